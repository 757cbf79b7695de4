import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { resetPushRegistrationCache } from '@/push/registration';
import { GarageSelectScreen } from '@/screens/garageSelect/GarageSelectScreen';
import { __sessionTest, clearSessionLocal } from '@/session/sessionManager';
import { colors } from '@/ui/colors';
import { probed } from '@test/appProbes';
import { dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { activeResponseListenerCount } from '@test/expoNotificationsMock';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import { repairRequest } from '@test/repairFixtures';
import { holdStorageRead, membership, meWith, storedSession, tokenResponse } from '@test/sessionFixtures';

jest.mock('@/state/auth', () => jest.requireActual('@test/appProbes').probingAuth());
// Counts every display of garage selection, however short.
jest.mock('@/screens/garageSelect/GarageSelectScreen', () => {
  const actual = jest.requireActual<typeof import('@/screens/garageSelect/GarageSelectScreen')>(
    '@/screens/garageSelect/GarageSelectScreen',
  );
  return { GarageSelectScreen: jest.fn(actual.GarageSelectScreen) };
});
jest.mock('@/state/locale', () => jest.requireActual('@test/appProbes').probingLocale());

const SELECTED = 'tormello_selected_garage';
const UNREAD = '/garages/g1/notifications/unread-count';

let server: FakeGarageServer;

/** Titles of the native stack's headers (the tabs draw their own, as headings). */
const stackTitles = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig', {
    deep: true,
  }).map((node) => node.props.title);
const unreadRequests = () => server.requestsTo('GET', UNREAD).length;
const tabLabels = () =>
  screen.getAllByRole('tab').map((tab) => within(tab).queryAllByText(/./)[0]?.props.children);

async function openTabs(...garages: string[]) {
  storedSession(server, meWith(...garages.map((id) => membership(id))));
  const app = renderRouter('./src/app', { initialUrl: '/' });
  await screen.findAllByRole('tab');
  return app;
}

beforeEach(() => {
  resetPushRegistrationCache();
  server = installFakeGarageServer();
  server.on('GET', UNREAD, { json: { count: 0 } });
});

afterEach(async () => {
  await endAppSession(server);
});

