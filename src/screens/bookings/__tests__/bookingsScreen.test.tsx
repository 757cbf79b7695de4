import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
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

async function openList() {
  renderRouter('./src/app', { initialUrl: '/ajanvaraukset' });
  await settled();
  await screen.findByLabelText(DATE_FIELD);
}

const listQueries = () => server.requestsTo('GET', LIST).map((request) => decodeURIComponent(request.search));

describe('booking list filters', () => {
  it('asks for a new list with every keystroke and chip, and for the bare list with "Kaikki" and no date', async () => {
    await openList();
    expect(listQueries()).toEqual(['']);

    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '2026-03-0');
    await settled();
    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '2026-03-05');
    await settled();
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMED' }));
    await settled();
    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '');
    await settled();
    fireEvent.press(screen.getByRole('button', { name: 'Kaikki' }));
    await settled();

    expect(listQueries()).toEqual([
      '',
      'from=2026-03-0T00:00:00.000Z&to=2026-03-0T23:59:59.999Z',
      'from=2026-03-05T00:00:00.000Z&to=2026-03-05T23:59:59.999Z',
      'from=2026-03-05T00:00:00.000Z&to=2026-03-05T23:59:59.999Z&status=CONFIRMED',
      'status=CONFIRMED',
    ]);
  });

  it('shows only the loading indicator, filters included, for a list not cached yet', async () => {
    await openList();
    const held = server.hold('GET', LIST);
    fireEvent.press(screen.getByRole('button', { name: 'NO_SHOW' }));
    await held.arrived;
    await waitFor(() => expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull());
    expect(screen.queryByLabelText(DATE_FIELD)).toBeNull();
    expect(screen.queryByRole('button', { name: 'NO_SHOW' })).toBeNull();
    held.reply({ json: [] });
    expect(await screen.findByText('Ei ajanvarauksia.')).toBeTruthy();
  });

  it('shows a refused date text with a retry of the same filter and lets it be mended', async () => {
    await openList();
    server.on('GET', LIST, (request) =>
      request.search.includes('from=2026-03-05T')
        ? { json: [booking()] }
        : { status: 400, json: { message: 'from must be a date' } },
    );
    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '2026-03');
    expect(await screen.findByText('from must be a date', {}, { timeout: 3000 })).toBeTruthy();
    const refused = server.requestsTo('GET', LIST).length;
    fireEvent.press(screen.getByRole('button', { name: 'Yritä uudelleen' }));
    await waitFor(() => expect(server.requestsTo('GET', LIST)).toHaveLength(refused + 1));
    expect(listQueries().at(-1)).toBe('from=2026-03T00:00:00.000Z&to=2026-03T23:59:59.999Z');
    expect(await screen.findByText('from must be a date', {}, { timeout: 3000 })).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '2026-03-05');
    expect(await screen.findByText('Liisa Laine · CONFIRMED')).toBeTruthy();
    expect(screen.queryByText('from must be a date')).toBeNull();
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
    expect(screen.getByText('  ', { normalizer: (text) => text })).toBeTruthy();

    fireEvent.press(screen.getByText('  ', { normalizer: (text) => text }));
    // the id travels as one path segment and comes back whole
    expect(await screen.findByText('TM-0002')).toBeTruthy();
  });
});
