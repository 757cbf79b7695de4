import { readWholeDay } from '../wholeDay';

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
  ])('reads %j as %s', (text, day) => {
    expect(readWholeDay(text)).toBe(day);
  });

  it.each([
    ['', 'nothing'],
    ['2026-1', 'a part of a day'],
    ['2026-10-1', 'a one-digit ISO day'],
    ['24.12.', 'a day without its year'],
    ['24.12.26', 'a two-digit year'],
    ['2027-04-31', 'the 31st of April'],
    ['31.4.2027', 'the 31st of April'],
    ['29.2.2027', 'the 29th of February of a common year'],
    ['2027-02-29', 'the 29th of February of a common year'],
    ['0.1.2027', 'day 0'],
    ['1.13.2027', 'month 13'],
    ['24/12/2026', 'another form'],
    ['2026-12-24T10:00', 'a time'],
  ])('gives no day for %j (%s)', (text) => {
    expect(readWholeDay(text)).toBeNull();
  });
});
