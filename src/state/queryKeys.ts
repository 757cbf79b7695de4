import type { BookingFilter } from '../session/garageApi';

// Every query key of the app. A key is an ordered list that begins with its family word; the bare
// family words are the prefixes that invalidation matches by whole leading elements.
export const queryFamilies = {
  dashboard: ['dashboard'],
  bookings: ['bookings'],
  bookingsToday: ['bookings-today'],
  booking: ['booking'],
  repairs: ['repairs'],
  repair: ['repair'],
  notifications: ['notifications'],
  notificationsHome: ['notifications-home'],
  unread: ['unread'],
  prefs: ['prefs'],
} as const;

export const queryKeys = {
  dashboard: (garageId: string) => [...queryFamilies.dashboard, garageId] as const,
  bookings: (garageId: string, filter: BookingFilter) =>
    [...queryFamilies.bookings, garageId, filter] as const,
  bookingsToday: (garageId: string) => [...queryFamilies.bookingsToday, garageId] as const,
  booking: (garageId: string, id: string) => [...queryFamilies.booking, garageId, id] as const,
  repairs: (garageId: string, status: string, search: string) =>
    [...queryFamilies.repairs, garageId, status, search] as const,
  repair: (garageId: string, id: string) => [...queryFamilies.repair, garageId, id] as const,
  notifications: (garageId: string, unreadOnly: boolean) =>
    [...queryFamilies.notifications, garageId, unreadOnly] as const,
  notificationsHome: (garageId: string) => [...queryFamilies.notificationsHome, garageId] as const,
  unread: (garageId: string) => [...queryFamilies.unread, garageId] as const,
  prefs: (garageId: string) => [...queryFamilies.prefs, garageId] as const,
};