describe('start and gates', () => {
  it('shows the loading indicator, then sign-in, without a stored session', async () => {
    const app = renderRouter('./src/app', { initialUrl: '/' });
    expect(screen.queryByRole('button')).toBeNull();
    expect(await screen.findByText('Kirjaudu sisään')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
  });

  it('goes straight to Home with one membership, storing the garage', async () => {
    const app = await openTabs('g1');
    expect(app.getPathname()).toBe('/');
    expect(screen.getAllByText('Etusivu').length).toBeGreaterThan(0);
    expect(screen.queryByText('Valitse korjaamo')).toBeNull();
    expect(app.getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual(['(tabs)']);
    expect(memorySecureStore.get(SELECTED)).toBe('g1');
  });

  it('leads a user with two garages through garage selection to the tabs', async () => {
    storedSession(server, meWith(membership('g1'), membership('g2')));
    const app = renderRouter('./src/app', { initialUrl: '/' });
    const cards = await screen.findAllByRole('button', { name: /Garage g/ });
    expect(cards.map((card) => within(card).getByText(/Garage/).props.children)).toEqual([
      'Garage g1',
      'Garage g2',
    ]);
    expect(app.getPathname()).toBe('/garage-select');
    server.on('GET', '/garages/g2/notifications/unread-count', { json: { count: 0 } });
    fireEvent.press(cards[1]);
    await screen.findAllByRole('tab');
    expect(app.getPathname()).toBe('/');
    expect(memorySecureStore.get(SELECTED)).toBe('g2');
  });

  it('shows each card with its role code, and only the loading indicator to a user without garages', async () => {
    storedSession(server, meWith({ ...membership('g1'), role: 'OWNER' }, { ...membership('g2'), role: 'ADMIN' }));
    const app = renderRouter('./src/app', { initialUrl: '/' });
    const cards = await screen.findAllByRole('button', { name: /Garage g/ });
    expect(cards.map((card) => within(card).getByText(/^[A-Z]+$/).props.children)).toEqual(['OWNER', 'ADMIN']);
    expect(stackTitles()).toEqual(['Valitse korjaamo']);

    server.on('GET', '/mobile/auth/me', { json: meWith() });
    await act(() => probed.auth!.refreshMe());
    expect(app.getPathname()).toBe('/garage-select');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Valitse korjaamo', { exact: true })).toBeNull();
  });

  it('leaves garage selection as it is when the garage cannot be saved', async () => {
    storedSession(server, meWith(membership('g1'), membership('g2')));
    const app = renderRouter('./src/app', { initialUrl: '/' });
    const cards = await screen.findAllByRole('button', { name: /Garage g/ });
    const store = jest.requireMock<typeof import('expo-secure-store')>('expo-secure-store');
    jest.mocked(store.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    fireEvent.press(cards[0]);
    await act(() => Promise.resolve());
    expect(app.getPathname()).toBe('/garage-select');
    expect(screen.getAllByRole('button', { name: /Garage g/ })).toHaveLength(2);
  });

  it('starts the push wiring under the tabs only once the user and the garage are set', async () => {
    storedSession(server, meWith(membership('g1')));
    const refresh = server.hold('POST', '/mobile/auth/refresh');
    renderRouter('./src/app', { initialUrl: '/(tabs)' });
    await refresh.arrived;
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(activeResponseListenerCount()).toBe(0);
    refresh.reply({ json: tokenResponse() });
    await screen.findAllByRole('tab');
    expect(activeResponseListenerCount()).toBe(1);
  });

  it('sends a user whose garage is cleared under the tabs to garage selection and stops the poll', async () => {
    memorySecureStore.set(SELECTED, 'g1');
    const app = await openTabs('g1', 'g2');
    await waitFor(() => expect(unreadRequests()).toBe(1));
    await act(() => probed.auth!.clearGarageSelection());
    await screen.findByText('Valitse korjaamo');
    expect(app.getPathname()).toBe('/garage-select');
    await act(() => jest.advanceTimersByTimeAsync(90000));
    expect(unreadRequests()).toBe(1);
  });

  it('signs a user with one garage in straight to Home, never showing garage selection', async () => {
    server.on('POST', '/mobile/auth/login', { json: tokenResponse() });
    server.on('GET', '/mobile/auth/me', { json: meWith(membership('g1')) });
    jest.mocked(GarageSelectScreen).mockClear();
    const app = renderRouter('./src/app', { initialUrl: '/' });
    fireEvent.changeText(await screen.findByLabelText('Sähköposti'), 'staff@garage.test');
    fireEvent.changeText(screen.getByLabelText('Salasana'), 'salasana');
    // The device store answers later than the sign-in, as a phone's keystore does.
    const savedGarageRead = holdStorageRead(SELECTED);
    fireEvent.press(screen.getByRole('button', { name: 'Kirjaudu' }));
    await waitFor(() => expect(server.requestsTo('GET', '/mobile/auth/me')).toHaveLength(1));
    await act(() => jest.advanceTimersByTimeAsync(100));
    savedGarageRead.release();
    await screen.findAllByRole('tab');
    expect(app.getPathname()).toBe('/');
    expect(GarageSelectScreen).not.toHaveBeenCalled();
  });

  it.each([
    ['/booking/b1', '/garages/g1/bookings', []],
    ['/repair/r1', '/garages/g1/repair-requests/r1', repairRequest({ id: 'r1' })],
  ])('leaves %s for sign-in at once when the session ends there', async (url, path, json) => {
    storedSession(server, meWith(membership('g1')));
    server.on('GET', '/garages/g1/dashboard', { json: dashboard() });
    server.on('GET', path, { json });
    const app = renderRouter('./src/app', { initialUrl: url });
    await waitFor(() => expect(server.requestsTo('GET', path)).toHaveLength(1));
    await act(() => clearSessionLocal());
    expect(await screen.findByText('Kirjaudu sisään')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
  });

  it('sends the user to sign-in when the session is lost under the tabs', async () => {
    const app = await openTabs('g1');
    await waitFor(() => expect(unreadRequests()).toBe(1));
    server.on('GET', UNREAD, { status: 401, json: { message: 'expired' } });
    server.on('POST', '/mobile/auth/refresh', { status: 401, json: { message: 'revoked' } });
    __sessionTest.setAccessForTest(null);
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(await screen.findByText('Kirjaudu sisään')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
    expect(memorySecureStore.has('tormello_refresh_token')).toBe(false);
  });
});

describe('headers and tab bar', () => {
  it.each([
    ['/forgot-password', 'Salasana'],
    ['/booking/b1', 'Ajanvaraukset'],
  ])('titles %s %j', async (url, title) => {
    renderRouter('./src/app', { initialUrl: url });
    await waitFor(() => expect(stackTitles()).toEqual([title]));
  });

  it('draws every tab as its label alone, in ink whether the tab is active or not', async () => {
    await openTabs('g1');
    const texts = screen.getAllByRole('tab').map((tab) => within(tab).queryAllByText(/./, { includeHiddenElements: true }));
    expect(texts.map((inTab) => inTab.length)).toEqual([1, 1, 1, 1, 1]);
    expect(texts.map(([label]) => StyleSheet.flatten(label.props.style).color)).toEqual(Array(5).fill(colors.ink));
  });
});

describe('unread poll', () => {
  it('asks once every 30 s, also under a detail route, and keeps the last badge when a poll fails', async () => {
    server.on('GET', UNREAD, { json: { count: 7 } });
    await openTabs('g1');
    expect(await screen.findByText('Ilmoitukset (7)')).toBeTruthy();
    expect(unreadRequests()).toBe(1);

    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(unreadRequests()).toBe(2);

    act(() => router.push('/booking/b1'));
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(unreadRequests()).toBe(3);
    act(() => router.back());

    server.on('GET', UNREAD, { status: 500, json: { message: 'down' } });
    await act(() => jest.advanceTimersByTimeAsync(30000));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(unreadRequests()).toBe(5);
    expect(screen.getByText('Ilmoitukset (7)')).toBeTruthy();
  });
});

describe('language', () => {
  it('switches the sign-in screen and its header at once from the EN button', async () => {
    renderRouter('./src/app', { initialUrl: '/' });
    const en = await screen.findByRole('button', { name: 'EN' });
    expect(en.props.accessibilityState).toEqual({ selected: false });
    fireEvent.press(en);
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'EN' }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('Email')).toBeTruthy();
    expect(stackTitles()).toEqual(['Sign in']);
    expect(memorySecureStore.get('tormello_locale')).toBe('en');
  });

  it('highlights neither button while Swedish is shown', async () => {
    memorySecureStore.set('tormello_locale', 'sv');
    renderRouter('./src/app', { initialUrl: '/' });
    await waitFor(() => expect(probed.locale?.locale).toBe('sv'));
    const states = ['FI', 'EN'].map((name) => screen.getByRole('button', { name }).props.accessibilityState);
    expect(states).toEqual([{ selected: false }, { selected: false }]);
  });

  it('rebuilds the tabs and the stack in the new language, headers and labels included', async () => {
    await openTabs('g1');
    expect(tabLabels()).toEqual(['Etusivu', 'Ajanvaraukset', 'Huoltopyynnöt', 'Ilmoitukset', 'Asetukset']);
    act(() => probed.locale!.setLocale('en'));
    await waitFor(() =>
      expect(tabLabels()).toEqual(['Home', 'Bookings', 'Repair requests', 'Notifications', 'Settings']),
    );
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    act(() => router.push('/repair/r1'));
    await waitFor(() => expect(stackTitles()).toContain('Repair requests'));
  });
});
