import type { BookingFilter } from '@/session/garageApi';

// Every query key of the app: an ordered list that begins with its family word. Called with fewer
// arguments, a builder gives the leading part of its keys, which is what invalidation matches by
// whole elements: queryKeys.repairs() is the bare family ["repairs"].
function key(family: string, ...parts: unknown[]): readonly unknown[] {
  const end = parts.indexOf(undefined);
  return [family, ...(end === -1 ? parts : parts.slice(0, end))];
}

export const queryKeys = {
  dashboard: (garageId?: string) => key('dashboard', garageId),
  bookings: (garageId?: string, filter?: BookingFilter) => key('bookings', garageId, filter),
  bookingsToday: (garageId?: string) => key('bookings-today', garageId),
  booking: (garageId?: string, id?: string) => key('booking', garageId, id),
  repairs: (garageId?: string, status?: string, search?: string) =>
    key('repairs', garageId, status, search),
  repair: (garageId?: string, id?: string) => key('repair', garageId, id),
  notifications: (garageId?: string, unreadOnly?: boolean) =>
    key('notifications', garageId, unreadOnly),
  notificationsHome: (garageId?: string) => key('notifications-home', garageId),
  unread: (garageId?: string) => key('unread', garageId),
  prefs: (garageId?: string) => key('prefs', garageId),
};
