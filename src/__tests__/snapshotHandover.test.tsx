import { act, cleanup, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import type { MeResponse } from '@/contract';
import { queryKeys } from '@/state/queryKeys';
import { fi } from '@/state/locales/fi';
import { booking, dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, NO_RESPONSE, type FakeGarageServer } from '@test/fakeGarageServer';
import { notification } from '@test/notificationFixtures';
import { membership, meWith, storedSession, tokenResponse } from '@test/sessionFixtures';
import { memorySecureStore } from '@test/memorySecureStore';
import { openedText, saveSnapshot, storedSnapshot } from '@test/snapshotFixtures';

const A = meWith(membership('g1'));
const B: MeResponse = { ...A, user: { ...A.user, id: 'u2', email: 'colleague@garage.test', fullName: 'Colleague' } };
const A_NOTICE = 'Aino Asiakas varasi jarruhuollon';

let server: FakeGarageServer;

/** The garage's day as the service answers it, with a notice that names a customer of A's morning. */
function garageDay(notice: string | null) {
  server.on('GET', '/garages/g1/dashboard', { json: dashboard() });
  server.on('GET', '/garages/g1/bookings', { json: [booking()] });
  server.on('GET', '/garages/g1/repair-requests', { json: [] });
  const items = notice ? [notification('n1', { title: 'Uusi ajanvaraus', body: notice })] : [];
  server.on('GET', '/garages/g1/notifications', { json: { items, nextCursor: null } });
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: items.length } });
  server.on('GET', '/garages/g1/notification-preferences', { json: [] });
  server.on('POST', '/mobile/auth/logout', {});
}

async function signInAs(me: MeResponse, serial: number) {
  server.on('POST', '/mobile/auth/login', { json: tokenResponse(serial) });
  server.on('GET', '/mobile/auth/me', { json: me });
  fireEvent.changeText(await screen.findByLabelText(fi.email), me.user.email);
  fireEvent.changeText(screen.getByLabelText(fi.password), 'salasana-123');
  fireEvent.press(screen.getByRole('button', { name: fi.login }));
  await screen.findByText(`Korjaamo Kallio · ${me.user.email}`);
}

const sealed = async () => (await storedSnapshot()).sealed !== null;

const startApp = () => renderRouter('./src/app', { initialUrl: '/' });

/** Waits on the real clock, whatever timers the test runs on. */
const realWait = (ms: number) => new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, ms));

/** What a killed app leaves of A's morning: A's refresh token, selected garage, snapshot and its key. */
async function leftByA() {
  storedSession(server, A);
  memorySecureStore.set('tormello_selected_garage', 'g1');
  await saveSnapshot(A, 'g1', [
    [queryKeys.dashboard('g1'), dashboard()],
    [queryKeys.notificationsHome('g1'), { items: [notification('n1', { body: A_NOTICE })], nextCursor: null }],
  ]);
}

beforeEach(() => {
  // The snapshot is written on real timers; the router's rendering may have left fake ones.
  jest.useRealTimers();
  server = installFakeGarageServer();
});

afterEach(async () => {
  cleanup();
  await endAppSession(server);
});

describe('the snapshot between two people on one phone', () => {
  it('is gone, key and all, after a sign-out with a write due', async () => {
    storedSession(server, A);
    garageDay(A_NOTICE);
    startApp();
    await screen.findByText(A_NOTICE);
    await waitFor(async () => expect(await sealed()).toBe(true), { timeout: 3000 });

    // The settings' loads schedule the next write; the sign-out comes before it is due.
    fireEvent.press(screen.getByRole('tab', { name: /^Asetukset/ }));
    fireEvent.press(await screen.findByRole('button', { name: fi.logout }));
    await screen.findByText(fi.loginTitle);
    // The due write starts; its seal runs on the real crypto, which needs real time to answer.
    await act(() => jest.advanceTimersByTimeAsync(1500));
    await act(() => realWait(500));

    expect(await storedSnapshot()).toEqual({ sealed: null, key: null });
  });

  it('shows and keeps nothing of A for B, when A’s killed app left its snapshot and the service no longer knows A', async () => {
    await leftByA();
    server.on('POST', '/mobile/auth/refresh', { status: 401, json: { message: 'Invalid refresh token' } });
    garageDay(null);
    startApp();
    await screen.findByText(fi.loginTitle);
    await waitFor(async () => expect(await storedSnapshot()).toEqual({ sealed: null, key: null }));

    await signInAs(B, 2);
    await waitFor(async () => expect(await sealed()).toBe(true), { timeout: 3000 });
    expect(screen.queryByText(A_NOTICE)).toBeNull();
    const kept = await openedText('g1');
    expect(kept).not.toContain('Aino Asiakas');
    expect(kept).toContain('colleague@garage.test');
  });

  it('lets B work once A signed out while A’s snapshot showed before the service answered', async () => {
    await leftByA();
    server.on('POST', '/mobile/auth/refresh', NO_RESPONSE);
    garageDay(null);
    startApp();
    await screen.findByText(A_NOTICE);

    fireEvent.press(screen.getByRole('tab', { name: /^Asetukset/ }));
    fireEvent.press(await screen.findByRole('button', { name: fi.logout }));
    await screen.findByText(fi.loginTitle);
    await signInAs(B, 2);

    expect(screen.queryByText(A_NOTICE)).toBeNull();
    expect(screen.queryByText(fi.retry)).toBeNull();
    await waitFor(() => expect(server.requestsTo('GET', '/garages/g1/dashboard').length).toBeGreaterThan(0));
  });
});
