const LOCALE = 'fi-FI';
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/i;

export function formatDateTime(iso: string, timeZone?: string): string {
  try {
    if (!ISO_DATE_TIME.test(iso)) return iso;
    const instant = new Date(iso);
    return new Intl.DateTimeFormat(LOCALE, { dateStyle: 'short', timeStyle: 'short', timeZone }).format(instant);
  } catch {
    return iso;
  }
}

const eur = new Intl.NumberFormat(LOCALE, {
  style: 'currency',
  currency: 'EUR',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

export function formatEur(cents?: number | null): string {
  if (cents === null || cents === undefined) return '—';
  return eur.format(cents / 100);
}

/** The calendar day of an instant in a zone (the device's when none is given), "YYYY-MM-DD". */
export function zoneDayText(timeZone: string | undefined, instant: Date): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`;
}

export function todayRangeIso(timeZone?: string): { from: string; to: string } {
  const date = zoneDayText(timeZone, new Date());
  return { from: `${date}T00:00:00.000Z`, to: `${date}T23:59:59.999Z` };
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The device's calendar day of an instant, "YYYY-MM-DD". */
export function localDayText(instant: Date): string {
  return `${String(instant.getFullYear()).padStart(4, '0')}-${pad2(instant.getMonth() + 1)}-${pad2(instant.getDate())}`;
}

/** The device's wall-clock time of an instant to the minute, "YYYY-MM-DDTHH:MM". */
export function localMinuteText(instant: Date): string {
  return `${localDayText(instant)}T${pad2(instant.getHours())}:${pad2(instant.getMinutes())}`;
}

/** The wall-clock hours and minutes of an instant in a zone, two digits each, on a 24-hour clock. */
export function zoneClock(timeZone: string, instant: Date): { hh: string; mm: string } {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return { hh: part('hour'), mm: part('minute') };
}
