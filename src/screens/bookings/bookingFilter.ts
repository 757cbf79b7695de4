import type { BookingFilter } from '@/session/garageApi';

/** The list's status chips; the empty code lists every status. */
export const BOOKING_FILTER_CODES = ['', 'CONFIRMED', 'CANCELLED', 'COMPLETED', 'NO_SHOW'] as const;

/** The list filter: the status when one is chosen, and with a day ("YYYY-MM-DD") its whole UTC day. */
export function bookingFilter(status: string, day: string): BookingFilter {
  return {
    ...(status !== '' && { status }),
    ...(day !== '' && { from: `${day}T00:00:00.000Z`, to: `${day}T23:59:59.999Z` }),
  };
}
