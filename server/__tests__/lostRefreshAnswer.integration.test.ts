import { memorySecureStore } from '../../jest/memorySecureStore';
import { isTimedOut, REQUEST_TIME_LIMIT_MS } from '../../src/session/noResponse';
import type { GarageService } from '../index';
import { loadApp, startServiceForApp, type AppModules } from './support/appUnderTest';
import { KALLIO, TEST_PASSWORD, USERS } from './support/testService';

const REFRESH_KEY = 'tormello_refresh_token';
const REFRESH = '/api/v1/mobile/auth/refresh';
// The service rotates the pair, then holds its answer back for longer than a caller waits.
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

describe('a refresh the service answers only after the time limit', () => {
  it('fails the waiting request as no response, then applies the late pair: the staff member stays signed in', async () => {
    // Shorter than the app's early-expiry margin: every request refreshes first.
    service.setAccessTokenLifetime(10);
    await app.session.login(USERS.mikko, TEST_PASSWORD);
    service.clearRequestLog();
    refreshCodes.length = 0;
    const stored = memorySecureStore.get(REFRESH_KEY);
    service.addFault({ path: REFRESH, afterHandler: true, latencyMs: HELD_MS, times: 1 });
    fakeTimeouts();

    const first = app.garage.fetchUnreadCount(KALLIO).catch((error: unknown) => error);
    // The caller's time limit, the refresh's own outer limit and the service's held answer.
    await pendingTimeouts(3);
    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
    const failure = await first;
    expect(failure).toMatchObject({ name: 'ApiError', message: 'Verkkoyhteys puuttuu', status: 0, code: 'NETWORK' });
    expect(isTimedOut(failure)).toBe(true);
    expect(memorySecureStore.get(REFRESH_KEY)).toBe(stored);

    // A request made while the refresh is still on its way joins it rather than sending the old token again.
    const second = app.garage.fetchUnreadCount(KALLIO);
    jest.advanceTimersByTime(HELD_MS - REQUEST_TIME_LIMIT_MS);
    jest.useRealTimers();

    expect(await second).toMatchObject({ count: expect.any(Number) });
    expect(memorySecureStore.get(REFRESH_KEY)).not.toBe(stored);
    expect(refreshCodes).toEqual([null]);
    const third = await app.garage.fetchUnreadCount(KALLIO);
    expect(third).toMatchObject({ count: expect.any(Number) });
    expect(refreshCodes).toEqual([null, null]);
    const refreshes = service.requestLog().filter((entry) => entry.path === REFRESH);
    expect(refreshes.map((entry) => entry.status)).toEqual([200, 200]);
  });
});
