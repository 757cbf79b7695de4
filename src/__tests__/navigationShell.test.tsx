import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { resetPushRegistrationCache } from '@/push/registration';
import { GarageSelectScreen } from '@/screens/garageSelect/GarageSelectScreen';
import { __sessionTest, clearSessionLocal } from '@/session/sessionManager';
import { en } from '@/state/locales/en';
import { fi } from '@/state/locales/fi';
import { colors } from '@/ui/colors';
import { probed } from '@test/appProbes';
import { booking, dashboard } from '@test/bookingFixtures';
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

  it('shows each card with its role code, and only the loading indicator and sign-out to a user without garages', async () => {
    storedSession(server, meWith({ ...membership('g1'), role: 'OWNER' }, { ...membership('g2'), role: 'ADMIN' }));
    const app = renderRouter('./src/app', { initialUrl: '/' });
    const cards = await screen.findAllByRole('button', { name: /Garage g/ });
    expect(cards.map((card) => within(card).getByText(/^[A-Z]+$/).props.children)).toEqual(['OWNER', 'ADMIN']);
    expect(stackTitles()).toEqual(['Valitse korjaamo']);

    server.on('GET', '/mobile/auth/me', { json: meWith() });
    await act(() => probed.auth!.refreshMe());
    expect(app.getPathname()).toBe('/garage-select');
    expect(screen.getAllByRole('button').map((button) => within(button).getByText(/./).props.children)).toEqual([
      fi.logout,
    ]);
    expect(screen.getByLabelText(fi.loading)).toBeTruthy();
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

  it('draws every tab as its label alone, the open one in brand and the others in muted, badge included', async () => {
    server.on('GET', UNREAD, { json: { count: 7 } });
    server.on('GET', '/garages/g1/bookings', { json: [] });
    await openTabs('g1');
    await screen.findByText('Ilmoitukset (7)');
    const labels = () =>
      screen.getAllByRole('tab').map((tab) => within(tab).queryAllByText(/./, { includeHiddenElements: true }));
    const colours = () => labels().map(([label]) => StyleSheet.flatten(label.props.style).color);
    expect(labels().map((inTab) => inTab.length)).toEqual([1, 1, 1, 1, 1]);
    const { brand, muted } = colors;
    expect(colours()).toEqual([brand, muted, muted, muted, muted]);

    fireEvent.press(screen.getByRole('tab', { name: 'Ajanvaraukset' }));
    await waitFor(() => expect(colours()).toEqual([muted, brand, muted, muted, muted]));
    expect(screen.getByText('Ilmoitukset (7)')).toBeTruthy();
  });
});

