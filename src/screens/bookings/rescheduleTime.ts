import { fromZonedTime } from 'date-fns-tz/fromZonedTime';

import { zoneDayText } from '@/ui/format';

import { calendarDayText, isCalendarDay } from './calendar';
import { readDayForm } from './wholeDay';

export const NO_SUCH_TIME = 'Aika ei kelpaa: päivää tai kellonaikaa ei ole olemassa';
export const SKIPPED_TIME = 'Aika ei kelpaa: kellonaika jää kellojen siirron väliin';

// Date "T" hours:minutes, optional :seconds with an optional fraction, optional "Z" or ±hh:mm.
const ISO_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))?$/;
// A day form, one space, then "klo" and the hour with .minutes, :minutes or none, or hours and
// minutes after a dot or a colon without "klo"; hours in one or two digits.
const LOCAL_FORM = /^(\S+) (?:klo (\d{1,2})(?:[.:](\d{2}))?|(\d{1,2})[.:](\d{2}))$/;
const DAY_MS = 86_400_000;
// The longest wait for a day of the year: the 29th of February skips at most eight years.
const YEARS_TO_A_LEAP_DAY = 8;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The device's time zone, in which a time typed without an offset is read. */
function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Tomorrow at 10.00 in the zone, written in both forms the field takes, the Finnish one first. */
export function rescheduleExample(zone: string = deviceZone(), now: Date = new Date()) {
  const [year, month, day] = zoneDayText(zone, now).split('-').map(Number);
  const tomorrow = new Date(Date.UTC(year, month - 1, day + 1));
  const [y, m, d] = [tomorrow.getUTCFullYear(), tomorrow.getUTCMonth() + 1, tomorrow.getUTCDate()];
  return { finnish: `${d}.${m}.${y} klo 10.00`, iso: `${pad(y, 4)}-${pad(m)}-${pad(d)}T10:00` };
}

/** The refusal of a text that is no time, with the example of tomorrow. */
function notATime(zone: string = deviceZone(), now: Date = new Date()): string {
  const { finnish, iso } = rescheduleExample(zone, now);
  return `Aika ei kelpaa: kirjoita se muodossa ${finnish} tai ${iso}`;
}

/** A time as typed: its calendar parts, and its offset from UTC in minutes when it names one. */
type Reading = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millis: number;
  offsetMinutes: number | null;
};

/** "2026-10-14T10:00" up to "2026-10-14T10:00:00.000+03:00"; fraction digits past milliseconds are dropped. */
function readIsoForm(text: string): Reading | null {
  const match = ISO_FORM.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '00', fraction = '', zulu, sign, oh, om] = match;
  if (sign !== undefined && (Number(oh) > 23 || Number(om) > 59)) throw new Error(NO_SUCH_TIME);
  let offsetMinutes: number | null = zulu ? 0 : null;
  if (sign !== undefined) offsetMinutes = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
  return {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h),
    minute: Number(mi),
    second: Number(s),
    millis: Number(fraction.slice(0, 3).padEnd(3, '0')),
    offsetMinutes,
  };
}

/** The year of the next day with this month and day in the zone at `now`, today counting. */
function nextOccurrenceYear(month: number, day: number, zone: string, now: Date): number {
  const today = zoneDayText(zone, now);
  const thisYear = Number(today.slice(0, 4));
  for (let year = thisYear; year <= thisYear + YEARS_TO_A_LEAP_DAY; year += 1) {
    const text = calendarDayText(year, month, day);
    if (text !== null && text >= today) return year;
  }
  throw new Error(NO_SUCH_TIME);
}

/**
 * A day form of the date filter ("28.12.2026", "28.12.", "2026-12-28"), then "klo 10.00",
 * "klo 10:00", "klo 10", "10:00" or "10.00": a wall-clock time to the minute. A day without its
 * year is its next occurrence in the zone, today counting.
 */
function readLocalForm(text: string, zone: string, now: Date): Reading | null {
  const match = LOCAL_FORM.exec(text);
  const form = match ? readDayForm(match[1]) : null;
  if (!match || !form) return null;
  const [, , kloHour, kloMinute = '00', bareHour, bareMinute] = match;
  return {
    year: form.year ?? nextOccurrenceYear(form.month, form.day, zone, now),
    month: form.month,
    day: form.day,
    hour: Number(kloHour ?? bareHour),
    minute: Number(kloHour === undefined ? bareMinute : kloMinute),
    second: 0,
    millis: 0,
    offsetMinutes: null,
  };
}

type Clock = { year: number; month: number; day: number; hour: number; minute: number; second: number };

/** The calendar and clock of an instant in a zone, to the second. */
function clockIn(instant: Date, zone: string): Clock {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return {
    year: Number(part('year')),
    month: Number(part('month')),
    day: Number(part('day')),
    hour: Number(part('hour')),
    minute: Number(part('minute')),
    second: Number(part('second')),
  };
}

/** The wall-clock reading of an instant in a zone, to the millisecond ("2026-10-14T10:00:00.000"). */
function wallClockIn(instant: Date, zone: string): string {
  const { year, month, day, hour, minute, second } = clockIn(instant, zone);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${pad(instant.getUTCMilliseconds(), 3)}`;
}

/** The zone's offset from UTC at an instant, in milliseconds. */
function offsetAt(instant: Date, zone: string): number {
  const { year, month, day, hour, minute, second } = clockIn(instant, zone);
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, instant.getUTCMilliseconds());
  return wall.getTime() - instant.getTime();
}

/**
 * A wall-clock time of a named zone as an instant, or null when the zone cannot place it: a skipped
 * one fails, a repeated one is the earlier.
 */
function zonedInstant(wall: string, zone: string): Date | null {
  const instant = fromZonedTime(wall, zone);
  if (Number.isNaN(instant.getTime())) return null;
  if (wallClockIn(instant, zone) !== wall) throw new Error(SKIPPED_TIME);
  const offsetBefore = offsetAt(new Date(instant.getTime() - DAY_MS), zone);
  const earlier = new Date(instant.getTime() - (offsetBefore - offsetAt(instant, zone)));
  return earlier < instant && wallClockIn(earlier, zone) === wall ? earlier : instant;
}

/**
 * Reads a typed start time as the UTC text the server takes: the ISO form ("2026-10-14T10:00" up to
 * "2026-10-14T10:00:00.000+03:00") or a day form of the date filter followed by a time ("14.10.2026
 * klo 10.00", "14.10. klo 10", "2026-10-14 10:00", "14.10.2026 10.00"), spaces around it ignored.
 * Without "Z" or an offset it is a wall-clock time of the device's zone. Fails, with a message to
 * show, on any other text and on dates and times that do not exist.
 */
export function readRescheduleTime(text: string, zone: string = deviceZone(), now: Date = new Date()): string {
  const trimmed = text.trim();
  const reading = readIsoForm(trimmed) ?? readLocalForm(trimmed, zone, now);
  if (!reading) throw new Error(notATime(zone, now));
  const { year, month, day, hour, minute, second, millis, offsetMinutes } = reading;
  if (!isCalendarDay(year, month, day) || hour > 23 || minute > 59 || second > 59) {
    throw new Error(NO_SUCH_TIME);
  }

  let instant: Date | null;
  if (offsetMinutes !== null) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    instant = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    const wall = `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${pad(millis, 3)}`;
    instant = zonedInstant(wall, zone);
  }
  if (instant === null) throw new Error(notATime(zone, now));
  const iso = instant.toISOString();
  if (iso.length !== 24) throw new Error(NO_SUCH_TIME);
  return iso;
}
