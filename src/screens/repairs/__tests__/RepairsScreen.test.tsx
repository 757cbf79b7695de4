import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { en } from '@/state/locales/en';
import { fi } from '@/state/locales/fi';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import { repairRequest } from '@test/repairFixtures';
import { membership, meWith, storedSession } from '@test/sessionFixtures';

const LIST = '/garages/g1/repair-requests';

let server: FakeGarageServer;

const listQueries = () => server.requestsTo('GET', LIST).map((request) => request.search);
const searchField = () => screen.getByLabelText(fi.search);
const chipLabels = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityState?.selected !== undefined)
    .map((chip) => within(chip).getByText(/./).props.children);

const loading = () => screen.queryByLabelText(fi.loading);

/** Opens the list and waits until its first page has loaded. */
async function openList() {
  const app = renderRouter('./src/app', { initialUrl: '/huoltopyynnot' });
  await screen.findByLabelText(fi.search);
  await waitFor(() => expect(loading()).toBeNull());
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

  it('loads each keystroke under its own key, keeping the earlier rows and the field until its own answer', async () => {
    server.on('GET', LIST, { json: [repairRequest(), repairRequest({ id: 'r2', requestReference: 'HP-2110' })] });
    await openList();
    const rows = () => screen.queryAllByText(/^HP-/).map((row) => row.props.children);
    expect(rows()).toEqual(['HP-2104', 'HP-2110']);

    const field = searchField();
    const held = ['S', 'Sk', 'Sko'].map((typed) => {
      const answer = server.hold('GET', LIST);
      fireEvent.changeText(searchField(), typed);
      return answer;
    });
    await Promise.all(held.map((answer) => answer.arrived));
    // the same element, so it keeps focus and the keyboard
    expect(searchField()).toBe(field);
    expect(field.props.value).toBe('Sko');
    expect(rows()).toEqual(['HP-2104', 'HP-2110']);
    expect(loading()).not.toBeNull();

    held[0].reply({ json: [repairRequest()] });
    held[1].reply({ json: [repairRequest()] });
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(rows()).toEqual(['HP-2104', 'HP-2110']);
    expect(loading()).not.toBeNull();

    held[2].reply({ json: [repairRequest({ id: 'r2', requestReference: 'HP-2110' })] });
    await waitFor(() => expect(rows()).toEqual(['HP-2110']));
    expect(loading()).toBeNull();
    expect(listQueries()).toEqual(['', 'q=S', 'q=Sk', 'q=Sko']);
  });

  it('starts a list of another status without the rows of the last one', async () => {
    server.on('GET', LIST, { json: [repairRequest()] });
    await openList();
    fireEvent.changeText(searchField(), 'a');
    await waitFor(() => expect(listQueries()).toHaveLength(2));
    await waitFor(() => expect(loading()).toBeNull());

    const held = server.hold('GET', LIST);
    fireEvent.press(screen.getByRole('button', { name: 'NEW' }));
    await held.arrived;
    expect(screen.queryByText('HP-2104')).toBeNull();
    expect(loading()).not.toBeNull();
    expect(searchField().props.value).toBe('a');
    held.reply({ json: [] });
    expect(await screen.findByText(fi.emptyRepairs)).toBeTruthy();
    expect(listQueries()).toEqual(['', 'q=a', 'status=NEW&q=a']);
  });

  it('shows a failed load under the filters with a retry that loads again', async () => {
    server.on('GET', LIST, { status: 500, json: { message: 'Palvelu ei vastaa' } });
    renderRouter('./src/app', { initialUrl: '/huoltopyynnot' });
    await waitFor(() => expect(listQueries()).toHaveLength(1));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(await screen.findByText('Palvelu ei vastaa')).toBeTruthy();
    expect(screen.getByLabelText(fi.search)).toBeTruthy();

    server.on('GET', LIST, { json: [repairRequest()] });
    fireEvent.press(screen.getByRole('button', { name: 'Yritä uudelleen' }));
    expect(await screen.findByText('HP-2104')).toBeTruthy();
  });

  it('lets a search that the service refuses be edited above its error', async () => {
    server.on('GET', LIST, (request) =>
      request.search === 'q=%25' ? { status: 400, json: { message: 'q is refused' } } : { json: [repairRequest()] },
    );
    await openList();
    fireEvent.changeText(searchField(), '%');
    expect(await screen.findByText('q is refused', {}, { timeout: 3000 })).toBeTruthy();
    fireEvent.changeText(searchField(), 'Skoda');
    expect(await screen.findByText('HP-2104')).toBeTruthy();
    expect(screen.queryByText('q is refused')).toBeNull();
  });

  it.each([
    ['a pasted text of 420 characters', 'x'.repeat(420), 'x'.repeat(200)],
    ['a character that the limit would cut in half', `${'x'.repeat(199)}😀y`, 'x'.repeat(199)],
    ['a text of exactly 200 characters', `${'x'.repeat(198)}😀`, `${'x'.repeat(198)}😀`],
  ])('stops the search at the 200 characters the service takes, for %s', async (_case, typed, kept) => {
    server.on('GET', LIST, { json: [] });
    await openList();
    expect(searchField().props).toMatchObject({ maxLength: 200, returnKeyType: 'search' });
    fireEvent.changeText(searchField(), typed);
    expect(searchField().props.value).toBe(kept);
    await waitFor(() => expect(listQueries()).toHaveLength(2));
    expect(new URLSearchParams(listQueries()[1]).get('q')).toBe(kept);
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
