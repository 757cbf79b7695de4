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
import { answerOf, isNoResponse, NO_RESPONSE_MESSAGE, withinTimeLimit } from './noResponse';

/** The failure of the session's own requests: a plain error with the HTTP status (0 without an answer). */
export interface SessionError extends Error {
  code?: string;
  status: number;
}

const EXPIRY_MARGIN_MS = 15000;
const JSON_TYPE = 'application/json';

let accessToken: string | null = null;
let expiresAt = 0;
let refreshFailures = 0;
let cachedMe: MeResponse | null = null;
let refreshInFlight: Promise<string | null> | null = null;
// Advances on every clear and sign-in, so that work begun for a session can tell the session has gone.
let sessionEpoch = 0;
let signInCount = 0;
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

export function subscribeSession(callback: () => void): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

export async function clearSessionLocal(): Promise<void> {
  accessToken = null;
  expiresAt = 0;
  cachedMe = null;
  refreshFailures = 0;
  sessionEpoch += 1;
  await clearRefreshToken();
  await clearSelectedGarageId();
  await clearDeviceId();
  notify();
}

type RefreshAnswer = { tokens: MobileTokenResponse } | { refusal: SessionError };

/** The refresh request under the time limit; no answer fails with the network error. */
async function requestRefresh(refreshToken: string): Promise<RefreshAnswer> {
  const url = `${getApiBaseUrl()}/mobile/auth/refresh`;
  return withinTimeLimit(async (signal) => {
    const response = await answerOf(
      () =>
        fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE },
          body: JSON.stringify({ refreshToken }),
          signal,
        }),
      noResponseError,
    );
    if (!response.ok) return { refusal: await parseError(response) };
    return { tokens: (await response.json()) as MobileTokenResponse };
  }, noResponseError);
}

async function runRefreshAttempt(): Promise<string | null> {
  if (refreshFailures >= 2) {
    await clearSessionLocal();
    return null;
  }
  const epoch = sessionEpoch;
  const storedToken = await getRefreshToken();
  if (!storedToken) {
    await clearSessionLocal();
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
    if (stale()) return staleResult();
    // No answer is no verdict on the session: the failures stay as they were and the callers learn
    // that the network failed.
    if (isNoResponse(failure)) throw failure;
    refreshFailures += 1;
    return null;
  }
  if (stale()) return staleResult();
  if ('refusal' in answer) {
    const { code } = answer.refusal;
    refreshFailures += 1;
    const reused = code === REFRESH_TOKEN_REUSE;
    const refused = reused || code === REFRESH_ALREADY_ROTATED || answer.refusal.status === 401;
    if (refused && (reused || refreshFailures >= 2)) {
      // The clear moves the epoch on, so a failure of it is counted here rather than below.
      await clearSessionLocal().catch(() => {
        refreshFailures += 1;
      });
    }
    return null;
  }
  try {
    applyTokens(answer.tokens);
    await saveRefreshToken(answer.tokens.refreshToken);
    if (stale()) return staleResult();
    notify();
    return accessToken;
  } catch {
    if (stale()) return staleResult();
    refreshFailures += 1;
    return null;
  }
}

export function refreshAccessToken(): Promise<string | null> {
  if (refreshInFlight) return refreshInFlight;
  const attempt = runRefreshAttempt().finally(() => {
    refreshInFlight = null;
  });
  refreshInFlight = attempt;
  return attempt;
}

export async function ensureAccessToken(): Promise<string | null> {
  if (isAccessValid()) return accessToken;
  return refreshAccessToken();
}

export async function fetchMe(): Promise<MeResponse> {
  const token = await ensureAccessToken();
  if (!token) throw sessionError('Ei istuntoa', 401);
  const epoch = sessionEpoch;
  const url = `${getApiBaseUrl()}/mobile/auth/me`;
  const me = await withinTimeLimit(async (signal) => {
    const response = await fetch(url, {
      method: 'GET',
      headers: { Accept: JSON_TYPE, Authorization: `Bearer ${token}` },
      signal,
    });
    if (!response.ok) throw await parseError(response);
    return (await response.json()) as MeResponse;
  }, noResponseError);
  if (epoch === sessionEpoch) cachedMe = me;
  return me;
}

export async function login(email: string, password: string): Promise<MeResponse> {
  const installationId = await getOrCreateInstallationId();
  const tokens = await withinTimeLimit(async (signal) => {
    const response = await answerOf(
      () =>
        fetch(`${getApiBaseUrl()}/mobile/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE },
          body: JSON.stringify({ email, password, installationId }),
          signal,
        }),
      noResponseError,
    );
    if (!response.ok) throw await parseError(response);
    return (await response.json()) as MobileTokenResponse;
  }, noResponseError);
  // A new session: a refresh of the one before it that answers later changes nothing.
  sessionEpoch += 1;
  signInCount += 1;
  applyTokens(tokens);
  await saveRefreshToken(tokens.refreshToken);
  const me = await fetchMe();
  notify();
  return me;
}

export async function restoreSession(): Promise<MeResponse | null> {
  if (!(await getRefreshToken())) return null;
  if (!(await refreshAccessToken())) return null;
  try {
    return await fetchMe();
  } catch {
    await clearSessionLocal();
    return null;
  }
}

export async function logout(): Promise<void> {
  if (accessToken) {
    try {
      const url = `${getApiBaseUrl()}/mobile/auth/logout`;
      await withinTimeLimit(
        (signal) =>
          fetch(url, { method: 'POST', headers: { Accept: JSON_TYPE, Authorization: `Bearer ${accessToken}` }, signal }),
        noResponseError,
      );
    } catch {
      // Signing out on the server is best effort; the local clear follows regardless.
    }
  }
  await clearSessionLocal();
}

export const __sessionTest = {
  setAccessForTest(token: string | null, lifetimeMs = 60000): void {
    accessToken = token;
    expiresAt = token ? Date.now() + lifetimeMs : 0;
  },
  resetFailures(): void {
    refreshFailures = 0;
  },
  getRefreshInFlight(): Promise<string | null> | null {
    return refreshInFlight;
  },
};
