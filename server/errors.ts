import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';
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

/** The path is left out when the request could not even be read. */
export function errorBody(
  statusCode: number,
  message: string | string[],
  path: string | undefined,
  timestamp: string,
  code?: string,
): ErrorBody {
  return {
    statusCode,
    message,
    error: STATUS_CODES[statusCode] ?? 'Error',
    ...(path !== undefined ? { path } : {}),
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

/** Sets Retry-After on a refused attempt; gives the wait in whole minutes, as the answer words it. */
export function retryAfter(reply: FastifyReply, retryAfterSeconds: number): number {
  reply.header('Retry-After', String(retryAfterSeconds));
  return Math.ceil(retryAfterSeconds / 60);
}

/** A 429 whose message and Retry-After say when to try again. */
export function tooManyAttempts(reply: FastifyReply, retryAfterSeconds: number, what: string): HttpError {
  return new HttpError(429, `${what}; try again in ${retryAfter(reply, retryAfterSeconds)} min`);
}

/** A refusal by the web framework's router, before any route is reached, as this service words it. */
export function frameworkRefusal(error: { code?: string }): HttpError {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return new HttpError(414, 'A path segment is longer than 100 characters');
  }
  if (error.code === 'FST_ERR_BAD_URL') return new HttpError(400, 'The path holds a malformed percent-encoding');
  return new HttpError(400, 'The request could not be routed');
}

/** The status and message for a request that Node's HTTP parser could not read. */
export function clientErrorRefusal(error: { code?: string }): HttpError {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return new HttpError(408, 'The request took too long to arrive');
    case 'HPE_HEADER_OVERFLOW':
      return new HttpError(431, 'The request headers are too large');
    case 'HPE_INVALID_EOF_STATE':
      return new HttpError(400, 'The request ended before its whole body arrived');
    default:
      return new HttpError(400, 'The request is not valid HTTP');
  }
}

const POISONING_KEYS = new Set(['__proto__', 'constructor']);

/**
 * Parses a JSON request body. Keys that could reach an object's prototype once the body is copied
 * are refused outright; the contract names no field by those names.
 */
export function parseJsonBody(text: string): unknown {
  if (text.length === 0) throw new HttpError(400, 'Body is empty but its Content-Type is JSON');
  let poisoned = false;
  let value: unknown;
  try {
    value = JSON.parse(text, (key, item: unknown) => {
      if (POISONING_KEYS.has(key)) poisoned = true;
      return item;
    });
  } catch {
    throw new HttpError(400, 'Body is not valid JSON');
  }
  if (poisoned) throw new HttpError(400, 'Body must not hold a "__proto__" or "constructor" key');
  return value;
}
