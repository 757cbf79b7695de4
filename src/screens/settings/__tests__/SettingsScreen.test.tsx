import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import type { NotificationPreferenceDto } from '@/contract';
import { resetPushRegistrationCache } from '@/push/registration';
import { probed } from '@test/appProbes';
import { endAppSession } from '@test/endAppSession';
import { resetNotificationsMock } from '@test/expoNotificationsMock';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import {
  failStorageRead,
  membership,
  meWith,
  restoreStorageReads,
  storedSession,
} from '@test/sessionFixtures';

// The tab layout's push wiring registers on its own; here only the screen's own gathering runs.
jest.mock('@/push/routing', () => ({
  ...jest.requireActual<typeof import('@/push/routing')>('@/push/routing'),
  usePushBootstrap: () => undefined,
}));
jest.mock('@/state/auth', () => jest.requireActual('@test/appProbes').probingAuth());
jest.mock('@/state/queryClient', () => jest.requireActual('@test/appProbes').probingQueryClient());
jest.mock('expo-linking', () => ({
  ...jest.requireActual<typeof import('expo-linking')>('expo-linking'),
  openSettings: jest.fn(async () => undefined),
}));

const PREFS = '/garages/g1/notification-preferences';
const DEVICE_ID = '0d6f3c2e-5b7a-4c1d-9e8f-1a2b3c4d5e6f';
const SELECTED = 'tormello_selected_garage';
const notifications = jest.mocked(Notifications);
const config = Constants.expoConfig!;
const extra = config.extra as { pushConfigured: unknown };

let server: FakeGarageServer;
let prefs: NotificationPreferenceDto[];

function pref(eventType: NotificationPreferenceDto['eventType'], overrides: Partial<NotificationPreferenceDto> = {}) {
  return { eventType, inAppEnabled: true, pushEnabled: false, pushAvailable: true, ...overrides };
}

function permission(status: 'granted' | 'denied' | 'undetermined') {
  notifications.getPermissionsAsync.mockResolvedValue({ status, granted: status === 'granted' } as never);
}

const deviceRequests = () => server.requests.filter((r) => r.path.startsWith('/mobile/devices'));
const prefSwitch = (eventType: string) => screen.getByLabelText(eventType);
// The three status lines follow the push card's heading.
const pushLines = () => {
  const texts = screen.root
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => node.props.children as unknown);
  const heading = texts.indexOf('Push-ilmoitukset');
  return texts.slice(heading + 1, heading + 4);
};
const isOn = (eventType: string) => prefSwitch(eventType).props.on as boolean;
const isLocked = (eventType: string) => prefSwitch(eventType).props.accessibilityState.disabled as boolean;

async function openSettings(me = meWith(membership('g1'))) {
  storedSession(server, me);
  const app = renderRouter('./src/app', { initialUrl: '/asetukset' });
  await screen.findByRole('button', { name: 'Kirjaudu ulos' });
  return app;
}

beforeEach(() => {
  resetNotificationsMock();
  resetPushRegistrationCache();
  extra.pushConfigured = false;
  server = installFakeGarageServer();
  prefs = [pref('BOOKING_CREATED'), pref('REPAIR_REQUEST_READY', { pushEnabled: true, inAppEnabled: false })];
  server.on('GET', PREFS, () => ({ json: prefs }));
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: 0 } });
  server.on('POST', '/mobile/devices', { status: 201, json: { id: DEVICE_ID } });
  server.on('PATCH', `/mobile/devices/${DEVICE_ID}`, {});
  server.on('DELETE', `/mobile/devices/${DEVICE_ID}`, {});
  server.on('POST', '/mobile/auth/logout', {});
});

afterEach(async () => {
  extra.pushConfigured = false;
  config.version = '0.1.0';
  restoreStorageReads();
  await endAppSession(server);
});

