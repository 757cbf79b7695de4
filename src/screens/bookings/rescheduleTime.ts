import { formatInTimeZone, fromZonedTime } from 'date-fns-tz';

import { isCalendarDay } from './calendar';

export const NOT_A_TIME = 'Aika ei kelpaa: kirjoita se muodossa 2026-10-14T10:00';
export const NO_SUCH_TIME = 'Aika ei kelpaa: päivää tai kellonaikaa ei ole olemassa';
export const SKIPPED_TIME = 'Aika ei kelpaa: kellonaika jää kellojen siirron väliin';

// Date "T" hours:minutes, optional :seconds with an optional fraction, optional "Z" or ±hh:mm.
const FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))?$/;
const WALL_CLOCK = "yyyy-MM-dd'T'HH:mm:ss.SSS";
const DAY_MS = 86_400_000;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The wall-clock reading of an instant in a zone, to the millisecond. */
function wallClockIn(instant: Date, zone: string): string {
  return formatInTimeZone(instant, zone, WALL_CLOCK);
}

/** The zone's offset from UTC at an instant, in milliseconds. */
function offsetAt(instant: Date, zone: string): number {
  const [, sign, hours, minutes] = /^([+-])(\d{2}):(\d{2})$/.exec(formatInTimeZone(instant, zone, 'xxx')) ?? [];
  return (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes)) * 60_000;
}

/** A wall-clock time of a named zone as an instant: a skipped one fails, a repeated one is the earlier. */
function zonedInstant(wall: string, zone: string): Date {
  const instant = fromZonedTime(wall, zone);
  if (Number.isNaN(instant.getTime())) throw new Error(NOT_A_TIME);
  if (wallClockIn(instant, zone) !== wall) throw new Error(SKIPPED_TIME);
  const offsetBefore = offsetAt(new Date(instant.getTime() - DAY_MS), zone);
  const earlier = new Date(instant.getTime() - (offsetBefore - offsetAt(instant, zone)));
  return earlier < instant && wallClockIn(earlier, zone) === wall ? earlier : instant;
}

/**
 * Reads a typed start time, "2026-10-14T10:00" up to "2026-10-14T10:00:00.000+03:00", as the UTC
 * text the server takes. Without "Z" or an offset it is a wall-clock time of the device's zone.
 * Fraction digits past the milliseconds are dropped. Fails, with a message to show, on any other
 * form and on dates and times that do not exist.
 */
export function readRescheduleTime(
  text: string,
  deviceZone: string = Intl.DateTimeFormat().resolvedOptions().timeZone,
): string {
  const match = FORM.exec(text);
  if (!match) throw new Error(NOT_A_TIME);
  const [, y, mo, d, h, mi, s = '00', fraction = '', zulu, sign, oh, om] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const offsetValid = sign === undefined || (Number(oh) <= 23 && Number(om) <= 59);
  if (
    !isCalendarDay(year, month, day) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    !offsetValid
  ) {
    throw new Error(NO_SUCH_TIME);
  }

  let instant: Date;
  if (zulu || sign) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) : 0;
    instant = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    const wall = `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${pad(millis, 3)}`;
    instant = zonedInstant(wall, deviceZone);
  }
  const iso = instant.toISOString();
  if (iso.length !== 24) throw new Error(NO_SUCH_TIME);
  return iso;
}
