import { zoneDayText } from '@/ui/format';

import { isCalendarDay } from './calendar';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const FINNISH_DAY = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;
const DAY_OF_THIS_YEAR = /^(\d{1,2})\.(\d{1,2})\.$/;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function dayText(year: number, month: number, day: number): string | null {
  return isCalendarDay(year, month, day) ? `${pad(year, 4)}-${pad(month)}-${pad(day)}` : null;
}

/** "2026-12-24": the ISO form of a day. */
function readIsoDay(text: string): string | null {
  const match = ISO_DAY.exec(text);
  return match ? dayText(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

/** "24.12.2026", "1.3.2027": the Finnish form, one or two digits for the day and the month. */
function readFinnishDay(text: string): string | null {
  const match = FINNISH_DAY.exec(text);
  return match ? dayText(Number(match[3]), Number(match[2]), Number(match[1])) : null;
}

/** "26.12.": that day of the year the zone is in at `now`; without its final dot it is no day. */
function readDayOfThisYear(text: string, zone: string, now: Date): string | null {
  const match = DAY_OF_THIS_YEAR.exec(text);
  if (!match) return null;
  const year = Number(zoneDayText(zone, now).slice(0, 4));
  return dayText(year, Number(match[2]), Number(match[1]));
}

/**
 * The calendar day a typed date names, as "YYYY-MM-DD", or null for a text that names no whole
 * day (a part of one, another form, a day the month does not have). A day without its year is one
 * of the year in `zone` at `now`. Surrounding spaces are ignored.
 */
export function readWholeDay(text: string, zone: string, now: Date): string | null {
  const trimmed = text.trim();
  return readIsoDay(trimmed) ?? readFinnishDay(trimmed) ?? readDayOfThisYear(trimmed, zone, now);
}
