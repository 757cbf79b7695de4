import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { en } from '@/state/locales/en';
import { fi } from '@/state/locales/fi';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import { membership, meWith, storedSession } from '@test/sessionFixtures';

import { repairRequest } from './repairFixtures';

const LIST = '/garages/g1/repair-requests';

let server: FakeGarageServer;

const listQueries = () => server.requestsTo('GET', LIST).map((request) => request.search);
const searchField = () => screen.getByLabelText(fi.search);
const chipLabels = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityState?.selected !== undefined)
    .map((chip) => within(chip).getByText(/./).props.children);

async function openList() {
  const app = renderRouter('./src/app', { initialUrl: '/huoltopyynnot' });
  await screen.findByLabelText(fi.search);
  return app;
}

beforeEach(() => {
  server = installFakeGarageServer();
  storedSession(server, meWith(membership('g1')));
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: 0 } });
});

afterEach(async () => {
  await endAppSession(server);
});

describe('the repair list', () => {
  it('shows each request with its code and customer, and the chips without the closed statuses', async () => {
    server.on('GET', LIST, {
      json: [repairRequest(), repairRequest({ id: 'r2', requestReference: 'HP-2110', status: 'CANCELLED' })],
    });
    await openList();
    expect(screen.getByText('HP-2104')).toBeTruthy();
    expect(screen.getByText('Skoda Octavia · CLIENT_NOTIFIED')).toBeTruthy();
    expect(screen.getByText('Skoda Octavia · CANCELLED')).toBeTruthy();
    expect(screen.getAllByText('Liisa Laine')).toHaveLength(2);
    expect(chipLabels()).toEqual([
      'Kaikki',
      'NEW',
      'ESTIMATED',
      'CLIENT_NOTIFIED',
      'APPROVED',
      'IN_PROGRESS',
      'READY',
      'COMPLETED',
    ]);
    expect(listQueries()).toEqual(['']);
  });

  it('loads each keystroke and chip under its own key, showing only the loading indicator', async () => {
    server.on('GET', LIST, { json: [] });
    await openList();
    expect(screen.getByText(fi.emptyRepairs)).toBeTruthy();

    for (const typed of ['a', 'ab', 'a b']) {
      const held = server.hold('GET', LIST);
      fireEvent.changeText(searchField(), typed);
      await held.arrived;
      expect(screen.queryByLabelText(fi.search)).toBeNull();
      held.reply({ json: [] });
      await screen.findByLabelText(fi.search);
      expect(searchField().props.value).toBe(typed);
    }
    fireEvent.press(screen.getByRole('button', { name: 'NEW' }));
    await waitFor(() => expect(listQueries()).toHaveLength(5));
    expect(listQueries()).toEqual(['', 'q=a', 'q=ab', 'q=a+b', 'status=NEW&q=a+b']);
  });

  it('shows a failed load alone with a retry that loads again', async () => {
    server.on('GET', LIST, { status: 500, json: { message: 'Palvelu ei vastaa' } });
    renderRouter('./src/app', { initialUrl: '/huoltopyynnot' });
    await waitFor(() => expect(listQueries()).toHaveLength(1));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(await screen.findByText('Palvelu ei vastaa')).toBeTruthy();
    expect(screen.queryByLabelText(fi.search)).toBeNull();

    server.on('GET', LIST, { json: [repairRequest()] });
    fireEvent.press(screen.getByRole('button', { name: 'Yritä uudelleen' }));
    expect(await screen.findByText('HP-2104')).toBeTruthy();
  });

  it('opens a request by its id as one path segment', async () => {
    server.on('GET', LIST, { json: [repairRequest({ id: 'r/1 x' })] });
    server.on('GET', `${LIST}/r%2F1%20x`, { json: repairRequest({ id: 'r/1 x', version: 5 }) });
    await openList();
    fireEvent.press(screen.getByText('HP-2104'));
    expect(await screen.findByText('Asiakkaaseen otettu yhteyttä · v5')).toBeTruthy();
  });

  it('keeps "Kaikki" and the codes in English', async () => {
    memorySecureStore.set('tormello_locale', 'en');
    server.on('GET', LIST, { json: [] });
    renderRouter('./src/app', { initialUrl: '/huoltopyynnot' });
    expect(await screen.findByText(en.emptyRepairs)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kaikki' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CLIENT_NOTIFIED' })).toBeTruthy();
  });
});
