import Constants from 'expo-constants';
import * as SecureStore from 'expo-secure-store';

import {
  type FakeGarageServer,
  type FakeReply,
  installFakeGarageServer,
  NO_RESPONSE,
} from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';

import { isTimedOut, REQUEST_TIME_LIMIT_MS } from '../noResponse';
import * as session from '../sessionManager';
import {
  errorReply,
  KEYS,
  me,
  seedStoredSession,
  sessionItemsCleared,
  STORED_REFRESH,
  tokenReply,
} from './sessionFixtures';

const secureStore = jest.mocked(SecureStore);

const REFRESH = ['POST', '/mobile/auth/refresh'] as const;
const ME = ['GET', '/mobile/auth/me'] as const;
const LOGIN = ['POST', '/mobile/auth/login'] as const;
const LOGOUT = ['POST', '/mobile/auth/logout'] as const;
const NOW = Date.UTC(2026, 2, 5, 8, 0, 0);

let server: FakeGarageServer;
let notified: jest.Mock;
let unsubscribe: () => void;

beforeEach(async () => {
  server = installFakeGarageServer();
  // Each test starts from a cleared session, as after a sign-out.
  await session.clearSessionLocal();
  session.__sessionTest.forgetVerdict();
  notified = jest.fn();
  unsubscribe = session.subscribeSession(notified);
});

afterEach(() => {
  expect(session.__sessionTest.getRefreshInFlight()).toBeNull();
  unsubscribe();
  server.uninstall();
  jest.restoreAllMocks();
  Constants.expoConfig!.extra!.apiBaseUrl = 'https://garage.test/api/v1';
});

async function signIn(reply: FakeReply = tokenReply(0)) {
  server.once(...LOGIN, reply);
  server.once(...ME, { json: me });
  await session.login('anna@garage.test', 'Salasana123');
  notified.mockClear();
}

function refreshRequests() {
  return server.requestsTo(...REFRESH);
}

describe('access token validity', () => {
  it.each([
    ['15 s', 15000, true],
    ['16 s', 16000, false],
  ])('with %s left the token refreshes: %s', async (_left, lifetime, refreshes) => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    seedStoredSession();
    server.on(...REFRESH, tokenReply(1));
    session.__sessionTest.setAccessForTest('held-token', lifetime);

    expect(session.isAccessValid()).toBe(!refreshes);
    expect(await session.ensureAccessToken()).toBe(refreshes ? 'access-1' : 'held-token');
    expect(refreshRequests()).toHaveLength(refreshes ? 1 : 0);
  });

  it('counts a token response lifetime in seconds, less the 15 s margin', async () => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
    await signIn(tokenReply(0, 900));

    clock.mockReturnValue(NOW + 885000 - 1);
    expect(session.isAccessValid()).toBe(true);
    clock.mockReturnValue(NOW + 885000);
    expect(session.isAccessValid()).toBe(false);
    expect(session.getAccessTokenMemory()).toBe('access-0');
  });
});