describe('push state', () => {
  it.each<[string, { configured: boolean; status?: 'granted' | 'denied'; pushAvailable?: boolean }, string[], boolean]>([
    [
      'a build without push',
      { configured: false },
      ['Push-ilmoitukset eivät ole käytössä (Firebase).', 'Push-ilmoitukset eivät ole käytössä (Firebase).', 'Laitetta ei ole rekisteröity'],
      false,
    ],
    [
      'permission refused at the start',
      { configured: true, status: 'denied' },
      ['Salli ilmoitukset Android-asetuksista.', 'Android-lupa: evätty', 'Laitetta ei ole rekisteröity'],
      false,
    ],
    [
      'a server without push',
      { configured: true, status: 'granted', pushAvailable: false },
      ['Palvelimen Push ei ole valmis.', 'Android-lupa: myönnetty', 'Laite rekisteröity'],
      false,
    ],
    [
      'push active',
      { configured: true, status: 'granted' },
      ['Push käytössä', 'Android-lupa: myönnetty', 'Laite rekisteröity'],
      true,
    ],
    [
      'a build without push, whatever the permission',
      { configured: false, status: 'granted' },
      ['Push-ilmoitukset eivät ole käytössä (Firebase).', 'Push-ilmoitukset eivät ole käytössä (Firebase).', 'Laitetta ei ole rekisteröity'],
      false,
    ],
    [
      'a build without push, whatever the server',
      { configured: false, status: 'denied', pushAvailable: false },
      ['Push-ilmoitukset eivät ole käytössä (Firebase).', 'Push-ilmoitukset eivät ole käytössä (Firebase).', 'Laitetta ei ole rekisteröity'],
      false,
    ],
  ])('%s', async (_case, setup, lines, switchable) => {
    extra.pushConfigured = setup.configured;
    if (setup.status) permission(setup.status);
    if (setup.pushAvailable === false) prefs = prefs.map((p) => ({ ...p, pushAvailable: false }));
    await openSettings();
    await screen.findByText('BOOKING_CREATED');
    await waitFor(() => expect(pushLines()).toEqual(lines));

    const asked = setup.configured && setup.status === 'granted' ? 1 : 0;
    expect(deviceRequests()).toHaveLength(asked);
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(asked);
    expect([isLocked('BOOKING_CREATED'), isLocked('REPAIR_REQUEST_READY')]).toEqual([!switchable, !switchable]);

    const opener = screen.queryByRole('button', { name: 'Avaa järjestelmäasetukset' });
    expect(opener !== null).toBe(setup.configured && setup.status === 'denied');
    if (opener) {
      fireEvent.press(opener);
      expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    ['undetermined', { status: 'undetermined' }, 'Android-lupa: ei kysytty'],
    ['unavailable', new Error('no permission service'), 'Push-ilmoitukset eivät ole käytössä (Firebase).'],
  ])('does not count a registered device as working push while the permission reads %s', async (_case, lastRead, line) => {
    extra.pushConfigured = true;
    // The gathering's first read and the registration's own see no decision; the prompt grants.
    notifications.getPermissionsAsync
      .mockResolvedValueOnce({ status: 'undetermined', granted: false } as never)
      .mockResolvedValueOnce({ status: 'undetermined', granted: false } as never);
    if (lastRead instanceof Error) notifications.getPermissionsAsync.mockRejectedValueOnce(lastRead);
    else notifications.getPermissionsAsync.mockResolvedValueOnce({ ...lastRead, granted: false } as never);
    await openSettings();
    await waitFor(() => expect(pushLines()[2]).toBe('Laite rekisteröity'));
    expect(pushLines()).toEqual(['Push-ilmoitukset eivät ole käytössä (Firebase).', line, 'Laite rekisteröity']);
    expect(isLocked('BOOKING_CREATED')).toBe(true);
  });

  it('reads the permission again after the first prompt grants it', async () => {
    extra.pushConfigured = true;
    let granted = false;
    notifications.getPermissionsAsync.mockImplementation(
      async () => ({ status: granted ? 'granted' : 'undetermined', granted }) as never,
    );
    notifications.requestPermissionsAsync.mockImplementation(async () => {
      granted = true;
      return { status: 'granted', granted: true } as never;
    });
    await openSettings();
    await waitFor(() => expect(pushLines()).toEqual(['Push käytössä', 'Android-lupa: myönnetty', 'Laite rekisteröity']));
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('shows no rows and reads the server as not ready while the preferences fail to load', async () => {
    extra.pushConfigured = true;
    permission('granted');
    server.on('GET', PREFS, { status: 500, json: { message: 'Palvelin ei vastaa' } });
    await openSettings();
    await waitFor(() => expect(pushLines()[2]).toBe('Laite rekisteröity'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(pushLines()[0]).toBe('Palvelimen Push ei ole valmis.');
    expect(screen.queryByLabelText('BOOKING_CREATED')).toBeNull();
    expect(screen.queryByText('Palvelin ei vastaa')).toBeNull();
  });
});

describe('preference switches', () => {
  async function activeSettings() {
    extra.pushConfigured = true;
    permission('granted');
    await openSettings();
    await waitFor(() => expect(isLocked('BOOKING_CREATED')).toBe(false));
  }

  it('sends one entry with the loaded in-app value and shows the new position only after the reload', async () => {
    await activeSettings();
    const update = server.hold('PATCH', PREFS);
    fireEvent(prefSwitch('REPAIR_REQUEST_READY'), 'valueChange', false);
    const sent = await update.arrived;
    expect(sent.json()).toEqual({
      preferences: [{ eventType: 'REPAIR_REQUEST_READY', inAppEnabled: false, pushEnabled: false }],
    });
    expect(isOn('REPAIR_REQUEST_READY')).toBe(true);

    const loads = server.requestsTo('GET', PREFS).length;
    prefs = [prefs[0], { ...prefs[1], pushEnabled: false }];
    update.reply({});
    await waitFor(() => expect(isOn('REPAIR_REQUEST_READY')).toBe(false));
    expect(server.requestsTo('GET', PREFS)).toHaveLength(loads + 1);
  });

  it('keeps the loaded position and shows nothing when the update fails', async () => {
    await activeSettings();
    server.on('PATCH', PREFS, { status: 500, json: { message: 'Tallennus epäonnistui' } });
    const loads = server.requestsTo('GET', PREFS).length;
    fireEvent(prefSwitch('BOOKING_CREATED'), 'valueChange', true);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(server.requestsTo('PATCH', PREFS)).toHaveLength(1);
    expect(isOn('BOOKING_CREATED')).toBe(false);
    expect(screen.queryByText('Tallennus epäonnistui')).toBeNull();
    expect(server.requestsTo('GET', PREFS)).toHaveLength(loads);
  });
});

describe('account, garage and version', () => {
  it.each(['', null])('shows the e-mail twice for the name %p, and the one garage without a switch', async (fullName) => {
    const me = meWith({ ...membership('g1'), role: 'OWNER' });
    me.user.fullName = fullName;
    await openSettings(me);
    expect(screen.getAllByText('staff@garage.test')).toHaveLength(2);
    expect(screen.getByText('Garage g1')).toBeTruthy();
    expect(screen.getByText('OWNER')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vaihda korjaamoa' })).toBeNull();
  });

  it('offers the switch with two garages and leads to garage selection with the garage kept in use', async () => {
    memorySecureStore.set(SELECTED, 'g1');
    const app = await openSettings(meWith(membership('g1'), membership('g2')));
    expect(screen.getByText('Staff Member')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Vaihda korjaamoa' }));
    expect(await screen.findByText('EMPLOYEE · käytössä')).toBeTruthy();
    expect(app.getPathname()).toBe('/garage-select');
    expect(memorySecureStore.get(SELECTED)).toBe('g1');
    expect(probed.auth!.garageId).toBe('g1');
  });

  it('shows a dash and no role for a garage id without membership', async () => {
    memorySecureStore.set(SELECTED, 'g1');
    await openSettings(meWith(membership('g1'), membership('g2')));
    await act(() => probed.auth!.setGarageId('g9'));
    expect(await screen.findByText('—')).toBeTruthy();
    expect(screen.queryByText(/^Garage g/)).toBeNull();
    expect(screen.queryByText('EMPLOYEE')).toBeNull();
  });

  it.each([
    ['2.4.1', 'Sovellusversio: 2.4.1'],
    [undefined, 'Sovellusversio: 0.1.0'],
    ['', 'Sovellusversio: 0.1.0'],
  ])('shows the build version %p as %p', async (version, line) => {
    config.version = version;
    await openSettings();
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('language', () => {
  it('marks the shown language primary, switches and saves on a press, and offers no Swedish', async () => {
    await openSettings();
    const look = (name: string) =>
      within(screen.getByRole('button', { name })).getByText(name).props.style;
    expect(screen.getAllByRole('button', { name: /Suomi|Englanti|Svenska|Ruotsi/ })).toHaveLength(2);
    const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState.selected;
    expect(look('Suomi')).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#fff' })]));
    expect([selected('Suomi'), selected('Englanti')]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Englanti' }));
    expect(await screen.findByRole('button', { name: 'Sign out' })).toBeTruthy();
    expect(look('English')).toEqual(expect.arrayContaining([expect.objectContaining({ color: '#fff' })]));
    expect([selected('Finnish'), selected('English')]).toEqual([false, true]);
    expect(memorySecureStore.get('tormello_locale')).toBe('en');
  });
});

describe('sign-out', () => {
  it('unregisters push, signs out on the server, clears everything but the installation id and language, and lands on sign-in', async () => {
    memorySecureStore.set('tormello_device_id', DEVICE_ID);
    memorySecureStore.set('tormello_installation_id', 'install-1');
    memorySecureStore.set('tormello_locale', 'fi');
    const app = await openSettings();
    await screen.findByText('BOOKING_CREATED');
    fireEvent.press(screen.getByRole('button', { name: 'Kirjaudu ulos' }));
    expect(await screen.findByText('Kirjaudu sisään')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');

    const order = server.requests
      .filter((r) => r.method !== 'GET')
      .map((r) => `${r.method} ${r.path}`);
    expect(order.slice(-2)).toEqual([`DELETE /mobile/devices/${DEVICE_ID}`, 'POST /mobile/auth/logout']);
    expect([...memorySecureStore.keys()].sort()).toEqual(['tormello_installation_id', 'tormello_locale']);
    const kept = probed.client!.getQueryCache().getAll().filter((query) => query.state.data !== undefined);
    expect(kept).toEqual([]);
  });

  it('shows that it is signing out and takes no second press meanwhile', async () => {
    await openSettings();
    const held = server.hold('POST', '/mobile/auth/logout');
    fireEvent.press(screen.getByRole('button', { name: 'Kirjaudu ulos' }));
    await held.arrived;
    const busy = screen.getByRole('button', { name: 'Ladataan…' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(busy);
    held.reply({});
    expect(await screen.findByText('Kirjaudu sisään')).toBeTruthy();
    expect(server.requestsTo('POST', '/mobile/auth/logout')).toHaveLength(1);
  });

  it('stays on settings when signing out fails', async () => {
    const app = await openSettings();
    failStorageRead('tormello_device_id');
    fireEvent.press(screen.getByRole('button', { name: 'Kirjaudu ulos' }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(app.getPathname()).toBe('/asetukset');
    expect(screen.getByRole('button', { name: 'Kirjaudu ulos' })).toBeTruthy();
    expect(memorySecureStore.has('tormello_refresh_token')).toBe(true);
  });
});
