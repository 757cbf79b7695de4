// Checks of an action's answer by hand: the app runs no validator on what the service sends, but it
// shows an answer as the record only when the answer has the record's fields of the right kinds.

export type Check = (value: unknown) => boolean;

export const text: Check = (value) => typeof value === 'string';
export const whole: Check = (value) => Number.isInteger(value);
export const list: Check = (value) => Array.isArray(value);
export const nullable = (check: Check): Check => (value) => value === null || check(value);
/** A field an answer may leave out; one it sends must be of the kind. */
export const optional = (check: Check): Check => (value) => value === undefined || check(value);
export const oneOf = (values: readonly unknown[]): Check => (value) => values.includes(value);

export function fields(checks: Record<string, Check>): Check {
  return (value) =>
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.entries(checks).every(([name, check]) => check((value as Record<string, unknown>)[name]));
}
