import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { installFakeGarageServer, type FakeGarageServer } from '../../../../jest/fakeGarageServer';
import { __sessionTest, clearSessionLocal } from '../../../session/sessionManager';
import { membership, meWith, storedSession } from '../../../state/__tests__/sessionFixtures';
import { booking, dashboard } from './bookingFixtures';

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
  await act(() => clearSessionLocal());
  __sessionTest.resetFailures();
  server.uninstall();
});

async function openList() {
  const app = renderRouter('./src/app', { initialUrl: '/ajanvaraukset' });
  await screen.findByLabelText(DATE_FIELD);
  return app;
}

const listQueries = () => server.requestsTo('GET', LIST).map((request) => decodeURIComponent(request.search));

describe('booking list filters', () => {
  it('asks for a new list with every keystroke and chip, and for the bare list with "Kaikki" and no date', async () => {
    await openList();
    expect(listQueries()).toEqual(['']);

    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '2026-03-0');
    await screen.findByLabelText(DATE_FIELD);
    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '2026-03-05');
    await screen.findByLabelText(DATE_FIELD);
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRMED' }));
    await screen.findByLabelText(DATE_FIELD);
    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), '');
    await screen.findByLabelText(DATE_FIELD);
    fireEvent.press(screen.getByRole('button', { name: 'Kaikki' }));
    await screen.findByLabelText(DATE_FIELD);

    expect(listQueries()).toEqual([
      '',
      'from=2026-03-0T00:00:00.000Z&to=2026-03-0T23:59:59.999Z',
      'from=2026-03-05T00:00:00.000Z&to=2026-03-05T23:59:59.999Z',
      'from=2026-03-05T00:00:00.000Z&to=2026-03-05T23:59:59.999Z&status=CONFIRMED',
      'status=CONFIRMED',
    ]);
  });

  it('gives way to the loading indicator for a list not cached yet', async () => {
    await openList();
    const held = server.hold('GET', LIST);
    fireEvent.press(screen.getByRole('button', { name: 'NO_SHOW' }));
    await held.arrived;
    expect(screen.queryByLabelText(DATE_FIELD)).toBeNull();
    held.reply({ json: [] });
    expect(await screen.findByText('Ei ajanvarauksia.')).toBeTruthy();
  });

  it('shows only the error box when the server refuses the date, and retries the same filter', async () => {
    await openList();
    server.on('GET', LIST, { status: 400, json: { message: 'from must be a date' } });
    fireEvent.changeText(screen.getByLabelText(DATE_FIELD), 'eilen');
    expect(await screen.findByText('from must be a date', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByLabelText(DATE_FIELD)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kaikki' })).toBeNull();

    server.on('GET', LIST, { json: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Yritä uudelleen' }));
    expect(await screen.findByText('Ei ajanvarauksia.')).toBeTruthy();
    expect(listQueries().at(-1)).toBe('from=eilenT00:00:00.000Z&to=eilenT23:59:59.999Z');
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
