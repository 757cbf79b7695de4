import { memorySecureStore } from '../../jest/memorySecureStore';
import type * as Registration from '../../src/push/registration';
import type * as TimeBudget from '../../src/session/timeBudget';
import type { GarageService } from '../index';
import { loadApp, startServiceForApp, type AppModules } from './support/appUnderTest';
import { TEST_PASSWORD, USERS } from './support/testService';

const DEVICES = '/api/v1/mobile/devices';

let service: GarageService;
let app: AppModules;
let push: typeof Registration;
let budgets: typeof TimeBudget;

beforeAll(async () => {
  service = await startServiceForApp();
});

afterAll(() => service.close());

beforeEach(() => {
  app = loadApp(service);
  /* eslint-disable @typescript-eslint/no-require-imports */
  require('expo-constants').default.expoConfig.extra.pushConfigured = true;
  push = require('../../src/push/registration');
  budgets = require('../../src/session/timeBudget');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-constants').default.expoConfig.extra.pushConfigured = false;
});

/** The sign-out's server steps and local clear, in the order and with the one budget the auth state uses. */
async function signOut() {
  const budget = budgets.timeBudget();
  await push.unregisterPushOnLogout(budget);
  await app.session.logout(budget);
}

describe('one phone passed from one staff member to a colleague', () => {
  it('deletes the first registration, held while its user signs out, before the colleague signs in', async () => {
    await app.session.login(USERS.aino, TEST_PASSWORD);
    service.addFault({ path: DEVICES, method: 'POST', afterHandler: true, latencyMs: 300, times: 1 });
    const registering = push.registerForPush();
    while (service.deviceRegistrations().length === 0) await new Promise((resolve) => setTimeout(resolve, 10));

    await signOut();
    expect(service.deviceRegistrations()).toEqual([]);
    expect(memorySecureStore.has('tormello_device_id')).toBe(false);
    expect(await registering).toBe('ok');

    service.clearRequestLog();
    await app.session.login(USERS.mikko, TEST_PASSWORD);
    expect(await push.registerForPush()).toBe('ok');

    expect(service.deviceRegistrations()).toEqual([
      expect.objectContaining({ email: USERS.mikko, pushToken: 'fcm-test-token', pushEnabled: true }),
    ]);
    expect(service.requestLog().map((e) => `${e.method} ${e.path} ${e.status}`)).toEqual([
      'POST /api/v1/mobile/auth/login 200',
      'GET /api/v1/mobile/auth/me 200',
      `POST ${DEVICES} 201`,
    ]);
  });
});
