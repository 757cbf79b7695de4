import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import type { GarageMembership } from '@/contract';
import { resetPushRegistrationCache } from '@/push/registration';
import { apiFetch } from '@/session/apiClient';
import {
  __sessionTest,
  clearSessionLocal,
  refreshAccessToken,
  restoreSession,
} from '@/session/sessionManager';
import { installFakeGarageServer, NO_RESPONSE, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';

import {
  failStorageRead,
  holders,
  membership,
  meWith,
  restoreStorageReads,
  storedSession,
  tokenResponse,
} from '@test/sessionFixtures';
import { useAuth } from '../auth';
import { createQueryClient } from '../queryClient';

const SELECTED = 'tormello_selected_garage';

let server: FakeGarageServer;
const clients: QueryClient[] = [];

beforeEach(() => {
  server = installFakeGarageServer();
});

afterEach(async () => {
  restoreStorageReads();
  clients.splice(0).forEach((client) => client.clear());
  await clearSessionLocal();
  __sessionTest.resetFailures();
  resetPushRegistrationCache();
  server.uninstall();
  jest.restoreAllMocks();
});

function renderAuth(client = createQueryClient()) {
  clients.push(client);
  const view = renderHook(() => useAuth(), { wrapper: holders(client) });
  return { ...view, client };
}

async function renderReady(client = createQueryClient()) {
  const view = renderAuth(client);
  await waitFor(() => expect(view.result.current.ready).toBe(true));
  return view;
}

describe('start and the garage-selection rule', () => {
  it.each<[string, GarageMembership[], string | undefined, string | null]>([
    ['one membership wins over another saved garage', [membership('g1')], 'g2', 'g1'],
    ['one membership is saved when nothing was', [membership('g1')], undefined, 'g1'],
    ['a saved garage among several memberships is kept', [membership('g1'), membership('g2')], 'g2', 'g2'],
    ['a saved garage no longer a membership is dropped', [membership('g1'), membership('g2')], 'g3', null],
    ['several memberships and nothing saved select none', [membership('g1'), membership('g2')], undefined, null],
    ['no membership drops the saved garage', [], 'g1', null],
  ])('%s', async (_case, memberships, saved, expected) => {
    const me = meWith(...memberships);
    storedSession(server, me);
    if (saved) memorySecureStore.set(SELECTED, saved);

    const { result } = await renderReady();

    expect(result.current.me).toEqual(me);
    expect(result.current.garageId).toBe(expected);
    expect(memorySecureStore.get(SELECTED) ?? null).toBe(expected);
  });

  it('ends signed out without a stored session and leaves the saved garage alone', async () => {
    memorySecureStore.set(SELECTED, 'g1');

    const { result } = await renderReady();

    expect(result.current).toMatchObject({ ready: true, me: null, garageId: null });
    expect(memorySecureStore.get(SELECTED)).toBe('g1');
    expect(server.requests).toEqual([]);
  });

  it.each<[string, () => void, object]>([
    ['gets no answer', () => server.once('POST', '/mobile/auth/refresh', NO_RESPONSE), { message: 'Verkkoyhteys puuttuu', code: 'NETWORK' }],
    ['meets a failing service', () => server.once('GET', '/mobile/auth/me', { status: 503, json: { message: 'Huoltokatko' } }), { message: 'Huoltokatko', status: 503 }],
    ['cannot read the device storage', () => failStorageRead('tormello_refresh_token'), { message: 'keystore locked' }],
  ])('stays not ready with the reason when the restore %s, until a retry gets a verdict', async (_case, fail, reason) => {
    storedSession(server, meWith(membership('g1')));
    fail();
    const { result } = renderAuth();

    await waitFor(() => expect(result.current.startError).toMatchObject(reason));
    expect(result.current).toMatchObject({ ready: false, me: null, garageId: null });
    expect(memorySecureStore.has('tormello_refresh_token')).toBe(true);

    restoreStorageReads();
    await act(() => result.current.retryStart());
    expect(result.current).toMatchObject({ ready: true, startError: null, garageId: 'g1' });
    expect(result.current.me?.memberships).toHaveLength(1);
  });

  it('lets overlapping retries share one start, and does nothing once started', async () => {
    storedSession(server, meWith(membership('g1')));
    server.once('POST', '/mobile/auth/refresh', NO_RESPONSE);
    const { result } = renderAuth();
    await waitFor(() => expect(result.current.startError).not.toBeNull());

    await act(() => Promise.all([result.current.retryStart(), result.current.retryStart()]));
    await act(() => result.current.retryStart());

    expect(result.current.ready).toBe(true);
    expect(server.requestsTo('POST', '/mobile/auth/refresh')).toHaveLength(2);
  });

  it("leaves a sign-in made during a slow start with the garage chosen since, not the start's", async () => {
    storedSession(server, meWith(membership('g1')));
    memorySecureStore.set(SELECTED, 'g2');
    const restore = server.hold('POST', '/mobile/auth/refresh');
    const { result } = renderAuth();
    await restore.arrived;

    server.on('POST', '/mobile/auth/login', { json: tokenResponse(2) });
    server.on('GET', '/mobile/auth/me', { json: meWith(membership('g2'), membership('g3')) });
    await act(() => result.current.login('colleague@garage.test', 'secret'));
    expect(result.current.garageId).toBe('g2');
    await act(() => result.current.setGarageId('g3'));
    restore.reply({ json: tokenResponse(1) });

    await waitFor(() => expect(result.current.ready).toBe(true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(result.current.garageId).toBe('g3');
    expect(memorySecureStore.get(SELECTED)).toBe('g3');
  });

  it('tells that the service ended the session at the start, until the next sign-in', async () => {
    storedSession(server, meWith(membership('g1')));
    server.once('POST', '/mobile/auth/refresh', { status: 401, json: { message: 'Invalid refresh token' } });

    const { result } = await renderReady();
    expect(result.current).toMatchObject({ me: null, sessionExpired: true, startError: null });

    server.on('POST', '/mobile/auth/login', { json: tokenResponse() });
    await act(() => result.current.login('staff@garage.test', 'secret'));
    expect(result.current).toMatchObject({ sessionExpired: false, garageId: 'g1' });
  });
});

describe('actions', () => {
  it('signs in with the e-mail trimmed and lower-cased and the password as typed', async () => {
    server.on('POST', '/mobile/auth/login', { json: tokenResponse() });
    server.on('GET', '/mobile/auth/me', { json: meWith(membership('g1')) });
    const { result } = await renderReady();

    await act(() => result.current.login('  \n Staff@Garage.TEST\t ', ' pass word '));

    const [request] = server.requestsTo('POST', '/mobile/auth/login');
    expect(request.json()).toMatchObject({ email: 'staff@garage.test', password: ' pass word ' });
    expect(result.current.garageId).toBe('g1');
  });

  it('passes a refused sign-in on unchanged and stays signed out', async () => {
    server.on('POST', '/mobile/auth/login', {
      status: 403,
      json: { message: 'Vahvista sähköposti', code: 'EMAIL_NOT_VERIFIED' },
    });
    const { result } = await renderReady();

    await expect(result.current.login('a@b.fi', 'secret')).rejects.toMatchObject({
      message: 'Vahvista sähköposti',
      code: 'EMAIL_NOT_VERIFIED',
      status: 403,
    });
    expect(result.current).toMatchObject({ me: null, garageId: null });
  });

  it('keeps the same action identities while the state changes', async () => {
    storedSession(server, meWith(membership('g1'), membership('g2')));
    const { result } = renderAuth();
    const first = result.current;
    await waitFor(() => expect(result.current.ready).toBe(true));

    await act(() => result.current.setGarageId('g2'));

    const actions = ['login', 'logout', 'setGarageId', 'clearGarageSelection', 'refreshMe'] as const;
    for (const name of actions) expect(result.current[name]).toBe(first[name]);
    expect(result.current).not.toBe(first);
  });

  it('saves a chosen garage and deletes it when the choice is cleared', async () => {
    storedSession(server, meWith(membership('g1'), membership('g2')));
    const { result } = await renderReady();

    await act(() => result.current.setGarageId('g2'));
    expect(result.current.garageId).toBe('g2');
    expect(memorySecureStore.get(SELECTED)).toBe('g2');

    await act(() => result.current.clearGarageSelection());
    expect(result.current.garageId).toBeNull();
    expect(memorySecureStore.has(SELECTED)).toBe(false);
  });

  it('reloads the user and applies the rule again', async () => {
    storedSession(server, meWith(membership('g1'), membership('g2')));
    const { result } = await renderReady();
    expect(result.current.garageId).toBeNull();

    server.on('GET', '/mobile/auth/me', { json: meWith(membership('g2')) });
    await act(() => result.current.refreshMe());

    expect(result.current.me?.memberships.map((m) => m.garageId)).toEqual(['g2']);
    expect(result.current.garageId).toBe('g2');
  });

  it('passes a failed reload on and leaves the selection as it was', async () => {
    storedSession(server, meWith(membership('g1'), membership('g2')));
    memorySecureStore.set(SELECTED, 'g2');
    const { result } = await renderReady();
    memorySecureStore.set(SELECTED, 'g9');
    server.once('GET', '/mobile/auth/me', { status: 500, json: { message: 'Palvelin ei vastaa' } });

    await expect(result.current.refreshMe()).rejects.toMatchObject({
      message: 'Palvelin ei vastaa',
      status: 500,
    });
    expect(result.current.garageId).toBe('g2');
    expect(memorySecureStore.get(SELECTED)).toBe('g9');
  });

  it('fails outside its holder', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth outside AuthProvider');
  });
});

describe('sign-out', () => {
  async function signedInWithDevice() {
    storedSession(server, meWith(membership('g1')));
    memorySecureStore.set('tormello_device_id', 'device-1');
    memorySecureStore.set('tormello_installation_id', 'inst-0001');
    memorySecureStore.set('tormello_locale', 'en');
    const view = await renderReady();
    view.client.setQueryData(['unread', 'g1'], { count: 3 });
    return view;
  }

  it('unregisters push, signs out on the server, empties the cache and resets the state, in order', async () => {
    server.on('DELETE', '/mobile/devices/device-1', {});
    server.on('POST', '/mobile/auth/logout', {});
    const { result, client } = await signedInWithDevice();

    await act(() => result.current.logout());

    const order = server.requests.map((r) => `${r.method} ${r.path}`);
    expect(order.slice(-2)).toEqual(['DELETE /mobile/devices/device-1', 'POST /mobile/auth/logout']);
    expect(server.requestsTo('POST', '/mobile/auth/logout')[0].headers.authorization).toBe(
      'Bearer access-token-1',
    );
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(result.current).toMatchObject({ me: null, garageId: null });
    expect([...memorySecureStore.keys()].sort()).toEqual([
      'tormello_installation_id',
      'tormello_locale',
    ]);
  });

  it('clears locally once its server steps have taken 20 s together', async () => {
    const { result } = await signedInWithDevice();
    server.hold('DELETE', '/mobile/devices/device-1');
    const logoutAnswer = server.hold('POST', '/mobile/auth/logout');
    jest.useFakeTimers();
    try {
      let done = false;
      act(() => {
        void result.current.logout().then(() => {
          done = true;
        });
      });
      await act(() => jest.advanceTimersByTimeAsync(19_999));
      expect(done).toBe(false);
      expect(memorySecureStore.has('tormello_refresh_token')).toBe(true);
      await act(() => jest.advanceTimersByTimeAsync(1));

      expect(done).toBe(true);
      expect([...memorySecureStore.keys()].sort()).toEqual(['tormello_installation_id', 'tormello_locale']);
      expect(server.requestsTo('POST', '/mobile/auth/logout')).toHaveLength(0);
      logoutAnswer.reply({ status: 204 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops at a failing step and keeps the session', async () => {
    const { result, client } = await signedInWithDevice();
    failStorageRead('tormello_device_id');

    await expect(result.current.logout()).rejects.toThrow('keystore locked');

    expect(server.requestsTo('POST', '/mobile/auth/logout')).toEqual([]);
    expect(client.getQueryData(['unread', 'g1'])).toEqual({ count: 3 });
    expect(result.current.garageId).toBe('g1');
  });
});

describe('a session lost without any action', () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      'a refresh refused as a reuse',
      async () => {
        server.once('POST', '/mobile/auth/refresh', {
          status: 401,
          json: { message: 'reused', code: 'REFRESH_TOKEN_REUSE' },
        });
        await refreshAccessToken();
      },
    ],
    [
      'the API client meeting a refused refresh twice',
      async () => {
        server.on('GET', '/garages/g1/dashboard', { status: 401, json: { message: 'expired' } });
        server.on('POST', '/mobile/auth/refresh', { status: 401, json: { message: 'expired' } });
        await expect(apiFetch('/garages/g1/dashboard')).rejects.toThrow('expired');
        await expect(apiFetch('/garages/g1/dashboard')).rejects.toThrow('Istunto vanhentui');
      },
    ],
    [
      'a restore whose user is refused',
      async () => {
        server.once('GET', '/mobile/auth/me', { status: 401, json: { message: 'revoked' } });
        await restoreSession();
      },
    ],
  ])('after %s shows no user and leaves no cached data behind', async (_path, loseSession) => {
    storedSession(server, meWith(membership('g1')));
    const { result, client } = await renderReady();
    client.setQueryData(['notifications', 'g1', false], { items: [{ id: 'n1' }], nextCursor: null });
    expect(result.current.garageId).toBe('g1');

    await act(loseSession);

    await waitFor(() => expect(result.current).toMatchObject({ me: null, garageId: null }));
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(memorySecureStore.has('tormello_refresh_token')).toBe(false);
  });

  it('keeps cached data across a successful refresh', async () => {
    storedSession(server, meWith(membership('g1')));
    const { result, client } = await renderReady();
    client.setQueryData(['unread', 'g1'], { count: 2 });

    await act(() => refreshAccessToken());

    expect(client.getQueryData(['unread', 'g1'])).toEqual({ count: 2 });
    expect(result.current.garageId).toBe('g1');
  });
});

describe('storage writes of the garage-selection rule', () => {
  const setItem = jest.mocked(SecureStore.setItemAsync);
  const deleteItem = jest.mocked(SecureStore.deleteItemAsync);
  const getItem = jest.mocked(SecureStore.getItemAsync);

  /** Makes the next call of a storage function for the selected garage wait until released. */
  function holdSelected<F extends (...args: never[]) => Promise<unknown>>(fn: jest.MockedFunction<F>) {
    const original = fn.getMockImplementation()!;
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reached!: () => void;
    const arrived = new Promise<void>((resolve) => {
      reached = resolve;
    });
    fn.mockImplementation((async (...args: Parameters<F>) => {
      if (args[0] === SELECTED) {
        fn.mockImplementation(original);
        reached();
        await released;
      }
      return original(...args);
    }) as never);
    return { arrived, release };
  }

  it('publishes the only membership as the selection once it is saved, with me set at once', async () => {
    storedSession(server, meWith(membership('g1')));
    const write = holdSelected(setItem);

    const { result } = renderAuth();
    await act(() => write.arrived);
    expect(result.current.me?.memberships).toHaveLength(1);
    expect(result.current.garageId).toBeNull();

    await act(async () => write.release());
    await waitFor(() => expect(result.current.garageId).toBe('g1'));
    expect(memorySecureStore.get(SELECTED)).toBe('g1');
  });

  it('keeps the shown garage until a saved garage that is no longer a membership is deleted', async () => {
    storedSession(server, meWith(membership('g1'), membership('g2')));
    memorySecureStore.set(SELECTED, 'g2');
    const { result } = await renderReady();
    expect(result.current.garageId).toBe('g2');
    server.on('GET', '/mobile/auth/me', { json: meWith(membership('g1'), membership('g3')) });
    const removal = holdSelected(deleteItem);

    let reloading!: Promise<void>;
    act(() => {
      reloading = result.current.refreshMe();
    });
    await act(() => removal.arrived);
    expect(result.current.me?.memberships.map((m) => m.garageId)).toEqual(['g1', 'g3']);
    expect(result.current.garageId).toBe('g2');

    await act(async () => {
      removal.release();
      await reloading;
    });
    expect(result.current.garageId).toBeNull();
    expect(memorySecureStore.has(SELECTED)).toBe(false);
  });

  it('writes nothing once the holder closes while the start still reads the saved garage', async () => {
    storedSession(server, meWith(membership('g1')));
    const read = holdSelected(getItem);
    const writesBefore = setItem.mock.calls.length;

    const { unmount } = renderAuth();
    await act(() => read.arrived);
    unmount();
    await act(async () => {
      read.release();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });

    expect(setItem.mock.calls.slice(writesBefore).filter(([key]) => key === SELECTED)).toEqual([]);
    expect(memorySecureStore.has(SELECTED)).toBe(false);
  });
});
