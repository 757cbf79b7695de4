import { isCalendarDay } from './calendar';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The calendar day a typed date names, as "YYYY-MM-DD", or null for a text that names no whole
 * day (a part of one, another form, a day the month does not have). Surrounding spaces are ignored.
 */
export function readWholeDay(text: string): string | null {
  const match = ISO_DAY.exec(text.trim());
  if (!match) return null;
  const [day, year, month, date] = [match[0], Number(match[1]), Number(match[2]), Number(match[3])];
  return isCalendarDay(year, month, date) ? day : null;
}
