/*
 * Plays the same race twice through the whole app: a write is held at the fake server, its user
 * signs out, another signs in to the same garage, and only then is the write answered. Each test
 * first lets the second session load its own data and notes how many requests the server has had.
 * It then releases the answer and checks that neither the screen nor that number has moved.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { resetPushRegistrationCache } from '@/push/registration';
import { fi } from '@/state/locales/fi';
import { probed } from '@test/appProbes';
import { booking, dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { notification } from '@test/notificationFixtures';
import { membership, meWith, storedSession, tokenResponse } from '@test/sessionFixtures';

// Jest lifts this call above the imports, so the factory fetches its helper itself with
// requireActual.
jest.mock('@/state/auth', () => jest.requireActual('@test/appProbes').probingAuth());

const BOOKINGS = '/garages/g1/bookings';
const NOTIFICATIONS = '/garages/g1/notifications';
const UNREAD = '/garages/g1/notifications/unread-count';

let server: FakeGarageServer;

beforeEach(() => {
  resetPushRegistrationCache();
  server = installFakeGarageServer();
  storedSession(server, meWith(membership('g1')));
  server.on('GET', '/garages/g1/dashboard', { json: dashboard() });
  server.on('GET', BOOKINGS, { json: [booking()] });
  server.on('GET', '/garages/g1/repair-requests', { json: [] });
  server.on('POST', '/mobile/auth/logout', {});
  server.on('POST', '/mobile/auth/login', { json: tokenResponse(2) });
});

afterEach(async () => {
  await endAppSession(server);
});

/** A signs out while a write is on its way, and B signs in to the same garage. */
async function handOver() {
  await act(() => probed.auth!.logout());
  // Sign-in must be on screen before B logs in, or the two sessions would overlap.
  await screen.findByText('Kirjaudu sisään');
  await act(() => probed.auth!.login('b@garage.test', 'salasana'));
  await screen.findAllByRole('tab');
}

describe('an answer that comes after its session ended', () => {
  it('to mark all read leaves the badge and the rows of the next session as its service says', async () => {
    // Two unread rows match the count of 2 below, so a late mark-all applied to B would show in
    // both the rows and the badge.
    const unread = { json: { items: [notification('n1'), notification('n2')], nextCursor: null } };
    server.on('GET', NOTIFICATIONS, unread);
    server.on('GET', UNREAD, { json: { count: 2 } });
    renderRouter('./src/app', { initialUrl: '/ilmoitukset' });
    await screen.findByText('Merkitse kaikki luetuiksi');
    // The hold is set before the press, so the request is caught and stays open across the
    // hand-over.
    const markAll = server.hold('POST', '/garages/g1/notifications/mark-all-read');
    fireEvent.press(screen.getByText('Merkitse kaikki luetuiksi'));
    await markAll.arrived;

    await handOver();
    act(() => router.navigate('/ilmoitukset'));
    await waitFor(() => expect(screen.getAllByText(fi.unread)).toHaveLength(2));
    expect(await screen.findByText('Ilmoitukset (2)')).toBeTruthy();
    const loads = server.requests.length;

    await act(async () => markAll.reply({}));
    // Gives a reload set off by the late answer time to reach the server before the requests are
    // counted.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getAllByText(fi.unread)).toHaveLength(2);
    expect(screen.getByText('Ilmoitukset (2)')).toBeTruthy();
    expect(server.requests).toHaveLength(loads);
  });

  it('to a status change changes nothing the next session loaded of the same booking', async () => {
    renderRouter('./src/app', { initialUrl: '/booking/b1' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'NO_SHOW' })).toBeEnabled());
    const change = server.hold('PATCH', '/garages/g1/bookings/b1/status');
    fireEvent.press(screen.getByRole('button', { name: 'NO_SHOW' }));
    await change.arrived;

    await handOver();
    act(() => router.navigate('/ajanvaraukset'));
    await screen.findByText(/ · CONFIRMED$/);
    fireEvent.press(screen.getByText('Öljynvaihto'));
    // A's change is still unanswered here, so an enabled button also shows that it does not block
    // B's.
    await waitFor(() => expect(screen.getByRole('button', { name: 'NO_SHOW' })).toBeEnabled());
    const loads = server.requests.length;

    // The list still answers CONFIRMED, so NO_SHOW could reach B's screens only through this
    // reply.
    await act(async () => change.reply({ json: booking({ status: 'NO_SHOW' }) }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByRole('button', { name: 'CONFIRMED' }).props.accessibilityState.selected).toBe(true);
    expect(screen.queryByText(fi.saved)).toBeNull();
    // The list row shows the same booking, so it is checked too, and the count below also covers a
    // reload on the way back.
    act(() => router.back());
    expect(await screen.findByText(/ · CONFIRMED$/)).toBeTruthy();
    expect(server.requests).toHaveLength(loads);
  });
});
