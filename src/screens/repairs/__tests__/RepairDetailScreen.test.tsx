import type { QueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, StyleSheet, type AlertButton } from 'react-native';

import type { RepairRequestStaff } from '@/contract';
import { fi } from '@/state/locales/fi';
import { queryKeys } from '@/state/queryKeys';
import { colors } from '@/ui/colors';
import { probed } from '@test/appProbes';
import { dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import { estimate, historyEntry, repairRequest } from '@test/repairFixtures';
import { screenTexts } from '@test/screenTree';
import { membership, meWith, storedSession } from '@test/sessionFixtures';

jest.mock('@/state/queryClient', () => jest.requireActual('@test/appProbes').probingQueryClient());

const DETAIL = '/garages/g1/repair-requests/r1';
const STATUS = `${DETAIL}/status`;
const CONTACT = `${DETAIL}/contact`;

let server: FakeGarageServer;

async function openDetail(request: RepairRequestStaff) {
  server.on('GET', DETAIL, { json: request });
  renderRouter('./src/app', { initialUrl: '/repair/r1' });
  await screen.findByText(request.requestReference);
}

const VARIANTS: Record<string, string> = {
  [colors.brand]: 'primary',
  [colors.surface]: 'secondary',
  [colors.dangerSoft]: 'danger',
};

/** Every button of the screen as "label:variant", in screen order (the header's back arrow has no text). */
function buttons() {
  return screen.getAllByRole('button').flatMap((button) => {
    const text = within(button).queryByText(/./);
    if (text === null) return [];
    const label = text.props.children as string;
    const { backgroundColor } = StyleSheet.flatten(button.props.style);
    return [`${label}:${VARIANTS[backgroundColor]}`];
  });
}

beforeEach(() => {
  server = installFakeGarageServer();
  storedSession(server, meWith(membership('g1')));
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: 0 } });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await endAppSession(server);
});

const CONTACT_LABEL = fi.contactClient;
const MISSING_ESTIMATE_MESSAGE = 'Arvio puuttuu — hyväksyntä vaatii estimateId';
const CONSENT_BUTTONS = ['PHONE:primary', 'EMAIL:secondary', 'IN_PERSON:secondary', 'OTHER:secondary'];

const noteField = () => screen.getByLabelText('Huomautus');
const contactField = () => screen.getAllByLabelText(CONTACT_LABEL)[0];
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('what the workflow offers', () => {
  it.each([
    [
      'CLIENT_NOTIFIED',
      [...CONSENT_BUTTONS, 'Hyväksytty:secondary', 'Arvioitu:secondary', 'Peruttu:danger', 'Hylätty:danger'],
    ],
    ['IN_PROGRESS', ['Valmis:secondary', 'Arvioitu:secondary', 'Peruttu:danger']],
    ['COMPLETED', []],
    ['CANCELLED', []],
    ['DECLINED', []],
    ['ON_HOLD', []],
  ])('offers its buttons for %s, then the note and contact fields', async (status, offered) => {
    await openDetail(repairRequest({ status: status as RepairRequestStaff['status'] }));
    expect(buttons()).toEqual([...offered, `${CONTACT_LABEL}:primary`]);
    expect(noteField()).toBeTruthy();
    expect(contactField()).toBeTruthy();
  });

  it('opens with the note and contact fields empty and the contact button disabled', async () => {
    await openDetail(repairRequest());
    expect(noteField().props.value).toBe('');
    expect(contactField().props.value).toBe('');
    expect(screen.getByRole('button', { name: CONTACT_LABEL }).props.accessibilityState.disabled).toBe(true);
  });

  const complete = { customerEmail: 'liisa@example.test', vehiclePlate: 'ABC-123', assignedEmployeeName: 'Matti' };

  it.each<[string, Partial<RepairRequestStaff>, number, string]>([
    ['nothing missing', {}, 0, 'Osoita: Matti'],
    ['no e-mail and no plate', { customerEmail: null, vehiclePlate: null }, 2, 'Osoita: Matti'],
    ['no one assigned', { assignedEmployeeName: null }, 0, 'Osoita: —'],
  ])('shows a dash for each missing field: %s', async (_case, missing, dashes, assigned) => {
    await openDetail(repairRequest({ ...complete, ...missing }));
    expect(screen.queryAllByText('—')).toHaveLength(dashes);
    expect(screen.getByText(assigned)).toBeTruthy();
  });

  it('shows the VAT line of an estimate with VAT', async () => {
    await openDetail(repairRequest({ latestEstimate: estimate('e2', { vatIncluded: true }) }));
    expect(screen.getByText('Sis. ALV · EUR')).toBeTruthy();
  });

  it('shows an unknown status code as itself', async () => {
    await openDetail(repairRequest({ status: 'ON_HOLD' as RepairRequestStaff['status'], version: 9 }));
    expect(screen.getByText('ON_HOLD · v9')).toBeTruthy();
  });

  it('moves the primary look to the consent method pressed', async () => {
    await openDetail(repairRequest());
    press('OTHER');
    expect(buttons().slice(0, 4)).toEqual([
      'PHONE:secondary',
      'EMAIL:secondary',
      'IN_PERSON:secondary',
      'OTHER:primary',
    ]);
  });
});

