import { z } from 'zod';

// Field rules shared by several record units.

/** ISO 8601 date-time in UTC with the "Z" designator; offsets are refused. */
export const dateTime = () => z.iso.datetime();

/** 32 hexadecimal digits in 8-4-4-4-12 groups, without version or variant checks. */
export const uuidText = () => z.guid();

export const nonEmptyText = () => z.string().min(1);

// Length bounds in UTF-16 code units: zod's own string bounds count code points.
// A failed bound lets the later rules of the field run and report too, as zod's own checks do.

export const minUnits = (minimum: number, message?: string) =>
  z.check<string>((payload) => {
    if (payload.value.length >= minimum) return;
    payload.issues.push({
      code: 'too_small',
      origin: 'string',
      minimum,
      inclusive: true,
      input: payload.value,
      continue: true,
      ...(message === undefined ? {} : { message }),
    });
  });

export const maxUnits = (maximum: number, message?: string) =>
  z.check<string>((payload) => {
    if (payload.value.length <= maximum) return;
    payload.issues.push({
      code: 'too_big',
      origin: 'string',
      maximum,
      inclusive: true,
      input: payload.value,
      continue: true,
      ...(message === undefined ? {} : { message }),
    });
  });

/** A text of `min` to `max` code units, not trimmed. */
export const textOfUnits = (min: number, max: number) =>
  z.string().check(minUnits(min), maxUnits(max));

/** Trimmed first; the bounds apply to the trimmed text, which is the value. */
export const trimmedText = (min: number, max: number) =>
  z.string().trim().check(minUnits(min), maxUnits(max));

export const trimmedTextUpTo = (max: number) => z.string().trim().check(maxUnits(max));

/** A trimmed e-mail address of at most 200 code units, case kept. */
export const trimmedEmail = () => z.string().trim().check(z.email(), maxUnits(200));

/** The e-mail rule of request bodies: trimmed, checked, then lower-cased. */
export const accountEmail = () => trimmedEmail().toLowerCase();

/** A sign-in password: not trimmed, 1 to 128 code units. */
export const loginPassword = () => textOfUnits(1, 128);

export const AT_LEAST_ONE_FIELD_MESSAGE = 'At least one field is required';

/** True when at least one named field is present; null counts as present. */
export function hasAnyField(record: Record<string, unknown>): boolean {
  return Object.values(record).some((value) => value !== undefined);
}

// A validated date-time is "YYYY-MM-DDTHH:mm:ss", an optional fraction and "Z":
// the fixed-width part orders as text, the fraction digit by digit.
function splitInstant(text: string): [string, string] {
  const [whole, fraction = ''] = text.slice(0, -1).split('.');
  return [whole, fraction];
}

/** Whether date-time `a` is an earlier instant than date-time `b`, at any fraction precision. */
export function isEarlierInstant(a: string, b: string): boolean {
  const [wholeA, fractionA] = splitInstant(a);
  const [wholeB, fractionB] = splitInstant(b);
  if (wholeA !== wholeB) return wholeA < wholeB;
  const width = Math.max(fractionA.length, fractionB.length);
  return fractionA.padEnd(width, '0') < fractionB.padEnd(width, '0');
}
