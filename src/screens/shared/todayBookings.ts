import type { BookingStaff } from '@/contract';
import { fetchBookings } from '@/session/garageApi';
import { todayRangeIso } from '@/ui/format';

/** The status of the bookings Home counts for today. */
const TODAY_STATUS = 'CONFIRMED';

/** Today's confirmed bookings, today being the zone's current date when the load starts. */
export async function fetchTodayConfirmed(garageId: string, timeZone: string): Promise<BookingStaff[]> {
  const bookings = await fetchBookings(garageId, todayRangeIso(timeZone));
  return bookings.filter((booking) => booking.status === TODAY_STATUS);
}

/** Whether a booking is one of today's confirmed ones, today being the zone's current date now. */
export function isTodayConfirmed(booking: BookingStaff, timeZone: string): boolean {
  const { from, to } = todayRangeIso(timeZone);
  return booking.status === TODAY_STATUS && startsWithin(booking, from, to);
}

/** Whether a booking starts within the bounds of a list load, as the service compares them. */
export function startsWithin(booking: BookingStaff, from: string | undefined, to: string | undefined): boolean {
  const start = Date.parse(booking.startAt);
  return (from === undefined || start >= Date.parse(from)) && (to === undefined || start <= Date.parse(to));
}