describe('approving', () => {
  it('sends the consent with the chosen method and the note, then shows the reloaded request', async () => {
    await openDetail(repairRequest());
    expect(screen.getByText('Asiakkaaseen otettu yhteyttä · v3')).toBeTruthy();
    const approved = repairRequest({
      status: 'APPROVED',
      version: 4,
      consentMethod: 'IN_PERSON',
      consentAt: '2026-03-05T12:00:00.000Z',
    });
    server.on('PATCH', STATUS, () => {
      server.on('GET', DETAIL, { json: approved });
      return { json: { ok: true } };
    });
    press('IN_PERSON');
    fireEvent.changeText(noteField(), 'Hyväksyi tiskillä');
    press('Hyväksytty');

    expect(await screen.findByText('Hyväksytty · v4')).toBeTruthy();
    expect(server.requestsTo('PATCH', STATUS).map((request) => request.json())).toEqual([
      {
        status: 'APPROVED',
        note: 'Hyväksyi tiskillä',
        expectedVersion: 3,
        consent: { method: 'IN_PERSON', estimateId: 'e2', note: 'Hyväksyi tiskillä' },
      },
    ]);
    expect(noteField().props.value).toBe('');
    const consent = new RegExp(`^${fi.clientConsent}: IN_PERSON · 5\\.3\\.2026.*14[.:]00$`);
    expect(screen.getByText(consent)).toBeTruthy();
  });

  it('sends nothing and says so when the request has no estimate', async () => {
    await openDetail(repairRequest({ latestEstimate: null, estimates: undefined }));
    press('Hyväksytty');
    expect(await screen.findByText(MISSING_ESTIMATE_MESSAGE)).toBeTruthy();
    expect(server.requestsTo('PATCH', STATUS)).toHaveLength(0);
  });
});

const DASHBOARD = '/garages/g1/dashboard';
const LIST = '/garages/g1/repair-requests';
const DOWN = { status: 503, json: { message: 'Palvelu ei vastaa' } };

/** Home, then the repair list; `beforeOpening` runs before its row is pressed. */
async function openFromTheList(beforeOpening?: () => Promise<void>) {
  server.on('GET', DASHBOARD, { json: dashboard() });
  server.on('GET', '/garages/g1/bookings', { json: [] });
  server.on('GET', '/garages/g1/notifications', { json: { items: [], nextCursor: null } });
  server.on('GET', LIST, { json: [repairRequest()] });
  server.on('GET', DETAIL, { json: repairRequest() });
  renderRouter('./src/app', { initialUrl: '/' });
  await waitFor(() => expect(server.requestsTo('GET', DASHBOARD)).toHaveLength(1));
  act(() => router.navigate('/huoltopyynnot'));
  await screen.findByText('HP-2104');
  await beforeOpening?.();
  fireEvent.press(screen.getByText('HP-2104'));
}

/** The request's detail opened from the list, once its own load has answered. */
async function openLoadedFromTheList(beforeOpening?: () => Promise<void>) {
  await openFromTheList(beforeOpening);
  // The list's row shows at once; the actions wait for the request's own load.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Arvioitu' })).toBeEnabled());
}

