import type { MeResponse, MobileTokenResponse } from '@/contract';
import { REFRESH_ALREADY_ROTATED, REFRESH_TOKEN_REUSE } from '@/contract/apiConstants';

import {
  clearDeviceId,
  clearRefreshToken,
  clearSelectedGarageId,
  getOrCreateInstallationId,
  getRefreshToken,
  saveRefreshToken,
} from './deviceStorage';
import { getApiBaseUrl } from './endpoint';
import { readFailure } from './failureBody';
import { answerOf, NO_RESPONSE_MESSAGE, waitAtMost, withinTimeLimit } from './noResponse';
import { timeBudget, type TimeBudget } from './timeBudget';

/** The failure of the session's own requests: a plain error with the HTTP status (0 without an answer). */
export interface SessionError extends Error {
  code?: string;
  status: number;
}

const EXPIRY_MARGIN_MS = 15000;
/** A refresh request goes on past its callers' time limit, so that a slow rotation is not lost, but not for ever. */
const REFRESH_OUTER_LIMIT_MS = 60000;
const JSON_TYPE = 'application/json';
const JSON_HEADERS = { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE };
const bearer = (token: string) => ({ Accept: JSON_TYPE, Authorization: `Bearer ${token}` });

let accessToken: string | null = null;
let expiresAt = 0;
let refreshFailures = 0;
let cachedMe: MeResponse | null = null;
let refreshInFlight: Promise<string | null> | null = null;
// Advances on every clear and sign-in, so that work begun for a session can tell the session has gone.
let sessionEpoch = 0;
let signInCount = 0;
// Whether the service ended the last session, until the next sign-in.
let endedByService = false;
const subscribers = new Set<() => void>();

function sessionError(message: string, status: number, code?: string): SessionError {
  const error = new Error(message) as SessionError;
  error.status = status;
  if (code !== undefined) error.code = code;
  return error;
}

function noResponseError(): SessionError {
  return sessionError(NO_RESPONSE_MESSAGE, 0, 'NETWORK');
}

async function parseError(response: Response): Promise<SessionError> {
  const { message, code } = await readFailure(response);
  return sessionError(message, response.status, code);
}

/** A JSON body; an answer that is none (a captive portal's page) is no answer from the service. */
async function jsonBody(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    throw noResponseError();
  }
}

