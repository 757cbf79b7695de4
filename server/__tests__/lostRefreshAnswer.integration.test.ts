import { memorySecureStore } from '../../jest/memorySecureStore';
import { isTimedOut, REQUEST_TIME_LIMIT_MS } from '../../src/session/noResponse';
import type { GarageService } from '../index';
import { loadApp, startServiceForApp, type AppModules } from './support/appUnderTest';
import { KALLIO, TEST_PASSWORD, USERS } from './support/testService';

const REFRESH_KEY = 'tormello_refresh_token';
const REFRESH = '/api/v1/mobile/auth/refresh';
// The service rotates the pair, then holds its answer back for longer than the app waits.
const HELD_MS = REQUEST_TIME_LIMIT_MS + 5000;

let service: GarageService;
let app: AppModules;
const refreshCodes: (string | null)[] = [];

beforeAll(async () => {
  service = await startServiceForApp();
  const reach = global.fetch;
  global.fetch = async (input, init) => {
    const response = await reach(input, init);
    if (String(input).endsWith('/mobile/auth/refresh')) {
      refreshCodes.push(response.ok ? null : (await response.clone().json()).code);
    }
    return response;
  };
});

afterAll(() => service.close());

beforeEach(() => {
  app = loadApp(service);
  service.clearFaults();
});

afterEach(() => {
  jest.useRealTimers();
  service.setAccessTokenLifetime(900);
});

/** Runs the app's and the service's timers on jest's clock, the network and everything else as it is. */
function fakeTimeouts() {
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
    ],
  });
}

/** Waits, in real time, until `count` timeouts are pending. */
async function pendingTimeouts(count: number) {
  while (jest.getTimerCount() < count) await new Promise((resolve) => setImmediate(resolve));
}

describe('a refresh the service handled but whose answer was lost past the time limit', () => {
  it('fails the request as no response keeping the old token; the next refresh meets the reuse rule and ends the session', async () => {
    // Shorter than the app's early-expiry margin: every request refreshes first.
    service.setAccessTokenLifetime(10);
    await app.session.login(USERS.mikko, TEST_PASSWORD);
    service.clearRequestLog();
    refreshCodes.length = 0;
    const stored = memorySecureStore.get(REFRESH_KEY);
    const told = jest.fn();
    app.session.subscribeSession(told);
    service.addFault({ path: REFRESH, afterHandler: true, latencyMs: HELD_MS, times: 1 });
    fakeTimeouts();

    const first = app.garage.fetchUnreadCount(KALLIO).catch((error: unknown) => error);
    // The app's time limit and the service's held answer.
    await pendingTimeouts(2);
    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
    service.advanceClock(REQUEST_TIME_LIMIT_MS);

    const failure = await first;
    expect(failure).toMatchObject({ name: 'ApiError', message: 'Verkkoyhteys puuttuu', status: 0, code: 'NETWORK' });
    expect(isTimedOut(failure)).toBe(true);
    expect(memorySecureStore.get(REFRESH_KEY)).toBe(stored);
    expect(app.session.getAccessTokenMemory()).not.toBeNull();
    expect(told).not.toHaveBeenCalled();
    jest.advanceTimersByTime(HELD_MS - REQUEST_TIME_LIMIT_MS);
    jest.useRealTimers();

    const second = await app.garage.fetchUnreadCount(KALLIO).catch((error: unknown) => error);
    expect(second).toMatchObject({ name: 'ApiError', message: 'Kirjautuminen vaaditaan', status: 401 });
    expect(refreshCodes).toEqual(['REFRESH_TOKEN_REUSE']);
    expect(memorySecureStore.has(REFRESH_KEY)).toBe(false);
    expect(app.session.getAccessTokenMemory()).toBeNull();
    expect(told).toHaveBeenCalled();
    // The held answer went out after the app had given up on it.
    const refreshes = service.requestLog().filter((entry) => entry.path === REFRESH);
    expect(refreshes.map((entry) => entry.status)).toEqual([200, 401]);
  });
});