describe('after a successful action', () => {

  it('reloads the request at once, and the hidden list and counts only when they are shown again', async () => {
    await openLoadedFromTheList();
    server.on('PATCH', STATUS, { json: { ok: true } });

    press('Arvioitu');
    await waitFor(() => expect(server.requestsTo('GET', DETAIL)).toHaveLength(2));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(server.requestsTo('GET', LIST)).toHaveLength(1);
    expect(server.requestsTo('GET', DASHBOARD)).toHaveLength(1);

    const reloaded = server.hold('GET', LIST);
    act(() => router.back());
    await act(() => reloaded.arrived);
    expect(screen.getByText('HP-2104')).toBeTruthy();
    reloaded.reply({ json: [repairRequest({ status: 'ESTIMATED' })] });
    expect(await screen.findByText(/ · ESTIMATED$/)).toBeTruthy();

    act(() => router.navigate('/'));
    await waitFor(() => expect(server.requestsTo('GET', DASHBOARD)).toHaveLength(2));
  });

  it('shows the answer at once when it is the changed request, and its version goes with the next action', async () => {
    await openLoadedFromTheList();
    const reload = server.hold('GET', DETAIL);
    server.once('PATCH', STATUS, { json: repairRequest({ status: 'ESTIMATED', version: 4, events: undefined }) });

    press('Arvioitu');
    expect(await screen.findByText('Arvioitu · v4')).toBeTruthy();
    expect(screen.getByText('Historia')).toBeTruthy();
    await reload.arrived;
    server.once('POST', CONTACT, { json: repairRequest({ status: 'ESTIMATED', version: 5 }) });
    fireEvent.changeText(contactField(), 'Soitettu asiakkaalle');
    fireEvent.press(screen.getByRole('button', { name: CONTACT_LABEL }));
    await waitFor(() => expect(server.requestsTo('POST', CONTACT)).toHaveLength(1));
    expect(server.requestsTo('POST', CONTACT)[0].json()).toMatchObject({ expectedVersion: 4 });
    reload.reply({ json: repairRequest({ status: 'ESTIMATED', version: 5 }) });

    act(() => router.back());
    expect(await screen.findByText(/ · ESTIMATED$/)).toBeTruthy();
  });
});

/** The title, message and buttons (text and role) of the last system alert asked. */
function lastAlert(alert: jest.SpyInstance) {
  const [title, message, choices] = alert.mock.lastCall as [string, string, AlertButton[]];
  return { title, message, roles: choices.map(({ text, style }) => [text, style]), choices };
}

