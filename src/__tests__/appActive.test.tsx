import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppState, type AppStateStatus } from 'react-native';

import type { NotificationDto } from '@/contract';
import { resetPushRegistrationCache } from '@/push/registration';
import { booking, dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { membership, meWith, storedSession } from '@test/sessionFixtures';

const BOOKINGS = '/garages/g1/bookings';
const NOTIFICATIONS = '/garages/g1/notifications';
const UNREAD = '/garages/g1/notifications/unread-count';

// renderRouter runs the app on jest's fake timers, which the time away advances.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
  appStateListeners.add(listener);
  return { remove: () => appStateListeners.delete(listener) };
});

/** The phone goes into the pocket, and comes out after `ms`. */
async function awayFor(ms: number) {
  act(() => appStateListeners.forEach((listener) => listener('background')));
  await act(() => jest.advanceTimersByTimeAsync(ms));
  act(() => appStateListeners.forEach((listener) => listener('active')));
  await act(() => jest.advanceTimersByTimeAsync(100));
}

const notification: NotificationDto = {
  id: 'n1',
  type: 'BOOKING_CREATED',
  title: 'Uusi ajanvaraus',
  body: 'Öljynvaihto huomenna',
  targetType: 'BOOKING',
  targetId: 'b1',
  readAt: null,
  createdAt: '2026-03-05T08:00:00.000Z',
};

let server: FakeGarageServer;
const requestsTo = (path: string) => server.requestsTo('GET', path).length;

beforeEach(() => {
  resetPushRegistrationCache();
  server = installFakeGarageServer();
  storedSession(server, meWith(membership('g1')));
  server.on('GET', '/garages/g1/dashboard', { json: dashboard() });
  server.on('GET', BOOKINGS, { json: [booking()] });
  server.on('GET', NOTIFICATIONS, { json: { items: [notification], nextCursor: null } });
  server.on('GET', UNREAD, { json: { count: 1 } });
});

afterEach(async () => {
  await endAppSession(server);
});

describe('the app becoming active', () => {
  it.each([
    ['fresh, after 10 s away, is taken from the cache', 10000, 0],
    ['stale, after 16 s away, reloads in the background', 16000, 1],
  ])('a shown list %s', async (_case, away, reloads) => {
    renderRouter('./src/app', { initialUrl: '/ajanvaraukset' });
    await screen.findByText('Öljynvaihto');
    const loads = requestsTo(BOOKINGS);

    await awayFor(away);

    expect(requestsTo(BOOKINGS)).toBe(loads + reloads);
    expect(screen.getByText('Öljynvaihto')).toBeTruthy();
  });

  it('pauses the unread poll while away, then reloads the badge and the notifications once each', async () => {
    renderRouter('./src/app', { initialUrl: '/ilmoitukset' });
    await screen.findByText('Uusi ajanvaraus');
    await waitFor(() => expect(screen.getAllByText('Ilmoitukset (1)').length).toBeGreaterThan(0));
    const before = { unread: requestsTo(UNREAD), list: requestsTo(NOTIFICATIONS) };

    act(() => appStateListeners.forEach((listener) => listener('background')));
    await act(() => jest.advanceTimersByTimeAsync(95000));
    expect({ unread: requestsTo(UNREAD), list: requestsTo(NOTIFICATIONS) }).toEqual(before);

    server.on('GET', UNREAD, { json: { count: 4 } });
    act(() => appStateListeners.forEach((listener) => listener('active')));
    await act(() => jest.advanceTimersByTimeAsync(100));

    expect({ unread: requestsTo(UNREAD), list: requestsTo(NOTIFICATIONS) }).toEqual({
      unread: before.unread + 1,
      list: before.list + 1,
    });
    expect(screen.getAllByText('Ilmoitukset (4)').length).toBeGreaterThan(0);
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(requestsTo(UNREAD)).toBe(before.unread + 2);
  });

  it('joins a badge reload still under way instead of sending another', async () => {
    renderRouter('./src/app', { initialUrl: '/' });
    await waitFor(() => expect(requestsTo(UNREAD)).toBe(1));
    const held = server.hold('GET', UNREAD);
    await act(() => jest.advanceTimersByTimeAsync(30000));
    await held.arrived;

    await awayFor(1000);

    expect(requestsTo(UNREAD)).toBe(2);
    held.reply({ json: { count: 6 } });
    await waitFor(() => expect(screen.getAllByText('Ilmoitukset (6)').length).toBeGreaterThan(0));
    expect(requestsTo(UNREAD)).toBe(2);
  });
});
