import { formatDateTime, formatEur, todayRangeIso } from '../format';

describe('formatDateTime', () => {
  it.each([
    ['2025-03-05T12:00:00.000Z', 'Europe/Helsinki', '5.3.2025 klo 14.00'],
    ['2025-03-05T12:00:00.000Z', 'UTC', '5.3.2025 klo 12.00'],
    ['2025-03-05T22:30:00Z', 'Europe/Helsinki', '6.3.2025 klo 0.30'],
  ])('shows %s in %s as %s', (iso, zone, expected) => {
    expect(formatDateTime(iso, zone)).toBe(expected);
  });

  it('uses the device zone when none is given', () => {
    expect(formatDateTime('2025-03-05T12:00:00.000Z')).toBe('5.3.2025 klo 12.00');
  });

  it.each([
    ['not a date', 'Europe/Helsinki'],
    ['12', 'UTC'],
    ['', undefined],
    ['2025-03-05T12:00:00.000Z', 'Mars/Olympus_Mons'],
  ])('returns %j unchanged when it cannot format it (zone %s)', (text, zone) => {
    expect(formatDateTime(text, zone)).toBe(text);
  });
});

describe('formatEur', () => {
  const nbsp = (s: string) => s.replace(/[\u00a0\u202f]/g, ' ');

  it.each([
    [null, '—'],
    [undefined, '—'],
    [0, '0,00 €'],
    [12345, '123,45 €'],
    [123456789, '1 234 567,89 €'],
    [-500, '−5,00 €'],
  ])('formats %p cents as %s', (cents, expected) => {
    expect(nbsp(formatEur(cents))).toBe(expected);
  });

  it('formats an absent amount as a dash', () => {
    expect(formatEur()).toBe('—');
  });
});

describe('todayRangeIso', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['2025-03-05T23:30:00Z', 'Europe/Helsinki', '2025-03-06'],
    ['2025-03-05T23:30:00Z', 'UTC', '2025-03-05'],
    ['2025-03-05T23:30:00Z', undefined, '2025-03-05'],
    ['2025-03-06T02:00:00Z', 'America/New_York', '2025-03-05'],
  ])('at %s in %s covers the UTC day of %s', (now, zone, date) => {
    jest.useFakeTimers({ now: new Date(now) });
    expect(todayRangeIso(zone)).toEqual({ from: `${date}T00:00:00.000Z`, to: `${date}T23:59:59.999Z` });
  });

  it('fails on an unknown zone', () => {
    expect(() => todayRangeIso('Not/AZone')).toThrow(RangeError);
  });
});
