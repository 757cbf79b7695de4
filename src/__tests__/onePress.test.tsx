/*
 * Drives a table of cases through one shared test: arrange device state, render the URL, prepare
 * the screen, find the target, then press it twice with nothing awaited in between. Counters read
 * before and after the presses must each have risen by exactly one, so both a duplicate and a
 * missing request fail. Case functions run inside the test, after the setup has created the server
 * and its default replies, which is why they can override the stored session or device state.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import { resetPushRegistrationCache } from '@/push/registration';
import { fi } from '@/state/locales/fi';
import { booking, dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { resetNotificationsMock } from '@test/expoNotificationsMock';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import { notification } from '@test/notificationFixtures';
import { repairRequest } from '@test/repairFixtures';
import { membership, meWith, storedSession, tokenResponse } from '@test/sessionFixtures';

// Every button that sends something, pressed twice in one tick: the second press comes before any
// render could disable the button, so only a guard that holds at once keeps it to one request.

const DEVICE_ID = 'device-1';
const REPAIR = '/garages/g1/repair-requests/r1';
/**
 * This is the config object itself, so writing to it changes what code reading the same object
 * sees. The setup sets the flag back for each test, since the object outlives them.
 */
const extra = Constants.expoConfig!.extra as { pushConfigured: unknown };

let server: FakeGarageServer;

/**
 * One row of the table. Everything that touches the screen or the server is a function, because
 * neither exists when the table is built.
 */
type Case = {
  url: string;
  /** Routes and device state beyond a stored session of garage g1. */
  arrange?: () => void;
  /** Waits for the screen and types what the press needs. */
  prepare: () => Promise<unknown>;
  /** The pressed element, found once: a press may change its label or lay a route over it. */
  target: () => ReactTestInstance;
  /**
   * Defaults to a plain press; only a control that reacts to another event needs its own.
   */
  press?: (target: ReactTestInstance) => void;
  /** The requests or writes a press makes, counted after the presses. */
  sent: () => number[];
};

const button = (name: string) => screen.getByRole('button', { name });
const count = (method: string, path: string) => server.requestsTo(method, path).length;
/**
 * A garage choice is measured by its write to secure storage rather than by a request. Filtering
 * on the key keeps writes of other values out of the count.
 */
const garageWrites = () =>
  jest.mocked(SecureStore.setItemAsync).mock.calls.filter(([key]) => key === 'tormello_selected_garage').length;

const CASES: Record<string, Case> = {
  'a booking status': {
    url: '/booking/b1',
    prepare: () => screen.findByText('TM-0001'),
    target: () => button('COMPLETED'),
    sent: () => [count('PATCH', '/garages/g1/bookings/b1/status')],
  },
  'a reschedule': {
    url: '/booking/b1',
    prepare: async () => {
      // A week ahead, in the device zone UTC: a start before now would ask first.
      const weekAhead = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 16);
      // Cutting the ISO string to 16 characters drops the seconds and the Z, leaving a form that
      // ends like T09:00. The field then reads it as local time, which is the same instant only
      // because the zone is UTC.
      fireEvent.changeText(await screen.findByLabelText(`${fi.reschedule} (ISO / paikallinen)`), weekAhead);
    },
    target: () => button(fi.reschedule),
    sent: () => [count('PATCH', '/garages/g1/bookings/b1/reschedule')],
  },
  'a repair transition': {
    url: '/repair/r1',
    prepare: () => screen.findByText('HP-2104'),
    target: () => button('Arvioitu'),
    sent: () => [count('PATCH', `${REPAIR}/status`)],
  },
  'a contact log': {
    url: '/repair/r1',
    prepare: async () => {
      await screen.findByText('HP-2104');
      fireEvent.changeText(screen.getAllByLabelText(fi.contactClient)[0], 'Soitettu asiakkaalle');
    },
    target: () => button(fi.contactClient),
    sent: () => [count('POST', `${REPAIR}/contact`)],
  },
  'a notification row': {
    url: '/ilmoitukset',
    prepare: () => screen.findByText('Uusi ajanvaraus'),
    // The press is fired on the text and travels up to the nearest ancestor that handles it, here
    // the row.
    target: () => screen.getByText('Uusi ajanvaraus'),
    sent: () => [count('PATCH', '/garages/g1/notifications/n1/read')],
  },
  'mark all read': {
    url: '/ilmoitukset',
    prepare: () => screen.findByText('Uusi ajanvaraus'),
    target: () => button(fi.markAllRead),
    sent: () => [count('POST', '/garages/g1/notifications/mark-all-read')],
  },
  'a push preference switch': {
    url: '/asetukset',
    // Configuration, permission and a stored device id are all put in place before rendering, so
    // the push switch can become usable.
    arrange: () => {
      extra.pushConfigured = true;
      jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ status: 'granted', granted: true } as never);
      memorySecureStore.set('tormello_device_id', DEVICE_ID);
    },
    // Finding the switch is not enough: it can be on screen while still disabled, and a disabled
    // control would send nothing.
    prepare: () =>
      waitFor(() => expect(screen.getByLabelText('BOOKING_CREATED').props.accessibilityState.disabled).toBe(false)),
    target: () => screen.getByLabelText('BOOKING_CREATED'),
    // A switch reports its new value instead of a press. The value is true because the stored
    // preference has push turned off.
    press: (target) => fireEvent(target, 'valueChange', true),
    sent: () => [count('PATCH', '/garages/g1/notification-preferences')],
  },
  'sign-in': {
    url: '/login',
    arrange: () => memorySecureStore.delete('tormello_refresh_token'),
    prepare: async () => {
      fireEvent.changeText(await screen.findByLabelText(fi.email), 'staff@garage.test');
      fireEvent.changeText(screen.getByLabelText(fi.password), 'salasana');
    },
    target: () => button(fi.login),
    sent: () => [count('POST', '/mobile/auth/login')],
  },
  'sign-out': {
    url: '/asetukset',
    // The stored id names the device that sign-out removes, which the second counter below looks
    // for.
    arrange: () => memorySecureStore.set('tormello_device_id', DEVICE_ID),
    prepare: () => screen.findByText('BOOKING_CREATED'),
    target: () => button(fi.logout),
    // Two counters, because one sign-out makes two different requests and neither may be doubled.
    sent: () => [count('POST', '/mobile/auth/logout'), count('DELETE', `/mobile/devices/${DEVICE_ID}`)],
  },
  'a garage choice': {
    url: '/garage-select',
    // Reads the server variable when called, so it gets the instance made for this test. The
    // second membership gives a garage to choose.
    arrange: () => storedSession(server, meWith(membership('g1'), membership('g2'))),
    prepare: () => screen.findByText('Garage g2'),
    target: () => screen.getByText('Garage g2'),
    sent: () => [garageWrites()],
  },
};

