import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import type { NotificationDto } from '@/contract';
import { resetPushRegistrationCache } from '@/push/registration';
import { queryKeys } from '@/state/queryKeys';
import { probed } from '@test/appProbes';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { memorySecureStore } from '@test/memorySecureStore';
import { notification } from '@test/notificationFixtures';
import { membership, meWith, storedSession } from '@test/sessionFixtures';

jest.mock('@/state/queryClient', () => jest.requireActual('@test/appProbes').probingQueryClient());

const LIST = '/garages/g1/notifications';
const UNREAD = '/garages/g1/notifications/unread-count';
const MARK_ALL = '/garages/g1/notifications/mark-all-read';
const markPath = (id: string) => `/garages/g1/notifications/${id}/read`;

const READ_AT = '2026-12-21T09:00:00.000Z';
let server: FakeGarageServer;
let all: NotificationDto[];

const listRequests = () => server.requestsTo('GET', LIST);
const unreadRequests = () => server.requestsTo('GET', UNREAD).length;
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

async function openNotifications() {
  storedSession(server, meWith(membership('g1')));
  const app = renderRouter('./src/app', { initialUrl: '/ilmoitukset' });
  await screen.findByText('Merkitse kaikki luetuiksi');
  return app;
}

beforeEach(() => {
  resetPushRegistrationCache();
  server = installFakeGarageServer();
  all = [
    notification('n1'),
    notification('n2', { readAt: READ_AT, targetType: 'REPAIR_REQUEST', targetId: 'r-n2' }),
    notification('n3', { targetType: 'REPAIR_REQUEST', targetId: 'r/3' }),
  ];
  server.on('GET', LIST, (request) => ({
    json: {
      items: request.search.includes('unreadOnly=true') ? all.filter((n) => !n.readAt) : all,
      nextCursor: null,
    },
  }));
  server.on('GET', UNREAD, () => ({ json: { count: all.filter((n) => !n.readAt).length } }));
});

afterEach(async () => {
  await endAppSession(server);
});

