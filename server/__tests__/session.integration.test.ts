import { memorySecureStore } from '../../jest/memorySecureStore';
import { MeResponseSchema } from '../../src/contract';
import type { GarageService } from '../index';
import { REFRESH_GRACE_MS } from '../tokens';
import { loadApp, startServiceForApp, type AppModules } from './support/appUnderTest';
import { KALLIO, TEST_PASSWORD, USERS } from './support/testService';

const REFRESH_KEY = 'tormello_refresh_token';
const REFRESH_PATH = '/api/v1/mobile/auth/refresh';

let service: GarageService;
let app: AppModules;

beforeAll(async () => {
  service = await startServiceForApp();
});

afterAll(() => service.close());

beforeEach(() => {
  app = loadApp(service);
  service.clearRequestLog();
  service.clearFaults();
  service.setAccessTokenLifetime(900);
});

const logOf = (path: string) => service.requestLog().filter((entry) => entry.path === path);

describe('sign-in', () => {
  it('signs in, stores the refresh token and holds a me record the contract accepts', async () => {
    const me = await app.session.login(USERS.aino, TEST_PASSWORD);
    expect(MeResponseSchema.parse(me).memberships.map((m) => m.garageId)).toEqual([KALLIO, 'garage-tammela']);
    expect(app.session.getCachedMe()).toEqual(me);
    expect(memorySecureStore.get(REFRESH_KEY)).toEqual(expect.any(String));
    expect(app.session.isAccessValid()).toBe(true);
  });

  it.each([
    ['a wrong password', USERS.aino, 'Wrong-Password-1', 401, undefined, 'Invalid email or password'],
    ['an unverified user', USERS.ville, TEST_PASSWORD, 403, 'EMAIL_NOT_VERIFIED', 'Email address is not verified'],
  ])('fails for %s with the server’s status, code and message', async (_case, email, password, status, code, message) => {
    const error = await app.session.login(email, password).catch((e: unknown) => e);
    expect(error).toMatchObject({ status, message });
    expect((error as { code?: string }).code).toBe(code);
    expect(memorySecureStore.has(REFRESH_KEY)).toBe(false);
  });
});

describe('the token pair', () => {
  it('restores the session after the app restarts, with a refresh', async () => {
    await app.session.login(USERS.mikko, TEST_PASSWORD);
    const stored = memorySecureStore.get(REFRESH_KEY);

    const restarted = loadApp(service);
    expect(restarted.session.getAccessTokenMemory()).toBeNull();
    const me = await restarted.session.restoreSession();
    expect(me?.user.email).toBe(USERS.mikko);
    expect(memorySecureStore.get(REFRESH_KEY)).not.toBe(stored);
    expect(logOf(REFRESH_PATH).map((e) => e.status)).toEqual([200]);
  });

  it('rotates the stored refresh token on every refresh', async () => {
    await app.session.login(USERS.aino, TEST_PASSWORD);
    const seen = [memorySecureStore.get(REFRESH_KEY)];
    for (let round = 0; round < 3; round += 1) {
      expect(await app.session.refreshAccessToken()).toEqual(expect.any(String));
      seen.push(memorySecureStore.get(REFRESH_KEY));
    }
    expect(new Set(seen).size).toBe(seen.length);
    await expect(app.garage.fetchUnreadCount(KALLIO)).resolves.toEqual({ count: expect.any(Number) });
  });

  it('drops the session when an old refresh token is replayed after the grace window', async () => {
    await app.session.login(USERS.aino, TEST_PASSWORD);
    const old = memorySecureStore.get(REFRESH_KEY)!;
    await app.session.refreshAccessToken();
    service.advanceClock(REFRESH_GRACE_MS + 1_000);
    memorySecureStore.set(REFRESH_KEY, old);
    const told = jest.fn();
    app.session.subscribeSession(told);

    expect(await app.session.refreshAccessToken()).toBeNull();
    expect(memorySecureStore.has(REFRESH_KEY)).toBe(false);
    expect(app.session.getAccessTokenMemory()).toBeNull();
    expect(told).toHaveBeenCalled();
  });

  it('keeps the session when a concurrent refresh is answered REFRESH_ALREADY_ROTATED', async () => {
    await app.session.login(USERS.aino, TEST_PASSWORD);
    const old = memorySecureStore.get(REFRESH_KEY)!;
    await app.session.refreshAccessToken();
    const current = memorySecureStore.get(REFRESH_KEY)!;
    memorySecureStore.set(REFRESH_KEY, old);

    await expect(app.session.refreshAccessToken()).rejects.toMatchObject({
      status: 401,
      code: 'REFRESH_ALREADY_ROTATED',
    });
    expect(app.session.getAccessTokenMemory()).not.toBeNull();
    memorySecureStore.set(REFRESH_KEY, current);
    expect(await app.session.refreshAccessToken()).toEqual(expect.any(String));
  });

  it('answers a 401 with one refresh and one repeat of the request', async () => {
    await app.session.login(USERS.aino, TEST_PASSWORD);
    service.advanceClock(900_000);
    service.clearRequestLog();

    await expect(app.garage.fetchGarageDashboard(KALLIO)).resolves.toMatchObject({ garage: { id: KALLIO } });
    expect(service.requestLog()).toEqual([
      { method: 'GET', path: `/api/v1/garages/${KALLIO}/dashboard`, status: 401 },
      { method: 'POST', path: REFRESH_PATH, status: 200 },
      { method: 'GET', path: `/api/v1/garages/${KALLIO}/dashboard`, status: 200 },
    ]);
  });

  it('lets ten concurrent requests with an expired token share one refresh', async () => {
    // A lifetime inside the app's early-expiry margin: every token counts as expired at once.
    service.setAccessTokenLifetime(10);
    await app.session.login(USERS.aino, TEST_PASSWORD);
    service.clearRequestLog();

    const answers = await Promise.all(Array.from({ length: 10 }, () => app.garage.fetchUnreadCount(KALLIO)));
    expect(answers.every((a) => typeof a.count === 'number')).toBe(true);
    const log = service.requestLog();
    expect(log.filter((e) => e.path === REFRESH_PATH)).toEqual([{ method: 'POST', path: REFRESH_PATH, status: 200 }]);
    expect(log[0].path).toBe(REFRESH_PATH);
    expect(log.slice(1).map((e) => e.status)).toEqual(Array(10).fill(200));
  });

  it('signs out on the server: the old refresh token no longer works', async () => {
    await app.session.login(USERS.jukka, TEST_PASSWORD);
    const stored = memorySecureStore.get(REFRESH_KEY)!;
    await app.session.logout();
    expect(memorySecureStore.has(REFRESH_KEY)).toBe(false);

    memorySecureStore.set(REFRESH_KEY, stored);
    await expect(app.session.refreshAccessToken()).rejects.toMatchObject({ status: 401 });
    expect(logOf('/api/v1/mobile/auth/logout').map((e) => e.status)).toEqual([204]);
    expect(logOf(REFRESH_PATH).map((e) => e.status)).toEqual([401]);
  });
});