describe('a move that closes the request', () => {
  it.each([
    ['Peruttu', 'CANCELLED', ''],
    ['Peruttu', 'CANCELLED', 'a'],
    ['Hylätty', 'DECLINED', ' a \n'],
    ['Hylätty', 'DECLINED', '   '],
  ])('%s with the note %j asks nothing, sends nothing and says why by the note field', async (label, _status, typed) => {
    const alert = jest.spyOn(Alert, 'alert');
    await openDetail(repairRequest());
    fireEvent.changeText(noteField(), typed);
    press(label);
    await act(() => jest.advanceTimersByTimeAsync(50));

    expect(alert).not.toHaveBeenCalled();
    expect(server.requestsTo('PATCH', STATUS)).toHaveLength(0);
    const texts = screenTexts();
    expect(texts[texts.indexOf('Huomautus') + 1]).toBe(fi.closingNoteRequired);
    expect(noteField().props.value).toBe(typed);

    fireEvent.changeText(noteField(), 'ab');
    expect(screen.queryByText(fi.closingNoteRequired)).toBeNull();
  });

  it.each([
    ['Peruttu', 'CANCELLED', fi.confirmCancelRepair],
    ['Hylätty', 'DECLINED', fi.confirmDeclineRepair],
  ])('%s with a note asks first, and sends only on confirm', async (label, status, question) => {
    const alert = jest.spyOn(Alert, 'alert');
    await openDetail(repairRequest());
    server.on('PATCH', STATUS, {});
    fireEvent.changeText(noteField(), ' Asiakas perui ');
    press(label);

    const { title, message, roles, choices } = lastAlert(alert);
    expect([title, message]).toEqual([label, question]);
    expect(roles).toEqual([
      [fi.back, 'cancel'],
      [fi.confirm, 'destructive'],
    ]);
    expect(screen.queryByText(fi.closingNoteRequired)).toBeNull();
    act(() => choices[0].onPress?.());
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(server.requestsTo('PATCH', STATUS)).toHaveLength(0);

    act(() => choices[1].onPress?.());
    await waitFor(() => expect(server.requestsTo('PATCH', STATUS)).toHaveLength(1));
    expect(server.requestsTo('PATCH', STATUS)[0].json()).toEqual({
      status,
      note: ' Asiakas perui ',
      expectedVersion: 3,
    });
  });

  it('sends the version of a reload that landed while it asked', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await openDetail(repairRequest());
    server.on('PATCH', STATUS, {});
    fireEvent.changeText(noteField(), 'Asiakas perui');
    press('Peruttu');
    // A colleague's change reloads the request while the question is open.
    server.on('GET', DETAIL, { json: repairRequest({ version: 4 }) });
    await act(() => probed.client!.refetchQueries({ queryKey: queryKeys.repair('g1', 'r1') }));
    expect(await screen.findByText('Asiakkaaseen otettu yhteyttä · v4')).toBeTruthy();

    act(() => lastAlert(alert).choices[1].onPress?.());
    await waitFor(() => expect(server.requestsTo('PATCH', STATUS)).toHaveLength(1));
    expect(server.requestsTo('PATCH', STATUS)[0].json()).toMatchObject({ status: 'CANCELLED', expectedVersion: 4 });
  });

  it('sends other moves at once, without asking', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await openDetail(repairRequest());
    server.on('PATCH', STATUS, {});
    press('Arvioitu');
    await waitFor(() => expect(server.requestsTo('PATCH', STATUS)).toHaveLength(1));
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a refused transition', () => {
  it('shows the server message, keeping the note and the request as loaded', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await openDetail(repairRequest());
    const message = 'Siirto ei ole sallittu';
    server.on('PATCH', STATUS, { status: 409, json: { message, code: 'REPAIR_INVALID_TRANSITION' } });
    fireEvent.changeText(noteField(), 'Asiakas perui');
    press('Peruttu');
    act(() => lastAlert(alert).choices[1].onPress?.());

    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requestsTo('PATCH', STATUS)[0].json()).toEqual({
      status: 'CANCELLED',
      note: 'Asiakas perui',
      expectedVersion: 3,
    });
    expect(noteField().props.value).toBe('Asiakas perui');
    expect(server.requestsTo('GET', DETAIL)).toHaveLength(1);
    expect(screen.getByText('Asiakkaaseen otettu yhteyttä · v3')).toBeTruthy();
  });

  it('keeps the transition buttons disabled while one is pending', async () => {
    await openDetail(repairRequest());
    const held = server.hold('PATCH', STATUS);
    press('Arvioitu');
    await held.arrived;
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Peruttu' }).props.accessibilityState.disabled).toBe(true),
    );
    expect(screen.getByRole('button', { name: 'PHONE' }).props.accessibilityState.disabled).toBe(false);
    await act(async () => held.reply({ status: 500, json: { message: 'Palvelinvirhe' } }));
    expect(await screen.findByText('Palvelinvirhe')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Peruttu' }).props.accessibilityState.disabled).toBe(false);
  });
});

describe('a version conflict', () => {
  const CONFLICT = 'The repair request has changed since it was loaded; reload it and try again';

  it.each([
    ['a transition', 'PATCH', STATUS, 'Arvioitu'],
    ['a contact', 'POST', CONTACT, CONTACT_LABEL],
  ])('of %s reloads the request at once, keeps what was typed, and the next press sends the reloaded version', async (_, method, path, label) => {
    await openDetail(repairRequest());
    fireEvent.changeText(noteField(), 'Kesken kirjoitettu huomautus');
    fireEvent.changeText(contactField(), 'Soitettu');
    press('EMAIL');
    server.once(method, path, () => {
      // A colleague's change came first.
      server.on('GET', DETAIL, { json: repairRequest({ version: 4 }) });
      return { status: 409, json: { message: CONFLICT, code: 'REPAIR_VERSION_CONFLICT' } };
    });
    server.on(method, path, { status: 204 });
    press(label);

    expect(await screen.findByText('Asiakkaaseen otettu yhteyttä · v4')).toBeTruthy();
    expect(screen.getByText(CONFLICT)).toBeTruthy();
    expect(noteField().props.value).toBe('Kesken kirjoitettu huomautus');
    expect(contactField().props.value).toBe('Soitettu');
    expect(buttons()).toContain('EMAIL:primary');
    expect(server.requestsTo('GET', DETAIL)).toHaveLength(2);

    await waitFor(() => expect(screen.getByRole('button', { name: label }).props.accessibilityState.disabled).toBe(false));
    press(label);
    await waitFor(() => expect(server.requestsTo(method, path)).toHaveLength(2));
    expect(server.requestsTo(method, path).map((request) => request.json<{ expectedVersion: number }>().expectedVersion)).toEqual([3, 4]);
  });
});

