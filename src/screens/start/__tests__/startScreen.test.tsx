import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { fi } from '@/state/locales/fi';
import { booking, dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { setNetworkConnected } from '@test/expoNetworkMock';
import { installFakeGarageServer, NO_RESPONSE, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import { membership, meWith, STORED_REFRESH_TOKEN, storedSession } from '@test/sessionFixtures';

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
  expect(memorySecureStore.get('tormello_refresh_token')).toBe(STORED_REFRESH_TOKEN);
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
