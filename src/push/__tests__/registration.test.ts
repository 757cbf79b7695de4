import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { __sessionTest, clearSessionLocal, login, logout, refreshAccessToken } from '@/session/sessionManager';
import { timeBudget } from '@/session/timeBudget';
import { resetNotificationsMock } from '@test/expoNotificationsMock';
import { installFakeGarageServer, NO_RESPONSE, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import { membership, meWith, tokenResponse } from '@test/sessionFixtures';

import {
  doRegisterForPush,
  ensureAndroidChannel,
  getPushPermissionState,
  isPushConfigured,
  isPushEnabled,
  parsePushData,
  registerForPush,
  resetPushRegistrationCache,
  unregisterPushOnLogout,
} from '../registration';

const DEVICE_ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const notifications = jest.mocked(Notifications);
const extra = Constants.expoConfig!.extra as { pushConfigured: unknown };

let server: FakeGarageServer;

function granted() {
  notifications.getPermissionsAsync.mockResolvedValue({
    status: 'granted',
    granted: true,
    canAskAgain: true,
  } as never);
}

function deviceRequests() {
  return server.requests.filter((r) => r.path.startsWith('/mobile/devices'));
}

beforeEach(() => {
  resetNotificationsMock();
  resetPushRegistrationCache();
  extra.pushConfigured = true;
  server = installFakeGarageServer();
  __sessionTest.setAccessForTest('access-token-1');
  server.on('POST', '/mobile/devices', { status: 201, json: { id: DEVICE_ID } });
  server.on('PATCH', `/mobile/devices/${DEVICE_ID}`, {});
  server.on('DELETE', `/mobile/devices/${DEVICE_ID}`, {});
});

afterEach(async () => {
  extra.pushConfigured = false;
  server.uninstall();
  await clearSessionLocal();
});

describe('configuration', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    ['yes', true],
    [1, true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('pushConfigured %p counts as %p', (value, expected) => {
    extra.pushConfigured = value;
    expect(isPushConfigured()).toBe(expected);
  });

  it.each([
    [{ pushConfigured: true, platform: 'android' }, true],
    [{ pushConfigured: true, platform: 'ios' }, false],
    [{ pushConfigured: false, platform: 'android' }, false],
  ])('isPushEnabled(%p) is %p', (input, expected) => {
    expect(isPushEnabled(input)).toBe(expected);
  });

  it('creates the high-importance channel', async () => {
    await ensureAndroidChannel();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('tormello_default', {
      name: 'Tormello',
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#0B5FFF',
    });
  });
});

describe('getPushPermissionState', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
    ['limited', 'undetermined'],
  ])('reports the status %p as %p without asking', async (status, expected) => {
    notifications.getPermissionsAsync.mockResolvedValue({ status } as never);
    await expect(getPushPermissionState()).resolves.toBe(expected);
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('is unavailable when reading fails or push is not configured', async () => {
    notifications.getPermissionsAsync.mockRejectedValueOnce(new Error('no module'));
    await expect(getPushPermissionState()).resolves.toBe('unavailable');

    extra.pushConfigured = false;
    await expect(getPushPermissionState()).resolves.toBe('unavailable');
  });
});

