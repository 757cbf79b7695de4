/*
 * Drives the bookings list through the app's routes against a fake garage server, checking both
 * what is shown and which list queries were sent. Before each test the server gets a stored
 * session and default replies; a test then overrides replies where needed, opens the list, and
 * types or presses. It waits for loading to end between steps, because listQueries accumulates
 * every list request since the server was installed and is compared in order.
 */
import { mockAndroidDialogDateChange, mockAndroidDialogDismissal } from '@react-native-community/datetimepicker/jest';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { booking, dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { membership, meWith, storedSession } from '@test/sessionFixtures';

const LIST = '/garages/g1/bookings';
const DATE_FIELD = 'Päivä';

let server: FakeGarageServer;

beforeEach(() => {
  server = installFakeGarageServer();
  // The membership is for g1, the garage whose id is in all the paths answered below.
  storedSession(server, meWith(membership('g1')));
  server.on('GET', '/garages/g1/dashboard', { json: dashboard('UTC') });
  server.on('GET', '/garages/g1/notifications', { json: { items: [], nextCursor: null } });
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: 0 } });
  server.on('GET', LIST, { json: [booking()] });
});

afterEach(async () => {
  await endAppSession(server);
});

/** Waits until the list for the current filters has loaded. */
const settled = () => waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull());

/**
 * The missing spinner alone proves little, since it is also missing before the screen has
 * rendered, so the date field is awaited as well.
 */
async function openList() {
  renderRouter('./src/app', { initialUrl: '/ajanvaraukset' });
  await settled();
  await screen.findByLabelText(DATE_FIELD);
}

/**
 * Gives the whole history in order, so a superfluous or repeated request fails a comparison just
 * as a missing one does. Decoding turns the escaped colons of the times back into readable text.
 */
const listQueries = () => server.requestsTo('GET', LIST).map((request) => decodeURIComponent(request.search));

const HINT = 'Kirjoita päivä muodossa VVVV-KK-PP, P.K.VVVV tai P.K.';

/** Types a text one character at a time into the date field, as a keyboard does. */
function typeDate(text: string, from = '') {
  // Starts one character past what the field already holds: from '2026-1' to '2026-11-02' the
  // first text sent is '2026-11', then '2026-11-', and so on. Each unfinished text thus reaches
  // the screen.
  for (let end = from.length + 1; end <= text.length; end += 1) {
    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), text.slice(0, end));
  }
}

describe('booking list filters', () => {
  it('asks only for whole days, keeping the last one while a day is being typed, and for the bare list with "Kaikki" and no date', async () => {
    await openList();
    expect(listQueries()).toEqual(['']);

    typeDate('2026-10-14');
    await settled();
    // Ten characters were typed but only one request was added, so the nine unfinished texts asked
    // for nothing.
    expect(listQueries()).toEqual(['', 'from=2026-10-14T00:00:00.000Z&to=2026-10-14T23:59:59.999Z']);
    expect(screen.queryByText(HINT)).toBeNull();

    // a part of a day keeps the last whole day, for a chip pressed meanwhile too
    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '2026-1');
    expect(screen.getByText(HINT)).toBeTruthy();
    // The field holds '2026-1' here, yet the request must carry 2026-10-14 together with the new
    // status.
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMED' }));
    await settled();
    typeDate('2026-11-02', '2026-1');
    await settled();
    expect(screen.queryByText(HINT)).toBeNull();
    // spaces around a day are not part of it; a day the month lacks is no day
    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), ' 2026-11-03 ');
    await settled();
    // 2026 is no leap year, so the filter stays on 3 November and no request is added; clearing
    // the field then drops the day and leaves the status alone.
    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '2026-02-29');
    expect(screen.getByText(HINT)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '');
    await settled();
    // With no date left this is the bare list again, already fetched on opening, so the history
    // below ends with 'status=CONFIRMED' and has no second empty query.
    fireEvent.press(screen.getByRole('button', { name: 'Kaikki' }));
    await settled();

    // The strings are compared whole, so the order of the parameters matters too: the day's bounds
    // come before the status.
    expect(listQueries()).toEqual([
      '',
      'from=2026-10-14T00:00:00.000Z&to=2026-10-14T23:59:59.999Z',
      'from=2026-10-14T00:00:00.000Z&to=2026-10-14T23:59:59.999Z&status=CONFIRMED',
      'from=2026-11-02T00:00:00.000Z&to=2026-11-02T23:59:59.999Z&status=CONFIRMED',
      'from=2026-11-03T00:00:00.000Z&to=2026-11-03T23:59:59.999Z&status=CONFIRMED',
      'status=CONFIRMED',
    ]);
  });

  it('reads a day without its year as one of the garage zone\'s current year, once its final dot is typed', async () => {
    // Still New Year's Eve in New York; already 2027 in UTC and Helsinki.
    jest.useFakeTimers({ now: new Date('2027-01-01T03:00:00.000Z') });
    // Replaces the UTC dashboard before the screen opens. At the faked instant it is 22:00 on 31
    // December 2026 in New York, so the year filled in must be 2026, not 2027.
    server.on('GET', '/garages/g1/dashboard', { json: dashboard('America/New_York') });
    await openList();
    // the row's time in the garage's zone: the dashboard, and with it the zone, has loaded
    await screen.findByText('14.10.2026 klo 3.00');

    // Without its final dot the text is still unfinished, so the hint shows and no request goes
    // out.
    typeDate('26.12');
    expect(screen.getByText(HINT)).toBeTruthy();
    typeDate('26.12.', '26.12');
    await settled();
    expect(screen.queryByText(HINT)).toBeNull();
    // Typing on from '26.12.' passes through '26.12.2' and '26.12.202', which are no whole days;
    // only the full year adds the third query.
    typeDate('26.12.2027', '26.12.');
    await settled();
    expect(listQueries()).toEqual([
      '',
      'from=2026-12-26T00:00:00.000Z&to=2026-12-26T23:59:59.999Z',
      'from=2027-12-26T00:00:00.000Z&to=2027-12-26T23:59:59.999Z',
    ]);
  });

  it('keeps the field and the chips, the same elements, while a list not cached yet loads below them', async () => {
    await openList();
    const field = screen.getByLabelText(DATE_FIELD);
    // Held only after the first list has loaded, and before typing, so that the next request stays
    // unanswered and the loading state lasts long enough to inspect.
    const held = server.hold('GET', LIST);
    typeDate('2026-10-14');
    await held.arrived;
    await waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull());
    // toBe compares identity: a field that was unmounted and built again would fail here even with
    // the same label and text, and a user would lose focus in the middle of typing.
    expect(screen.getByLabelText(DATE_FIELD)).toBe(field);
    expect(screen.getByRole('button', { name: 'NO_SHOW' })).toBeTruthy();
    // Rows of the previous filter must not stand under the new day while it loads.
    expect(screen.queryByText('Liisa Laine · CONFIRMED')).toBeNull();
    held.reply({ json: [] });
    expect(await screen.findByText('Ei ajanvarauksia.')).toBeTruthy();
    expect(screen.getByLabelText(DATE_FIELD)).toBe(field);
  });

  it('shows a refused day under the filters with a retry of the same filter and lets it be mended', async () => {
    await openList();
    // Set after opening, so the bare list succeeded first. From here on only 5 March 2026 gets
    // bookings, and other queries are refused.
    server.on('GET', LIST, (request) =>
      request.search.includes('from=2026-03-05T')
        ? { json: [booking()] }
        : { status: 400, json: { message: 'from is out of range' } },
    );
    // Year 0000 has the form of a whole day, so the screen sends it and the refusal comes from the
    // server.
    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '0000-01-01');
    expect(await screen.findByText('from is out of range', {}, { timeout: 3000 })).toBeTruthy();
    // Counted once the error is on screen, so however many requests led to it, the button must add
    // one more.
    const refused = server.requestsTo('GET', LIST).length;
    fireEvent.press(screen.getByRole('button', { name: 'Yritä uudelleen' }));
    await waitFor(() => expect(server.requestsTo('GET', LIST)).toHaveLength(refused + 1));
    expect(listQueries().at(-1)).toBe('from=0000-01-01T00:00:00.000Z&to=0000-01-01T23:59:59.999Z');
    expect(await screen.findByText('from is out of range', {}, { timeout: 3000 })).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '2026-03-05');
    expect(await screen.findByText('Liisa Laine · CONFIRMED')).toBeTruthy();
    expect(screen.queryByText('from is out of range')).toBeNull();
  });
});

