import type { BookingStaff } from '@/contract';
import { queryKeys } from '@/state/queryKeys';
import { booking } from '@test/bookingFixtures';

import { bookingFilter } from '../bookingFilter';
import { bookingStaysIn } from '../bookingListMatch';

// 14 October 2026, 09:00 in Helsinki; the fixture booking starts at 10:00 Helsinki time that day.
const NOW = new Date('2026-10-14T06:00:00.000Z');
const HELSINKI = 'Europe/Helsinki';

beforeEach(() => jest.useFakeTimers({ now: NOW }));

describe('whether a changed booking stays in a loaded list', () => {
  it.each<[string, ReturnType<typeof bookingFilter>, Partial<BookingStaff>, boolean]>([
    ['every booking', bookingFilter('', ''), { status: 'CANCELLED' }, true],
    ['the confirmed ones, cancelled', bookingFilter('CONFIRMED', ''), { status: 'CANCELLED' }, false],
    ['the confirmed ones, still confirmed', bookingFilter('CONFIRMED', ''), {}, true],
    ['the cancelled ones, cancelled', bookingFilter('CANCELLED', ''), { status: 'CANCELLED' }, true],
    ['a day, moved within it', bookingFilter('', '2026-10-14'), { startAt: '2026-10-14T23:59:59.999Z' }, true],
    ['a day, moved to the next', bookingFilter('', '2026-10-14'), { startAt: '2026-10-15T00:00:00.000Z' }, false],
    ['a day, moved to the one before', bookingFilter('', '2026-10-14'), { startAt: '2026-10-13T23:59:00.000Z' }, false],
    ['a day and a status, moved within the day', bookingFilter('CONFIRMED', '2026-10-14'), { startAt: '2026-10-14T12:00:00.000Z' }, true],
  ])('a list of %s keeps it: %s', (_list, filter, change, stays) => {
    expect(bookingStaysIn(queryKeys.bookings('g1', filter), booking(change), HELSINKI)).toBe(stays);
  });

  it.each<[string, Partial<BookingStaff>, string, boolean]>([
    ['still confirmed today', {}, HELSINKI, true],
    ['moved to tomorrow', { startAt: '2026-10-15T07:00:00.000Z' }, HELSINKI, false],
    ['completed', { status: 'COMPLETED' }, HELSINKI, false],
    ['moved to late today, by the day of the garage zone', { startAt: '2026-10-14T23:30:00.000Z' }, HELSINKI, true],
    ['of today in Helsinki, in a zone where it is still yesterday', {}, 'America/Los_Angeles', false],
  ])('Home\'s today keeps a booking %s: %s', (_case, change, zone, stays) => {
    expect(bookingStaysIn(queryKeys.bookingsToday('g1'), booking(change), zone)).toBe(stays);
  });
});