describe('a transition and a contact', () => {
  const disabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState.disabled;

  it('wait for each other: while one is on its way the other cannot start with the version it changes', async () => {
    await openDetail(repairRequest());
    fireEvent.changeText(contactField(), 'Soitettu');
    const transition = server.hold('PATCH', STATUS);
    press('Arvioitu');
    await transition.arrived;
    await waitFor(() => expect(disabled(CONTACT_LABEL)).toBe(true));
    await act(async () => transition.reply({ status: 409, json: { message: 'Versio vanhentui' } }));
    await screen.findByText('Versio vanhentui');
    expect(disabled(CONTACT_LABEL)).toBe(false);

    const contact = server.hold('POST', CONTACT);
    press(CONTACT_LABEL);
    await contact.arrived;
    await waitFor(() => expect(disabled('Arvioitu')).toBe(true));
    expect(disabled('Peruttu')).toBe(true);
    await act(async () => contact.reply({ status: 500, json: { message: 'Palvelinvirhe' } }));
    await screen.findByText('Palvelinvirhe');
    expect(disabled('Arvioitu')).toBe(false);
    expect(server.requestsTo('PATCH', STATUS)).toHaveLength(1);
  });
});

describe('a reload that fails after the request has loaded', () => {
  it('keeps the request with the typed note and the chosen consent, and shows the failure with a retry above it', async () => {
    await openDetail(repairRequest());
    fireEvent.changeText(noteField(), 'Kesken kirjoitettu huomautus');
    fireEvent.changeText(contactField(), 'Soitettu');
    press('EMAIL');
    server.on('POST', CONTACT, { status: 204 });
    server.on('GET', DETAIL, { status: 503, json: { message: 'Palvelu ei vastaa' } });
    press(CONTACT_LABEL);
    await waitFor(() => expect(server.requestsTo('GET', DETAIL)).toHaveLength(2));
    await act(() => jest.advanceTimersByTimeAsync(1500));

    expect(await screen.findByText('Palvelu ei vastaa')).toBeTruthy();
    expect(screen.getByText('HP-2104')).toBeTruthy();
    expect(noteField().props.value).toBe('Kesken kirjoitettu huomautus');
    expect(buttons()).toContain('EMAIL:primary');
    expect(buttons()[0]).toBe('Yritä uudelleen:primary');
    expect(buttons()).not.toContain(`${fi.back}:secondary`);

    server.on('GET', DETAIL, { json: repairRequest({ version: 4 }) });
    press('Yritä uudelleen');
    expect(await screen.findByText('Asiakkaaseen otettu yhteyttä · v4')).toBeTruthy();
    expect(screen.queryByText('Palvelu ei vastaa')).toBeNull();
    expect(noteField().props.value).toBe('Kesken kirjoitettu huomautus');
  });
});

describe('a transition with no note typed', () => {
  it('sends the note as null', async () => {
    await openDetail(repairRequest());
    server.on('PATCH', STATUS, {});
    press('Arvioitu');
    await waitFor(() => expect(server.requestsTo('PATCH', STATUS)).toHaveLength(1));
    expect(server.requestsTo('PATCH', STATUS)[0].json()).toEqual({ status: 'ESTIMATED', note: null, expectedVersion: 3 });
  });
});

