import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { fi } from '@/state/locales/fi';
import { queryKeys } from '@/state/queryKeys';
import { probed } from '@test/appProbes';
import { booking, dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { setNetworkConnected } from '@test/expoNetworkMock';
import { installFakeGarageServer, NO_RESPONSE, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import { membership, meWith, storedSession } from '@test/sessionFixtures';

jest.mock('@/state/queryClient', () => jest.requireActual('@test/appProbes').probingQueryClient());

const REFRESH = '/mobile/auth/refresh';
const NO_ANSWER = 'Verkkoyhteys puuttuu';

let server: FakeGarageServer;

beforeEach(() => {
  server = installFakeGarageServer();
  storedSession(server, meWith(membership('g1')));
  server.on('GET', '/garages/g1/dashboard', { json: dashboard() });
  server.on('GET', '/garages/g1/bookings', { json: [booking()] });
  server.on('GET', '/garages/g1/notifications', { json: { items: [], nextCursor: null } });
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: 0 } });
});

afterEach(async () => {
  await act(() => setNetworkConnected(true));
  await endAppSession(server);
});

/** The start screen: the app's name, why, announced, and the way to try again. */
async function expectStartScreen(message: string) {
  await screen.findByText(message);
  const alert = screen.root.find((node) => typeof node.type === 'string' && node.props.accessibilityRole === 'alert');
  expect(alert).toHaveTextContent(message);
  expect(screen.getByText(fi.appName)).toBeTruthy();
  expect(screen.queryByLabelText(fi.email)).toBeNull();
  expect(memorySecureStore.has('tormello_refresh_token')).toBe(true);
}

describe('a start without a verdict on the stored session', () => {
  it('shows the start screen, then Home by itself once the connection returns', async () => {
    server.once('POST', REFRESH, NO_RESPONSE);
    const app = renderRouter('./src/app', { initialUrl: '/' });
    await expectStartScreen(NO_ANSWER);

    await act(() => setNetworkConnected(false));
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    await act(() => setNetworkConnected(true));

    expect(await screen.findAllByRole('tab')).toHaveLength(5);
    expect(app.getPathname()).toBe('/');
    expect(server.requestsTo('POST', '/mobile/auth/login')).toHaveLength(0);
  });

  it('tries again on the button, showing the service failure meanwhile', async () => {
    server.once('POST', REFRESH, { status: 503, json: { message: 'Huoltokatko' } });
    renderRouter('./src/app', { initialUrl: '/' });
    await expectStartScreen('Huoltokatko');

    fireEvent.press(screen.getByRole('button', { name: fi.retry }));

    expect(await screen.findAllByRole('tab')).toHaveLength(5);
    expect(server.requestsTo('POST', REFRESH)).toHaveLength(2);
  });

  it('holds a detail opened by a link until the start has a verdict, then shows it', async () => {
    server.once('POST', REFRESH, NO_RESPONSE);
    renderRouter('./src/app', { initialUrl: '/booking/b1' });
    await expectStartScreen(NO_ANSWER);

    fireEvent.press(screen.getByRole('button', { name: fi.retry }));

    expect(await screen.findByText('TM-0001')).toBeTruthy();
  });
});

describe('a start whose refresh is refused', () => {
  it('reaches sign-in saying the session expired, and the notice goes with the next sign-in', async () => {
    server.once('POST', REFRESH, { status: 401, json: { message: 'Invalid refresh token' } });
    const app = renderRouter('./src/app', { initialUrl: '/' });

    expect(await screen.findByText(fi.sessionExpired)).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
    expect(memorySecureStore.has('tormello_refresh_token')).toBe(false);

    server.on('POST', '/mobile/auth/login', { status: 401, json: { message: 'Väärä salasana' } });
    fireEvent.changeText(screen.getByLabelText(fi.email), 'staff@garage.test');
    fireEvent.changeText(screen.getByLabelText(fi.password), 'x');
    fireEvent.press(screen.getByRole('button', { name: fi.login }));
    expect(await screen.findByText('Väärä salasana')).toBeTruthy();
    expect(screen.getByText(fi.sessionExpired)).toBeTruthy();
  });
});

describe('a cold start with a garage stored', () => {
  const HOME_LOADS = ['/garages/g1/dashboard', '/garages/g1/notifications/unread-count', '/garages/g1/notifications'];
  const homeRequests = () => server.requests.filter((request) => HOME_LOADS.includes(request.path));

  it('loads the Home of the garage alongside the user, and Home shows it without loading it again', async () => {
    storedSession(server, meWith(membership('g1'), membership('g2')));
    memorySecureStore.set('tormello_selected_garage', 'g1');
    const me = server.hold('GET', '/mobile/auth/me');
    renderRouter('./src/app', { initialUrl: '/' });

    await me.arrived;
    await waitFor(() => expect(homeRequests().map((request) => request.path).sort()).toEqual([...HOME_LOADS].sort()));
    me.reply({ json: meWith(membership('g1'), membership('g2')) });

    expect(await screen.findAllByRole('tab')).toHaveLength(5);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(homeRequests()).toHaveLength(3);
  });

  it('drops what it loaded when the user is no longer a member there, and goes on to garage selection', async () => {
    storedSession(server, meWith(membership('g1'), membership('g2')));
    memorySecureStore.set('tormello_selected_garage', 'g1');
    const me = server.hold('GET', '/mobile/auth/me');
    const app = renderRouter('./src/app', { initialUrl: '/' });

    await me.arrived;
    await waitFor(() => expect(homeRequests()).toHaveLength(3));
    me.reply({ json: meWith(membership('g2'), membership('g3')) });

    expect(await screen.findByText('Garage g2')).toBeTruthy();
    expect(app.getPathname()).toBe('/garage-select');
    const client = probed.client!;
    for (const key of [queryKeys.dashboard('g1'), queryKeys.unread('g1'), queryKeys.notificationsHome('g1')]) {
      expect(client.getQueryState(key)).toBeUndefined();
    }
  });

  it('keeps nothing it loaded when the start finds no verdict', async () => {
    storedSession(server, meWith(membership('g1')));
    memorySecureStore.set('tormello_selected_garage', 'g1');
    server.once('GET', '/mobile/auth/me', NO_RESPONSE);
    renderRouter('./src/app', { initialUrl: '/' });

    await expectStartScreen(NO_ANSWER);
    expect(probed.client!.getQueryState(queryKeys.dashboard('g1'))).toBeUndefined();
  });
});

