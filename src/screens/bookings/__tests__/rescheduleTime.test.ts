import { readRescheduleTime, rescheduleExample } from '../rescheduleTime';

const HELSINKI = 'Europe/Helsinki';
// Noon of the 1st of October in Helsinki.
const NOW = new Date('2026-10-01T09:00:00.000Z');
// 00:30 on New Year's Day in Helsinki, still the old year in UTC.
const NEW_YEAR_NIGHT = new Date('2026-12-31T22:30:00.000Z');
// The messages as the user reads them; the example is tomorrow at 10.00.
const NOT_A_TIME = 'Aika ei kelpaa: kirjoita se muodossa 2.10.2026 klo 10.00 tai 2026-10-02T10:00';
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
    // hours and minutes after a dot, without "klo"
    ['14.10.2026 10.00', HELSINKI, '2026-10-14T07:00:00.000Z'],
    ['5.1.2027 9.05', 'UTC', '2027-01-05T09:05:00.000Z'],
    // the ISO day followed by a time
    ['2027-01-05 14:00', HELSINKI, '2027-01-05T12:00:00.000Z'],
    ['2027-01-05 klo 14', HELSINKI, '2027-01-05T12:00:00.000Z'],
    ['2027-01-05 klo 14.30', 'UTC', '2027-01-05T14:30:00.000Z'],
    ['2027-01-05 9.30', 'UTC', '2027-01-05T09:30:00.000Z'],
    // a day without its year is its next one, today counting, also for a time already past
    ['5.1. klo 14', HELSINKI, '2027-01-05T12:00:00.000Z'],
    ['1.10. klo 8', HELSINKI, '2026-10-01T05:00:00.000Z'],
    ['30.9. klo 8', HELSINKI, '2027-09-30T05:00:00.000Z'],
    ['31.12. 23:59', 'UTC', '2026-12-31T23:59:00.000Z'],
    ['29.2. klo 12', 'UTC', '2028-02-29T12:00:00.000Z'],
    ['01.10. klo 07.15', 'UTC', '2026-10-01T07:15:00.000Z'],
    ['  5.1. 9.30 ', HELSINKI, '2027-01-05T07:30:00.000Z'],
  ])('reads %j on a device in %s as %s', (text, zone, iso) => {
    expect(readRescheduleTime(text, zone, NOW)).toBe(iso);
  });

  it.each([
    ['1.1. klo 12', HELSINKI, '2027-01-01T10:00:00.000Z'],
    ['1.1. klo 12', 'UTC', '2027-01-01T12:00:00.000Z'],
    ['31.12. klo 12', HELSINKI, '2027-12-31T10:00:00.000Z'],
    ['31.12. klo 12', 'UTC', '2026-12-31T12:00:00.000Z'],
  ])('takes the next %j by the day in the device zone %s', (text, zone, iso) => {
    expect(readRescheduleTime(text, zone, NEW_YEAR_NIGHT)).toBe(iso);
  });

  it.each([
    ['huomenna', NOT_A_TIME],
    ['', NOT_A_TIME],
    ['2026-10-14', NOT_A_TIME],
    ['2026-10-14T10', NOT_A_TIME],
    ['2026-10-14T10:00:00.Z', NOT_A_TIME],
    ['2026-10-14T10:00+0300', NOT_A_TIME],
    ['14.10.2026', NOT_A_TIME],
    ['14.10.26 10:00', NOT_A_TIME],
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
    ['ma 5.1. klo 14', NOT_A_TIME],
    ['5.1. klo 14 asti', NOT_A_TIME],
    // forms of the day or the time that neither field takes
    ['5.1 klo 14', NOT_A_TIME],
    ['5.1.klo 14', NOT_A_TIME],
    ['5.1.  klo 14', NOT_A_TIME],
    ['5.1. 14', NOT_A_TIME],
    ['5.1.27 klo 14', NOT_A_TIME],
    ['2027-1-5 14:00', NOT_A_TIME],
    ['2027-01-05 14', NOT_A_TIME],
    ['2027-01-05 14.0', NOT_A_TIME],
    ['2027-01-05T14.00', NOT_A_TIME],
    ['31.4. klo 10', NO_SUCH_TIME],
    ['0.1. klo 10', NO_SUCH_TIME],
    ['2027-02-29 10:00', NO_SUCH_TIME],
    ['5.1. klo 24', NO_SUCH_TIME],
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
    expect(() => readRescheduleTime(text, HELSINKI, NOW)).toThrow(new Error(message));
  });

  it.each([
    ['31.12.9999 klo 23.30', 'America/New_York'],
    ['9999-12-31T23:30-01:00', HELSINKI],
  ])('refuses %j, whose instant falls past the year 9999, on a device in %s', (text, zone) => {
    expect(() => readRescheduleTime(text, zone, NOW)).toThrow(new Error(NO_SUCH_TIME));
  });

  it('reads the last minute of the year 9999 in UTC', () => {
    expect(readRescheduleTime('31.12.9999 klo 23.59', 'UTC')).toBe('9999-12-31T23:59:00.000Z');
  });

  it('counts a skipped hour only in a zone that skips it', () => {
    expect(readRescheduleTime('2026-03-29T03:30', 'UTC')).toBe('2026-03-29T03:30:00.000Z');
  });

  it.each([
    [HELSINKI, NEW_YEAR_NIGHT, '2.1.2027 klo 10.00', '2027-01-02T10:00'],
    ['UTC', NEW_YEAR_NIGHT, '1.1.2027 klo 10.00', '2027-01-01T10:00'],
    ['UTC', new Date('2028-02-28T12:00:00.000Z'), '29.2.2028 klo 10.00', '2028-02-29T10:00'],
  ])('gives tomorrow at 10.00 in %s at %s as the example, and reads it back', (zone, now, finnish, iso) => {
    expect(rescheduleExample(zone, now)).toEqual({ finnish, iso });
    expect(readRescheduleTime(finnish, zone, now)).toBe(readRescheduleTime(iso, zone, now));
  });

  it('defaults to the device zone', () => {
    // jest runs with the device zone UTC
    expect(readRescheduleTime('2026-10-14T10:00')).toBe('2026-10-14T10:00:00.000Z');
  });
});
