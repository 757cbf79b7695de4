import type { BookingStaff } from '@/contract';
import { fetchBookings } from '@/session/garageApi';
import { todayRangeIso } from '@/ui/format';

/** Today's confirmed bookings, today being the zone's current date when the load starts. */
export async function fetchTodayConfirmed(garageId: string, timeZone: string): Promise<BookingStaff[]> {
  const bookings = await fetchBookings(garageId, todayRangeIso(timeZone));
  return bookings.filter((booking) => booking.status === 'CONFIRMED');
}
