import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { booking, dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { notification } from '@test/notificationFixtures';
import { repairRequest } from '@test/repairFixtures';
import { membership, meWith, storedSession } from '@test/sessionFixtures';
import { screenTexts } from '@test/screenTree';

let server: FakeGarageServer;

const notificationPage = (title: string) => ({ items: [notification(title, { title })], nextCursor: null });

const LISTS = [
  {
    name: 'the booking list',
    url: '/ajanvaraukset',
    path: '/garages/g1/bookings',
    first: { json: [booking()] },
    row: 'Öljynvaihto',
    next: { json: [booking({ service: { id: 's2', name: 'Renkaanvaihto', durationMinutes: 30 } })] },
    nextRow: 'Renkaanvaihto',
  },
  {
    name: 'the repair list',
    url: '/huoltopyynnot',
    path: '/garages/g1/repair-requests',
    first: { json: [repairRequest()] },
    row: 'HP-2104',
    next: { json: [repairRequest({ id: 'r2', requestReference: 'HP-2200' })] },
    nextRow: 'HP-2200',
  },
  {
    name: 'the notification list',
    url: '/ilmoitukset',
    path: '/garages/g1/notifications',
    first: { json: notificationPage('Uusi ajanvaraus') },
    row: 'Uusi ajanvaraus',
    next: { json: notificationPage('Ajanvaraus peruttu') },
    nextRow: 'Ajanvaraus peruttu',
  },
];

beforeEach(() => {
  server = installFakeGarageServer();
  storedSession(server, meWith(membership('g1')));
  server.on('GET', '/garages/g1/dashboard', { json: dashboard() });
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: 0 } });
});

afterEach(async () => {
  await endAppSession(server);
});

describe('a loaded list whose reload fails', () => {
  it.each(LISTS)('keeps the rows of $name with the failure and its retry above them', async ({ url, path, first, row, next, nextRow }) => {
    server.on('GET', path, first);
    renderRouter('./src/app', { initialUrl: url });
    await screen.findByText(row);

    server.on('GET', path, { status: 503, json: { message: 'Palvelu ei vastaa' } });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // the failed load is retried once before it shows
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(await screen.findByText('Palvelu ei vastaa')).toBeTruthy();
    expect(screenTexts().indexOf('Palvelu ei vastaa')).toBeLessThan(screenTexts().indexOf(row));
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));

    server.on('GET', path, next);
    fireEvent.press(screen.getByRole('button', { name: 'Yritä uudelleen' }));
    expect(await screen.findByText(nextRow)).toBeTruthy();
    expect(screen.queryByText('Palvelu ei vastaa')).toBeNull();
    expect(screen.queryByText(row)).toBeNull();
  });
});
