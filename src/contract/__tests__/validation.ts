import type { z } from 'zod';

/** The issues of a failed validation as "path: message" lines, the record itself as "(record)". */
export function issuesOf(schema: z.ZodType, value: unknown): string[] {
  const result = schema.safeParse(value);
  if (result.success) return [];
  return result.error.issues.map(
    (issue) => `${issue.path.length > 0 ? issue.path.join('.') : '(record)'}: ${issue.message}`,
  );
}

/** The paths of the failed rules, without their messages. */
export function failedPaths(schema: z.ZodType, value: unknown): string[] {
  return issuesOf(schema, value).map((line) => line.slice(0, line.indexOf(': ')));
}

/** The validated record; fails the test with the issues when validation fails. */
export function validated<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw new Error(`expected a valid record: ${issuesOf(schema, value).join('; ')}`);
  return result.data;
}

export const text = (length: number, char = 'a') => char.repeat(length);
