import { zoneDayText } from '@/ui/format';

import { calendarDayText } from './calendar';

/** A day as typed, its parts not checked yet; `year` is null for a day typed without one. */
type DayForm = { year: number | null; month: number; day: number };

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
// One or two digits for the day and the month; the year, when given, in four.
const FINNISH_DAY = /^(\d{1,2})\.(\d{1,2})\.(\d{4})?$/;

/**
 * The day forms that the date fields take: "2026-12-24", "24.12.2026", "1.3.2027", and "26.12."
 * without a year (without its final dot it is no day). Null for any other text, spaces included.
 */
export function readDayForm(text: string): DayForm | null {
  const iso = ISO_DAY.exec(text);
  if (iso) return { year: Number(iso[1]), month: Number(iso[2]), day: Number(iso[3]) };
  const finnish = FINNISH_DAY.exec(text);
  if (!finnish) return null;
  return {
    year: finnish[3] === undefined ? null : Number(finnish[3]),
    month: Number(finnish[2]),
    day: Number(finnish[1]),
  };
}

/**
 * The calendar day a typed date names, as "YYYY-MM-DD", or null for a text that names no whole
 * day (a part of one, another form, a day the month does not have). A day without its year is one
 * of the year in `zone` at `now`. Surrounding spaces are ignored.
 */
export function readWholeDay(text: string, zone: string, now: Date): string | null {
  const form = readDayForm(text.trim());
  if (!form) return null;
  const year = form.year ?? Number(zoneDayText(zone, now).slice(0, 4));
  return calendarDayText(year, form.month, form.day);
}
