import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { mockAndroidDialogDateChange, mockAndroidDialogDismissal } from '@react-native-community/datetimepicker/jest';
import { Alert, RefreshControl, StyleSheet, type AlertButton } from 'react-native';

import type { BookingStatus } from '@/contract';
import { fi } from '@/state/locales/fi';
import { queryKeys } from '@/state/queryKeys';
import { colors } from '@/ui/colors';
import { probed } from '@test/appProbes';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { membership, meWith, storedSession } from '@test/sessionFixtures';

import { booking, dashboard } from '@test/bookingFixtures';
import { bookingFilter } from '../bookingFilter';
import { NO_SUCH_TIME } from '../rescheduleTime';

jest.mock('@/state/queryClient', () => jest.requireActual('@test/appProbes').probingQueryClient());

const LIST = '/garages/g1/bookings';
const STATUS = '/garages/g1/bookings/b1/status';
const RESCHEDULE = '/garages/g1/bookings/b1/reschedule';
const FIELD = 'Siirrä aikaa (ISO / paikallinen)';
const STATUS_LABELS = ['CONFIRMED', 'COMPLETED', 'NO_SHOW', 'Peruuta'];
const DOWN = { status: 503, json: { message: 'Palvelu ei vastaa' } };
// The refusal as the user reads it, with tomorrow at 10.00 as its example.
const NOT_A_TIME = 'Aika ei kelpaa: kirjoita se muodossa 2.10.2026 klo 10.00 tai 2026-10-02T10:00';

let server: FakeGarageServer;

beforeEach(() => {
  // Before the fixture booking's day, so that its times lie ahead.
  jest.useFakeTimers({ now: new Date('2026-10-01T09:00:00.000Z') });
  server = installFakeGarageServer();
  storedSession(server, meWith(membership('g1')));
  server.on('GET', '/garages/g1/dashboard', { json: dashboard() });
  server.on('GET', LIST, { json: [booking()] });
});

afterEach(async () => {
  await endAppSession(server);
  jest.restoreAllMocks();
});

async function openDetail(id = 'b1') {
  const app = renderRouter('./src/app', { initialUrl: `/booking/${id}` });
  await screen.findByText('TM-0001');
  return app;
}

const statusButtons = () =>
  screen.getAllByRole('button').filter((button) => STATUS_LABELS.includes(labelOf(button)));

function labelOf(button: ReturnType<typeof screen.getByRole>): string {
  return within(button).queryAllByText(/.+/).map((text) => text.props.children).join('');
}

const LOOKS: Record<string, string> = {
  [colors.brand]: 'primary',
  [colors.surface]: 'secondary',
  [colors.dangerSoft]: 'danger',
};

/** Each status button as "label:look", with ":selected" and ":disabled" as announced, in screen order. */
const statusLine = () =>
  statusButtons().map((button) => {
    const { selected, disabled } = button.props.accessibilityState;
    const look = LOOKS[StyleSheet.flatten(button.props.style).backgroundColor];
    return `${labelOf(button)}:${look}${selected ? ':selected' : ''}${disabled ? ':disabled' : ''}`;
  });

/** Back to the list under the detail, which shows `status` before its reload, held until then, answers. */
async function backToTheReloadingList(status: BookingStatus) {
  const reload = server.hold('GET', LIST);
  act(() => router.back());
  expect(await screen.findByText(new RegExp(` · ${status}$`))).toBeTruthy();
  await act(() => reload.arrived);
  reload.reply({ json: [booking({ status })] });
}

/** The title, message and buttons (text and role) of the last system alert asked. */
function lastAlert(alert: jest.SpyInstance) {
  const [title, message, buttons] = alert.mock.lastCall as [string, string, AlertButton[]];
  return { title, message, roles: buttons.map(({ text, style }) => [text, style]), buttons };
}

