/*
 * Renders the app's routes against a fake garage server and flips a mocked network state to check
 * what stays on screen, what replaces missing data and what is sent. The setup stores a session
 * for garage g1 and registers the replies, so a test only picks its start URL and the moment the
 * connection drops. Dropping it after the first load must leave the data visible; dropping it
 * before rendering must yield a notice and no request. Stored session, locale and network state
 * are shared with the app, so tests change them before rendering unless the change itself is under
 * test.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { en } from '@/state/locales/en';
import { fi } from '@/state/locales/fi';
import { booking, dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { setNetworkConnected } from '@test/expoNetworkMock';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import { repairRequest } from '@test/repairFixtures';
import { membership, meWith, storedSession } from '@test/sessionFixtures';
import { liveRegionOf } from '@test/screenTree';

const BOOKINGS = '/garages/g1/bookings';
const REPAIR = '/garages/g1/repair-requests/r1';
const DASHBOARD = '/garages/g1/dashboard';
const PREFS = '/garages/g1/notification-preferences';

let server: FakeGarageServer;

/**
 * Wrapped in act so that the renders caused by the change are flushed before the next expectation.
 */
const offline = () => act(() => setNetworkConnected(false));
const online = () => act(() => setNetworkConnected(true));
/**
 * The query returns an empty array when nothing matches, so the same helper can prove absence
 * without throwing.
 */
const banners = () => screen.queryAllByText(fi.offline);

beforeEach(() => {
  server = installFakeGarageServer();
  storedSession(server, meWith(membership('g1')));
  server.on('GET', DASHBOARD, { json: dashboard() });
  server.on('GET', PREFS, { json: [{ eventType: 'BOOKING_CREATED', inAppEnabled: true, pushEnabled: false, pushAvailable: true }] });
  server.on('GET', '/garages/g1/notifications', { json: { items: [], nextCursor: null } });
  server.on('GET', BOOKINGS, { json: [booking()] });
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: 0 } });
  server.on('GET', REPAIR, { json: repairRequest() });
});

afterEach(async () => {
  // Some tests end offline, so the connection is restored here before the session is ended, and
  // the next test starts online.
  await online();
  await endAppSession(server);
});

describe('the offline banner', () => {
  it.each([
    ['a tab', '/ajanvaraukset', 'Öljynvaihto'],
    ['the booking detail', '/booking/b1', 'TM-0001'],
    ['the repair detail', '/repair/r1', 'HP-2104'],
  ])('shows on %s while offline, keeping what it shows, and goes online', async (_name, url, shown) => {
    renderRouter('./src/app', { initialUrl: url });
    await screen.findByText(shown);
    expect(banners()).toHaveLength(0);

    await offline();
    const [banner] = await screen.findAllByText(fi.offline);
    // A live region lets a screen reader announce the banner when it appears, without focus moving
    // to it.
    expect(liveRegionOf(banner)).not.toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();

    await online();
    expect(banners()).toHaveLength(0);
  });

  it('shows on garage selection, and in the chosen language', async () => {
    // Replaces the session from the setup: with two memberships the start URL leads to the garage
    // choice instead of going straight into g1.
    storedSession(server, meWith(membership('g1'), membership('g2')));
    memorySecureStore.set('tormello_locale', 'en');
    renderRouter('./src/app', { initialUrl: '/' });
    await screen.findByText('Garage g2');

    await offline();
    expect(await screen.findByText(en.offline)).toBeTruthy();
  });

  it('does not show on sign-in', async () => {
    // Without a refresh token there is no session to restore, so the start URL ends at sign-in.
    memorySecureStore.delete('tormello_refresh_token');
    renderRouter('./src/app', { initialUrl: '/' });
    await screen.findByText(fi.loginTitle);

    await offline();
    expect(banners()).toHaveLength(0);
  });
});

describe('a screen with nothing loaded yet', () => {
  it.each([
    ['a list tab', '/ajanvaraukset', BOOKINGS, 'Öljynvaihto'],
    ['the booking detail', '/booking/b1', BOOKINGS, 'TM-0001'],
    ['the repair detail', '/repair/r1', REPAIR, 'HP-2104'],
    ['Home', '/', DASHBOARD, fi.todayBookings],
    ['settings', '/asetukset', PREFS, 'BOOKING_CREATED'],
    ['the notifications tab', '/ilmoitukset', '/garages/g1/notifications', fi.emptyNotifications],
  ])('says so offline on %s in place of its loading indicator, and loads when the connection returns', async (_name, url, path, shown) => {
    // No act is needed, because nothing is mounted yet. Going offline before the render is what
    // leaves the screen without data.
    setNetworkConnected(false);
    renderRouter('./src/app', { initialUrl: url });
    expect(await screen.findByText(fi.offlineNothingLoaded)).toBeTruthy();
    // Five seconds of fake time give a delayed retry or a late indicator the chance to show up
    // before the checks for absence below.
    await act(() => jest.advanceTimersByTimeAsync(5000));

    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getAllByText(fi.offline)).toHaveLength(1);
    expect(screen.queryByText('Verkkoyhteys puuttuu')).toBeNull();
    // Zero requests means the load was not even tried offline, so the content found later must
    // come from the reconnect.
    expect(server.requestsTo('GET', path)).toHaveLength(0);

    await online();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(fi.offlineNothingLoaded)).toBeNull();
    expect(banners()).toHaveLength(0);
  });
});

describe('an action pressed offline', () => {
  const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

  it.each([
    ['a transition', 'Huomautus', 'Arvioitu'],
    ['a contact', fi.contactClient, fi.contactClient],
  ])('sends nothing for %s, shows the network message and keeps the typed text; the request reloads once back online', async (_name, field, button) => {
    renderRouter('./src/app', { initialUrl: '/repair/r1' });
    await screen.findByText('HP-2104');
    fireEvent.changeText(screen.getAllByLabelText(field)[0], 'Soitettu asiakkaalle');
    await offline();
    // Taken after going offline and before the press, so the requests of the first load are left
    // out of the comparison.
    const sent = server.requests.length;

    press(button);

    expect(await screen.findByText('Verkkoyhteys puuttuu')).toBeTruthy();
    expect(server.requests).toHaveLength(sent);
    // The first match is the input; in the contact case the button carries the same text as the
    // field's label.
    expect(screen.getAllByLabelText(field)[0].props.value).toBe('Soitettu asiakkaalle');
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(server.requests).toHaveLength(sent);

    // The reply changes before reconnecting, so the text ending in v4 can only come from a fresh
    // load, not from data already held.
    server.on('GET', REPAIR, { json: repairRequest({ version: 4 }) });
    await online();
    await waitFor(() => expect(banners()).toHaveLength(0));
    expect(await screen.findByText('Asiakkaaseen otettu yhteyttä · v4')).toBeTruthy();
    // The exact list also proves that the pressed action was not queued: only the reload goes out,
    // and the user has to press again.
    expect(server.requests.slice(sent).map(({ method, path }) => `${method} ${path}`)).toEqual([`GET ${REPAIR}`]);
    expect(screen.getByText('Verkkoyhteys puuttuu')).toBeTruthy();
    expect(screen.getAllByLabelText(field)[0].props.value).toBe('Soitettu asiakkaalle');
    // The failed press must release the button, otherwise the kept text could not be sent again.
    expect(screen.getByRole('button', { name: button }).props.accessibilityState.disabled).toBe(false);
  });
});
