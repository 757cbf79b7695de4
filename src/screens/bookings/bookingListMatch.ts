import type { QueryKey } from '@tanstack/react-query';

import type { BookingStaff } from '@/contract';
import { isTodayConfirmed, startsWithin } from '@/screens/shared/todayBookings';
import type { BookingFilter } from '@/session/garageApi';

/**
 * Whether a changed booking still belongs in the loaded list under `listKey`, by the bounds that
 * list's load asked for: a booking list's status and day range, or Home's today's confirmed ones
 * in the garage's zone `timeZone` as of now.
 */
export function bookingStaysIn(listKey: QueryKey, booking: BookingStaff, timeZone: string): boolean {
  if (listKey[0] === 'bookings-today') return isTodayConfirmed(booking, timeZone);
  const filter = (listKey[2] ?? {}) as BookingFilter;
  return (filter.status === undefined || booking.status === filter.status) && startsWithin(booking, filter.from, filter.to);
}