beforeEach(() => {
  // Mock results and the registration cache live in modules, so without these resets the push case
  // could affect the tests after it.
  resetNotificationsMock();
  resetPushRegistrationCache();
  extra.pushConfigured = false;
  server = installFakeGarageServer();
  storedSession(server, meWith(membership('g1')));
  server.on('POST', '/mobile/auth/login', { json: tokenResponse() });
  server.on('POST', '/mobile/auth/logout', {});
  server.on('GET', '/garages/g1/dashboard', { json: dashboard() });
  server.on('GET', '/garages/g1/bookings', { json: [booking()] });
  server.on('GET', REPAIR, { json: repairRequest({ id: 'r1' }) });
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: 1 } });
  server.on('GET', '/garages/g1/notifications', {
    json: {
      items: [notification('n1', { title: 'Uusi ajanvaraus', targetId: 'b1' })],
      nextCursor: null,
    },
  });
  server.on('GET', '/garages/g1/notification-preferences', {
    json: [{ eventType: 'BOOKING_CREATED', inAppEnabled: true, pushEnabled: false, pushAvailable: true }],
  });
  server.on('POST', '/mobile/devices', { status: 201, json: { id: DEVICE_ID } });
  server.on('PATCH', `/mobile/devices/${DEVICE_ID}`, {});
  server.on('DELETE', `/mobile/devices/${DEVICE_ID}`, {});
  // Empty replies are enough for these writes, since the test counts requests and does not look at
  // their results.
  for (const [method, path] of [
    ['PATCH', '/garages/g1/bookings/b1/status'],
    ['PATCH', '/garages/g1/bookings/b1/reschedule'],
    ['PATCH', `${REPAIR}/status`],
    ['POST', `${REPAIR}/contact`],
    ['PATCH', '/garages/g1/notifications/n1/read'],
    ['POST', '/garages/g1/notifications/mark-all-read'],
    ['PATCH', '/garages/g1/notification-preferences'],
  ]) {
    server.on(method, path, {});
  }
});

afterEach(async () => {
  await endAppSession(server);
});

describe('two presses in one tick', () => {
  it.each(Object.keys(CASES))('of %s send one request', async (name) => {
    const { url, arrange, prepare, target, press = fireEvent.press, sent } = CASES[name];
    arrange?.();
    renderRouter('./src/app', { initialUrl: url });
    await prepare();
    const pressed = target();
    // A baseline is needed because starting the app may already have caused a counted write, such
    // as storing the selected garage.
    const before = sent();
    press(pressed);
    press(pressed);
    // Half a second of fake time lets a late second request arrive before the count is read.
    await act(() => jest.advanceTimersByTimeAsync(500));
    // For sign-out, going from [0, 0] to [1, 1] gives [1, 1] and passes; a doubled logout gives
    // [2, 1] and fails, and a press that did nothing gives [0, 0] and fails too.
    expect(sent().map((total, index) => total - before[index])).toEqual(before.map(() => 1));
  });
});
