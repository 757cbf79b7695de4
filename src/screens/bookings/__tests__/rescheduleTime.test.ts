import { readRescheduleTime } from '../rescheduleTime';

const HELSINKI = 'Europe/Helsinki';
// The messages as the user reads them.
const NOT_A_TIME = 'Aika ei kelpaa: kirjoita se muodossa 2026-10-14T10:00 tai 14.10.2026 klo 10.00';
const NO_SUCH_TIME = 'Aika ei kelpaa: päivää tai kellonaikaa ei ole olemassa';
const SKIPPED_TIME = 'Aika ei kelpaa: kellonaika jää kellojen siirron väliin';

describe('readRescheduleTime', () => {
  it.each([
    ['2026-10-14T10:00:00', HELSINKI, '2026-10-14T07:00:00.000Z'],
    ['2026-10-14T10:00:00', 'UTC', '2026-10-14T10:00:00.000Z'],
    ['2026-10-14T10:00', 'America/New_York', '2026-10-14T14:00:00.000Z'],
    ['2026-01-14T10:00', HELSINKI, '2026-01-14T08:00:00.000Z'],
    ['2026-10-14T10:00:00Z', HELSINKI, '2026-10-14T10:00:00.000Z'],
    ['2026-10-14T10:00:00.5Z', HELSINKI, '2026-10-14T10:00:00.500Z'],
    ['2026-10-14T10:00:00+03:00', 'UTC', '2026-10-14T07:00:00.000Z'],
    ['2026-10-14T22:30-05:00', HELSINKI, '2026-10-15T03:30:00.000Z'],
    ['2028-02-29T12:00Z', HELSINKI, '2028-02-29T12:00:00.000Z'],
    ['2000-02-29T12:00Z', HELSINKI, '2000-02-29T12:00:00.000Z'],
    ['2400-02-29T12:00Z', HELSINKI, '2400-02-29T12:00:00.000Z'],
    ['2028-01-31T12:00Z', HELSINKI, '2028-01-31T12:00:00.000Z'],
    ['2026-12-31T23:45', HELSINKI, '2026-12-31T21:45:00.000Z'],
    ['2026-12-01T08:00', 'UTC', '2026-12-01T08:00:00.000Z'],
    ['2026-11-01T00:00Z', HELSINKI, '2026-11-01T00:00:00.000Z'],
    ['2026-10-14T10:00+05:30', HELSINKI, '2026-10-14T04:30:00.000Z'],
    ['2026-10-14T10:00+23:59', HELSINKI, '2026-10-13T10:01:00.000Z'],
    ['2026-10-14T10:00-03:30', HELSINKI, '2026-10-14T13:30:00.000Z'],
    // more than three fraction digits are cut, never rounded up into the next second
    ['2026-10-14T10:00:59.9999Z', HELSINKI, '2026-10-14T10:00:59.999Z'],
    ['2026-10-14T10:00:59.9999', HELSINKI, '2026-10-14T07:00:59.999Z'],
    // a repeated hour of the autumn change takes the earlier instant (summer time, +03:00)
    ['2026-10-25T03:30', HELSINKI, '2026-10-25T00:30:00.000Z'],
    ['2026-10-25T04:30', HELSINKI, '2026-10-25T02:30:00.000Z'],
    ['2026-03-29T02:59:59.999', HELSINKI, '2026-03-29T00:59:59.999Z'],
    ['2026-03-29T04:00', HELSINKI, '2026-03-29T01:00:00.000Z'],
    // spaces around a time are not part of it
    [' 2026-10-14T10:00', HELSINKI, '2026-10-14T07:00:00.000Z'],
    ['2026-10-14T10:00Z  ', HELSINKI, '2026-10-14T10:00:00.000Z'],
    // the Finnish forms, a wall-clock time of the device
    ['14.10.2026 10:00', HELSINKI, '2026-10-14T07:00:00.000Z'],
    ['28.12.2026 klo 10.00', HELSINKI, '2026-12-28T08:00:00.000Z'],
    ['28.12.2026 9:30', HELSINKI, '2026-12-28T07:30:00.000Z'],
    ['1.3.2027 klo 7.05', 'UTC', '2027-03-01T07:05:00.000Z'],
    ['  5.1.2027 23:59 ', HELSINKI, '2027-01-05T21:59:00.000Z'],
    ['29.2.2028 klo 12.00', 'UTC', '2028-02-29T12:00:00.000Z'],
    ['25.10.2026 klo 3.30', HELSINKI, '2026-10-25T00:30:00.000Z'],
    ['29.3.2026 klo 4.00', HELSINKI, '2026-03-29T01:00:00.000Z'],
    // "klo" with a whole hour, or with the minutes after a colon
    ['27.12.2026 klo 14', HELSINKI, '2026-12-27T12:00:00.000Z'],
    ['1.3.2027 klo 7', 'UTC', '2027-03-01T07:00:00.000Z'],
    ['01.03.2027 klo 07', 'UTC', '2027-03-01T07:00:00.000Z'],
    [' 27.12.2026 klo 0 ', HELSINKI, '2026-12-26T22:00:00.000Z'],
    ['27.12.2026 klo 14:00', HELSINKI, '2026-12-27T12:00:00.000Z'],
    ['1.3.2027 klo 7:05', 'UTC', '2027-03-01T07:05:00.000Z'],
    ['29.2.2028 klo 23:59', 'UTC', '2028-02-29T23:59:00.000Z'],
  ])('reads %j on a device in %s as %s', (text, zone, iso) => {
    expect(readRescheduleTime(text, zone)).toBe(iso);
  });

  it.each([
    ['huomenna', NOT_A_TIME],
    ['', NOT_A_TIME],
    ['2026-10-14 10:00', NOT_A_TIME],
    ['2026-10-14', NOT_A_TIME],
    ['2026-10-14T10', NOT_A_TIME],
    ['2026-10-14T10:00:00.Z', NOT_A_TIME],
    ['2026-10-14T10:00+0300', NOT_A_TIME],
    ['14.10.2026', NOT_A_TIME],
    ['14.10.26 10:00', NOT_A_TIME],
    ['14.10.2026 10.00', NOT_A_TIME],
    ['14.10.2026 klo 10.0', NOT_A_TIME],
    ['14.10.2026 klo 10:0', NOT_A_TIME],
    ['14.10.2026 klo 100', NOT_A_TIME],
    ['14.10.2026 klo', NOT_A_TIME],
    ['14.10.2026 10', NOT_A_TIME],
    ['14.10.2026  10:00', NOT_A_TIME],
    // text before or after a good time
    ['ma 2026-10-14T10:00', NOT_A_TIME],
    ['2026-10-14T10:00 asti', NOT_A_TIME],
    ['ma 14.10.2026 klo 10.00', NOT_A_TIME],
    ['14.10.2026 klo 10.00 asti', NOT_A_TIME],
    ['14.10.2026 klo 10 asti', NOT_A_TIME],
    ['14.10.2026 10:00 asti', NOT_A_TIME],
    ['29.2.2027 klo 10.00', NO_SUCH_TIME],
    ['29.2.2027 klo 10', NO_SUCH_TIME],
    ['31.4.2027 klo 10:00', NO_SUCH_TIME],
    ['14.10.2026 klo 24', NO_SUCH_TIME],
    ['14.10.2026 klo 7.60', NO_SUCH_TIME],
    ['14.10.2026 klo 7:60', NO_SUCH_TIME],
    ['31.4.2027 10:00', NO_SUCH_TIME],
    ['14.10.2026 klo 24.00', NO_SUCH_TIME],
    ['14.10.2026 10:60', NO_SUCH_TIME],
    ['29.3.2026 klo 3.30', SKIPPED_TIME],
    ['2026-13-01T10:00', NO_SUCH_TIME],
    ['2026-00-10T10:00', NO_SUCH_TIME],
    ['2026-10-00T10:00', NO_SUCH_TIME],
    ['2026-02-30T10:00', NO_SUCH_TIME],
    ['2026-02-29T10:00', NO_SUCH_TIME],
    ['2100-02-29T10:00Z', NO_SUCH_TIME],
    ['2026-04-31T10:00', NO_SUCH_TIME],
    ['2026-10-14T24:30', NO_SUCH_TIME],
    ['2026-10-14T24:00', NO_SUCH_TIME],
    ['2026-10-14T10:60', NO_SUCH_TIME],
    ['2026-10-14T10:00:60Z', NO_SUCH_TIME],
    ['2026-10-14T10:00+24:00', NO_SUCH_TIME],
    ['2026-10-14T10:00+03:75', NO_SUCH_TIME],
    ['2026-03-29T03:30', SKIPPED_TIME],
  ])('refuses %j with its message', (text, message) => {
    expect(() => readRescheduleTime(text, HELSINKI)).toThrow(new Error(message));
  });

  it.each([
    ['31.12.9999 klo 23.30', 'America/New_York'],
    ['9999-12-31T23:30-01:00', HELSINKI],
  ])('refuses %j, whose instant falls past the year 9999, on a device in %s', (text, zone) => {
    expect(() => readRescheduleTime(text, zone)).toThrow(new Error(NO_SUCH_TIME));
  });

  it('reads the last minute of the year 9999 in UTC', () => {
    expect(readRescheduleTime('31.12.9999 klo 23.59', 'UTC')).toBe('9999-12-31T23:59:00.000Z');
  });

  it('counts a skipped hour only in a zone that skips it', () => {
    expect(readRescheduleTime('2026-03-29T03:30', 'UTC')).toBe('2026-03-29T03:30:00.000Z');
  });

  it('defaults to the device zone', () => {
    // jest runs with the device zone UTC
    expect(readRescheduleTime('2026-10-14T10:00')).toBe('2026-10-14T10:00:00.000Z');
  });
});
