import type { BookingFilter } from '@/session/garageApi';

/** The list's status chips; the empty code lists every status. */
export const BOOKING_FILTER_CODES = ['', 'CONFIRMED', 'CANCELLED', 'COMPLETED', 'NO_SHOW'] as const;

/**
 * The list filter: the status when one is chosen, and with a date text the whole UTC day it names.
 * The date text is passed on as typed; the server judges it.
 */
export function bookingFilter(status: string, dateText: string): BookingFilter {
  return {
    ...(status !== '' && { status }),
    ...(dateText !== '' && { from: `${dateText}T00:00:00.000Z`, to: `${dateText}T23:59:59.999Z` }),
  };
}
