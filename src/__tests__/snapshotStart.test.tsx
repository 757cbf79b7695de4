import { focusManager } from '@tanstack/react-query';
import { act, cleanup, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { queryKeys } from '@/state/queryKeys';
import { fi } from '@/state/locales/fi';
import { zoneClock, zoneDayText } from '@/ui/format';
import { booking, dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, NO_RESPONSE, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import { notification } from '@test/notificationFixtures';
import { repairRequest } from '@test/repairFixtures';
import { membership, meWith, storedSession } from '@test/sessionFixtures';
import { saveSnapshot, storedSnapshot } from '@test/snapshotFixtures';

const HOUR = 60 * 60 * 1000;
const REFRESH = '/mobile/auth/refresh';
const DASHBOARD = '/garages/g1/dashboard';
const MARK_ALL = '/garages/g1/notifications/mark-all-read';
const me = meWith(membership('g1'));

const notice = notification('n1', { title: 'Uusi ajanvaraus', body: 'Liisa Laine varasi öljynvaihdon' });

let server: FakeGarageServer;

const tileValue = (label: string) => {
  const tile = screen.getByText(label).parent?.parent;
  return tile?.children.map((child) => (typeof child === 'string' ? child : child.props.children))[1];
};

function savedLine(savedAt: number, zone = 'Europe/Helsinki'): string {
  const { hh, mm } = zoneClock(zone, new Date(savedAt));
  return fi.savedAt.replace('{hh}', hh).replace('{mm}', mm);
}

/** The morning's work of u1 in g1, saved an hour ago unless told, with the zone its dashboard names. */
async function savedMorning({ savedAt = Date.now() - HOUR, zone = 'Europe/Helsinki' } = {}) {
  memorySecureStore.set('tormello_selected_garage', 'g1');
  await saveSnapshot(
    me,
    'g1',
    [
      [queryKeys.dashboard('g1'), dashboard(zone)],
      [queryKeys.bookingsToday('g1'), [booking(), booking({ id: 'b2' })]],
      [queryKeys.notificationsHome('g1'), { items: [notice], nextCursor: null }],
      [queryKeys.unread('g1'), { count: 1 }],
      [queryKeys.bookings('g1', {}), [booking()]],
      [queryKeys.repairs('g1', '', ''), [repairRequest()]],
      [queryKeys.notifications('g1', false), { items: [notice], nextCursor: null }],
    ],
    { savedAt },
  );
  return savedAt;
}

/** What the service answers once it can be reached. */
function serviceAnswers() {
  storedSession(server, me);
  server.on('GET', DASHBOARD, { json: dashboard('Europe/Helsinki', 'Korjaamo Kallio tänään') });
  server.on('GET', '/garages/g1/bookings', { json: [booking()] });
  server.on('GET', '/garages/g1/notifications', { json: { items: [], nextCursor: null } });
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: 0 } });
}

beforeEach(() => {
  // The snapshot is saved on real timers; the router's rendering may have left fake ones.
  jest.useRealTimers();
  server = installFakeGarageServer();
  storedSession(server, me);
  server.on('POST', REFRESH, NO_RESPONSE);
});

afterEach(async () => {
  // The app goes first, so that the session's end wipes nothing while the next test saves its snapshot.
  cleanup();
  await endAppSession(server);
});

