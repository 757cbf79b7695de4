import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { Alert, AppState, type AppStateStatus } from 'react-native';

import { __sessionTest, clearSessionLocal } from '@/session/sessionManager';
import { useAuth } from '@/state/auth';
import { setLocale } from '@/state/locale';
import { createQueryClient } from '@/state/queryClient';
import { queryKeys } from '@/state/queryKeys';
import {
  activeResponseListenerCount,
  emitNotificationResponse,
  notificationResponse,
  resetNotificationsMock,
} from '@test/expoNotificationsMock';
import { installFakeGarageServer, NO_RESPONSE, type FakeGarageServer, type FakeReply } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import {
  holders,
  membership,
  meWith,
  storedSession,
  tokenResponse,
} from '@test/sessionFixtures';

import { resetPushRegistrationCache } from '../registration';
import { decidePushNavigation, pushResponseKey, usePushBootstrap } from '../routing';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn() } }));

const SELECTED = 'tormello_selected_garage';
const extra = Constants.expoConfig!.extra as { pushConfigured: unknown };
const notifications = jest.mocked(Notifications);
const push = jest.mocked(router.push);
const replace = jest.mocked(router.replace);

let server: FakeGarageServer;
let alert: jest.SpiedFunction<typeof Alert.alert>;
let appStateListeners: Set<(state: AppStateStatus) => void>;
const clients: QueryClient[] = [];

beforeEach(() => {
  resetNotificationsMock();
  resetPushRegistrationCache();
  push.mockClear();
  replace.mockClear();
  server = installFakeGarageServer();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  appStateListeners = new Set();
  // Only the app state's "change" event reports the app coming and going.
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    if (type !== 'change') return { remove: () => undefined };
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
});

afterEach(async () => {
  alert.mockRestore();
  clients.splice(0).forEach((client) => client.clear());
  await clearSessionLocal();
  __sessionTest.resetFailures();
  server.uninstall();
  extra.pushConfigured = false;
  setLocale('fi');
});

/** The tabs layout's use of the wiring: on while a user and a garage are both set. */
function usePushWiring() {
  const auth = useAuth();
  usePushBootstrap(!!auth.me && !!auth.garageId);
  return auth;
}

/** Renders the wiring inside the app's holders; checks the garage selected at start when given. */
async function renderWiring(selectedGarage?: string | null) {
  const client = createQueryClient();
  clients.push(client);
  const view = renderHook(() => usePushWiring(), { wrapper: holders(client) });
  await waitFor(() => expect(view.result.current.ready).toBe(true));
  if (selectedGarage !== undefined) expect(view.result.current.garageId).toBe(selectedGarage);
  return { ...view, client };
}

function booking(id: string) {
  return { id, status: 'CONFIRMED' };
}

const twoGarages = meWith(membership('g1'), membership('g2'));

function inGarageOne() {
  storedSession(server, twoGarages);
  memorySecureStore.set(SELECTED, 'g1');
  server.on('GET', '/garages/g1/bookings', { json: [booking('b1')] });
  server.on('GET', '/garages/g1/repair-requests/r1', { json: { id: 'r1' } });
}

const tapB1 = { notificationId: 'n1', garageId: 'g1', targetType: 'BOOKING', targetId: 'b1' };
const tapR1 = { notificationId: 'n2', garageId: 'g1', targetType: 'REPAIR_REQUEST', targetId: 'r1' };