describe('back', () => {
  const LISTS = { booking: '/garages/g1/bookings', repair: '/garages/g1/repair-requests' };
  let exitApp: jest.SpyInstance;

  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });

  afterEach(() => exitApp.mockRestore());

  /** A signed-in user with one garage, whose lists and the booking b1 and the repair r1 load. */
  function signedIn() {
    storedSession(server, meWith(membership('g1')));
    server.on('GET', '/garages/g1/dashboard', { json: dashboard() });
    server.on('GET', LISTS.booking, { json: [booking({ id: 'b1', bookingReference: 'TM-0001' })] });
    server.on('GET', LISTS.repair, { json: [] });
    server.on('GET', '/garages/g1/repair-requests/r1', { json: repairRequest({ id: 'r1', requestReference: 'HP-2104' }) });
  }

  const systemBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  const headerBack = async () => {
    fireEvent.press(screen.getByRole('button', { name: fi.back }));
    await act(() => jest.advanceTimersByTimeAsync(100));
  };
  const stackRoutes = (app: ReturnType<typeof renderRouter>) =>
    app.getRouterState()?.routes[0].state?.routes.map((route) => route.name);

  it.each([
    ['/booking/b1', 'the system Back', systemBack, 'TM-0001', '/ajanvaraukset', 'Ajanvaraukset'],
    ['/booking/b1', 'the header arrow', headerBack, 'TM-0001', '/ajanvaraukset', 'Ajanvaraukset'],
    ['/repair/r1', 'the system Back', systemBack, 'HP-2104', '/huoltopyynnot', 'Huoltopyynnöt'],
    ['/repair/r1', 'the header arrow', headerBack, 'HP-2104', '/huoltopyynnot', 'Huoltopyynnöt'],
  ])('leads a cold start into %s by %s to its tab', async (url, _way, back, reference, tabPath, tab) => {
    signedIn();
    const app = renderRouter('./src/app', { initialUrl: url });
    await screen.findByText(reference);
    expect(stackRoutes(app)).toEqual([url.startsWith('/booking') ? 'booking/[id]' : 'repair/[id]']);
    await back();
    await waitFor(() => expect(app.getPathname()).toBe(tabPath));
    expect(screen.getByRole('tab', { name: tab }).props.accessibilityState).toMatchObject({ selected: true });
    expect(stackRoutes(app)).toEqual(['(tabs)']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the system Back to the router when the detail has the tabs below it', async () => {
    signedIn();
    const app = renderRouter('./src/app', { initialUrl: '/' });
    await screen.findAllByRole('tab');
    act(() => router.push('/booking/b1'));
    await screen.findByText('TM-0001');
    await systemBack();
    await waitFor(() => expect(stackRoutes(app)).toEqual(['(tabs)']));
    expect(app.getPathname()).toBe('/');
  });

  it('leads the back button of a detail that failed to load alone to its tab', async () => {
    signedIn();
    server.on('GET', '/garages/g1/repair-requests/r1', { status: 404, json: { message: 'Not found' } });
    const app = renderRouter('./src/app', { initialUrl: '/repair/r1' });
    await screen.findByText('Yritä uudelleen', {}, { timeout: 3000 });
    fireEvent.press(screen.getByText(fi.back));
    await waitFor(() => expect(app.getPathname()).toBe('/huoltopyynnot'));
  });

  it('starts signed out on sign-in as the root: no back arrow, and the system Back leaves the app', async () => {
    const app = renderRouter('./src/app', { initialUrl: '/' });
    await screen.findByText('Kirjaudu sisään');
    expect(stackRoutes(app)).toEqual(['(auth)/login']);
    expect(screen.queryByRole('button', { name: fi.back })).toBeNull();
    await systemBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(app.getPathname()).toBe('/login');
  });

  describe.each([
    ['fi', fi],
    ['en', en],
  ])('in %s', (locale, texts) => {
    const roads: [string, () => Promise<unknown>][] = [
      [
        'password reset over sign-in',
        async () => {
          renderRouter('./src/app', { initialUrl: '/' });
          fireEvent.press(await screen.findByText(texts.forgotPassword));
          await screen.findByText(texts.openWebReset);
        },
      ],
      [
        'a booking over the tabs',
        async () => {
          signedIn();
          renderRouter('./src/app', { initialUrl: '/' });
          await screen.findAllByRole('tab');
          act(() => router.push('/booking/b1'));
          await screen.findByText('TM-0001');
        },
      ],
      [
        'a repair request alone',
        async () => {
          signedIn();
          renderRouter('./src/app', { initialUrl: '/repair/r1' });
          await screen.findByText('HP-2104');
        },
      ],
    ];

    it.each(roads)('names the back arrow of %s by the word back, with a finger\'s room', async (_road, open) => {
      memorySecureStore.set('tormello_locale', locale);
      await open();
      const arrows = screen.getAllByRole('button', { name: texts.back });
      expect(arrows).toHaveLength(1);
      expect(StyleSheet.flatten(arrows[0].props.style)).toMatchObject({ minWidth: 48, minHeight: 48 });
      // No label names a route group, nor a route's title followed by ", back".
      const labels = screen.getAllByRole('button').map((button) => String(button.props.accessibilityLabel));
      expect(labels.filter((label) => label.includes('(') || label.includes(', back'))).toEqual([]);
    });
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