describe('the list', () => {
  it('asks for at most 50, marks only the unread rows, and switches the filter between its own cached pages', async () => {
    await openNotifications();
    expect(listRequests().map((r) => r.search)).toEqual(['limit=50']);
    expect(within(row('Title n1')).getByText('Lukematon')).toBeTruthy();
    expect(within(row('Title n2')).queryByText('Lukematon')).toBeNull();
    expect(within(row('Title n2')).getByText('Body n2')).toBeTruthy();

    const unreadPage = server.hold('GET', LIST);
    fireEvent.press(screen.getByRole('button', { name: 'Lukemattomat' }));
    expect(screen.queryByRole('button')).toBeNull();
    const sent = await unreadPage.arrived;
    expect(sent.search).toBe('unreadOnly=true&limit=50');
    unreadPage.reply({ json: { items: all.filter((n) => !n.readAt), nextCursor: null } });
    fireEvent.press(await screen.findByRole('button', { name: 'Kaikki' }));
    expect(row('Title n2')).toBeTruthy();
    expect(listRequests()).toHaveLength(2);
  });

  it('keeps the Finnish filter label in English and shows the empty text under the buttons', async () => {
    memorySecureStore.set('tormello_locale', 'en');
    all = [];
    storedSession(server, meWith(membership('g1')));
    renderRouter('./src/app', { initialUrl: '/ilmoitukset' });
    expect(await screen.findByText('No notifications.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lukemattomat' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark all as read' })).toBeTruthy();
  });

  it('reloads an empty list on a pull, showing the indicator while the page loads', async () => {
    all = [];
    await openNotifications();
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(screen.getByText('Ei ilmoituksia.')).toBeTruthy();
    await waitFor(() => expect(refresh().refreshing).toBe(false));

    const reload = server.hold('GET', LIST);
    act(() => refresh().onRefresh());
    await reload.arrived;
    await waitFor(() => expect(refresh().refreshing).toBe(true));
    reload.reply({ json: { items: [notification('n9')], nextCursor: null } });
    expect(await screen.findByText('Title n9')).toBeTruthy();
    expect(refresh().refreshing).toBe(false);
    expect(listRequests()).toHaveLength(2);
  });

  it('keeps the two buttons above the error box of a failed load, and shows the list after a retry', async () => {
    server.on('GET', LIST, (request) =>
      request.search.includes('unreadOnly=true')
        ? { json: { items: all.filter((n) => !n.readAt), nextCursor: null } }
        : { status: 500, json: { message: 'Palvelin ei vastaa' } },
    );
    storedSession(server, meWith(membership('g1')));
    renderRouter('./src/app', { initialUrl: '/ilmoitukset' });
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(await screen.findByText('Palvelin ei vastaa')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Merkitse kaikki luetuiksi' })).toBeTruthy();
    // the filter still reaches the other page
    fireEvent.press(screen.getByRole('button', { name: 'Lukemattomat' }));
    expect(await screen.findByText('Title n3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kaikki' }));
    expect(await screen.findByText('Palvelin ei vastaa', {}, { timeout: 3000 })).toBeTruthy();

    server.on('GET', LIST, { json: { items: all, nextCursor: null } });
    fireEvent.press(screen.getByRole('button', { name: 'Yritä uudelleen' }));
    expect(await screen.findByText('Title n2')).toBeTruthy();
  });
});

describe('pressing a row', () => {
  it.each([
    ['Title n1', 'n1', ['booking', '[id]'], 'b-n1'],
    ['Title n3', 'n3', ['repair', '[id]'], 'r/3'],
  ])('%s starts one mark and opens its target before the mark answers, even when it fails', async (title, id, segments, targetId) => {
    const app = await openNotifications();
    const mark = server.hold('PATCH', markPath(id));
    fireEvent.press(row(title));
    expect(app.getSegments()).toEqual(segments);
    expect(app.getSearchParams()).toEqual({ id: targetId });
    await mark.arrived;
    mark.reply({ status: 500, json: { message: 'down' } });
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(server.requestsTo('PATCH', markPath(id))).toHaveLength(1);

    act(() => router.back());
    expect(within(await screen.findByRole('button', { name: new RegExp(`^${title}`) })).getByText('Lukematon')).toBeTruthy();
    expect(listRequests()).toHaveLength(1);
  });

  it('only opens a read row', async () => {
    const app = await openNotifications();
    fireEvent.press(row('Title n2'));
    expect(app.getPathname()).toBe('/repair/r-n2');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(server.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  it.each(['..', '.', ''])('marks a row whose target id %j gives no link read and opens nothing', async (targetId) => {
    all = [notification('n9', { targetId })];
    server.on('PATCH', markPath('n9'), {});
    const app = await openNotifications();
    fireEvent.press(row('Title n9'));
    await waitFor(() => expect(server.requestsTo('PATCH', markPath('n9'))).toHaveLength(1));
    expect(app.getPathname()).toBe('/ilmoitukset');
  });

  it('reloads the list and the badge once the mark succeeds', async () => {
    await openNotifications();
    expect(await screen.findByText('Ilmoitukset (2)')).toBeTruthy();
    server.on('PATCH', markPath('n1'), () => {
      all[0] = { ...all[0], readAt: READ_AT };
      return {};
    });
    fireEvent.press(row('Title n1'));
    act(() => router.back());
    expect(await screen.findByText('Ilmoitukset (1)')).toBeTruthy();
    await waitFor(() => expect(within(row('Title n1')).queryByText('Lukematon')).toBeNull());
  });
});

describe('marking all read', () => {
  /** Both pages loaded, all notifications shown, Home's latest cached, and the badge at 2. */
  async function openBothPagesAndHome() {
    await openNotifications();
    fireEvent.press(screen.getByRole('button', { name: 'Lukemattomat' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Kaikki' }));
    const client = probed.client!;
    client.setQueryData(queryKeys.notificationsHome('g1'), { items: all.slice(0, 1), nextCursor: null });
    expect(await screen.findByText('Ilmoitukset (2)')).toBeTruthy();
    return client;
  }

  it('reloads the page and the badge, leaves the other filter stale and does not reload the home list', async () => {
    const client = await openBothPagesAndHome();
    const before = { list: listRequests().length, badge: unreadRequests() };

    server.on('POST', MARK_ALL, () => {
      all = all.map((n) => ({ ...n, readAt: READ_AT }));
      return {};
    });
    fireEvent.press(screen.getByRole('button', { name: 'Merkitse kaikki luetuiksi' }));
    await waitFor(() => expect(screen.queryByText(/^Ilmoitukset \(/)).toBeNull());
    await waitFor(() => expect(screen.queryByText('Lukematon')).toBeNull());
    expect(listRequests()).toHaveLength(before.list + 1);
    expect(unreadRequests()).toBe(before.badge + 1);
    expect(client.getQueryState(queryKeys.notifications('g1', true))?.isInvalidated).toBe(true);
    expect(client.getQueryState(queryKeys.notificationsHome('g1'))?.isInvalidated).toBe(false);
  });

  it('shows everything read at once, the badge without a count and the unread page empty, while the reloads are held', async () => {
    const client = await openBothPagesAndHome();
    server.on('POST', MARK_ALL, {});
    const reloads = [server.hold('GET', LIST), server.hold('GET', UNREAD)];

    fireEvent.press(screen.getByRole('button', { name: 'Merkitse kaikki luetuiksi' }));
    await Promise.all(reloads.map((reload) => reload.arrived));

    await waitFor(() => expect(screen.queryByText('Lukematon')).toBeNull());
    expect(screen.queryByText(/^Ilmoitukset \(/)).toBeNull();
    expect(client.getQueryData(queryKeys.notifications('g1', true))).toEqual({ items: [], nextCursor: null });
    expect(client.getQueryData<{ items: NotificationDto[] }>(queryKeys.notificationsHome('g1'))?.items[0].readAt).toEqual(
      expect.any(String),
    );
    reloads[0].reply({ json: { items: all, nextCursor: null } });
    reloads[1].reply({ json: { count: 0 } });
  });

  it('keeps the badge at 0 when a count load that was on its way answers late with the old count', async () => {
    const client = await openBothPagesAndHome();
    const lateCount = server.hold('GET', UNREAD);
    act(() => {
      void client.refetchQueries({ queryKey: queryKeys.unread('g1') });
    });
    await lateCount.arrived;
    const markAll = server.hold('POST', MARK_ALL);
    const reload = server.hold('GET', UNREAD);
    fireEvent.press(screen.getByRole('button', { name: 'Merkitse kaikki luetuiksi' }));
    await markAll.arrived;
    all = all.map((n) => ({ ...n, readAt: READ_AT }));
    markAll.reply({});
    await reload.arrived;

    lateCount.reply({ json: { count: 2 } });
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(client.getQueryData(queryKeys.unread('g1'))).toEqual({ count: 0 });
    expect(screen.queryByText(/^Ilmoitukset \(/)).toBeNull();
    reload.reply({ json: { count: 0 } });
  });

  it('shows nothing and changes nothing when it fails, and sends again on every press once the last has settled', async () => {
    await openNotifications();
    server.on('POST', MARK_ALL, { status: 500, json: { message: 'down' } });
    const button = screen.getByRole('button', { name: 'Merkitse kaikki luetuiksi' });
    fireEvent.press(button);
    await act(() => jest.advanceTimersByTimeAsync(100));
    fireEvent.press(button);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(server.requestsTo('POST', MARK_ALL)).toHaveLength(2);
    expect(screen.queryByText('down')).toBeNull();
    expect(screen.getAllByText('Lukematon')).toHaveLength(2);
    expect(screen.getByText('Ilmoitukset (2)')).toBeTruthy();
    expect(listRequests()).toHaveLength(1);
  });
});
