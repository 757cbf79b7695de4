import { randomUUID } from 'node:crypto';

import {
  notificationTitleForLocale,
  type NotificationAggregateType,
  type NotificationEventType,
} from '../src/contract';
import type { ServiceContext } from './context';
import type { Store } from './store';

/** The one-line text under a notification's title that names its booking or repair request. */
export function targetSummary(store: Store, targetType: 'BOOKING' | 'REPAIR_REQUEST', targetId: string): string {
  if (targetType === 'BOOKING') {
    const booking = store.bookings.find((b) => b.id === targetId)!;
    const service = store.services.find((s) => s.id === booking.serviceId)!;
    return `${booking.bookingReference} · ${service.name} · ${booking.customerName}`;
  }
  const repair = store.repairs.find((r) => r.id === targetId)!;
  return `${repair.requestReference} · ${repair.vehicleMake} ${repair.vehicleModel} · ${repair.customerName}`;
}

/**
 * Adds an in-app notification about a booking or repair request for each recipient who keeps
 * the event enabled, leaving out the staff member whose action caused it.
 */
export function notifyStaff(
  { store, clock }: ServiceContext,
  garageId: string,
  type: NotificationEventType,
  target: { type: NotificationAggregateType; id: string },
  recipientIds: string[],
  actorId: string,
): void {
  const garage = store.garages.find((g) => g.id === garageId)!;
  const body = targetSummary(store, target.type, target.id);
  for (const userId of recipientIds) {
    if (userId === actorId || !store.preference(userId, garageId, type).inAppEnabled) continue;
    store.notifications.unshift({
      id: randomUUID(),
      userId,
      garageId,
      type,
      title: notificationTitleForLocale(type, garage.locale)!,
      body,
      targetType: target.type,
      targetId: target.id,
      readAt: null,
      createdAt: clock.iso(),
    });
  }
}

export function garageMemberIds({ store }: ServiceContext, garageId: string): string[] {
  return store.memberships.filter((m) => m.garageId === garageId).map((m) => m.userId);
}
