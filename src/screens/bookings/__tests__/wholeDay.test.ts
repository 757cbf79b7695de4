import { readWholeDay } from '../wholeDay';

const HELSINKI = 'Europe/Helsinki';
// 00:30 on New Year's Day in Helsinki, still the old year in UTC.
const NEW_YEAR_NIGHT = new Date('2026-12-31T22:30:00.000Z');
const LEAP_YEAR = new Date('2028-06-15T12:00:00.000Z');

describe('readWholeDay', () => {
  it.each([
    ['2026-12-24', '2026-12-24'],
    ['24.12.2026', '2026-12-24'],
    ['1.3.2027', '2027-03-01'],
    ['01.03.2027', '2027-03-01'],
    ['29.2.2028', '2028-02-29'],
    ['2028-02-29', '2028-02-29'],
    ['  2026-10-14 ', '2026-10-14'],
    [' 14.10.2026', '2026-10-14'],
    // a day without its year is one of the year in the garage's zone
    ['26.12.', '2027-12-26'],
    ['1.3.', '2027-03-01'],
    ['01.03.', '2027-03-01'],
    [' 6.1. ', '2027-01-06'],
  ])('reads %j as %s', (text, day) => {
    expect(readWholeDay(text, HELSINKI, NEW_YEAR_NIGHT)).toBe(day);
  });

  it.each([
    ['UTC', NEW_YEAR_NIGHT, '2026-12-26'],
    [HELSINKI, LEAP_YEAR, '2028-12-26'],
  ])('takes the year of a day without one from the zone %s at the given time', (zone, now, day) => {
    expect(readWholeDay('26.12.', zone, now)).toBe(day);
  });

  it('reads the 29th of February without a year only in a leap year', () => {
    expect(readWholeDay('29.2.', HELSINKI, LEAP_YEAR)).toBe('2028-02-29');
    expect(readWholeDay('29.2.', HELSINKI, NEW_YEAR_NIGHT)).toBeNull();
  });

  it.each([
    ['', 'nothing'],
    ['2026-1', 'a part of a day'],
    ['2026-10-1', 'a one-digit ISO day'],
    ['24.12', 'a day and month without the final dot'],
    ['24.12.2', 'a year being typed'],
    ['24.12.202', 'a year being typed'],
    ['24.12.26', 'a two-digit year'],
    ['2027-04-31', 'the 31st of April'],
    ['31.4.2027', 'the 31st of April'],
    ['31.4.', 'the 31st of April'],
    ['29.2.2027', 'the 29th of February of a common year'],
    ['2027-02-29', 'the 29th of February of a common year'],
    ['0.1.2027', 'day 0'],
    ['0.1.', 'day 0'],
    ['1.13.2027', 'month 13'],
    ['1.13.', 'month 13'],
    ['124.12.', 'a three-digit day'],
    ['24/12/2026', 'another form'],
    ['2026-12-24T10:00', 'a time'],
    // text before or after a good day
    ['x2026-12-24', 'text before the ISO form'],
    ['2026-12-24x', 'text after the ISO form'],
    ['ma 24.12.2026', 'text before the Finnish form'],
    ['24.12.2026 x', 'text after the Finnish form'],
    ['ma 24.12.', 'text before a day without its year'],
    ['24.12.x', 'text after a day without its year'],
  ])('gives no day for %j (%s)', (text) => {
    expect(readWholeDay(text, HELSINKI, NEW_YEAR_NIGHT)).toBeNull();
  });
});
