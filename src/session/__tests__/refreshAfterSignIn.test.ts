import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';

import { apiFetch } from '../apiClient';
import * as session from '../sessionManager';
import { errorReply, KEYS, me, tokenReply } from './sessionFixtures';

const REFRESH = ['POST', '/mobile/auth/refresh'] as const;
const LOGOUT = ['POST', '/mobile/auth/logout'] as const;
const ITEMS = ['GET', '/garages/g1/items'] as const;

let server: FakeGarageServer;

beforeEach(async () => {
  server = installFakeGarageServer();
  await session.clearSessionLocal();
  server.on('GET', '/mobile/auth/me', { json: me });
  server.on(...LOGOUT, { status: 204 });
});

afterEach(() => {
  expect(session.__sessionTest.getRefreshInFlight()).toBeNull();
  server.uninstall();
});

async function signIn(serial: number, expiresIn = 900) {
  server.once('POST', '/mobile/auth/login', tokenReply(serial, expiresIn));
  await session.login('anna@garage.test', 'Salasana123');
}

describe('a refresh answered after a newer sign-in', () => {
  it('leaves the sign-in in place and gives its callers the token of the sign-in', async () => {
    await signIn(0);
    const held = server.hold(...REFRESH);
    const refreshing = session.refreshAccessToken();
    await held.arrived;
    await signIn(2);

    held.reply(tokenReply(1));
    expect(await refreshing).toBe('access-2');
    expect(session.getAccessTokenMemory()).toBe('access-2');
    expect(memorySecureStore.get(KEYS.refresh)).toBe('refresh-token-2-0123456789abcdef');
  });

  it('refreshes the new session for its callers when the sign-in’s token is already due', async () => {
    await signIn(0);
    const held = server.hold(...REFRESH);
    const refreshing = session.refreshAccessToken();
    await held.arrived;
    // Ten seconds is inside the early-expiry margin: loading the user after this sign-in joins the refresh.
    const signingIn = signIn(2, 10);
    server.once(...REFRESH, tokenReply(3));

    held.reply(tokenReply(1));
    await signingIn;
    expect(await refreshing).toBe('access-3');
    expect(server.requestsTo(...REFRESH).map((r) => r.json())).toEqual([
      { refreshToken: 'refresh-token-0-0123456789abcdef' },
      { refreshToken: 'refresh-token-2-0123456789abcdef' },
    ]);
    expect(memorySecureStore.get(KEYS.refresh)).toBe('refresh-token-3-0123456789abcdef');
  });

  it('signs in after a sign-out when the new token is already due and loading the user joins the old refresh', async () => {
    await signIn(0);
    const held = server.hold(...REFRESH);
    const refreshing = session.refreshAccessToken();
    await held.arrived;
    await session.logout();
    server.once(...REFRESH, tokenReply(3));
    const signingIn = signIn(2, 10);
    while (session.getAccessTokenMemory() !== 'access-2') await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));

    held.reply(tokenReply(1));
    await expect(signingIn).resolves.toBeUndefined();
    await refreshing;
    expect(session.getCachedMe()).toEqual(me);
    expect(session.getAccessTokenMemory()).toBe('access-3');
    expect(server.requestsTo(...REFRESH).map((r) => r.json())).toEqual([
      { refreshToken: 'refresh-token-0-0123456789abcdef' },
      { refreshToken: 'refresh-token-2-0123456789abcdef' },
    ]);
    expect(memorySecureStore.get(KEYS.refresh)).toBe('refresh-token-3-0123456789abcdef');
  });
});

describe('a request of an earlier session whose refresh is answered after a new sign-in', () => {
  const answered401 = () => server.once(...ITEMS, errorReply(401, 'Unauthorized'));
  const expired = () => session.__sessionTest.setAccessForTest('access-0', 10000);
  it.each<[string, () => void, boolean, string]>([
    ['answered 401, with a sign-out before the sign-in,', answered401, true, 'Istunto vanhentui'],
    ['sent with an expired token', expired, false, 'Kirjautuminen vaaditaan'],
    ['answered 401', answered401, false, 'Istunto vanhentui'],
  ])('%s fails without being sent in or ending the new session', async (_case, arrange, signOutFirst, message) => {
    await signIn(0);
    arrange();
    const held = server.hold(...REFRESH);
    const request = apiFetch('/garages/g1/items').catch((error: Error) => error);
    await held.arrived;
    if (signOutFirst) await session.logout();
    await signIn(2);

    held.reply(tokenReply(1));
    expect(await request).toMatchObject({ message, status: 401 });
    expect(session.getAccessTokenMemory()).toBe('access-2');
    expect(memorySecureStore.get(KEYS.refresh)).toBe('refresh-token-2-0123456789abcdef');
    expect(server.requestsTo(...LOGOUT)).toHaveLength(signOutFirst ? 1 : 0);
    expect(server.requestsTo(...ITEMS).map((r) => r.headers.authorization)).toEqual(
      message === 'Istunto vanhentui' ? ['Bearer access-0'] : [],
    );
  });
});
