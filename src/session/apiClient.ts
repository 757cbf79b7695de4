import { heldRequests, isConnectionOnline } from './connection';
import { getApiBaseUrl } from './endpoint';
import { readFailure } from './failureBody';
import {
  answerOf,
  isTimedOut,
  markTimedOut,
  NO_RESPONSE_MESSAGE,
  withinTimeLimit,
} from './noResponse';
import { ensureAccessToken, getSignInCount, refreshAccessToken, type SessionError } from './sessionManager';

/** The failure of a request to the garage service, with a message ready to show. */
export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;

  constructor(message: string, status: number, code?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
  }
}

export interface ApiFetchOptions {
  method?: string;
  /** Already serialized as JSON. */
  body?: string;
  headers?: Record<string, string>;
  /** Sends no token, and a 401 gets no refresh. */
  skipAuth?: boolean;
}

const JSON_TYPE = 'application/json';

/**
 * Later entries replace earlier ones of the same header name, whatever its letter case, and take
 * their place in the order, so the bearer token added last is sent last.
 */
function mergeHeaders(entries: [string, string][]): Record<string, string> {
  const byName = new Map<string, [string, string]>();
  for (const [name, value] of entries) {
    const key = name.toLowerCase();
    byName.delete(key);
    byName.set(key, [name, value]);
  }
  return Object.fromEntries(byName.values());
}

async function parseError(response: Response): Promise<ApiError> {
  const { message, code } = await readFailure(response);
  return new ApiError(message, response.status, code);
}

/** The failure of a request without an answer; the time limit's mark of `cause` is kept. */
function noResponseError(cause?: unknown): ApiError {
  const error = new ApiError(NO_RESPONSE_MESSAGE, 0, 'NETWORK');
  return isTimedOut(cause) ? markTimedOut(error) : error;
}

/**
 * A token from the session manager, or null once the session has ended. When the session stays but
 * no token can be had now (no answer, the service failing), the request fails with that reason.
 */
async function sessionToken(get: () => Promise<string | null>): Promise<string | null> {
  try {
    return await get();
  } catch (failure) {
    const { message, status, code } = failure as Partial<SessionError>;
    if (typeof status !== 'number' || typeof message !== 'string') throw failure;
    const error = new ApiError(message, status, code);
    throw isTimedOut(failure) ? markTimedOut(error) : error;
  }
}

/** A 401 that a refresh may mend, or the answer's body. */
type Answer<T> = { refresh: true } | { refresh: false; body: T };

async function receive<T>(path: string, init: RequestInit, refreshable: boolean): Promise<Answer<T>> {
  const response = await answerOf(() => fetch(`${getApiBaseUrl()}${path}`, init), noResponseError);
  if (response.status === 401 && refreshable) return { refresh: true };
  if (!response.ok) throw await parseError(response);
  if (response.status === 204) return { refresh: false, body: undefined as T };
  return { refresh: false, body: (await response.json()) as T };
}

async function send<T>(path: string, options: ApiFetchOptions, isRepeat: boolean): Promise<T> {
  const signIns = getSignInCount();
  const held = heldRequests();
  if (held) {
    if ((options.method ?? 'GET') !== 'GET') throw noResponseError();
    await held;
  }
  // Offline, nothing is sent: an action fails at once instead of waiting for the connection.
  if (!isConnectionOnline()) throw noResponseError();
  const { skipAuth, headers, ...init } = options;
  const entries: [string, string][] = [['Accept', JSON_TYPE]];
  if (init.body) entries.push(['Content-Type', JSON_TYPE]);
  entries.push(...Object.entries(headers ?? {}));
  if (!skipAuth) {
    const token = await sessionToken(ensureAccessToken);
    // A sign-in made meanwhile began a session that this request is no part of: it is not sent.
    // Without a token the session has ended, and the session manager has already cleared it.
    if (getSignInCount() !== signIns || !token) throw new ApiError('Kirjautuminen vaaditaan', 401);
    entries.push(['Authorization', `Bearer ${token}`]);
  }

  const answer = await withinTimeLimit(
    (signal) => receive<T>(path, { ...init, headers: mergeHeaders(entries), signal }, !skipAuth && !isRepeat),
    noResponseError,
  );
  if (!answer.refresh) return answer.body;

  const refreshed = await sessionToken(refreshAccessToken);
  if (getSignInCount() !== signIns || !refreshed) throw new ApiError('Istunto vanhentui', 401);
  return send<T>(path, options, true);
}

/**
 * Sends a request below the API base URL with the session's bearer token and gives the parsed
 * JSON body, or undefined for a 204. A 401 forces one refresh and one repeat. Offline, or without
 * a complete answer within the time limit, it fails as no response.
 */
export function apiFetch<T = unknown>(path: string, options: ApiFetchOptions = {}): Promise<T> {
  return send<T>(path, options, false);
}