describe('doRegisterForPush', () => {
  it('does nothing at all in a build without push', async () => {
    extra.pushConfigured = false;

    await expect(doRegisterForPush()).resolves.toBe('unavailable');

    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });

  it('asks for a permission not yet given and sends nothing when it is refused', async () => {
    notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);

    await expect(doRegisterForPush()).resolves.toBe('denied');
    await expect(doRegisterForPush()).resolves.toBe('denied');

    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(deviceRequests()).toEqual([]);
  });

  it('registers a new device, saves its id, and sends nothing for the same token again', async () => {
    memorySecureStore.set('tormello_installation_id', 'inst-0001-abcd');

    await expect(doRegisterForPush()).resolves.toBe('ok');
    await expect(doRegisterForPush()).resolves.toBe('ok');

    const [request] = deviceRequests();
    expect(deviceRequests()).toHaveLength(1);
    expect(request.method).toBe('POST');
    expect(request.json()).toEqual({
      installationId: 'inst-0001-abcd',
      platform: 'ANDROID',
      pushToken: 'fcm-test-token',
      pushEnabled: true,
    });
    expect(memorySecureStore.get('tormello_device_id')).toBe(DEVICE_ID);
  });

  it('updates a saved device once after the process starts, then only when the token changes', async () => {
    granted();
    memorySecureStore.set('tormello_device_id', DEVICE_ID);

    await doRegisterForPush();
    await doRegisterForPush();
    notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-rotated-token' });
    await expect(doRegisterForPush()).resolves.toBe('ok');

    const sent = deviceRequests().map((r) => [r.method, r.path, r.json()]);
    expect(sent).toEqual([
      ['PATCH', `/mobile/devices/${DEVICE_ID}`, { pushToken: 'fcm-test-token', pushEnabled: true }],
      ['PATCH', `/mobile/devices/${DEVICE_ID}`, { pushToken: 'fcm-rotated-token', pushEnabled: true }],
    ]);
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('reports a refused update as an error, keeps the device id and tries again next time', async () => {
    granted();
    memorySecureStore.set('tormello_device_id', DEVICE_ID);
    server.once('PATCH', `/mobile/devices/${DEVICE_ID}`, { status: 404, json: { message: 'Unknown device' } });

    await expect(doRegisterForPush()).resolves.toBe('error');
    expect(memorySecureStore.get('tormello_device_id')).toBe(DEVICE_ID);
    await expect(doRegisterForPush()).resolves.toBe('ok');

    expect(deviceRequests().map((r) => r.method)).toEqual(['PATCH', 'PATCH']);
  });

  it.each<[string, () => void]>([
    ['the channel', () => notifications.setNotificationChannelAsync.mockRejectedValue(new Error('x'))],
    ['the token', () => notifications.getDevicePushTokenAsync.mockRejectedValue(new Error('x'))],
    ['the connection', () => server.on('POST', '/mobile/devices', NO_RESPONSE)],
  ])('reports a failure of %s as an error', async (_what, fail) => {
    granted();
    fail();
    await expect(doRegisterForPush()).resolves.toBe('error');
  });

  it.each([
    [{ type: 'android', data: '' }],
    [{ type: 'android', data: undefined }],
    [{ type: 'android', data: 42 }],
    [null],
  ])('is unavailable for the device token answer %p', async (answer) => {
    granted();
    notifications.getDevicePushTokenAsync.mockResolvedValue(answer as never);
    await expect(doRegisterForPush()).resolves.toBe('unavailable');
    expect(deviceRequests()).toEqual([]);
  });
});

describe('registerForPush', () => {
  it('shares one attempt between overlapping callers and starts anew once it ended', async () => {
    granted();
    const held = server.hold('POST', '/mobile/devices');

    const calls = [registerForPush(), registerForPush(), registerForPush()];
    await held.arrived;
    held.reply({ status: 201, json: { id: DEVICE_ID } });

    await expect(Promise.all(calls)).resolves.toEqual(['ok', 'ok', 'ok']);
    expect(deviceRequests()).toHaveLength(1);
    expect(notifications.getDevicePushTokenAsync).toHaveBeenCalledTimes(1);

    await registerForPush();
    expect(notifications.getDevicePushTokenAsync).toHaveBeenCalledTimes(2);
  });

  it('keeps sharing the attempt started after a reset when an older one ends', async () => {
    granted();
    const older = server.hold('POST', '/mobile/devices');
    const newer = server.hold('POST', '/mobile/devices');

    const beforeReset = registerForPush();
    await older.arrived;
    resetPushRegistrationCache();
    const afterReset = registerForPush();
    await newer.arrived;
    older.reply({ status: 201, json: { id: DEVICE_ID } });
    await beforeReset;
    const joining = registerForPush();
    newer.reply({ status: 201, json: { id: DEVICE_ID } });

    await expect(Promise.all([afterReset, joining])).resolves.toEqual(['ok', 'ok']);
    expect(notifications.getDevicePushTokenAsync).toHaveBeenCalledTimes(2);
  });

  it('registers anew once the session manager has cleared the device id', async () => {
    granted();
    await expect(registerForPush()).resolves.toBe('ok');

    await clearSessionLocal();
    __sessionTest.setAccessForTest('access-token-2');
    await expect(registerForPush()).resolves.toBe('ok');

    expect(deviceRequests().map((r) => `${r.method} ${r.path}`)).toEqual(['POST /mobile/devices', 'POST /mobile/devices']);
    expect(memorySecureStore.get('tormello_device_id')).toBe(DEVICE_ID);
  });
});

describe('a registration and the session it began in', () => {
  /** The sign-out's server steps and local clear, as the auth state runs them. */
  async function signOut() {
    const budget = timeBudget();
    await unregisterPushOnLogout(budget);
    await logout(budget);
  }

  it('is deleted, as its own user, by a sign-out made while its answer is on its way', async () => {
    granted();
    memorySecureStore.set('tormello_refresh_token', 'stored-refresh');
    const held = server.hold('POST', '/mobile/devices');
    const logoutAnswer = server.hold('POST', '/mobile/auth/logout');
    const registering = registerForPush();
    await held.arrived;

    const signingOut = signOut();
    held.reply({ status: 201, json: { id: DEVICE_ID } });
    await logoutAnswer.arrived;
    // Until the local clear, nothing registers the leaving user's phone anew.
    await expect(registerForPush()).resolves.toBe('error');
    logoutAnswer.reply({ status: 204 });
    await signingOut;

    await expect(registering).resolves.toBe('ok');
    expect(server.requestsTo('DELETE', `/mobile/devices/${DEVICE_ID}`).map((r) => r.headers.authorization)).toEqual([
      'Bearer access-token-1',
    ]);
    expect(memorySecureStore.has('tormello_device_id')).toBe(false);

    __sessionTest.setAccessForTest('access-token-2');
    await expect(registerForPush()).resolves.toBe('ok');
    expect(deviceRequests().map((r) => `${r.method} ${r.headers.authorization}`)).toEqual([
      'POST Bearer access-token-1',
      'DELETE Bearer access-token-1',
      'POST Bearer access-token-2',
    ]);
  });

  /** Makes the next device token answer wait until released with the given token. */
  function holdPushToken(): (token: string) => void {
    let release!: (token: string) => void;
    notifications.getDevicePushTokenAsync.mockImplementationOnce(
      () => new Promise((resolve) => (release = (data) => resolve({ type: 'android', data }))),
    );
    return (token) => release(token);
  }

  async function signInAsB() {
    server.on('POST', '/mobile/auth/login', { json: tokenResponse(2) });
    server.on('GET', '/mobile/auth/me', { json: meWith(membership('g1')) });
    await login('b@garage.test', 'secret');
    notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token-b' });
  }

  const sent = () =>
    deviceRequests().map((r) => {
      const token = r.body ? r.json<{ pushToken: string }>().pushToken : '-';
      return `${r.method} ${r.path} ${r.headers.authorization} ${token}`;
    });

  it("gives B, signing in after A's sign-out ran out of time, a registration of B's own", async () => {
    granted();
    const releaseTokenA = holdPushToken();
    const answerA = server.hold('POST', '/mobile/devices');
    jest.useFakeTimers();
    try {
      const registeringA = registerForPush();
      const signingOutA = signOut();
      await jest.advanceTimersByTimeAsync(10_000);
      releaseTokenA('fcm-token-a');
      await answerA.arrived;
      await jest.advanceTimersByTimeAsync(10_000);
      await signingOutA;

      await signInAsB();
      server.once('POST', '/mobile/devices', { status: 201, json: { id: 'device-b' } });
      await expect(registerForPush()).resolves.toBe('ok');
      answerA.reply({ status: 201, json: { id: DEVICE_ID } });
      await expect(registeringA).resolves.toBe('error');
      expect(memorySecureStore.get('tormello_device_id')).toBe('device-b');

      server.on('DELETE', '/mobile/devices/device-b', {});
      await signOut();
    } finally {
      jest.useRealTimers();
    }
    expect(sent()).toEqual([
      'POST /mobile/devices Bearer access-token-1 fcm-token-a',
      'POST /mobile/devices Bearer access-token-2 fcm-token-b',
      'DELETE /mobile/devices/device-b Bearer access-token-2 -',
    ]);
    expect(memorySecureStore.has('tormello_device_id')).toBe(false);
  });

  it.each<[string, () => Promise<void>]>([
    ['cleared', () => clearSessionLocal()],
    ['replaced by a sign-in', signInAsB],
  ])('sends nothing once its session was %s while it waited for the push token', async (_how, endSession) => {
    granted();
    const releaseToken = holdPushToken();
    const registering = registerForPush();
    await Promise.resolve();

    await endSession();
    releaseToken('fcm-token-a');

    await expect(registering).resolves.toBe('error');
    expect(deviceRequests()).toEqual([]);
    expect(memorySecureStore.has('tormello_device_id')).toBe(false);
  });

  it('keeps nothing when it is answered after the session was cleared', async () => {
    granted();
    const held = server.hold('POST', '/mobile/devices');
    const registering = registerForPush();
    await held.arrived;
    await clearSessionLocal();
    held.reply({ status: 201, json: { id: DEVICE_ID } });

    await expect(registering).resolves.toBe('error');
    expect(memorySecureStore.has('tormello_device_id')).toBe(false);
  });

  it('keeps no device id when the session is cleared while the id is being saved', async () => {
    granted();
    const setItem = jest.mocked(SecureStore.setItemAsync);
    const store = setItem.getMockImplementation()!;
    let saved!: () => void;
    const saving = new Promise<void>((resolve) => (saved = resolve));
    setItem.mockImplementation(async (key, value, options) => {
      if (key === 'tormello_device_id') await saving;
      return store(key, value, options);
    });
    try {
      const registering = registerForPush();
      const savingId = () => setItem.mock.calls.some(([key]) => key === 'tormello_device_id');
      for (let tries = 0; tries < 100 && !savingId(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 0));
      expect(savingId()).toBe(true);
      await clearSessionLocal();
      saved();

      await expect(registering).resolves.toBe('error');
      expect(memorySecureStore.has('tormello_device_id')).toBe(false);
    } finally {
      setItem.mockImplementation(store);
    }
  });

  it('is forgotten by a clear that a refused refresh makes, so the next attempt sends its request', async () => {
    granted();
    await registerForPush();
    memorySecureStore.set('tormello_refresh_token', 'stored-refresh');
    server.on('POST', '/mobile/auth/refresh', { status: 401, json: { message: 'x', code: 'REFRESH_TOKEN_REUSE' } });
    await refreshAccessToken();

    memorySecureStore.set('tormello_device_id', DEVICE_ID);
    __sessionTest.setAccessForTest('access-token-2');
    await registerForPush();

    expect(deviceRequests().map((r) => r.method)).toEqual(['POST', 'PATCH']);
  });
});

describe('unregisterPushOnLogout', () => {
  it('deletes the registration and forgets the token, so the next attempt registers anew', async () => {
    granted();
    await registerForPush();

    await unregisterPushOnLogout();

    expect(server.requestsTo('DELETE', `/mobile/devices/${DEVICE_ID}`)).toHaveLength(1);
    expect(memorySecureStore.has('tormello_device_id')).toBe(false);
    await clearSessionLocal();
    __sessionTest.setAccessForTest('access-token-2');
    await registerForPush();
    expect(deviceRequests().map((r) => r.method)).toEqual(['POST', 'DELETE', 'POST']);
  });

  it('lets registrations start again when the sign-out stops at a storage failure', async () => {
    granted();
    const store = jest.requireMock<typeof import('expo-secure-store')>('expo-secure-store');
    jest.mocked(store.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));

    await expect(unregisterPushOnLogout()).rejects.toThrow('keystore locked');
    await expect(registerForPush()).resolves.toBe('ok');
  });

  it('drops the local registration even when the deletion cannot be sent', async () => {
    memorySecureStore.set('tormello_device_id', DEVICE_ID);
    server.on('DELETE', `/mobile/devices/${DEVICE_ID}`, NO_RESPONSE);

    await expect(unregisterPushOnLogout()).resolves.toBeUndefined();

    expect(memorySecureStore.has('tormello_device_id')).toBe(false);
  });

  it('forgets the token when no device is saved, so a later attempt sends an update', async () => {
    granted();
    memorySecureStore.set('tormello_device_id', DEVICE_ID);
    await registerForPush();
    memorySecureStore.delete('tormello_device_id');

    await unregisterPushOnLogout();
    await clearSessionLocal();
    __sessionTest.setAccessForTest('access-token-2');
    memorySecureStore.set('tormello_device_id', DEVICE_ID);
    await registerForPush();

    expect(deviceRequests().map((r) => r.method)).toEqual(['PATCH', 'PATCH']);
  });
});

describe('parsePushData', () => {
  it.each<[string, unknown, object]>([
    ['absent data', undefined, {}],
    ['null data', null, {}],
    [
      'a full booking payload',
      { notificationId: 'n1', garageId: 'g1', targetType: 'BOOKING', targetId: 'b1', extra: 'x' },
      { notificationId: 'n1', garageId: 'g1', targetType: 'BOOKING', targetId: 'b1' },
    ],
    ['a repair request target', { targetType: 'REPAIR_REQUEST' }, { targetType: 'REPAIR_REQUEST' }],
    ['a lower-case target type', { targetType: 'booking', targetId: 'b1' }, { targetId: 'b1' }],
    ['an unknown target type', { targetType: 'INVOICE', targetId: 'b1' }, { targetId: 'b1' }],
    ['ids that are numbers', { notificationId: 1, garageId: 2, targetId: 3 }, {}],
    ['empty texts', { notificationId: '', garageId: '', targetId: '' }, { notificationId: '', garageId: '', targetId: '' }],
  ])('reads %s', (_case, data, expected) => {
    expect(parsePushData(data)).toStrictEqual(expected);
  });
});
