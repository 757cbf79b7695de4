import Constants from 'expo-constants';

import {
  type FakeGarageServer,
  type FakeReply,
  installFakeGarageServer,
  NO_RESPONSE,
} from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';

import { ApiError, type ApiFetchOptions, apiFetch } from '../apiClient';
import { setConnectionOnline } from '../connection';
import { isTimedOut, REQUEST_TIME_LIMIT_MS } from '../noResponse';
import * as session from '../sessionManager';
import { errorReply, KEYS, seedStoredSession, sessionItemsCleared, STORED_REFRESH, tokenReply } from './sessionFixtures';

const REFRESH = ['POST', '/mobile/auth/refresh'] as const;
const LOGOUT = ['POST', '/mobile/auth/logout'] as const;
const ITEMS = ['GET', '/garages/g1/items'] as const;

let server: FakeGarageServer;
let notified: jest.Mock;
let unsubscribe: () => void;

beforeEach(async () => {
  server = installFakeGarageServer();
  await session.clearSessionLocal();
  notified = jest.fn();
  unsubscribe = session.subscribeSession(notified);
});

afterEach(() => {
  unsubscribe();
  server.uninstall();
  Constants.expoConfig!.extra!.apiBaseUrl = 'https://garage.test/api/v1';
});

/** A signed-in session whose access token is valid for another minute. */
function signedIn() {
  seedStoredSession();
  session.__sessionTest.setAccessForTest('access-0');
}

async function failureOf(request: Promise<unknown>): Promise<ApiError> {
  const failure = await request.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(ApiError);
  return failure as ApiError;
}

describe('ApiError', () => {
  it('is an Error named "ApiError" with its status and optional code', () => {
    const withCode = new ApiError('Ei pääsyä', 403, 'FORBIDDEN');
    const withoutCode = new ApiError('Pyyntö epäonnistui', 500);

    expect(withCode).toBeInstanceOf(Error);
    expect(withCode).toMatchObject({ name: 'ApiError', message: 'Ei pääsyä', status: 403, code: 'FORBIDDEN' });
    expect(withoutCode.code).toBeUndefined();
  });
});