describe('logging a contact', () => {
  it('shows a refused contact log in the error box and keeps the text', async () => {
    await openDetail(repairRequest());
    server.on('POST', CONTACT, { status: 409, json: { message: 'Huoltopyyntö on muuttunut' } });
    fireEvent.changeText(contactField(), 'Soitettu asiakkaalle');
    press(CONTACT_LABEL);
    await screen.findByText('Huoltopyyntö on muuttunut');
    const errorBox = screen.root.find((node) => typeof node.type === 'string' && node.props.accessibilityRole === 'alert');
    expect(errorBox).toHaveTextContent('Huoltopyyntö on muuttunut');
    expect(contactField().props.value).toBe('Soitettu asiakkaalle');
  });

  it('is enabled from two characters, sends the text untrimmed, then empties it and the message', async () => {
    await openDetail(repairRequest({ latestEstimate: null, estimates: [] }));
    press('Hyväksytty');
    await screen.findByText(MISSING_ESTIMATE_MESSAGE);
    const contactButton = () => screen.getByRole('button', { name: CONTACT_LABEL });
    fireEvent.changeText(contactField(), ' a ');
    expect(contactButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(contactField(), ' ab ');
    expect(contactButton().props.accessibilityState.disabled).toBe(false);

    server.on('POST', CONTACT, { status: 204 });
    fireEvent.press(contactButton());
    await waitFor(() => expect(contactField().props.value).toBe(''));
    expect(server.requestsTo('POST', CONTACT)[0].json()).toEqual({ note: ' ab ', expectedVersion: 3 });
    expect(screen.queryByText(MISSING_ESTIMATE_MESSAGE)).toBeNull();
    await waitFor(() => expect(server.requestsTo('GET', DETAIL)).toHaveLength(2));
  });
});

describe('what the request shows', () => {
  it('lists the first 12 of 15 history entries in order', async () => {
    const events = Array.from({ length: 15 }, (_, i) => historyEntry(i + 1));
    await openDetail(repairRequest({ events }));
    expect(screen.getByText('Historia')).toBeTruthy();
    expect(screen.getAllByText(/^note \d+$/).map((line) => line.props.children)).toEqual(
      events.slice(0, 12).map((event) => event.note),
    );
  });

  it('shows no history card without events', async () => {
    await openDetail(repairRequest({ events: undefined }));
    expect(screen.queryByText('Historia')).toBeNull();
  });

  it('keeps the fixed Finnish texts in English', async () => {
    memorySecureStore.set('tormello_locale', 'en');
    await openDetail(repairRequest({ latestEstimate: estimate('e2', { vatIncluded: false }) }));
    await screen.findByText('Customer');
    const fixed = ['Arvio', 'Historia', 'Huomautus', 'Ilman ALV · EUR', 'Asiakkaaseen otettu yhteyttä · v3'];
    for (const text of fixed) expect(screen.getByText(text)).toBeTruthy();
    expect(buttons().slice(0, 5)).toEqual([...CONSENT_BUTTONS, 'Hyväksytty:secondary']);
  });
});

describe('a failed load', () => {
  it.each([
    [403, 'Forbidden', fi.noAccessGarage],
    [404, 'Huoltopyyntöä ei löydy', 'Huoltopyyntöä ei löydy'],
  ])('shows for %s the text %p with a retry and the back button', async (status, message, shown) => {
    server.on('GET', DETAIL, { status, json: { message } });
    renderRouter('./src/app', { initialUrl: '/repair/r1' });
    await waitFor(() => expect(server.requestsTo('GET', DETAIL)).toHaveLength(1));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(buttons()).toEqual(['Yritä uudelleen:primary', `${fi.back}:secondary`]);

    server.on('GET', DETAIL, { json: repairRequest() });
    press('Yritä uudelleen');
    expect(await screen.findByText('HP-2104')).toBeTruthy();
  });
});

describe('a list answer older than the change', () => {
  const estimated = (version: number) => repairRequest({ status: 'ESTIMATED', version });

  it('does not land over the merged row: Back shows the new status, and the list reloads when shown', async () => {
    let pulled!: ReturnType<typeof server.hold>;
    await openLoadedFromTheList(async () => {
      // A pull on a weak signal: its answer is still on the way when the request is changed.
      pulled = server.hold('GET', LIST);
      act(() => {
        void probed.client!.refetchQueries({ queryKey: queryKeys.repairs('g1') });
      });
      await pulled.arrived;
    });
    server.once('PATCH', STATUS, { json: estimated(4) });
    server.on('GET', DETAIL, { json: estimated(4) });
    press('Arvioitu');
    expect(await screen.findByText('Arvioitu · v4')).toBeTruthy();

    pulled.reply({ json: [repairRequest()] });
    await act(() => jest.advanceTimersByTimeAsync(50));
    const reload = server.hold('GET', LIST);
    act(() => router.back());
    expect(await screen.findByText(/ · ESTIMATED$/)).toBeTruthy();
    await act(() => reload.arrived);
    reload.reply({ json: [estimated(4)] });
  });

  it('answered after the change with a lower version keeps the row at the higher one', async () => {
    await openLoadedFromTheList();
    server.once('PATCH', STATUS, { json: estimated(4) });
    server.on('GET', DETAIL, { json: estimated(4) });
    press('Arvioitu');
    expect(await screen.findByText('Arvioitu · v4')).toBeTruthy();

    // The list reloads when shown, and its answer still carries the version before the change.
    const reload = server.hold('GET', LIST);
    act(() => router.back());
    await act(() => reload.arrived);
    reload.reply({ json: [repairRequest()] });
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByText(/ · ESTIMATED$/)).toBeTruthy();
    fireEvent.press(screen.getByText('HP-2104'));
    expect(await screen.findByText('Arvioitu · v4')).toBeTruthy();
  });
});

