import { STATUS_CODES } from 'node:http';
import type { z } from 'zod';

import type { ApiErrorBody } from '../src/contract';

/** A refusal with its status, a message ready to show (or a list of them) and an optional code. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly messages: string | string[],
    readonly code?: string,
  ) {
    super(Array.isArray(messages) ? messages.join(', ') : messages);
  }
}

export type ErrorBody = ApiErrorBody & { code?: string };

export function errorBody(
  statusCode: number,
  message: string | string[],
  path: string,
  timestamp: string,
  code?: string,
): ErrorBody {
  return {
    statusCode,
    message,
    error: STATUS_CODES[statusCode] ?? 'Error',
    path,
    timestamp,
    ...(code ? { code } : {}),
  };
}

function issueMessage(issue: z.core.$ZodIssue): string {
  if (issue.code === 'custom' || issue.path.length === 0) return issue.message;
  return `${issue.path.join('.')}: ${issue.message}`;
}

/** The validated value, or a 400 listing every issue the schema found. */
export function validate<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new HttpError(400, result.error.issues.map(issueMessage));
  return result.data;
}

export const notFound = (what: string) => new HttpError(404, `${what} not found`);
