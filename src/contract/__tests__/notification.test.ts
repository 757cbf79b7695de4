/*
 * Covers notifications as a client reads them, one by one, as a page and as an unread count, then
 * the preferences it sends back and the titles chosen by locale. The shape tests spread one change
 * over a shared unread notification, which also serves as the page's only item. The title tests
 * call the lookup function directly, because its fallback and its answer for unknown codes are
 * behaviour that no schema expresses.
 */
import {
  NOTIFICATION_EVENT_TYPES,
  NOTIFICATION_TITLE_EN,
  NOTIFICATION_TITLE_FI,
  NotificationDtoSchema,
  NotificationListResponseSchema,
  UnreadCountResponseSchema,
  UpdateNotificationPreferencesSchema,
  notificationTitleForLocale,
} from '../index';
import { failedPaths, validated } from './validation';

const notification = {
  id: '3f2504e0-4f89-11d3-9a0c-0305e82c3301',
  type: 'BOOKING_CREATED',
  title: 'Uusi ajanvaraus',
  body: 'Maija, 5.1. klo 8.00',
  targetType: 'BOOKING',
  targetId: 'b1',
  readAt: null,
  createdAt: '2026-01-05T06:00:00.000Z',
};

describe('NotificationDtoSchema', () => {
  it('accepts an unread notification', () => {
    expect(validated(NotificationDtoSchema, notification).readAt).toBeNull();
  });

  // Unread is expressed by a null read time, so the key must still be present; undefined is
  // refused where null passes.
  it.each([
    ['an id that is not a UUID', { id: 'n1' }, 'id'],
    ['an empty target id', { targetId: '' }, 'targetId'],
    ['a target type other than the two', { targetType: 'CUSTOMER' }, 'targetType'],
    ['an event type outside the eight', { type: 'BOOKING_DELETED' }, 'type'],
    ['a read time with an offset', { readAt: '2026-01-05T08:00:00+02:00' }, 'readAt'],
    ['no read time field', { readAt: undefined }, 'readAt'],
  ])('refuses %s', (_case, change, path) => {
    expect(failedPaths(NotificationDtoSchema, { ...notification, ...change })).toEqual([path]);
  });
});

describe('NotificationListResponseSchema', () => {
  // Null is accepted in place of a cursor, and any other value must have the form of a UUID.
  it.each([
    [null, true],
    ['3f2504e0-4f89-11d3-9a0c-0305e82c3301', true],
    ['next-page', false],
  ])('takes the cursor %s: %s', (nextCursor, valid) => {
    expect(NotificationListResponseSchema.safeParse({ items: [notification], nextCursor }).success).toBe(valid);
  });
});

describe('UnreadCountResponseSchema', () => {
  // A count given as text isn't converted, so '3' fails although 3 would pass.
  it.each([
    [0, true],
    [12, true],
    [-1, false],
    [1.5, false],
    ['3', false],
  ])('takes %j: %s', (count, valid) => {
    expect(UnreadCountResponseSchema.safeParse({ count }).success).toBe(valid);
  });
});

describe('UpdateNotificationPreferencesSchema', () => {
  // The modulo wraps round the event types, so a list longer than their number still gets known
  // types: with eight types, entry 9 has index 8 and 8 % 8 = 0 picks the first again.
  const entries = (length: number) =>
    Array.from({ length }, (_, i) => ({
      eventType: NOTIFICATION_EVENT_TYPES[i % NOTIFICATION_EVENT_TYPES.length],
      inAppEnabled: true,
      pushEnabled: false,
    }));

  it.each([
    [0, false],
    [1, true],
    [8, true],
    [9, false],
  ])('takes a list of %s entries: %s', (length, valid) => {
    expect(UpdateNotificationPreferencesSchema.safeParse({ preferences: entries(length) }).success).toBe(valid);
  });

  // A missing pushEnabled stays missing instead of becoming false, so the receiver can tell "not
  // mentioned" from "switched off". The refusal path includes the entry's position, 0.
  it('accepts an entry without pushEnabled and refuses one without inAppEnabled', () => {
    const entry = { eventType: 'REPAIR_REQUEST_READY', inAppEnabled: false };
    expect(validated(UpdateNotificationPreferencesSchema, { preferences: [entry] })).toEqual({ preferences: [entry] });
    expect(
      failedPaths(UpdateNotificationPreferencesSchema, { preferences: [{ eventType: 'REPAIR_REQUEST_READY' }] }),
    ).toEqual(['preferences.0.inAppEnabled']);
  });
});

describe('notification titles', () => {
  // Object.keys follows the order of definition and toEqual compares positions, so the titles must
  // be listed in the same order as the event types, not merely cover them.
  it('title every event type in both languages', () => {
    expect(Object.keys(NOTIFICATION_TITLE_FI)).toEqual([...NOTIFICATION_EVENT_TYPES]);
    expect(Object.keys(NOTIFICATION_TITLE_EN)).toEqual([...NOTIFICATION_EVENT_TYPES]);
  });

  // Any locale starting with en, in either case, selects English, which is why 'english' works.
  // There is no trimming, so ' en' falls back to Finnish like sv, an empty string, null and
  // undefined.
  it.each([
    ['EN-GB', 'Vehicle ready'],
    ['english', 'Vehicle ready'],
    ['en', 'Vehicle ready'],
    ['fi-FI', 'Ajoneuvo valmis'],
    ['sv', 'Ajoneuvo valmis'],
    ['', 'Ajoneuvo valmis'],
    [' en', 'Ajoneuvo valmis'],
    [null, 'Ajoneuvo valmis'],
    [undefined, 'Ajoneuvo valmis'],
  ])('for the locale %j is %s', (locale, title) => {
    expect(notificationTitleForLocale('REPAIR_REQUEST_READY', locale)).toBe(title);
  });

  // Every plain object inherits constructor and toString, so a bare property lookup would return a
  // function for these codes. The second call leaves the locale out and must find nothing either.
  it.each(['BOOKING_DELETED', 'constructor', 'toString'])('is absent for the code %s', (code) => {
    expect(notificationTitleForLocale(code, 'en')).toBeUndefined();
    expect(notificationTitleForLocale(code)).toBeUndefined();
  });
});