describe('the day picker', () => {
  // Removes the dialog mocks so that a picked date or a dismissal does not carry over into the
  // next test.
  afterEach(() => jest.restoreAllMocks());

  it('fills the field with the picked day and lists that day at once', async () => {
    // Months count from zero, so 11 is December, and the date is midnight in the device's own
    // zone.
    mockAndroidDialogDateChange(new Date(2026, 11, 28));
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Valitse päivä' }));
    await waitFor(() => expect(screen.getByLabelText(DATE_FIELD).props.value).toBe('2026-12-28'));
    await settled();
    expect(listQueries()).toEqual(['', 'from=2026-12-28T00:00:00.000Z&to=2026-12-28T23:59:59.999Z']);
  });

  it('changes nothing when it is cancelled', async () => {
    mockAndroidDialogDismissal();
    await openList();
    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '24.12.2026');
    await settled();
    fireEvent.press(screen.getByRole('button', { name: 'Valitse päivä' }));
    // A cancelled dialog leaves nothing visible to wait for, so time is moved on by 100 ms to let
    // a wrong update surface before the checks. This needs fake timers to be on.
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The field keeps the Finnish text as typed; only the query turns it into 2026-12-24.
    expect(screen.getByLabelText(DATE_FIELD).props.value).toBe('24.12.2026');
    expect(listQueries()).toEqual(['', 'from=2026-12-24T00:00:00.000Z&to=2026-12-24T23:59:59.999Z']);
  });
});

describe('booking rows', () => {
  it('show service, start in the garage zone, customer and status, and the vehicle with its spaces kept', async () => {
    server.on('GET', LIST, {
      json: [booking({ vehicleModel: null }), booking({ id: 'b/2', bookingReference: 'TM-0002', vehicleMake: null, vehicleModel: null, vehiclePlate: null })],
    });
    await openList();
    expect(screen.getAllByText('Öljynvaihto')).toHaveLength(2);
    expect(screen.getAllByText('14.10.2026 klo 7.00')).toHaveLength(2);
    expect(screen.getAllByText('Liisa Laine · CONFIRMED')).toHaveLength(2);
    expect(screen.getByText('Volvo  ABC-123')).toBeTruthy();
    // The default normalizer trims and collapses whitespace, which would leave nothing of a line
    // made of two spaces; the identity function compares it as it is.
    expect(screen.getByText('  ', { normalizer: (text) => text })).toBeTruthy();

    // Only the second booking has this blank line, so the press opens 'b/2', whose slash would
    // split an unescaped path.
    fireEvent.press(screen.getByText('  ', { normalizer: (text) => text }));
    // the id travels as one path segment and comes back whole
    expect(await screen.findByText('TM-0002')).toBeTruthy();
  });
});