describe('booking detail', () => {
  it.each([
    ['CONFIRMED', ['CONFIRMED:primary:selected:disabled', 'COMPLETED:secondary', 'NO_SHOW:secondary', 'Peruuta:danger']],
    ['COMPLETED', ['CONFIRMED:secondary', 'COMPLETED:primary:selected:disabled', 'NO_SHOW:secondary', 'Peruuta:danger']],
    ['NO_SHOW', ['CONFIRMED:secondary', 'COMPLETED:secondary', 'NO_SHOW:primary:selected:disabled', 'Peruuta:danger']],
    ['CANCELLED', ['CONFIRMED:secondary', 'COMPLETED:secondary', 'NO_SHOW:secondary', 'Peruuta:primary:selected:disabled']],
  ])('for a booking in %s shows all four status buttons in place, its own selected', async (status, shown) => {
    server.on('GET', LIST, { json: [booking({ status: status as 'CONFIRMED' })] });
    await openDetail();
    expect(statusLine()).toEqual(shown);
    const own = statusButtons().find((button) => button.props.accessibilityState.selected)!;
    expect(StyleSheet.flatten(within(own).getByText(/.+/).props.style).color).toBe('#fff');
  });

  it.each([
    [{ vehicleModel: null }, 'Volvo ABC-123'],
    [{ vehicleMake: null, vehicleModel: null, vehiclePlate: null }, '—'],
  ])('shows the vehicle %j as %j', async (vehicle, line) => {
    server.on('GET', LIST, { json: [booking(vehicle)] });
    await openDetail();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows the times in Helsinki until the dashboard names the garage zone', async () => {
    const held = server.hold('GET', '/garages/g1/dashboard');
    await openDetail();
    expect(screen.getByText('14.10.2026 klo 10.00 – 14.10.2026 klo 11.00')).toBeTruthy();
    held.reply({ json: dashboard('UTC') });
    expect(await screen.findByText('14.10.2026 klo 7.00 – 14.10.2026 klo 8.00')).toBeTruthy();
  });
});