/** Lets every pending answer and state update run. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('pushResponseKey', () => {
  it.each<[object, string]>([
    [{}, '|||'],
    [tapB1, 'n1|g1|BOOKING|b1'],
    [{ garageId: null, targetType: 'BOOKING', targetId: '' }, '||BOOKING|'],
    [{ targetId: 'b1' }, '|||b1'],
  ])('of %p is %p', (target, key) => {
    expect(pushResponseKey(target)).toBe(key);
  });
});

describe('decidePushNavigation', () => {
  const one = meWith(membership('g1'));

  it.each<[string, object, object | null, object]>([
    ['no user', tapB1, null, { action: 'login' }],
    ['a booking of a garage of the user', tapB1, twoGarages, {
      action: 'open', garageId: 'g1', href: '/booking/b1', notificationId: 'n1',
    }],
    ['a repair request of another garage of the user', { ...tapR1, garageId: 'g2' }, twoGarages, {
      action: 'open', garageId: 'g2', href: '/repair/r1', notificationId: 'n2',
    }],
    ['no garage and one membership', { targetType: 'BOOKING', targetId: 'b1' }, one, {
      action: 'open', garageId: 'g1', href: '/booking/b1',
    }],
    ['an id that is not one path segment', { ...tapB1, targetId: '../a b/?x#' }, one, {
      action: 'open', garageId: 'g1', href: '/booking/..%2Fa%20b%2F%3Fx%23', notificationId: 'n1',
    }],
    ['no garage and two memberships', { targetType: 'BOOKING', targetId: 'b1' }, twoGarages, {
      action: 'denied', reason: 'no_membership',
    }],
    ['a garage of someone else', { ...tapB1, garageId: 'g9' }, twoGarages, {
      action: 'denied', reason: 'no_membership',
    }],
    ['an empty garage', { ...tapB1, garageId: '' }, one, { action: 'denied', reason: 'no_membership' }],
    ['no target id', { ...tapB1, targetId: undefined }, one, { action: 'denied', reason: 'bad_target' }],
    ['an empty target id', { ...tapB1, targetId: '' }, one, { action: 'denied', reason: 'bad_target' }],
    ['a dot segment as target id', { ...tapB1, targetId: '..' }, one, { action: 'denied', reason: 'bad_target' }],
    ['a single dot as target id', { ...tapR1, targetId: '.' }, one, { action: 'denied', reason: 'bad_target' }],
    ['an unknown target type', { ...tapB1, targetType: 'INVOICE' }, one, {
      action: 'denied', reason: 'bad_target',
    }],
  ])('decides on %s', (_case, data, me, expected) => {
    const decision = decidePushNavigation({ data, me: me as never, authenticated: me !== null });
    expect(decision).toEqual(expected);
  });

  it('sends an unauthenticated user to sign-in even with a user record', () => {
    expect(decidePushNavigation({ data: tapB1, me: twoGarages, authenticated: false })).toEqual({
      action: 'login',
    });
  });
});

describe('taps', () => {
  it('opens a tapped booking once for the life of the holder', async () => {
    inGarageOne();
    await renderWiring('g1');

    act(() => emitNotificationResponse(tapB1));
    await waitFor(() => expect(push).toHaveBeenCalledWith('/booking/b1'));
    const sent = server.requests.length;

    act(() => emitNotificationResponse(tapB1));
    await settle();

    expect(push).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(sent);
  });

  it('restores the session and reloads the user before deciding', async () => {
    inGarageOne();
    await renderWiring('g1');
    const before = server.requests.length;

    act(() => emitNotificationResponse(tapR1));
    await waitFor(() => expect(push).toHaveBeenCalledWith('/repair/r1'));

    expect(server.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /mobile/auth/refresh',
      'GET /mobile/auth/me',
      'GET /mobile/auth/me',
      'GET /garages/g1/repair-requests/r1',
    ]);
  });

  it('drops a tap that arrives while another is handled, and handles it when it comes again', async () => {
    inGarageOne();
    await renderWiring('g1');
    const held = server.hold('POST', '/mobile/auth/refresh');

    act(() => emitNotificationResponse(tapB1));
    await held.arrived;
    act(() => emitNotificationResponse(tapR1));
    held.reply({ json: tokenResponse(2) });
    await waitFor(() => expect(push).toHaveBeenCalledWith('/booking/b1'));
    await settle();
    expect(server.requestsTo('GET', '/garages/g1/repair-requests/r1')).toEqual([]);

    act(() => emitNotificationResponse(tapR1));
    await waitFor(() => expect(push).toHaveBeenCalledWith('/repair/r1'));
  });

  it.each([
    ['no usable field', { targetType: 'booking', notificationId: 7 }],
    ['no data', undefined],
  ])('does nothing for a payload with %s', async (_case, data) => {
    inGarageOne();
    await renderWiring('g1');
    const sent = server.requests.length;

    act(() => emitNotificationResponse(data));
    await settle();

    expect(server.requests).toHaveLength(sent);
    expect(alert).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it('switches to the target garage, finds the target there and opens it, for the tap that launched the app', async () => {
    inGarageOne();
    const tap = { ...tapB1, garageId: 'g2', targetId: 'b/2' };
    server.on('GET', '/garages/g2/bookings', { json: [booking('x'), booking('b/2')] });
    notifications.getLastNotificationResponseAsync.mockResolvedValue(notificationResponse(tap) as never);

    const { result } = await renderWiring();

    await waitFor(() => expect(push).toHaveBeenCalledWith('/booking/b%2F2'));
    expect(result.current.garageId).toBe('g2');
    expect(memorySecureStore.get(SELECTED)).toBe('g2');
    await settle();
    expect(notifications.getLastNotificationResponseAsync.mock.calls.length).toBeGreaterThan(1);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('tells of a deleted target and keeps the garage switch made for it', async () => {
    inGarageOne();
    server.on('GET', '/garages/g2/bookings', { json: [booking('other')] });
    const { result } = await renderWiring('g1');

    act(() => emitNotificationResponse({ ...tapB1, garageId: 'g2' }));

    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Ilmoitusta ei voi avata',
        'Kohdetta ei löydy tai se on poistettu.',
      ),
    );
    expect(push).not.toHaveBeenCalled();
    expect(result.current.garageId).toBe('g2');
    expect(memorySecureStore.get(SELECTED)).toBe('g2');
  });

  it.each([
    ['a garage of someone else', { ...tapB1, garageId: 'g9' }, 'fi', 'Ilmoitusta ei voi avata', 'Ei pääsyä tähän korjaamoon.'],
    ['an unknown target type', { ...tapB1, targetType: 'INVOICE' }, 'en', 'Cannot open notification', 'This target cannot be opened safely.'],
  ])('refuses %s with an alert in the current language', async (_case, data, locale, title, message) => {
    inGarageOne();
    await renderWiring('g1');
    setLocale(locale as 'fi' | 'en');
    const before = server.requests.length;

    act(() => emitNotificationResponse(data));

    await waitFor(() => expect(alert).toHaveBeenCalledWith(title, message));
    expect(push).not.toHaveBeenCalled();
    expect(server.requests.slice(before).filter((r) => r.path.startsWith('/garages/'))).toEqual([]);
  });

  it('ends quietly when the user cannot be reloaded, and keeps the tap handled', async () => {
    inGarageOne();
    await renderWiring('g1');
    server.once('GET', '/mobile/auth/me', { json: twoGarages });
    server.once('GET', '/mobile/auth/me', NO_RESPONSE);

    act(() => emitNotificationResponse(tapB1));
    await waitFor(() => expect(server.requestsTo('GET', '/mobile/auth/me').length).toBeGreaterThan(2));
    await settle();
    const sent = server.requests.length;
    act(() => emitNotificationResponse(tapB1));
    await settle();

    expect(alert).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(sent);
  });

  it.each<[string, FakeReply]>([
    ['gets no answer', NO_RESPONSE],
    ['meets a failing service', { status: 503, json: { message: 'Huoltokatko' } }],
  ])('opens nothing and keeps the session when the restore before a tap %s', async (_case, answer) => {
    inGarageOne();
    const { result } = await renderWiring('g1');
    server.once('POST', '/mobile/auth/refresh', answer);

    act(() => emitNotificationResponse(tapB1));
    await waitFor(() => expect(server.requestsTo('POST', '/mobile/auth/refresh')).toHaveLength(2));
    await settle();

    expect(push).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(memorySecureStore.has('tormello_refresh_token')).toBe(true);
    expect(result.current.garageId).toBe('g1');
    expect(result.current.me?.memberships).toHaveLength(2);
  });

  it("ends signed out with the service's verdict when the restore before a tap meets a reuse", async () => {
    inGarageOne();
    const { result } = await renderWiring('g1');
    server.once('POST', '/mobile/auth/refresh', {
      status: 401,
      json: { message: 'Reuse detected', code: 'REFRESH_TOKEN_REUSE' },
    });

    act(() => emitNotificationResponse(tapB1));
    await waitFor(() => expect(result.current.me).toBeNull());
    await settle();

    expect(result.current).toMatchObject({ me: null, garageId: null, sessionExpired: true });
    expect(memorySecureStore.has('tormello_refresh_token')).toBe(false);
    expect(push).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('replaces the route with sign-in when the session is gone by the time of the decision', async () => {
    inGarageOne();
    await renderWiring('g1');
    server.once('GET', '/mobile/auth/me', { json: twoGarages });
    const reload = server.hold('GET', '/mobile/auth/me');

    act(() => emitNotificationResponse(tapB1));
    await reload.arrived;
    await act(() => clearSessionLocal());
    reload.reply({ json: twoGarages });

    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(auth)/login'));
    expect(push).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('does not listen while no garage is selected', async () => {
    storedSession(server, twoGarages);
    await renderWiring(null);

    expect(activeResponseListenerCount()).toBe(0);
    expect(appStateListeners.size).toBe(0);
  });

  it('opens nothing for a launch tap that is answered after the wiring has closed', async () => {
    inGarageOne();
    let answer!: (response: unknown) => void;
    notifications.getLastNotificationResponseAsync.mockImplementation(
      () => new Promise((resolve) => (answer = resolve)) as never,
    );
    const { unmount } = await renderWiring('g1');
    const requests = server.requests.length;

    unmount();
    answer(notificationResponse(tapB1));
    await settle();

    expect(push).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(requests);
  });

  it('stops listening when the holder closes', async () => {
    inGarageOne();
    const { unmount } = await renderWiring('g1');
    expect(activeResponseListenerCount()).toBe(1);

    unmount();

    expect(activeResponseListenerCount()).toBe(0);
    expect(appStateListeners.size).toBe(0);
  });
});

describe('registration and the app becoming active', () => {
  beforeEach(() => {
    extra.pushConfigured = true;
    server.on('POST', '/mobile/devices', { status: 201, json: { id: 'device-1' } });
    server.on('PATCH', '/mobile/devices/device-1', {});
  });

  it('registers once a garage is selected', async () => {
    inGarageOne();
    await renderWiring('g1');

    await waitFor(() => expect(server.requestsTo('POST', '/mobile/devices')).toHaveLength(1));
  });

  it('does not register without a selected garage', async () => {
    storedSession(server, twoGarages);
    await renderWiring(null);
    await settle();

    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
  });

  it('refreshes the unread badge and the notifications, not the home list, and registers again', async () => {
    inGarageOne();
    const { client } = await renderWiring('g1');
    await waitFor(() => expect(memorySecureStore.get('tormello_device_id')).toBe('device-1'));
    const keys = [
      queryKeys.unread('g1'),
      queryKeys.notifications('g1', false),
      queryKeys.notificationsHome('g1'),
    ];
    for (const key of keys) client.setQueryData(key, { seeded: true });
    const permissionReads = notifications.getPermissionsAsync.mock.calls.length;

    act(() => appStateListeners.forEach((listener) => listener('background')));
    // Whatever going to the background would start has had its chance, and nothing was started.
    await settle();
    expect(notifications.getPermissionsAsync).toHaveBeenCalledTimes(permissionReads);
    expect(keys.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([false, false, false]);
    act(() => appStateListeners.forEach((listener) => listener('active')));

    const invalidated = keys.map((key) => client.getQueryState(key)?.isInvalidated);
    expect(invalidated).toEqual([true, true, false]);
    await waitFor(() =>
      expect(notifications.getPermissionsAsync.mock.calls.length).toBeGreaterThan(permissionReads),
    );
  });
});

describe('foreground presentation', () => {
  it('is set once when the module loads and shows, lists, sounds and badges', async () => {
    await jest.isolateModulesAsync(async () => {
      const loaded = jest.requireMock<typeof Notifications>('expo-notifications');
      jest.requireActual('../routing');
      const setHandler = jest.mocked(loaded.setNotificationHandler);
      expect(setHandler).toHaveBeenCalledTimes(1);
      const [handler] = setHandler.mock.calls[0];
      await expect(handler!.handleNotification({} as never)).resolves.toEqual({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      });
    });
  });
});
