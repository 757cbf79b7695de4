/*
 * Serves a member's notifications and the preferences for receiving them. Each route takes the
 * membership from the request and narrows the store to that user in that garage, so neither
 * another member's entries nor the same user's in another garage are reachable. Reading and
 * marking share `inbox`, while both preference routes answer through `preferences`. The store's
 * records are changed in place, so there is no separate save step.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { NOTIFICATION_EVENT_TYPES, UpdateNotificationPreferencesSchema } from '../../src/contract';
import { memberOf, type ServiceContext } from '../context';
import { HttpError, notFound, validate } from '../errors';
import { liveDevices } from '../registrations';
import type { MembershipRecord } from '../store';
import { notificationView } from '../views';

const DEFAULT_PAGE_SIZE = 20;

/**
 * Query values arrive as strings. `unreadOnly` stays one, since converting "false" to a boolean
 * would give true. `limit` is checked as digits, then as a number: "007" becomes 7, while "0" and
 * "101" are refused.
 */
const NotificationQuerySchema = z.object({
  unreadOnly: z.enum(['true', 'false']).optional(),
  // Decimal digits only: Number() would also take "0x10", "1e1" or " 5".
  limit: z
    .string()
    .regex(/^[0-9]+$/, 'Expected decimal digits')
    .transform(Number)
    .pipe(z.number().int().min(1).max(100))
    .optional(),
  cursor: z.guid().optional(),
});

type NotificationParams = { Params: { garageId: string; notificationId: string } };

export function notificationRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { store, clock } = context;

  // Filtering makes a new array but keeps the store's newest-first order and its very records, so
  // setting `readAt` on one changes the store.
  const inbox = ({ userId, garageId }: MembershipRecord) =>
    store.notifications.filter((n) => n.userId === userId && n.garageId === garageId);

  /** Push can be offered once the user has a device that takes push notifications. */
  const pushAvailable = (userId: string) =>
    liveDevices(context).some((d) => d.userId === userId && d.pushEnabled && d.pushToken !== null);

  // Availability belongs to the user, not to the event type, so it is worked out once. An event
  // type without a stored preference gets one with both channels on.
  const preferences = ({ userId, garageId }: MembershipRecord) => {
    const available = pushAvailable(userId);
    return NOTIFICATION_EVENT_TYPES.map((eventType) => {
      const { inAppEnabled, pushEnabled } = store.preference(userId, garageId, eventType);
      return { eventType, inAppEnabled, pushEnabled, pushAvailable: available };
    });
  };

  app.get('/notifications', async (request) => {
    const membership = memberOf(request);
    const query = validate(NotificationQuerySchema, request.query);
    const items = inbox(membership).filter((n) => query.unreadOnly !== 'true' || n.readAt === null);
    // The cursor names the first item of the wanted page, not the last one seen. With 45 items and
    // a limit of 20, the pages start at 0, 20 and 40; the last one's end, 60, lies past the list,
    // so `nextCursor` is null. Newer arrivals do not shift a page, because its start is found by
    // id.
    const start = query.cursor ? items.findIndex((n) => n.id === query.cursor) : 0;
    if (start < 0) throw new HttpError(400, 'cursor: no such notification');
    const end = start + (query.limit ?? DEFAULT_PAGE_SIZE);
    return {
      items: items.slice(start, end).map(notificationView),
      nextCursor: items[end]?.id ?? null,
    };
  });

  app.get('/notifications/unread-count', async (request) => {
    return { count: inbox(memberOf(request)).filter((n) => n.readAt === null).length };
  });

  app.patch<NotificationParams>('/notifications/:notificationId/read', async (request) => {
    const notification = inbox(memberOf(request)).find((n) => n.id === request.params.notificationId);
    if (!notification) throw notFound('Notification');
    // Keeps the first reading time when the request is repeated.
    notification.readAt ??= clock.iso();
    return notificationView(notification);
  });

  app.post('/notifications/mark-all-read', async (request, reply) => {
    // Taken once, so the entries marked together carry the same time.
    const now = clock.iso();
    for (const notification of inbox(memberOf(request))) notification.readAt ??= now;
    return reply.code(204).send();
  });

  app.get('/notification-preferences', async (request) => preferences(memberOf(request)));

  app.patch('/notification-preferences', async (request) => {
    const membership = memberOf(request);
    const body = validate(UpdateNotificationPreferencesSchema, request.body);
    const available = pushAvailable(membership.userId);
    // Pairs each entry with its stored record before anything is written, so a 409 below leaves
    // the preferences untouched.
    const changes = body.preferences.map((entry) => ({
      entry,
      stored: store.preference(membership.userId, membership.garageId, entry.eventType),
    }));
    // Only a real change is refused without a device: with true stored, sending true passes and
    // sending false gives 409. A client can therefore send back the values it received while
    // changing just the in-app ones.
    if (!available && changes.some(({ entry, stored }) => entry.pushEnabled !== undefined && entry.pushEnabled !== stored.pushEnabled)) {
      throw new HttpError(409, 'Push notifications are not available until a device is registered for them');
    }
    // Entries for the same event type share one record, so the last of them wins.
    for (const { entry, stored } of changes) {
      stored.inAppEnabled = entry.inAppEnabled;
      if (entry.pushEnabled !== undefined) stored.pushEnabled = entry.pushEnabled;
    }
    return preferences(membership);
  });
}