describe('status changes', () => {
  it('sends a status at once and reloads the booking, but not the dashboard', async () => {
    server.on('PATCH', STATUS, {});
    await openDetail();
    const dashboardLoads = server.requestsTo('GET', '/garages/g1/dashboard').length;
    server.on('GET', LIST, { json: [booking({ status: 'COMPLETED' })] });
    fireEvent.press(screen.getByRole('button', { name: 'COMPLETED' }));
    await waitFor(() => expect(statusLine()[1]).toBe('COMPLETED:primary:selected:disabled'));
    expect(server.requestsTo('PATCH', STATUS).map((request) => request.json())).toEqual([{ status: 'COMPLETED' }]);
    expect(server.requestsTo('GET', '/garages/g1/dashboard')).toHaveLength(dashboardLoads);
  });

  it('meets the button of the status just set when the same place is pressed again, which sends nothing', async () => {
    server.on('PATCH', STATUS, () => {
      server.on('GET', LIST, { json: [booking({ status: 'NO_SHOW' })] });
      return {};
    });
    await openDetail();
    const slot = () => statusButtons()[2];
    fireEvent.press(slot());
    await waitFor(() => expect(statusLine()[2]).toBe('NO_SHOW:primary:selected:disabled'));
    expect(statusLine().filter((button) => button.endsWith(':disabled'))).toHaveLength(1);
    fireEvent.press(slot());
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(server.requestsTo('PATCH', STATUS)).toHaveLength(1);
  });

  it('shows the network message for a change answered past the time limit, then the status the service holds', async () => {
    await openDetail();
    const client = probed.client as QueryClient;
    client.setQueryData(queryKeys.bookings('g1', { status: 'CONFIRMED' }), []);
    const late = server.hold('PATCH', STATUS);
    fireEvent.press(screen.getByRole('button', { name: 'COMPLETED' }));
    await late.arrived;
    // The service made the change; its answer does not come within the limit.
    server.on('GET', LIST, { json: [booking({ status: 'COMPLETED' })] });
    await act(() => jest.advanceTimersByTimeAsync(20_000));

    expect(await screen.findByText('Verkkoyhteys puuttuu')).toBeTruthy();
    await waitFor(() => expect(statusLine()[1]).toBe('COMPLETED:primary:selected:disabled'));
    expect(statusLine().filter((button) => button.endsWith(':disabled'))).toHaveLength(1);
    expect(screen.getByText('Verkkoyhteys puuttuu')).toBeTruthy();
    expect(client.getQueryState(queryKeys.bookings('g1', { status: 'CONFIRMED' }))?.isInvalidated).toBe(true);
    expect(server.requestsTo('PATCH', STATUS)).toHaveLength(1);
  });

  it.each([
    ['is saved', {}, 'NO_SHOW', 'NO_SHOW:primary:selected'],
    ['is refused', { status: 409, json: { message: 'Tilaa ei voi muuttaa' } }, 'CONFIRMED', 'CONFIRMED:primary:selected'],
  ])('opened again while its status change is pending shows it pending and sends nothing; when the change %s, shows neither the message nor the saved line', async (_outcome, reply, status, own) => {
    renderRouter('./src/app', { initialUrl: '/ajanvaraukset' });
    fireEvent.press(await screen.findByText('Öljynvaihto'));
    await screen.findByText('TM-0001');
    // The list's row shows at once; the buttons wait for the booking's own load.
    await waitFor(() => expect(screen.getByRole('button', { name: 'NO_SHOW' })).toBeEnabled());
    const held = server.hold('PATCH', STATUS);
    fireEvent.press(screen.getByRole('button', { name: 'NO_SHOW' }));
    await held.arrived;
    act(() => router.back());
    fireEvent.press(await screen.findByText('Öljynvaihto'));
    await screen.findByText('TM-0001');

    expect(statusLine().every((button) => button.endsWith(':disabled'))).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'COMPLETED' }));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(server.requestsTo('PATCH', STATUS)).toHaveLength(1);

    server.on('GET', LIST, { json: [booking({ status: status as 'CONFIRMED' })] });
    await act(async () => held.reply(reply));
    await waitFor(() => expect(statusLine()).toContain(`${own}:disabled`));
    await waitFor(() => expect(statusLine().filter((button) => button.endsWith(':disabled'))).toHaveLength(1));
    expect(screen.queryByText('Tilaa ei voi muuttaa')).toBeNull();
    expect(screen.queryByText(fi.saved)).toBeNull();
  });

  it.each([
    ['a status change', () => fireEvent.press(screen.getByRole('button', { name: 'COMPLETED' }))],
    [
      'a reschedule',
      () => {
        fireEvent.changeText(screen.getByLabelText(FIELD), '2026-10-14T10:00Z');
        fireEvent.press(screen.getByRole('button', { name: 'Siirrä aikaa' }));
      },
    ],
  ])('after %s marks every booking list and today\'s bookings stale', async (_action, run) => {
    server.on('PATCH', STATUS, {});
    server.on('PATCH', RESCHEDULE, {});
    await openDetail();
    const client = probed.client as QueryClient;
    const lists = [queryKeys.bookings('g1', { status: 'NO_SHOW' }), queryKeys.bookingsToday('g1')];
    for (const key of lists) client.setQueryData(key, []);
    run();
    await waitFor(() => expect(server.requests.filter((request) => request.method === 'PATCH')).toHaveLength(1));
    await waitFor(() => expect(lists.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([true, true]));
    expect(client.getQueryState(queryKeys.dashboard('g1'))?.isInvalidated).toBe(false);
  });

  it('cancels only through the confirm button of the alert', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    server.on('PATCH', STATUS, {});
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Peruuta' }));
    const { title, message, roles, buttons } = lastAlert(alert);
    expect([title, message]).toEqual(['Peruuta', 'Perutaanko ajanvaraus?']);
    expect(roles).toEqual([
      ['Takaisin', 'cancel'],
      ['Vahvista', 'destructive'],
    ]);
    buttons[0].onPress?.();
    await act(async () => undefined);
    expect(server.requestsTo('PATCH', STATUS)).toHaveLength(0);

    act(() => buttons[1].onPress?.());
    await waitFor(() => expect(server.requestsTo('PATCH', STATUS)).toHaveLength(1));
    expect(server.requestsTo('PATCH', STATUS)[0].json()).toEqual({ status: 'CANCELLED' });
  });

  it.each(['CONFIRMED', 'COMPLETED', 'NO_SHOW'])('asks before a cancelled booking takes %s, and sends only on confirm', async (status) => {
    const alert = jest.spyOn(Alert, 'alert');
    server.on('GET', LIST, { json: [booking({ status: 'CANCELLED' })] });
    server.on('PATCH', STATUS, {});
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: status }));
    const { title, message, roles, buttons } = lastAlert(alert);
    expect([title, message]).toEqual([status, fi.confirmReopenBooking]);
    expect(roles).toEqual([
      ['Takaisin', 'cancel'],
      ['Vahvista', 'default'],
    ]);
    act(() => buttons[0].onPress?.());
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(server.requestsTo('PATCH', STATUS)).toHaveLength(0);

    act(() => buttons[1].onPress?.());
    await waitFor(() => expect(server.requestsTo('PATCH', STATUS)).toHaveLength(1));
    expect(server.requestsTo('PATCH', STATUS)[0].json()).toEqual({ status });
  });

  it('disables the status buttons while one is sent and shows a refusal above them', async () => {
    const held = server.hold('PATCH', STATUS);
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'NO_SHOW' }));
    await held.arrived;
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'NO_SHOW' }).props.accessibilityState).toMatchObject({ disabled: true }),
    );
    for (const label of ['COMPLETED', 'Peruuta']) {
      expect(screen.getByRole('button', { name: label }).props.accessibilityState).toMatchObject({ disabled: true });
    }
    fireEvent.changeText(screen.getByLabelText(FIELD), '2026-10-14T10:00Z');
    expect(screen.getByRole('button', { name: 'Siirrä aikaa' }).props.accessibilityState).toMatchObject({ disabled: false });

    held.reply({ status: 409, json: { message: 'Tilaa ei voi muuttaa' } });
    expect(await screen.findByText('Tilaa ei voi muuttaa')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'NO_SHOW' }).props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('rescheduling', () => {
  const rescheduleButton = () => screen.getByRole('button', { name: 'Siirrä aikaa' });

  it('opens with the field empty, tomorrow at 10.00 as its hint, and the button disabled', async () => {
    await openDetail();
    expect(screen.getByLabelText(FIELD).props).toMatchObject({
      value: '',
      placeholder: '2.10.2026 klo 10.00 / 2026-10-02T10:00',
    });
    expect(rescheduleButton().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each([
    ['', true],
    ['   ', false],
  ])('with the text %j the button is disabled: %s', async (text, disabled) => {
    await openDetail();
    fireEvent.changeText(screen.getByLabelText(FIELD), text);
    expect(rescheduleButton().props.accessibilityState).toMatchObject({ disabled });
  });

  it.each([
    ['Europe/Helsinki', '2026-10-14T10:00:00', '2026-10-14T07:00:00.000Z'],
    ['UTC', '2026-10-14T10:00:00', '2026-10-14T10:00:00.000Z'],
    ['Europe/Helsinki', '2026-10-14T10:00:00Z', '2026-10-14T10:00:00.000Z'],
    ['UTC', '2026-10-14T10:00+03:00', '2026-10-14T07:00:00.000Z'],
    ['Europe/Helsinki', '14.10. klo 10', '2026-10-14T07:00:00.000Z'],
    ['UTC', ' 2026-10-14 10.00 ', '2026-10-14T10:00:00.000Z'],
    ['Europe/Helsinki', '14.10.2026 10.30', '2026-10-14T07:30:00.000Z'],
  ])('on a device in %s sends %j as %s, then empties the field and shows the new times', async (zone, text, startAt) => {
    const resolved = Intl.DateTimeFormat.prototype.resolvedOptions;
    jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockImplementation(function (this: Intl.DateTimeFormat) {
        return { ...resolved.call(this), timeZone: zone };
      });
    server.on('PATCH', RESCHEDULE, {});
    server.on('GET', '/garages/g1/dashboard', { json: dashboard('UTC') });
    await openDetail();
    server.on('GET', LIST, { json: [booking({ startAt, endAt: '2026-10-14T23:00:00.000Z' })] });
    fireEvent.changeText(screen.getByLabelText(FIELD), text);
    fireEvent.press(rescheduleButton());

    await screen.findByText(/– 14\.10\.2026 klo 23\.00$/);
    expect(server.requestsTo('PATCH', RESCHEDULE).map((request) => request.json())).toEqual([{ startAt }]);
    expect(screen.getByLabelText(FIELD).props.value).toBe('');
  });

  it('asks before moving to a start before now, and sends only when that is confirmed', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    server.on('PATCH', RESCHEDULE, {});
    await openDetail();
    fireEvent.changeText(screen.getByLabelText(FIELD), '1.1.2020 klo 10.00');
    fireEvent.press(rescheduleButton());
    const { title, message, roles, buttons } = lastAlert(alert);
    expect([title, message]).toEqual(['Siirrä aikaa', 'Uusi aika on menneisyydessä. Siirretäänkö silti?']);
    expect(roles).toEqual([
      ['Takaisin', 'cancel'],
      ['Vahvista', 'default'],
    ]);
    buttons[0].onPress?.();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(server.requestsTo('PATCH', RESCHEDULE)).toHaveLength(0);
    expect(screen.getByLabelText(FIELD).props.value).toBe('1.1.2020 klo 10.00');

    act(() => buttons[1].onPress?.());
    await waitFor(() => expect(server.requestsTo('PATCH', RESCHEDULE)).toHaveLength(1));
    expect(server.requestsTo('PATCH', RESCHEDULE)[0].json()).toEqual({ startAt: '2020-01-01T10:00:00.000Z' });
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['huomenna', NOT_A_TIME],
    ['2026-02-30T10:00', NO_SUCH_TIME],
    ['   ', NOT_A_TIME],
  ])('refuses %j with a message, sends nothing and keeps the text', async (text, message) => {
    await openDetail();
    fireEvent.changeText(screen.getByLabelText(FIELD), text);
    fireEvent.press(rescheduleButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requestsTo('PATCH', RESCHEDULE)).toHaveLength(0);
    expect(screen.getByLabelText(FIELD).props.value).toBe(text);
  });

  it('fills the field from the date and time pickers, opened at the booking start, and sends only when pressed', async () => {
    mockAndroidDialogDateChange(new Date(2026, 11, 28, 9, 5));
    const opened = jest.spyOn(DateTimePickerAndroid, 'open');
    server.on('PATCH', RESCHEDULE, {});
    await openDetail();
    fireEvent.press(screen.getByRole('button', { name: 'Valitse aika' }));
    await waitFor(() => expect(screen.getByLabelText(FIELD).props.value).toBe('2026-12-28T09:05'));
    expect(opened.mock.calls.map(([props]) => [props.mode, props.value.toISOString(), props.is24Hour])).toEqual([
      ['date', '2026-10-14T07:00:00.000Z', undefined],
      ['time', '2026-12-28T09:05:00.000Z', true],
    ]);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(server.requestsTo('PATCH', RESCHEDULE)).toHaveLength(0);

    fireEvent.press(rescheduleButton());
    await waitFor(() => expect(server.requestsTo('PATCH', RESCHEDULE)).toHaveLength(1));
    // the device's zone is UTC here
    expect(server.requestsTo('PATCH', RESCHEDULE)[0].json()).toEqual({ startAt: '2026-12-28T09:05:00.000Z' });
  });

  it('keeps the typed text when the picker is cancelled', async () => {
    mockAndroidDialogDismissal();
    await openDetail();
    fireEvent.changeText(screen.getByLabelText(FIELD), '14.10.2026 klo 12.00');
    fireEvent.press(screen.getByRole('button', { name: 'Valitse aika' }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByLabelText(FIELD).props.value).toBe('14.10.2026 klo 12.00');
    expect(server.requestsTo('PATCH', RESCHEDULE)).toHaveLength(0);
  });

  it('shows a refused move and keeps the text', async () => {
    server.on('PATCH', RESCHEDULE, { status: 409, json: { message: 'Aika ei ole vapaana', code: 'SLOT_UNAVAILABLE' } });
    await openDetail();
    fireEvent.changeText(screen.getByLabelText(FIELD), '2026-10-14T10:00Z');
    fireEvent.press(rescheduleButton());
    expect(await screen.findByText('Aika ei ole vapaana')).toBeTruthy();
    expect(screen.getByLabelText(FIELD).props.value).toBe('2026-10-14T10:00Z');
  });
});

describe('a failed load', () => {
  it.each([
    ['no access', { status: 403, json: { message: 'Forbidden' } }, 'Ei pääsyä tähän korjaamoon.'],
    ['a booking missing from the list', { json: [booking({ id: 'b2' })] }, 'Ajanvarausta ei löydy'],
  ])('for %s shows its text, a retry and the back button', async (_case, reply, text) => {
    server.on('GET', LIST, reply);
    renderRouter('./src/app', { initialUrl: '/booking/b1' });
    // the failed load is retried once before it shows
    expect(await screen.findByText(text, {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Yritä uudelleen' })).toBeTruthy();
    // The screen's own back button, beside the header's.
    expect(screen.getAllByRole('button', { name: 'Takaisin' })).toHaveLength(2);
    expect(screen.queryByText('TM-0001')).toBeNull();

    server.on('GET', LIST, { json: [booking()] });
    fireEvent.press(screen.getByRole('button', { name: 'Yritä uudelleen' }));
    expect(await screen.findByText('TM-0001')).toBeTruthy();
  });
});

describe('a write whose answer is the booking', () => {
  it.each<[string, object, string]>([
    ['the changed booking', booking({ status: 'NO_SHOW' }), 'NO_SHOW:primary:selected:disabled'],
    ['no booking record', { ok: true }, 'NO_SHOW:secondary:disabled'],
    ['another booking', booking({ id: 'b2', status: 'NO_SHOW' }), 'NO_SHOW:secondary:disabled'],
    ['a booking lacking a field the screens show', { ...booking({ status: 'NO_SHOW' }), customerPhone: undefined }, 'NO_SHOW:secondary:disabled'],
  ])('shows the new status at once, before the held reload, only when the answer is %s', async (_case, answer, shown) => {
    await openDetail();
    const reload = server.hold('GET', LIST);
    server.once('PATCH', STATUS, { json: answer });
    fireEvent.press(screen.getByRole('button', { name: 'NO_SHOW' }));

    await reload.arrived;
    await waitFor(() => expect(statusLine()[2]).toBe(shown));
    reload.reply({ json: [booking({ status: 'NO_SHOW' })] });
    await waitFor(() => expect(statusLine()[2]).toBe('NO_SHOW:primary:selected:disabled'));
  });

  it('merges nothing when the change is refused, and keeps the message', async () => {
    await openDetail();
    server.once('PATCH', STATUS, { status: 400, json: { message: 'Tilaa ei voi muuttaa' } });
    fireEvent.press(screen.getByRole('button', { name: 'NO_SHOW' }));

    expect(await screen.findByText('Tilaa ei voi muuttaa')).toBeTruthy();
    expect(statusLine()[0]).toBe('CONFIRMED:primary:selected:disabled');
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(server.requestsTo('GET', LIST)).toHaveLength(1);
  });

  it.each([
    ['a reschedule', RESCHEDULE, 'Only a confirmed booking can be rescheduled'],
    ['a status change', STATUS, 'Booking status cannot be changed'],
  ])('refused as a conflict, %s reloads the booking and marks the lists stale, keeping the message', async (_action, route, message) => {
    await openDetail();
    const client = probed.client as QueryClient;
    client.setQueryData(queryKeys.bookings('g1', { status: 'CONFIRMED' }), [booking()]);
    // A colleague completed the booking meanwhile.
    server.on('GET', LIST, { json: [booking({ status: 'COMPLETED' })] });
    server.once('PATCH', route, { status: 409, json: { message } });
    fireEvent.changeText(screen.getByLabelText(FIELD), '2026-10-15T10:00Z');
    fireEvent.press(screen.getByRole('button', { name: route === STATUS ? 'NO_SHOW' : 'Siirrä aikaa' }));

    await waitFor(() => expect(statusLine()[1]).toBe('COMPLETED:primary:selected:disabled'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(client.getQueryState(queryKeys.bookings('g1', { status: 'CONFIRMED' }))?.isInvalidated).toBe(true);
  });

  it('merges the answer into the list under the detail, which shows it on the way back before it reloads', async () => {
    renderRouter('./src/app', { initialUrl: '/ajanvaraukset' });
    fireEvent.press(await screen.findByText('Öljynvaihto'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'NO_SHOW' })).toBeEnabled());
    server.once('PATCH', STATUS, { json: booking({ status: 'NO_SHOW' }) });
    const reload = server.hold('GET', LIST);
    fireEvent.press(screen.getByRole('button', { name: 'NO_SHOW' }));
    await reload.arrived;
    reload.reply({ json: [booking({ status: 'NO_SHOW' })] });
    await act(() => jest.advanceTimersByTimeAsync(50));
    // The detail's reload is the one list request; the hidden list waits until it is shown.
    expect(server.requestsTo('GET', LIST)).toHaveLength(3);

    await backToTheReloadingList('NO_SHOW');
  });
});

describe('a booking opened from the list', () => {
  it('shows its row at once while its own load runs, its actions disabled until that load answers', async () => {
    renderRouter('./src/app', { initialUrl: '/ajanvaraukset' });
    await screen.findByText('Öljynvaihto');
    const load = server.hold('GET', LIST);
    fireEvent.press(screen.getByText('Öljynvaihto'));

    expect(await screen.findByText('TM-0001')).toBeTruthy();
    expect(screen.getByText('Liisa Laine')).toBeTruthy();
    expect(screen.getByText('14.10.2026 klo 10.00 – 14.10.2026 klo 11.00')).toBeTruthy();
    expect(screen.getByLabelText(fi.loading)).toBeTruthy();
    expect(statusLine().every((button) => button.endsWith(':disabled'))).toBe(true);
    fireEvent.changeText(screen.getByLabelText(FIELD), '2026-10-15T10:00Z');
    expect(screen.getByRole('button', { name: 'Siirrä aikaa' })).toBeDisabled();

    await load.arrived;
    load.reply({ json: [booking()] });
    await waitFor(() => expect(screen.getByRole('button', { name: 'NO_SHOW' })).toBeEnabled());
    expect(screen.queryByLabelText(fi.loading)).toBeNull();
    expect(screen.getByRole('button', { name: 'Siirrä aikaa' })).toBeEnabled();
  });
});

describe('a list answer older than the change', () => {
  it('does not land over the merged row: Back shows the new status, and the list reloads when shown', async () => {
    renderRouter('./src/app', { initialUrl: '/ajanvaraukset' });
    await screen.findByText(/ · CONFIRMED$/);
    // A pull on a weak signal: its answer is still on the way when the booking is changed.
    const pulled = server.hold('GET', LIST);
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await pulled.arrived;
    fireEvent.press(screen.getByText('Öljynvaihto'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'NO_SHOW' })).toBeEnabled());
    server.once('PATCH', STATUS, { json: booking({ status: 'NO_SHOW' }) });
    server.on('GET', LIST, { json: [booking({ status: 'NO_SHOW' })] });
    fireEvent.press(screen.getByRole('button', { name: 'NO_SHOW' }));
    await waitFor(() => expect(statusLine()[2]).toBe('NO_SHOW:primary:selected:disabled'));

    pulled.reply({ json: [booking()] });
    await act(() => jest.advanceTimersByTimeAsync(50));
    await backToTheReloadingList('NO_SHOW');
  });
});

describe('a changed booking in the loaded lists, whose reloads fail', () => {
  const LISTS = {
    all: queryKeys.bookings('g1', bookingFilter('', '')),
    confirmed: queryKeys.bookings('g1', bookingFilter('CONFIRMED', '')),
    day: queryKeys.bookings('g1', bookingFilter('', '2026-10-14')),
    today: queryKeys.bookingsToday('g1'),
  };
  const other = booking({ id: 'b2', bookingReference: 'TM-0002', startAt: '2026-10-14T09:00:00.000Z' });
  const MOVED = '2026-10-15T07:00:00.000Z';

  const cancel = () => {
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(screen.getByRole('button', { name: 'Peruuta' }));
    act(() => lastAlert(alert).buttons[1].onPress?.());
  };
  const rescheduleToTomorrow = () => {
    fireEvent.changeText(screen.getByLabelText(FIELD), '2026-10-15T10:00+03:00');
    fireEvent.press(screen.getByRole('button', { name: 'Siirrä aikaa' }));
  };

  it.each([
    [
      'a cancel',
      cancel,
      STATUS,
      booking({ status: 'CANCELLED' }),
      { all: ['b1 CANCELLED', 'b2 CONFIRMED'], confirmed: ['b2 CONFIRMED'], day: ['b1 CANCELLED', 'b2 CONFIRMED'], today: ['b2 CONFIRMED'] },
    ],
    [
      'a reschedule to tomorrow',
      rescheduleToTomorrow,
      RESCHEDULE,
      booking({ startAt: MOVED, endAt: '2026-10-15T08:00:00.000Z' }),
      { all: [`b1 CONFIRMED ${MOVED}`, 'b2 CONFIRMED'], confirmed: [`b1 CONFIRMED ${MOVED}`, 'b2 CONFIRMED'], day: ['b2 CONFIRMED'], today: ['b2 CONFIRMED'] },
    ],
  ])('after %s leaves only the lists whose bounds it still matches, and changes no other row', async (_action, run, route, answer, shown) => {
    // The morning of the booking's day in Helsinki.
    jest.setSystemTime(new Date('2026-10-14T06:00:00.000Z'));
    await openDetail();
    const client = probed.client as QueryClient;
    for (const key of Object.values(LISTS)) client.setQueryData(key, [booking(), other]);
    server.on('GET', LIST, DOWN);
    server.once('PATCH', route, { json: answer });
    run();
    await waitFor(() => expect(server.requests.filter((request) => request.method === 'PATCH')).toHaveLength(1));
    await act(() => jest.advanceTimersByTimeAsync(3000));

    const rows = (key: readonly unknown[]) =>
      client.getQueryData<ReturnType<typeof booking>[]>(key)?.map(({ id, status, startAt }) =>
        startAt === booking().startAt || id === 'b2' ? `${id} ${status}` : `${id} ${status} ${startAt}`,
      );
    expect(Object.fromEntries(Object.entries(LISTS).map(([name, key]) => [name, rows(key)]))).toEqual(shown);
    expect(client.getQueryData<ReturnType<typeof booking>[]>(LISTS.all)?.[1]).toEqual(other);
  });
});

describe('a booking opened from the list whose own load fails', () => {
  it('keeps the row with the failure and a retry above it, its actions disabled until a load answers', async () => {
    renderRouter('./src/app', { initialUrl: '/ajanvaraukset' });
    await screen.findByText('Öljynvaihto');
    server.on('GET', LIST, DOWN);
    fireEvent.press(screen.getByText('Öljynvaihto'));

    expect(await screen.findByText('Palvelu ei vastaa', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('TM-0001')).toBeTruthy();
    expect(screen.getByText('Liisa Laine')).toBeTruthy();
    expect(screen.queryByLabelText(fi.loading)).toBeNull();
    expect(statusLine().every((button) => button.endsWith(':disabled'))).toBe(true);
    fireEvent.changeText(screen.getByLabelText(FIELD), '2026-10-15T10:00Z');
    expect(screen.getByRole('button', { name: 'Siirrä aikaa' })).toBeDisabled();

    server.on('GET', LIST, { json: [booking()] });
    fireEvent.press(screen.getByRole('button', { name: 'Yritä uudelleen' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'NO_SHOW' })).toBeEnabled());
    expect(screen.queryByText('Palvelu ei vastaa')).toBeNull();
    expect(screen.getByLabelText(FIELD).props.value).toBe('2026-10-15T10:00Z');
  });

  it.each([
    ['no access', { status: 403, json: { message: 'Forbidden' } }, fi.noAccessGarage],
    ['the booking gone from the list', { json: [booking({ id: 'b2' })] }, 'Ajanvarausta ei löydy'],
  ])('for %s shows the error screen with its back button instead of the row', async (_case, reply, text) => {
    renderRouter('./src/app', { initialUrl: '/ajanvaraukset' });
    await screen.findByText('Öljynvaihto');
    server.on('GET', LIST, reply);
    fireEvent.press(screen.getByText('Öljynvaihto'));

    expect(await screen.findByText(text, {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText('TM-0001')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Takaisin' })).toHaveLength(2);
  });
});