describe('a changed request in the loaded lists, whose reloads fail', () => {
  it('leaves the list of a status it no longer has, and stays updated in the lists of every status', async () => {
    await openDetail(repairRequest({ status: 'NEW' }));
    const client = probed.client as QueryClient;
    const other = repairRequest({ id: 'r2', requestReference: 'HP-2105', status: 'NEW' });
    const lists = { all: queryKeys.repairs('g1', '', ''), found: queryKeys.repairs('g1', '', 'skoda'), fresh: queryKeys.repairs('g1', 'NEW', '') };
    for (const key of Object.values(lists)) client.setQueryData(key, [repairRequest({ status: 'NEW' }), other]);
    server.on('GET', DETAIL, DOWN);
    server.on('GET', LIST, DOWN);
    server.once('PATCH', STATUS, { json: repairRequest({ status: 'ESTIMATED', version: 4 }) });
    press('Arvioitu');
    expect(await screen.findByText('Arvioitu · v4')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(3000));

    const rows = (key: readonly unknown[]) =>
      client.getQueryData<RepairRequestStaff[]>(key)?.map(({ id, status, version }) => `${id} ${status} v${version}`);
    expect(Object.fromEntries(Object.entries(lists).map(([name, key]) => [name, rows(key)]))).toEqual({
      all: ['r1 ESTIMATED v4', 'r2 NEW v3'],
      found: ['r1 ESTIMATED v4', 'r2 NEW v3'],
      fresh: ['r2 NEW v3'],
    });
    expect(client.getQueryData<RepairRequestStaff[]>(lists.all)?.[1]).toEqual(other);
  });
});

describe('a request opened from the list', () => {
  it('shows the row at once, its actions disabled until its own load answers', async () => {
    let load!: ReturnType<typeof server.hold>;
    await openFromTheList(async () => {
      load = server.hold('GET', DETAIL);
    });
    expect(await screen.findByText('Asiakkaaseen otettu yhteyttä · v3')).toBeTruthy();
    expect(screen.getByText('Liisa Laine')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Arvioitu' })).toBeDisabled();
    expect(screen.getByLabelText(fi.loading)).toBeTruthy();
    await load.arrived;
    load.reply({ json: repairRequest() });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Arvioitu' })).toBeEnabled());
    expect(screen.queryByLabelText(fi.loading)).toBeNull();
  });

  it('keeps the row when its own load fails, with the failure and a retry above it', async () => {
    await openFromTheList(async () => server.on('GET', DETAIL, DOWN));
    expect(await screen.findByText('Palvelu ei vastaa', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('Asiakkaaseen otettu yhteyttä · v3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Arvioitu' })).toBeDisabled();
    expect(screen.queryByLabelText(fi.loading)).toBeNull();

    server.on('GET', DETAIL, { json: repairRequest() });
    press('Yritä uudelleen');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Arvioitu' })).toBeEnabled());
  });
});