/** A refusal the service means: any 4xx but 429, which says "not now" as a 5xx does. */
function isRefusal(error: unknown): boolean {
  const status = (error as Partial<SessionError> | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 429;
}

/** The service's verdict on the account behind a token: it is no longer let in. */
function refusesAccount(error: unknown): boolean {
  const status = (error as Partial<SessionError> | null)?.status;
  return status === 401 || status === 403;
}

function isTokenResponse(body: unknown): body is MobileTokenResponse {
  const tokens = body as Partial<MobileTokenResponse> | null;
  return (
    typeof tokens?.accessToken === 'string' &&
    tokens.accessToken !== '' &&
    typeof tokens.refreshToken === 'string' &&
    tokens.refreshToken !== '' &&
    typeof tokens.expiresIn === 'number' &&
    tokens.expiresIn > 0
  );
}

/**
 * One of the session's own requests below the base URL, its answer read by `read` within the time
 * limit: no answer, or no base URL to send to, fails as no response.
 */
function sessionRequest<T>(
  path: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
  limitMs?: number,
): Promise<T> {
  return withinTimeLimit(
    async (signal) =>
      read(await answerOf(() => fetch(`${getApiBaseUrl()}${path}`, { ...init, signal }), noResponseError)),
    noResponseError,
    limitMs,
  );
}

/** The token pair of a successful answer; a refusal fails with the service's error. */
async function readTokens(response: Response): Promise<MobileTokenResponse> {
  if (!response.ok) throw await parseError(response);
  const body = await jsonBody(response);
  if (!isTokenResponse(body)) throw noResponseError();
  return body;
}

function applyTokens(tokens: MobileTokenResponse): void {
  accessToken = tokens.accessToken;
  expiresAt = Date.now() + tokens.expiresIn * 1000;
  refreshFailures = 0;
}

function notify(): void {
  for (const subscriber of [...subscribers]) subscriber();
}

export function isAccessValid(): boolean {
  return !!accessToken && Date.now() < expiresAt - EXPIRY_MARGIN_MS;
}

export function getAccessTokenMemory(): string | null {
  return accessToken;
}

export function getCachedMe(): MeResponse | null {
  return cachedMe;
}

/** Advances on every sign-in, so that work begun earlier can tell that a newer session has begun. */
export function getSignInCount(): number {
  return signInCount;
}

/** Advances on every clear and every sign-in: work begun for a session can tell that it has gone. */
export function getSessionEpoch(): number {
  return sessionEpoch;
}

/** True when the service ended the last session (a refused refresh or account), until the next sign-in. */
export function sessionEndedByService(): boolean {
  return endedByService;
}

export function subscribeSession(callback: () => void): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

/**
 * Drops every local trace of the session; `byService` when the service's verdict ended it. A verdict
 * stays until the next sign-in: a later clear without one (a second clear, a refresh that finds no
 * stored token) does not take it back.
 */
async function clearSession(byService: boolean): Promise<void> {
  accessToken = null;
  expiresAt = 0;
  cachedMe = null;
  refreshFailures = 0;
  sessionEpoch += 1;
  endedByService ||= byService;
  await clearRefreshToken();
  await clearSelectedGarageId();
  await clearDeviceId();
  notify();
}

export function clearSessionLocal(): Promise<void> {
  return clearSession(false);
}

type RefreshAnswer = { tokens: MobileTokenResponse } | { refusal: SessionError };

/** The refresh request, given up only past the outer limit; no answer fails with the network error. */
function requestRefresh(refreshToken: string): Promise<RefreshAnswer> {
  return sessionRequest(
    '/mobile/auth/refresh',
    { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify({ refreshToken }) },
    async (response) => (response.ok ? { tokens: await readTokens(response) } : { refusal: await parseError(response) }),
    REFRESH_OUTER_LIMIT_MS,
  );
}

/**
 * One refresh attempt. It gives the new access token, or null once the session has ended; when the
 * session stays but no token can be had now (no answer, a 5xx or 429, a refusal not yet counted
 * twice, a store that fails), it fails with an error that says why.
 */
async function runRefreshAttempt(): Promise<string | null> {
  if (refreshFailures >= 2) {
    await clearSession(true);
    return null;
  }
  const epoch = sessionEpoch;
  const storedToken = await getRefreshToken();
  if (!storedToken) {
    await clearSession(accessToken !== null);
    return null;
  }
  // From here on, an answer that arrives after the session was cleared or replaced changes nothing.
  const stale = () => epoch !== sessionEpoch;
  // The callers get the token of the session now in place: none after a clear, a sign-in's own after one.
  const staleResult = async (): Promise<string | null> => {
    if (!accessToken) return null;
    return isAccessValid() ? accessToken : runRefreshAttempt();
  };
  if (stale()) return staleResult();
  let answer: RefreshAnswer;
  try {
    answer = await requestRefresh(storedToken);
  } catch (failure) {
    // No answer is no verdict on the session: the failures stay as they were.
    if (stale()) return staleResult();
    throw failure;
  }
  if (stale()) return staleResult();
  if ('refusal' in answer) {
    const { refusal } = answer;
    const reused = refusal.code === REFRESH_TOKEN_REUSE;
    if (!reused && !isRefusal(refusal)) throw refusal;
    refreshFailures += 1;
    const refused = refusal.code === REFRESH_ALREADY_ROTATED || refusal.status === 401;
    if (reused || (refused && refreshFailures >= 2)) {
      // The clear moves the epoch on, so a failure of it is counted here rather than below.
      await clearSession(true).catch(() => {
        refreshFailures += 1;
      });
      return null;
    }
    throw refusal;
  }
  try {
    applyTokens(answer.tokens);
    await saveRefreshToken(answer.tokens.refreshToken);
    if (stale()) return staleResult();
    notify();
    return accessToken;
  } catch (failure) {
    if (stale()) return staleResult();
    refreshFailures += 1;
    throw failure;
  }
}

/**
 * The single-flight refresh: callers that overlap share one attempt, which lives until its answer
 * comes, so that a slow rotation is applied and no second request goes out with the same token.
 * Each caller waits for it at most the request time limit.
 */
export function refreshAccessToken(): Promise<string | null> {
  if (!refreshInFlight) {
    const attempt = runRefreshAttempt().finally(() => {
      if (refreshInFlight === attempt) refreshInFlight = null;
    });
    refreshInFlight = attempt;
  }
  return waitAtMost(refreshInFlight, noResponseError);
}

export async function ensureAccessToken(): Promise<string | null> {
  if (isAccessValid()) return accessToken;
  return refreshAccessToken();
}

function requestMe(token: string): Promise<MeResponse> {
  return sessionRequest('/mobile/auth/me', { method: 'GET', headers: bearer(token) }, async (response) => {
    if (!response.ok) throw await parseError(response);
    return (await jsonBody(response)) as MeResponse;
  });
}

/** Loads me with a valid token and caches it, unless the session changed meanwhile. */
async function loadMe(): Promise<MeResponse> {
  const token = await ensureAccessToken();
  if (!token) throw sessionError('Ei istuntoa', 401);
  const epoch = sessionEpoch;
  const me = await requestMe(token);
  if (epoch === sessionEpoch) cachedMe = me;
  return me;
}

/** Loads me anew; a 401 or 403 is the service's verdict that the session is over. */
export async function fetchMe(): Promise<MeResponse> {
  const epoch = sessionEpoch;
  try {
    return await loadMe();
  } catch (failure) {
    if (refusesAccount(failure) && epoch === sessionEpoch) await clearSession(true);
    throw failure;
  }
}

function sendSignOut(token: string): Promise<void> {
  return sessionRequest('/mobile/auth/logout', { method: 'POST', headers: bearer(token) }, async () => undefined);
}

export async function login(email: string, password: string): Promise<MeResponse> {
  const installationId = await getOrCreateInstallationId();
  const tokens = await sessionRequest(
    '/mobile/auth/login',
    { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify({ email, password, installationId }) },
    readTokens,
  );
  // A new session: a refresh of the one before it that answers later changes nothing.
  sessionEpoch += 1;
  signInCount += 1;
  const epoch = sessionEpoch;
  applyTokens(tokens);
  try {
    await saveRefreshToken(tokens.refreshToken);
    const me = await loadMe();
    endedByService = false;
    notify();
    return me;
  } catch (failure) {
    // A sign-in that cannot load its user is no sign-in: the new session is dropped before the
    // failure is told, so a second press starts cleanly.
    if (epoch === sessionEpoch) {
      if (accessToken) sendSignOut(accessToken).catch(() => undefined);
      await clearSession(false);
    }
    throw failure;
  }
}

/**
 * Restores the stored session at start and before a push tap: the me record; null when the session
 * has ended (nothing stored, or the service's verdict); a failure, with the stored session kept,
 * when the service cannot be reached or does not answer properly.
 */
export async function restoreSession(): Promise<MeResponse | null> {
  if (!(await getRefreshToken())) return null;
  try {
    if (!(await refreshAccessToken())) return null;
  } catch (failure) {
    if (!isRefusal(failure)) throw failure;
    // Nothing else stands beside a refused refresh at a restore: the stored session is over.
    await clearSession(true);
    return null;
  }
  try {
    return await fetchMe();
  } catch (failure) {
    if (refusesAccount(failure)) return null;
    throw failure;
  }
}

/** The token to sign out with: the one held, refreshed first once it no longer counts as valid. */
async function signOutToken(budget: TimeBudget): Promise<string | null> {
  if (!accessToken || isAccessValid()) return accessToken;
  try {
    return await budget.within(refreshAccessToken());
  } catch {
    return null;
  }
}

/**
 * Signs out on the server, as far as `budget` allows, then drops the session locally whatever the
 * server did. An access token that is held but due is refreshed first, so that the sign-out ends the
 * session on the server too; with none held nothing is sent.
 */
export async function logout(budget: TimeBudget = timeBudget()): Promise<void> {
  const token = await signOutToken(budget);
  if (token && budget.left() > 0) {
    try {
      await budget.within(sendSignOut(token));
    } catch {
      // Signing out on the server is best effort; the local clear follows regardless.
    }
  }
  await clearSession(false);
}

export const __sessionTest = {
  setAccessForTest(token: string | null, lifetimeMs = 60000): void {
    accessToken = token;
    expiresAt = token ? Date.now() + lifetimeMs : 0;
  },
  resetFailures(): void {
    refreshFailures = 0;
  },
  /** As in a process just started: no session has been ended by the service yet. */
  forgetVerdict(): void {
    endedByService = false;
  },
  getFailures(): number {
    return refreshFailures;
  },
  getRefreshInFlight(): Promise<string | null> | null {
    return refreshInFlight;
  },
};