describe('request headers', () => {
  it.each<[string, ApiFetchOptions, Record<string, string>]>([
    ['a request without a body', {}, { accept: 'application/json', authorization: 'Bearer access-0' }],
    [
      'a request with a body',
      { method: 'POST', body: '{"a":1}' },
      { accept: 'application/json', 'content-type': 'application/json', authorization: 'Bearer access-0' },
    ],
    ['an empty body', { method: 'POST', body: '' }, { accept: 'application/json', authorization: 'Bearer access-0' }],
    ['a caller Accept in lower case', { headers: { accept: 'text/plain' } }, { accept: 'text/plain', authorization: 'Bearer access-0' }],
    [
      'a caller Content-Type in capitals',
      { method: 'PATCH', body: '{}', headers: { 'CONTENT-TYPE': 'application/merge-patch+json' } },
      { accept: 'application/json', 'content-type': 'application/merge-patch+json', authorization: 'Bearer access-0' },
    ],
    [
      'a caller Authorization',
      { headers: { authorization: 'Bearer mine', 'X-Trace': 't1' } },
      { accept: 'application/json', 'x-trace': 't1', authorization: 'Bearer access-0' },
    ],
    [
      'a caller Authorization with skipAuth',
      { skipAuth: true, headers: { Authorization: 'Bearer mine' } },
      { accept: 'application/json', authorization: 'Bearer mine' },
    ],
    ['skipAuth', { skipAuth: true }, { accept: 'application/json' }],
  ])('for %s, each header is sent once', async (_name, options, expected) => {
    signedIn();
    server.on(options.method ?? 'GET', '/garages/g1/items', { json: { ok: true } });

    await apiFetch('/garages/g1/items', options);

    const [request] = server.requests;
    expect(request.url).toBe('https://garage.test/api/v1/garages/g1/items');
    expect(request.method).toBe(options.method ?? 'GET');
    expect(request.body).toBe(options.body);
    expect(request.headers).toEqual(expected);
    expect(request.headerNames).toHaveLength(Object.keys(expected).length);
    if (!options.skipAuth) expect(request.headerNames.at(-1)).toBe('Authorization');
  });

  it('with skipAuth asks for no token, even without a session', async () => {
    server.on(...ITEMS, { json: [] });

    expect(await apiFetch('/garages/g1/items', { skipAuth: true })).toEqual([]);
    expect(server.requests).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  it.each<[string, FakeReply, unknown]>([
    ['204', { status: 204 }, undefined],
    ['201 with a JSON body', { status: 201, json: { id: 'd1' } }, { id: 'd1' }],
    ['200 with a JSON list', { json: [1, 2] }, [1, 2]],
  ])('%s gives its body', async (_name, reply, expected) => {
    signedIn();
    server.on(...ITEMS, reply);
    expect(await apiFetch('/garages/g1/items')).toEqual(expected);
  });

  it('fails with the JSON reader error on a success whose body is not JSON', async () => {
    signedIn();
    server.on(...ITEMS, { status: 200, text: '<html></html>' });

    const failure = await apiFetch('/garages/g1/items').catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect((failure as Error).name).toBe('SyntaxError');
  });

  it.each<[string, FakeReply, Partial<ApiError>]>([
    ['a message and code', errorReply(409, 'Versio on vanhentunut', 'REPAIR_VERSION_CONFLICT'), { message: 'Versio on vanhentunut', status: 409, code: 'REPAIR_VERSION_CONFLICT' }],
    ['a list of messages', errorReply(400, ['startAt must be a date', 'note too long']), { message: 'startAt must be a date, note too long', status: 400, code: undefined }],
    ['a body that is not JSON', { status: 503, text: 'Service Unavailable' }, { message: 'Pyyntö epäonnistui', status: 503, code: undefined }],
  ])('fails with an ApiError read from %s', async (_name, reply, expected) => {
    signedIn();
    server.on(...ITEMS, reply);
    const { name, message, status, code } = await failureOf(apiFetch('/garages/g1/items'));
    expect({ name, message, status, code }).toEqual({ name: 'ApiError', ...expected });
  });

  it.each<[string, () => void]>([
    ['no response', () => server.on(...ITEMS, NO_RESPONSE)],
    [
      'a base URL that is not HTTPS',
      () => {
        Constants.expoConfig!.extra!.apiBaseUrl = 'http://garage.test/api/v1';
      },
    ],
  ])('fails with "Verkkoyhteys puuttuu" on %s and keeps the session', async (_name, arrange) => {
    signedIn();
    arrange();

    const failure = await failureOf(apiFetch('/garages/g1/items'));
    expect(failure).toMatchObject({ message: 'Verkkoyhteys puuttuu', status: 0, code: 'NETWORK' });
    expect(session.getAccessTokenMemory()).toBe('access-0');
    expect(memorySecureStore.get(KEYS.refresh)).toBe(STORED_REFRESH);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('when no token can be had', () => {
  it('with nothing stored, fails with "Kirjautuminen vaaditaan" and the session manager ends the session', async () => {
    seedStoredSession(null);

    const failure = await failureOf(apiFetch('/garages/g1/items'));
    expect(failure).toMatchObject({ message: 'Kirjautuminen vaaditaan', status: 401 });
    expect(failure.code).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(sessionItemsCleared()).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FakeReply, Partial<ApiError>]>([
    ['503 with a message', errorReply(503, 'Huoltokatko'), { message: 'Huoltokatko', status: 503 }],
    ['502 from a proxy', { status: 502, text: '<html>Bad gateway</html>' }, { message: 'Pyyntö epäonnistui', status: 502 }],
    ['429', errorReply(429, 'Liian monta pyyntöä'), { message: 'Liian monta pyyntöä', status: 429 }],
  ])('when the refresh of an expired token is answered %s, fails with it and keeps the session', async (_name, reply, expected) => {
    signedIn();
    session.__sessionTest.setAccessForTest('expired-token', 0);
    server.on(...REFRESH, reply);

    const failure = await failureOf(apiFetch('/garages/g1/items'));
    expect(failure).toMatchObject(expected);
    expect(server.requestsTo(...ITEMS)).toHaveLength(0);
    expect(server.requestsTo(...LOGOUT)).toHaveLength(0);
    expect(memorySecureStore.get(KEYS.refresh)).toBe(STORED_REFRESH);
    expect(session.getAccessTokenMemory()).toBe('expired-token');
    expect(notified).not.toHaveBeenCalled();
  });

  it('ends the session at the second bare 401 on the refresh of an expired token', async () => {
    signedIn();
    session.__sessionTest.setAccessForTest('expired-token', 0);
    server.on(...REFRESH, errorReply(401, 'Unauthorized'));

    expect(await failureOf(apiFetch('/garages/g1/items'))).toMatchObject({ message: 'Unauthorized', status: 401 });
    expect(sessionItemsCleared()).toBe(false);

    const failure = await failureOf(apiFetch('/garages/g1/items'));
    expect(failure).toMatchObject({ message: 'Kirjautuminen vaaditaan', status: 401 });
    expect(server.requestsTo(...ITEMS)).toHaveLength(0);
    expect(server.requestsTo(...REFRESH)).toHaveLength(2);
    expect(sessionItemsCleared()).toBe(true);
    expect(session.getAccessTokenMemory()).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('a 401 answer', () => {
  it('forces one refresh, even for a valid token, and repeats with the new token', async () => {
    signedIn();
    server.once(...ITEMS, errorReply(401, 'Unauthorized'));
    server.once(...ITEMS, { json: { second: true } });
    server.on(...REFRESH, tokenReply(1));

    expect(await apiFetch('/garages/g1/items')).toEqual({ second: true });

    const tries = server.requestsTo(...ITEMS);
    expect(tries.map((request) => request.headers.authorization)).toEqual(['Bearer access-0', 'Bearer access-1']);
    expect(server.requestsTo(...REFRESH)).toHaveLength(1);
  });

  it('lets overlapping requests share the refresh they force', async () => {
    signedIn();
    server.on(...ITEMS, (request) =>
      request.headers.authorization === 'Bearer access-1' ? { json: 'fresh' } : errorReply(401, 'Unauthorized'),
    );
    server.on(...REFRESH, tokenReply(1));

    expect(await Promise.all([apiFetch('/garages/g1/items'), apiFetch('/garages/g1/items')])).toEqual(['fresh', 'fresh']);
    expect(server.requestsTo(...REFRESH)).toHaveLength(1);
    expect(server.requestsTo(...ITEMS)).toHaveLength(4);
  });

  it('on the repeat fails with the server message and keeps the session', async () => {
    signedIn();
    server.on(...ITEMS, errorReply(401, 'Token revoked'));
    server.on(...REFRESH, tokenReply(1));

    const failure = await failureOf(apiFetch('/garages/g1/items'));
    expect(failure).toMatchObject({ message: 'Token revoked', status: 401 });
    expect(server.requestsTo(...ITEMS)).toHaveLength(2);
    expect(server.requestsTo(...REFRESH)).toHaveLength(1);
    expect(server.requestsTo(...LOGOUT)).toHaveLength(0);
    expect(session.getAccessTokenMemory()).toBe('access-1');
  });

  it('fails with "Istunto vanhentui" once the refresh it forces ends the session', async () => {
    signedIn();
    server.on(...ITEMS, errorReply(401, 'Unauthorized'));
    server.on(...REFRESH, errorReply(401, 'Reuse detected', 'REFRESH_TOKEN_REUSE'));

    const failure = await failureOf(apiFetch('/garages/g1/items'));
    expect(failure).toMatchObject({ message: 'Istunto vanhentui', status: 401 });
    expect(failure.code).toBeUndefined();
    expect(server.requestsTo(...ITEMS)).toHaveLength(1);
    expect(sessionItemsCleared()).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('fails with the refusal and keeps the session when the refresh it forces is refused once', async () => {
    signedIn();
    server.on(...ITEMS, errorReply(401, 'Unauthorized'));
    server.once(...REFRESH, errorReply(401, 'Invalid refresh token'));

    const failure = await failureOf(apiFetch('/garages/g1/items'));
    expect(failure).toMatchObject({ message: 'Invalid refresh token', status: 401 });
    expect(server.requestsTo(...LOGOUT)).toHaveLength(0);
    expect(memorySecureStore.get(KEYS.refresh)).toBe(STORED_REFRESH);
    expect(notified).not.toHaveBeenCalled();
  });

  it('with skipAuth fails at once with the server message', async () => {
    signedIn();
    server.on(...ITEMS, errorReply(401, 'Unauthorized'));

    const failure = await failureOf(apiFetch('/garages/g1/items', { skipAuth: true }));
    expect(failure).toMatchObject({ message: 'Unauthorized', status: 401 });
    expect(server.requests).toHaveLength(1);
  });
});

describe('a request without an answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Whether the request has settled yet, and its failure once it has. */
  function watch(request: Promise<unknown>) {
    const seen: { failure?: unknown; settled: boolean } = { settled: false };
    request.then(
      () => Object.assign(seen, { settled: true }),
      (failure: unknown) => Object.assign(seen, { settled: true, failure }),
    );
    return seen;
  }

  it('is cancelled after 20 s, not before, and fails as no response the cache does not retry', async () => {
    signedIn();
    const held = server.hold(...ITEMS);

    const seen = watch(apiFetch('/garages/g1/items'));
    await held.arrived;
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(seen.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(seen.failure).toBeInstanceOf(ApiError);
    expect(seen.failure).toMatchObject({ message: 'Verkkoyhteys puuttuu', status: 0, code: 'NETWORK' });
    expect(isTimedOut(seen.failure)).toBe(true);
    expect(session.getAccessTokenMemory()).toBe('access-0');
    expect(notified).not.toHaveBeenCalled();
  });

  it.each<[string, FakeReply | 'held', boolean]>([
    ['gets no answer within 20 s', 'held', true],
    ['meets a lost connection', NO_RESPONSE, false],
  ])('fails as no response and keeps the session when the refresh it needs %s', async (_name, answer, timedOut) => {
    for (const expired of [true, false]) {
      signedIn();
      if (expired) session.__sessionTest.setAccessForTest('expired-token', 0);
      else server.once(...ITEMS, errorReply(401, 'Unauthorized'));
      const held = answer === 'held' ? server.hold(...REFRESH) : null;
      if (answer !== 'held') server.once(...REFRESH, answer);

      const seen = watch(apiFetch('/garages/g1/items'));
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);

      expect(seen.failure).toBeInstanceOf(ApiError);
      expect(seen.failure).toMatchObject({ message: 'Verkkoyhteys puuttuu', status: 0, code: 'NETWORK' });
      expect(isTimedOut(seen.failure)).toBe(timedOut);
      expect(memorySecureStore.get(KEYS.refresh)).toBe(STORED_REFRESH);
      expect(session.getAccessTokenMemory()).toBe(expired ? 'expired-token' : 'access-0');
      // The refresh itself goes on past the request's limit; here it ends without an answer.
      held?.reply(NO_RESPONSE);
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(server.requestsTo(...ITEMS)).toHaveLength(1);
    expect(server.requestsTo(...REFRESH)).toHaveLength(2);
    expect(server.requestsTo(...LOGOUT)).toHaveLength(0);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('while the device is offline', () => {
  afterEach(() => setConnectionOnline(true));

  it('sends nothing, not even a refresh, and fails at once as no response', async () => {
    signedIn();
    session.__sessionTest.setAccessForTest('expired-token', 0);
    setConnectionOnline(false);

    const failure = await failureOf(apiFetch('/garages/g1/items', { method: 'POST', body: '{}' }));
    expect(failure).toMatchObject({ message: 'Verkkoyhteys puuttuu', status: 0, code: 'NETWORK' });
    expect(isTimedOut(failure)).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(notified).not.toHaveBeenCalled();

    setConnectionOnline(true);
    server.on(...REFRESH, tokenReply(1));
    server.on('POST', '/garages/g1/items', { json: { ok: true } });
    expect(await apiFetch('/garages/g1/items', { method: 'POST', body: '{}' })).toEqual({ ok: true });
  });
});