describe('a cold start with a snapshot of the morning', () => {
  it('shows today’s bookings with the saved-at line while the service cannot be reached, and Home once it answers, without a sign-in', async () => {
    const savedAt = await savedMorning();
    renderRouter('./src/app', { initialUrl: '/' });

    expect(await screen.findByText(savedLine(savedAt))).toBeTruthy();
    expect(screen.getByText('Korjaamo Kallio · staff@garage.test')).toBeTruthy();
    expect(tileValue('Tänään')).toBe('2');
    expect(screen.getByText('Uusi ajanvaraus')).toBeTruthy();
    expect(server.requestsTo('GET', DASHBOARD)).toEqual([]);

    serviceAnswers();
    await act(async () => focusManager.setFocused(true));
    await screen.findByText('Korjaamo Kallio tänään · staff@garage.test');
    await waitFor(() => expect(screen.queryByText(savedLine(savedAt))).toBeNull());
    await waitFor(() => expect(tileValue('Tänään')).toBe('1'));
    expect(screen.queryByText(fi.loginTitle)).toBeNull();
    focusManager.setFocused(undefined);
  });

  it('says under the saved-at line why nothing newer loads while the start has no verdict, and no longer once it has', async () => {
    const savedAt = await savedMorning();
    server.on('POST', REFRESH, { status: 503, json: { message: 'Huoltokatko, yritä hetken päästä' } });
    renderRouter('./src/app', { initialUrl: '/' });

    expect(await screen.findByText('Huoltokatko, yritä hetken päästä')).toBeTruthy();
    expect(screen.getByText(savedLine(savedAt))).toBeTruthy();

    serviceAnswers();
    await act(async () => focusManager.setFocused(true));
    await screen.findByText('Korjaamo Kallio tänään · staff@garage.test');
    expect(screen.queryByText('Huoltokatko, yritä hetken päästä')).toBeNull();
    focusManager.setFocused(undefined);
  });

  it('refuses actions as offline ones are while the snapshot shows', async () => {
    const savedAt = await savedMorning();
    renderRouter('./src/app', { initialUrl: '/ilmoitukset' });
    await screen.findByText(savedLine(savedAt));
    expect(screen.getByText('Liisa Laine varasi öljynvaihdon')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: fi.markAllRead }));
    await act(async () => undefined);

    expect(server.requestsTo('POST', MARK_ALL)).toEqual([]);
  });

  it('shows sign-in with the expired session and nothing of the snapshot when the refresh is refused', async () => {
    await savedMorning();
    server.on('POST', REFRESH, { status: 401, json: { message: 'reused', code: 'REFRESH_TOKEN_REUSE' } });
    renderRouter('./src/app', { initialUrl: '/' });
    await waitFor(async () => expect(await storedSnapshot()).toEqual({ sealed: null, key: null }));

    await waitFor(async () => expect(await screen.findByText(fi.sessionExpired)).toBeTruthy(), { timeout: 5000 });
    expect(screen.queryByText(/Korjaamo Kallio/)).toBeNull();
    expect(screen.queryByText('Uusi ajanvaraus')).toBeNull();
  });

  it('shows no "today" from a snapshot made the evening before in the garage’s zone', async () => {
    // Three hours ago in a zone where it is two at night now.
    let offset = (((2 - new Date().getUTCHours()) % 24) + 24) % 24;
    if (offset > 14) offset -= 24;
    const zone = offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
    const savedAt = await savedMorning({ savedAt: Date.now() - 3 * HOUR, zone });
    renderRouter('./src/app', { initialUrl: '/' });

    expect(await screen.findByText(savedLine(savedAt, zone))).toBeTruthy();
    expect(tileValue('Tänään')).toBe('…');
  });
});

describe('the loads of a cold start with a snapshot', () => {
  // Zones a day apart at every hour, so that their "today" always differs.
  const BEHIND = 'Pacific/Pago_Pago';
  const AHEAD = 'Pacific/Kiritimati';
  const BOOKINGS = '/garages/g1/bookings';
  const dayIn = (zone: string) => `from=${zoneDayText(zone, new Date())}T00`;
  const todayRequests = (zone: string) =>
    server.requestsTo('GET', BOOKINGS).filter((request) => decodeURIComponent(request.search).startsWith(dayIn(zone)));

  it('asks for today’s bookings in the snapshot’s zone beside the user’s own load and Home’s, before they answer', async () => {
    await savedMorning({ zone: BEHIND });
    serviceAnswers();
    const ownLoad = server.hold('GET', '/mobile/auth/me');
    const homeLoad = server.hold('GET', DASHBOARD);
    renderRouter('./src/app', { initialUrl: '/' });

    await Promise.all([ownLoad.arrived, homeLoad.arrived]);
    await waitFor(() => expect(todayRequests(BEHIND)).toHaveLength(1));

    ownLoad.reply({ json: me });
    homeLoad.reply({ json: dashboard(BEHIND, 'Korjaamo Kallio tänään') });
    await screen.findByText('Korjaamo Kallio tänään · staff@garage.test');
    await waitFor(() => expect(tileValue('Tänään')).toBe('1'));
    expect(server.requestsTo('GET', BOOKINGS)).toHaveLength(1);
  });

  it('asks for today’s bookings again when the new dashboard names another zone, and shows that answer', async () => {
    await savedMorning({ zone: BEHIND });
    serviceAnswers();
    server.on('GET', BOOKINGS, (request) => ({
      json: decodeURIComponent(request.search).startsWith(dayIn(AHEAD)) ? [booking(), booking({ id: 'b2' }), booking({ id: 'b3' })] : [],
    }));
    const homeLoad = server.hold('GET', DASHBOARD);
    renderRouter('./src/app', { initialUrl: '/' });
    await homeLoad.arrived;
    await waitFor(() => expect(todayRequests(BEHIND)).toHaveLength(1));

    homeLoad.reply({ json: dashboard(AHEAD, 'Korjaamo Kallio tänään') });

    await waitFor(() => expect(tileValue('Tänään')).toBe('3'));
    expect(todayRequests(AHEAD)).toHaveLength(1);
  });
});