describe('refresh request', () => {
  it('sends the stored refresh token without a bearer token, then stores the new pair', async () => {
    seedStoredSession();
    server.on(...REFRESH, tokenReply(1));

    expect(await session.refreshAccessToken()).toBe('access-1');

    const [request] = refreshRequests();
    expect(request.url).toBe('https://garage.test/api/v1/mobile/auth/refresh');
    expect(request.body).toBe(JSON.stringify({ refreshToken: STORED_REFRESH }));
    expect(request.headers).toEqual({ 'content-type': 'application/json', accept: 'application/json' });
    expect(memorySecureStore.get(KEYS.refresh)).toBe('refresh-token-1-0123456789abcdef');
    expect(session.getAccessTokenMemory()).toBe('access-1');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('single-flight refresh', () => {
  it('lets overlapping callers share one request and its token', async () => {
    seedStoredSession();
    const held = server.hold(...REFRESH);

    const callers = [session.ensureAccessToken(), session.ensureAccessToken(), session.refreshAccessToken()];
    const inFlight = session.__sessionTest.getRefreshInFlight();
    expect(inFlight).not.toBeNull();
    await held.arrived;
    callers.push(session.ensureAccessToken());
    expect(session.__sessionTest.getRefreshInFlight()).toBe(inFlight);
    held.reply(tokenReply(1));

    expect(await Promise.all(callers)).toEqual(['access-1', 'access-1', 'access-1', 'access-1']);
    expect(refreshRequests()).toHaveLength(1);
    expect(session.__sessionTest.getRefreshInFlight()).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('gives every joined caller the storage failure of reading the token, then forgets the attempt', async () => {
    seedStoredSession();
    const failure = new Error('keystore locked');
    secureStore.getItemAsync.mockRejectedValueOnce(failure);

    const callers = [session.ensureAccessToken(), session.refreshAccessToken()];
    await expect(callers[0]).rejects.toBe(failure);
    await expect(callers[1]).rejects.toBe(failure);
    expect(session.__sessionTest.getRefreshInFlight()).toBeNull();

    server.on(...REFRESH, tokenReply(1));
    expect(await session.refreshAccessToken()).toBe('access-1');
    expect(refreshRequests()).toHaveLength(1);
  });

  it('shares an attempt that ends without a request, then starts a fresh one', async () => {
    const callers = [session.refreshAccessToken(), session.ensureAccessToken()];
    expect(session.__sessionTest.getRefreshInFlight()).not.toBeNull();
    expect(await Promise.all(callers)).toEqual([null, null]);
    expect(session.__sessionTest.getRefreshInFlight()).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);

    await signIn();
    server.on(...REFRESH, tokenReply(1));
    expect(await session.refreshAccessToken()).toBe('access-1');
    expect(refreshRequests()).toHaveLength(1);
  });
});

const NO_ANSWER = { message: 'Verkkoyhteys puuttuu', status: 0, code: 'NETWORK' };

describe('refresh outcomes', () => {
  const refused401 = errorReply(401, 'Unauthorized');
  const rotated = errorReply(409, 'Already rotated', 'REFRESH_ALREADY_ROTATED');
  const reused = errorReply(401, 'Reuse detected', 'REFRESH_TOKEN_REUSE');
  const unavailable = errorReply(503, 'Huoltokatko');

  /** What the last caller gets: the new token, null once the session has ended, or a failure. */
  type Gets = string | null | Record<string, unknown>;

  it.each<[string, FakeReply[], 'kept' | 'ended', number, Gets]>([
    ['200', [tokenReply(1)], 'kept', 0, 'access-1'],
    ['401 once', [refused401], 'kept', 1, { message: 'Unauthorized', status: 401 }],
    ['401 twice', [refused401, refused401], 'ended', 0, null],
    ['a 401 with an unreadable body twice', [{ status: 401, text: '<html>' }, { status: 401 }], 'ended', 0, null],
    ['REFRESH_ALREADY_ROTATED once', [rotated], 'kept', 1, { status: 409, code: 'REFRESH_ALREADY_ROTATED' }],
    ['a 401 then REFRESH_ALREADY_ROTATED', [refused401, rotated], 'ended', 0, null],
    ['REFRESH_TOKEN_REUSE once', [reused], 'ended', 0, null],
    ['REFRESH_TOKEN_REUSE with another status', [errorReply(400, 'x', 'REFRESH_TOKEN_REUSE')], 'ended', 0, null],
    ['400 twice', [errorReply(400, 'Bad'), errorReply(400, 'Bad')], 'kept', 2, { message: 'Bad', status: 400 }],
    ['403 twice', [errorReply(403, 'No'), errorReply(403, 'No')], 'kept', 2, { message: 'No', status: 403 }],
    ['500', [errorReply(500, 'Internal error')], 'kept', 0, { message: 'Internal error', status: 500 }],
    ['502 with a proxy page', [{ status: 502, text: '<html>Bad gateway</html>' }], 'kept', 0, { message: 'Pyyntö epäonnistui', status: 502 }],
    ['503', [unavailable], 'kept', 0, { message: 'Huoltokatko', status: 503 }],
    ['429', [errorReply(429, 'Slow down')], 'kept', 0, { message: 'Slow down', status: 429 }],
    ['no response', [NO_RESPONSE], 'kept', 0, NO_ANSWER],
    ['a 200 with an HTML body', [{ status: 200, text: '<html>Kirjaudu verkkoon</html>' }], 'kept', 0, NO_ANSWER],
    ['a 200 without tokens', [{ json: { ok: true } }], 'kept', 0, NO_ANSWER],
    ['a 401, a 503, a 401', [refused401, unavailable, refused401], 'ended', 0, null],
    ['a 401, no response, a 401', [refused401, NO_RESPONSE, refused401], 'ended', 0, null],
    ['a 401, a success, a 401', [refused401, tokenReply(1), refused401], 'kept', 1, { status: 401 }],
  ])('%s', async (_name, answers, ends, failures, gets) => {
    seedStoredSession();
    session.__sessionTest.setAccessForTest('held-token', 1000);
    answers.forEach((answer) => server.once(...REFRESH, answer));
    const call = () => session.refreshAccessToken().catch((failure: unknown) => ({ failure }));
    for (let earlier = 1; earlier < answers.length; earlier += 1) await call();
    const stored = memorySecureStore.get(KEYS.refresh);
    const held = session.getAccessTokenMemory();
    notified.mockClear();

    const outcome = await call();

    if (typeof gets === 'string' || gets === null) expect(outcome).toBe(gets);
    else expect((outcome as { failure: unknown }).failure).toMatchObject(gets);
    expect(sessionItemsCleared()).toBe(ends === 'ended');
    expect(session.sessionEndedByService()).toBe(ends === 'ended');
    expect(session.__sessionTest.getFailures()).toBe(failures);
    if (ends === 'ended') expect(session.getAccessTokenMemory()).toBeNull();
    if (ends === 'kept' && typeof gets !== 'string') {
      expect(memorySecureStore.get(KEYS.refresh)).toBe(stored);
      expect(session.getAccessTokenMemory()).toBe(held);
    }
    expect(notified).toHaveBeenCalledTimes(ends === 'ended' || typeof gets === 'string' ? 1 : 0);
    expect(refreshRequests()).toHaveLength(answers.length);
  });

  it('gives every caller joined to one refresh the same failure', async () => {
    seedStoredSession();
    server.once(...REFRESH, unavailable);

    const outcomes = await Promise.all(
      [session.refreshAccessToken(), session.ensureAccessToken()].map((call) => call.catch((failure: unknown) => failure)),
    );
    expect(outcomes[0]).toMatchObject({ message: 'Huoltokatko', status: 503 });
    expect(outcomes[1]).toBe(outcomes[0]);
    expect(refreshRequests()).toHaveLength(1);
  });

  it('after two counted refusals clears the session at the next call without a request', async () => {
    seedStoredSession();
    server.on(...REFRESH, errorReply(400, 'Bad'));
    await session.refreshAccessToken().catch(() => undefined);
    await session.refreshAccessToken().catch(() => undefined);

    expect(await session.refreshAccessToken()).toBeNull();
    expect(refreshRequests()).toHaveLength(2);
    expect(sessionItemsCleared()).toBe(true);
  });

  it('counts a refusal whose clear fails, so the next refusal clears the session', async () => {
    seedStoredSession();
    session.__sessionTest.setAccessForTest('held-token', 1000);
    const refused = errorReply(401, 'Unauthorized');
    server.once(...REFRESH, refused);
    await expect(session.refreshAccessToken()).rejects.toMatchObject({ status: 401 });

    // The second refusal ends the session, but the store cannot delete the refresh token.
    secureStore.deleteItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    server.once(...REFRESH, refused);
    expect(await session.refreshAccessToken()).toBeNull();
    expect(memorySecureStore.get(KEYS.refresh)).toBe(STORED_REFRESH);

    server.once(...REFRESH, refused);
    expect(await session.refreshAccessToken()).toBeNull();
    expect(refreshRequests()).toHaveLength(3);
    expect(sessionItemsCleared()).toBe(true);
  });

  it('clears the session without a request when no refresh token is stored', async () => {
    seedStoredSession(null);
    session.__sessionTest.setAccessForTest('held-token', 1000);

    expect(await session.ensureAccessToken()).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(sessionItemsCleared()).toBe(true);
    expect(session.getAccessTokenMemory()).toBeNull();
  });

  it('counts a subscriber failing during the notice as a failed attempt', async () => {
    seedStoredSession();
    server.on(...REFRESH, tokenReply(1));
    const unsubscribe = session.subscribeSession(() => {
      throw new Error('subscriber broke');
    });

    await expect(session.refreshAccessToken()).rejects.toThrow('subscriber broke');
    unsubscribe();
    expect(session.__sessionTest.getFailures()).toBe(1);
    session.__sessionTest.setAccessForTest(null);
    server.on(...REFRESH, errorReply(401, 'Unauthorized'));
    expect(await session.refreshAccessToken()).toBeNull();
    expect(sessionItemsCleared()).toBe(true);
  });
});

/** Whether a call has settled yet, and its failure once it has. */
function watch(call: Promise<unknown>) {
  const seen: { failure?: unknown; settled: boolean } = { settled: false };
  call.then(
    () => Object.assign(seen, { settled: true }),
    (failure: unknown) => Object.assign(seen, { settled: true, failure }),
  );
  return seen;
}

describe('a refresh that gets no answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails its callers at 20 s and keeps the refresh in flight, whose late success is applied', async () => {
    seedStoredSession();
    session.__sessionTest.setAccessForTest('held-token', 1000);
    const held = server.hold(...REFRESH);

    const first = [watch(session.ensureAccessToken()), watch(session.refreshAccessToken())];
    await held.arrived;
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(first.map((caller) => caller.settled)).toEqual([false, false]);
    await jest.advanceTimersByTimeAsync(1);
    for (const { failure } of first) {
      expect(failure).toMatchObject(NO_ANSWER);
      expect(isTimedOut(failure)).toBe(true);
    }

    const later = session.ensureAccessToken();
    await jest.advanceTimersByTimeAsync(5000);
    held.reply(tokenReply(1));
    expect(await later).toBe('access-1');
    expect(refreshRequests()).toHaveLength(1);
    expect(memorySecureStore.get(KEYS.refresh)).toBe('refresh-token-1-0123456789abcdef');
    expect(session.getAccessTokenMemory()).toBe('access-1');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('gives the refresh up at 60 s, after which the next call sends a new one', async () => {
    seedStoredSession();
    server.hold(...REFRESH);
    const waiting = watch(session.refreshAccessToken());
    await jest.advanceTimersByTimeAsync(59_999);
    expect(session.__sessionTest.getRefreshInFlight()).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1);

    expect(waiting.failure).toMatchObject(NO_ANSWER);
    expect(session.__sessionTest.getRefreshInFlight()).toBeNull();
    server.on(...REFRESH, tokenReply(1));
    expect(await session.refreshAccessToken()).toBe('access-1');
    expect(refreshRequests()).toHaveLength(2);
  });

  it.each<[string, FakeReply | 'held', number]>([
    ['no answer within 60 s', 'held', 60_000],
    ['a lost connection', NO_RESPONSE, 0],
  ])('three times in a row (%s) leaves the session and the failure count as they were', async (_name, answer, wait) => {
    seedStoredSession();
    session.__sessionTest.setAccessForTest('held-token', 1000);
    server.once(...REFRESH, errorReply(400, 'Bad'));
    await expect(session.refreshAccessToken()).rejects.toMatchObject({ status: 400 });

    for (let call = 0; call < 3; call += 1) {
      if (answer === 'held') server.hold(...REFRESH);
      else server.once(...REFRESH, answer);
      const refresh = watch(session.refreshAccessToken());
      await jest.advanceTimersByTimeAsync(wait);
      expect(refresh.failure).toMatchObject(NO_ANSWER);
      expect(memorySecureStore.get(KEYS.refresh)).toBe(STORED_REFRESH);
      expect(session.getAccessTokenMemory()).toBe('held-token');
    }
    expect(refreshRequests()).toHaveLength(4);
    expect(session.__sessionTest.getFailures()).toBe(1);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('the time limit of sign-in, me and sign-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, readonly [string, string], () => Promise<void>, () => Promise<unknown>]>([
    ['sign-in', LOGIN, async () => undefined, () => session.login('anna@garage.test', 'Salasana123')],
    ['me', ME, () => signIn(), () => session.fetchMe()],
  ])('fails %s without an answer after 20 s as no response, not before', async (_name, [method, path], before, call) => {
    await before();
    const held = server.hold(method, path);

    const seen = watch(call());
    await held.arrived;
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(seen.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(seen.failure).toMatchObject(NO_ANSWER);
    expect(isTimedOut(seen.failure)).toBe(true);
  });

  it('gives up the sign-out on the server after 20 s and still clears locally', async () => {
    await signIn();
    seedStoredSession();
    const held = server.hold(...LOGOUT);

    const seen = watch(session.logout());
    await held.arrived;
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(seen.settled).toBe(false);
    expect(session.getAccessTokenMemory()).toBe('access-0');
    await jest.advanceTimersByTimeAsync(1);

    expect(seen).toEqual({ settled: true });
    expect(sessionItemsCleared()).toBe(true);
  });
});

describe('a refresh answered after the session was cleared', () => {
  it.each<[string, FakeReply]>([
    ['a new token pair', tokenReply(1)],
    ['a reuse refusal', errorReply(401, 'Reuse detected', 'REFRESH_TOKEN_REUSE')],
    ['a server failure', errorReply(500, 'Internal error')],
    ['no answer at all', NO_RESPONSE],
  ])('changes nothing when it brings %s', async (_name, answer) => {
    await signIn();
    memorySecureStore.set(KEYS.installation, 'inst_abc_0123456789');
    memorySecureStore.set(KEYS.locale, 'en');
    server.on(...LOGOUT, { status: 204 });
    const held = server.hold(...REFRESH);

    const refreshing = session.refreshAccessToken();
    await held.arrived;
    await session.logout();
    expect(notified).toHaveBeenCalledTimes(1);

    held.reply(answer);
    expect(await refreshing).toBeNull();
    expect(session.getAccessTokenMemory()).toBeNull();
    expect(session.isAccessValid()).toBe(false);
    expect(sessionItemsCleared()).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(session.__sessionTest.getRefreshInFlight()).toBeNull();
  });

  it.each([
    ['reading the stored token', 'getItemAsync', 0],
    ['saving the new token', 'setItemAsync', 1],
  ] as const)('changes nothing when the clear comes while %s', async (_name, operation, requests) => {
    seedStoredSession();
    server.on(...REFRESH, tokenReply(1));
    let reached!: () => void;
    const storeReached = new Promise<void>((resolve) => {
      reached = resolve;
    });
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The store does its work at once but answers only when the test releases it.
    const store = secureStore[operation] as jest.Mock;
    const original = store.getMockImplementation()!;
    store.mockImplementationOnce(async (...args: string[]) => {
      const result = await original(...args);
      reached();
      await released;
      return result;
    });

    const refreshing = session.refreshAccessToken();
    await storeReached;
    await session.clearSessionLocal();
    release();

    expect(await refreshing).toBeNull();
    expect(refreshRequests()).toHaveLength(requests);
    expect(session.getAccessTokenMemory()).toBeNull();
    expect(sessionItemsCleared()).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FakeReply]>([
    ['a new token pair', tokenReply(1)],
    ['a server failure', errorReply(500, 'Internal error')],
    ['no answer at all', NO_RESPONSE],
  ])('leaves a session signed in meanwhile as it is, uncharged, when it brings %s', async (_name, answer) => {
    await signIn();
    server.on(...LOGOUT, { status: 204 });
    const held = server.hold(...REFRESH);
    const refreshing = session.refreshAccessToken();
    await held.arrived;
    await session.logout();
    await signIn(tokenReply(2));

    held.reply(answer);
    expect(await refreshing).toBe('access-2');
    expect(session.getAccessTokenMemory()).toBe('access-2');
    expect(memorySecureStore.get(KEYS.refresh)).toBe('refresh-token-2-0123456789abcdef');
    expect(notified).not.toHaveBeenCalled();

    // The new session has no failure on its count: one refusal of its own keeps it.
    server.once(...REFRESH, errorReply(401, 'Unauthorized'));
    await expect(session.refreshAccessToken()).rejects.toMatchObject({ status: 401 });
    expect(sessionItemsCleared()).toBe(false);
    expect(memorySecureStore.get(KEYS.refresh)).toBe('refresh-token-2-0123456789abcdef');
  });

  it('does not bring back the cached me of a me request answered after the clear', async () => {
    await signIn();
    const held = server.hold(...ME);
    const loading = session.fetchMe();
    await held.arrived;
    await session.clearSessionLocal();
    held.reply({ json: me });

    expect(await loading).toEqual(me);
    expect(session.getCachedMe()).toBeNull();
  });
});

describe('clearSessionLocal', () => {
  it('drops the memory state first, removes the three items in order, then notifies', async () => {
    await signIn();
    seedStoredSession();
    const seen: unknown[] = [];
    const original = secureStore.deleteItemAsync.getMockImplementation()!;
    for (let deletion = 0; deletion < 3; deletion += 1) {
      secureStore.deleteItemAsync.mockImplementationOnce(async (key: string) => {
        seen.push([key, session.getAccessTokenMemory(), session.getCachedMe(), notified.mock.calls.length]);
        await original(key);
      });
    }

    const clearing = session.clearSessionLocal();
    expect(session.getAccessTokenMemory()).toBeNull();
    expect(session.getCachedMe()).toBeNull();
    await clearing;

    expect(seen).toEqual([
      [KEYS.refresh, null, null, 0],
      [KEYS.garage, null, null, 0],
      [KEYS.device, null, null, 0],
    ]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(sessionItemsCleared()).toBe(true);
  });
});

describe('subscribeSession', () => {
  it('calls each callback once, in the order added, until it is removed', async () => {
    const order: string[] = [];
    const first = () => order.push('first');
    const removeFirst = session.subscribeSession(first);
    session.subscribeSession(first);
    const removeSecond = session.subscribeSession(() => order.push('second'));

    await session.clearSessionLocal();
    removeFirst();
    await session.clearSessionLocal();
    removeSecond();

    expect(order).toEqual(['first', 'second', 'second']);
  });
});

describe('login', () => {
  it('signs in with the installation id, stores the pair, loads me and notifies once', async () => {
    memorySecureStore.set(KEYS.installation, 'inst_abc_0123456789');
    server.on(...LOGIN, tokenReply(0));
    server.on(...ME, { json: me });

    expect(await session.login('anna@garage.test', 'Salasana123')).toEqual(me);
    await session.login('anna@garage.test', 'Salasana123');

    const [first, second] = server.requestsTo(...LOGIN);
    expect(first.body).toBe(
      JSON.stringify({ email: 'anna@garage.test', password: 'Salasana123', installationId: 'inst_abc_0123456789' }),
    );
    expect(second.body).toBe(first.body);
    expect(first.headers).toEqual({ 'content-type': 'application/json', accept: 'application/json' });
    expect(server.requestsTo(...ME)[0].headers).toEqual({
      accept: 'application/json',
      authorization: 'Bearer access-0',
    });
    expect(memorySecureStore.get(KEYS.refresh)).toBe('refresh-token-0-0123456789abcdef');
    expect(session.getCachedMe()).toEqual(me);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('makes an installation id on the first sign-in and reuses it', async () => {
    server.on(...LOGIN, tokenReply(0));
    server.on(...ME, { json: me });
    await session.login('anna@garage.test', 'Salasana123');
    await session.login('anna@garage.test', 'Salasana123');

    const ids = server.requestsTo(...LOGIN).map((request) => request.json<{ installationId: string }>().installationId);
    expect(ids[0]).toMatch(/^inst_[0-9a-f-]{36}$/);
    expect(ids[1]).toBe(ids[0]);
  });

  it.each<[string, () => void, object]>([
    ['no response', () => server.on(...LOGIN, NO_RESPONSE), { message: 'Verkkoyhteys puuttuu', code: 'NETWORK', status: 0 }],
    [
      'a base URL that is not HTTPS',
      () => {
        Constants.expoConfig!.extra!.apiBaseUrl = 'http://garage.test/api/v1';
      },
      { message: 'Verkkoyhteys puuttuu', code: 'NETWORK', status: 0 },
    ],
    [
      'a refusal with a code',
      () => server.on(...LOGIN, errorReply(403, 'Vahvista sähköposti', 'EMAIL_NOT_VERIFIED')),
      { message: 'Vahvista sähköposti', code: 'EMAIL_NOT_VERIFIED', status: 403 },
    ],
  ])('fails with a plain error on %s', async (_name, arrange, expected) => {
    arrange();
    const failure = await session.login('anna@garage.test', 'wrong').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).name).toBe('Error');
    expect(failure).toMatchObject(expected);
    expect(server.requestsTo(...ME)).toHaveLength(0);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each<[string, FakeReply, object]>([
    ['a failing status', errorReply(500, 'Internal error'), { message: 'Internal error', status: 500 }],
    ['no response', NO_RESPONSE, NO_ANSWER],
    ['a 200 that is no JSON', { status: 200, text: '<html>Kirjaudu verkkoon</html>' }, NO_ANSWER],
  ])('drops the new session before it fails when loading me meets %s', async (_name, answer, expected) => {
    seedStoredSession();
    server.once(...LOGIN, tokenReply(1));
    server.once(...ME, answer);
    server.on(...LOGOUT, { status: 204 });

    await expect(session.login('anna@garage.test', 'Salasana123')).rejects.toMatchObject(expected);
    expect(sessionItemsCleared()).toBe(true);
    expect(session.getAccessTokenMemory()).toBeNull();
    expect(session.getCachedMe()).toBeNull();
    expect(session.sessionEndedByService()).toBe(false);
    expect(server.requestsTo(...LOGOUT).map((request) => request.headers.authorization)).toEqual(['Bearer access-1']);

    server.once(...LOGIN, tokenReply(2));
    server.once(...ME, { json: me });
    expect(await session.login('anna@garage.test', 'Salasana123')).toEqual(me);
    expect(memorySecureStore.get(KEYS.refresh)).toBe('refresh-token-2-0123456789abcdef');
  });
});

describe('failure messages', () => {
  it.each<[string, FakeReply, string, string | undefined]>([
    ['a text message and code', errorReply(422, 'Virheellinen', 'SOME_CODE'), 'Virheellinen', 'SOME_CODE'],
    ['a list of messages', errorReply(400, ['email must be an email', 'password too short']), 'email must be an email, password too short', undefined],
    ['a body that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, 'Pyyntö epäonnistui', undefined],
    ['fields of other types', { status: 400, json: { message: 42, code: 7 } }, 'Pyyntö epäonnistui', undefined],
    ['a JSON null body', { status: 400, json: null }, 'Pyyntö epäonnistui', undefined],
    ['no body', { status: 500 }, 'Pyyntö epäonnistui', undefined],
  ])('are read from %s', async (_name, reply, message, code) => {
    server.on(...LOGIN, reply);
    const failure = (await session.login('anna@garage.test', 'x').catch((error: unknown) => error)) as {
      message: string;
      code?: string;
      status: number;
    };

    expect(failure.message).toBe(message);
    expect(failure.code).toBe(code);
    expect(failure.status).toBe(reply !== NO_RESPONSE ? reply.status : 0);
  });
});

describe('fetchMe', () => {
  it('fails with "Ei istuntoa" when no token can be had', async () => {
    await expect(session.fetchMe()).rejects.toMatchObject({ message: 'Ei istuntoa', status: 401 });
    await expect(session.fetchMe()).rejects.not.toHaveProperty('code');
    expect(server.requestsTo(...ME)).toHaveLength(0);
  });

  it('fails as no response, keeping the session, when no answer comes', async () => {
    await signIn();
    server.once(...ME, NO_RESPONSE);
    await expect(session.fetchMe()).rejects.toMatchObject(NO_ANSWER);
    expect(session.getAccessTokenMemory()).toBe('access-0');
  });

  it.each([
    [401, true],
    [403, true],
    [500, false],
  ])('fails with the server error of a %i without refreshing or repeating; the session ends: %s', async (status, ends) => {
    await signIn();
    seedStoredSession();
    server.once(...ME, errorReply(status, 'No'));

    await expect(session.fetchMe()).rejects.toMatchObject({ message: 'No', status });
    expect(server.requestsTo(...ME)).toHaveLength(2);
    expect(refreshRequests()).toHaveLength(0);
    expect(sessionItemsCleared()).toBe(ends);
    expect(session.sessionEndedByService()).toBe(ends);
  });

  it('replaces the cached me without telling the subscribers', async () => {
    await signIn();
    const renamed = { ...me, user: { ...me.user, fullName: 'Anna K.' } };
    server.once(...ME, { json: renamed });

    expect(await session.fetchMe()).toEqual(renamed);
    expect(session.getCachedMe()).toEqual(renamed);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('restoreSession', () => {
  it('gives null and tells nobody when nothing is stored', async () => {
    expect(await session.restoreSession()).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(notified).not.toHaveBeenCalled();
  });

  it('always refreshes, even right after a sign-in', async () => {
    await signIn();
    server.once(...REFRESH, tokenReply(1));
    server.once(...ME, { json: me });

    expect(await session.restoreSession()).toEqual(me);
    expect(refreshRequests()).toHaveLength(1);
    expect(server.requestsTo(...ME)[1].headers.authorization).toBe('Bearer access-1');
  });

  it.each<[string, FakeReply]>([
    ['a bare 401', errorReply(401, 'Invalid refresh token')],
    ['a 400', errorReply(400, 'refreshToken: Invalid')],
    ['a reuse refusal', errorReply(401, 'Reuse detected', 'REFRESH_TOKEN_REUSE')],
  ])('ends the session when the refresh meets %s, as the service ended it', async (_name, answer) => {
    seedStoredSession();
    server.once(...REFRESH, answer);

    expect(await session.restoreSession()).toBeNull();
    expect(sessionItemsCleared()).toBe(true);
    expect(session.sessionEndedByService()).toBe(true);
    expect(server.requestsTo(...ME)).toHaveLength(0);
    expect(refreshRequests()).toHaveLength(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a second clear', () => session.clearSessionLocal()],
    ['a refresh that finds no stored token', () => session.refreshAccessToken()],
    ['loading me without a session', () => session.fetchMe().catch(() => undefined)],
  ])("keeps the service's verdict through %s, until the next sign-in", async (_name, after) => {
    seedStoredSession();
    server.once(...REFRESH, errorReply(401, 'Reuse detected', 'REFRESH_TOKEN_REUSE'));
    expect(await session.restoreSession()).toBeNull();

    await after();
    expect(session.sessionEndedByService()).toBe(true);

    await signIn();
    expect(session.sessionEndedByService()).toBe(false);
  });

  it.each<[string, FakeReply]>([
    ['a 401', errorReply(401, 'Unauthorized')],
    ['a 403', errorReply(403, 'Forbidden')],
  ])('ends the session and gives null when loading me meets %s', async (_name, answer) => {
    seedStoredSession();
    server.once(...REFRESH, tokenReply(1));
    server.once(...ME, answer);

    expect(await session.restoreSession()).toBeNull();
    expect(sessionItemsCleared()).toBe(true);
    expect(session.getAccessTokenMemory()).toBeNull();
  });

  it.each<[string, 'refresh' | 'me', FakeReply, object]>([
    ['the refresh gets no answer', 'refresh', NO_RESPONSE, NO_ANSWER],
    ['the refresh meets a 503', 'refresh', errorReply(503, 'Huoltokatko'), { message: 'Huoltokatko', status: 503 }],
    ['me gets no answer', 'me', NO_RESPONSE, NO_ANSWER],
    ['me meets a 503', 'me', errorReply(503, 'Huoltokatko'), { message: 'Huoltokatko', status: 503 }],
  ])('fails and keeps the stored session when %s', async (_name, failing, answer, expected) => {
    seedStoredSession();
    if (failing === 'me') {
      server.once(...REFRESH, tokenReply(1));
      server.once(...ME, answer);
    } else {
      server.once(...REFRESH, answer);
    }
    const kept = failing === 'me' ? 'refresh-token-1-0123456789abcdef' : STORED_REFRESH;

    await expect(session.restoreSession()).rejects.toMatchObject(expected);
    expect(memorySecureStore.get(KEYS.refresh)).toBe(kept);
    expect(memorySecureStore.get(KEYS.garage)).toBe('g1');
    expect(session.sessionEndedByService()).toBe(false);
  });
});

describe('logout', () => {
  it.each<[string, FakeReply]>([
    ['answered', { status: 204 }],
    ['refused', errorReply(500, 'Internal error')],
    ['unanswered', NO_RESPONSE],
  ])('signs out on the server and clears locally when the sign-out is %s', async (_name, answer) => {
    await signIn();
    seedStoredSession();
    server.on(...LOGOUT, answer);

    await session.logout();

    const [request] = server.requestsTo(...LOGOUT);
    expect(request.headers).toEqual({ accept: 'application/json', authorization: 'Bearer access-0' });
    expect(request.body).toBeUndefined();
    expect(sessionItemsCleared()).toBe(true);
    expect(session.getAccessTokenMemory()).toBeNull();
    expect(session.getCachedMe()).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without an access token, and still clears the three items', async () => {
    seedStoredSession();
    server.on(...LOGOUT, { status: 204 });

    await session.logout();

    expect(server.requests).toHaveLength(0);
    expect(sessionItemsCleared()).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('refreshes an expired access token once and signs out with the new one', async () => {
    seedStoredSession();
    session.__sessionTest.setAccessForTest('expired-token', 0);
    server.on(...REFRESH, tokenReply(1));
    server.on(...LOGOUT, { status: 204 });

    await session.logout();

    expect(refreshRequests()).toHaveLength(1);
    expect(server.requestsTo(...LOGOUT).map((request) => request.headers.authorization)).toEqual(['Bearer access-1']);
    expect(sessionItemsCleared()).toBe(true);
    expect(session.getAccessTokenMemory()).toBeNull();
  });

  it.each<[string, FakeReply]>([
    ['refused', errorReply(401, 'Unauthorized')],
    ['unanswered', NO_RESPONSE],
  ])('still clears locally, sending no sign-out, when the refresh of an expired token is %s', async (_name, answer) => {
    seedStoredSession();
    session.__sessionTest.setAccessForTest('expired-token', 0);
    server.on(...REFRESH, answer);

    await session.logout();

    expect(server.requestsTo(...LOGOUT)).toHaveLength(0);
    expect(sessionItemsCleared()).toBe(true);
    expect(session.getAccessTokenMemory()).toBeNull();
  });
});
