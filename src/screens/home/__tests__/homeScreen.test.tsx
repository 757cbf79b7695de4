import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import type { NotificationDto } from '@/contract';
import { booking, dashboard } from '@test/bookingFixtures';
import { endAppSession } from '@test/endAppSession';
import { installFakeGarageServer, type FakeGarageServer } from '@test/fakeGarageServer';
import { membership, meWith, storedSession } from '@test/sessionFixtures';

const DASHBOARD = '/garages/g1/dashboard';
const BOOKINGS = '/garages/g1/bookings';
const NOTIFICATIONS = '/garages/g1/notifications';
const REPAIRS = '/garages/g1/repair-requests';
const GARAGE_LINE = 'Korjaamo Kallio · staff@garage.test';

let server: FakeGarageServer;

function notification(id: string, targetType: 'BOOKING' | 'REPAIR_REQUEST', targetId: string): NotificationDto {
  return {
    id: `00000000-0000-4000-8000-00000000000${id}`,
    type: targetType === 'BOOKING' ? 'BOOKING_CREATED' : 'REPAIR_REQUEST_CREATED',
    title: `Ilmoitus ${id}`,
    body: `Viesti ${id}`,
    targetType,
    targetId,
    readAt: null,
    createdAt: '2025-03-05T12:00:00.000Z',
  };
}

const page = (...items: NotificationDto[]) => ({ json: { items, nextCursor: null } });

beforeEach(() => {
  server = installFakeGarageServer();
  storedSession(server, meWith(membership('g1')));
  server.on('GET', DASHBOARD, { json: dashboard() });
  server.on('GET', BOOKINGS, { json: [] });
  server.on('GET', NOTIFICATIONS, page());
  server.on('GET', '/garages/g1/notifications/unread-count', { json: { count: 3 } });
  server.on('GET', REPAIRS, { json: [] });
});

afterEach(async () => {
  await endAppSession(server);
});

async function openHome() {
  const app = renderRouter('./src/app', { initialUrl: '/' });
  await screen.findByText(GARAGE_LINE);
  return app;
}

/** The value shown under a tile's label. */
const tileValue = (label: string) => {
  const tile = screen.getByText(label).parent?.parent;
  return tile?.children.map((child) => (typeof child === 'string' ? child : child.props.children))[1];
};

describe('home counts', () => {
  it('counts today\'s confirmed bookings, asking for the Helsinki date just after its midnight when the garage names no zone', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-05T22:30:00.000Z') });
    const zoneless = dashboard();
    delete (zoneless.garage as { timezone?: string }).timezone;
    server.on('GET', DASHBOARD, { json: zoneless });
    server.on('GET', BOOKINGS, {
      json: ['CONFIRMED', 'CONFIRMED', 'CANCELLED', 'COMPLETED'].map((status, index) =>
        booking({ id: `b${index}`, status: status as 'CONFIRMED' }),
      ),
    });
    await openHome();
    await waitFor(() => expect(tileValue('Tänään')).toBe('2'));
    expect(server.requestsTo('GET', BOOKINGS).map((request) => decodeURIComponent(request.search))).toEqual([
      'from=2025-03-06T00:00:00.000Z&to=2025-03-06T23:59:59.999Z',
    ]);
    expect([tileValue('Uudet pyynnöt'), tileValue('Työn alla'), tileValue('Valmiit')]).toEqual(['7', '5', '3']);
  });

  it('takes today in the garage zone when it has one', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-05T22:30:00.000Z') });
    server.on('GET', DASHBOARD, { json: dashboard('America/New_York') });
    await openHome();
    await waitFor(() => expect(server.requestsTo('GET', BOOKINGS)).toHaveLength(1));
    expect(server.requestsTo('GET', BOOKINGS)[0].search).toContain('from=2025-03-05T');
  });

  it('shows "…" while today\'s bookings have not come', async () => {
    const held = server.hold('GET', BOOKINGS);
    await openHome();
    await held.arrived;
    expect(tileValue('Tänään')).toBe('…');
    held.reply({ json: [booking()] });
    await waitFor(() => expect(tileValue('Tänään')).toBe('1'));
  });

  it('shows only the error box for a failed dashboard, and the whole screen after its retry', async () => {
    server.on('GET', DASHBOARD, { status: 500, json: { message: 'Palvelu ei vastaa' } });
    renderRouter('./src/app', { initialUrl: '/' });
    expect(await screen.findByText('Palvelu ei vastaa', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByText('Tänään')).toBeNull();
    const notificationLoads = server.requestsTo('GET', NOTIFICATIONS).length;

    server.on('GET', DASHBOARD, { json: dashboard() });
    fireEvent.press(screen.getByRole('button', { name: 'Yritä uudelleen' }));
    expect(await screen.findByText(GARAGE_LINE)).toBeTruthy();
    expect(screen.queryByText('Palvelu ei vastaa')).toBeNull();
    expect(server.requestsTo('GET', NOTIFICATIONS)).toHaveLength(notificationLoads);
  });
});

describe('a reload that fails', () => {
  it.each([
    ['the dashboard', DASHBOARD],
    ['today\'s bookings', BOOKINGS],
  ])('of %s keeps the counts shown, with the failure and its retry above the tiles', async (_load, path) => {
    server.on('GET', BOOKINGS, { json: [booking()] });
    server.on('GET', NOTIFICATIONS, page(notification('1', 'BOOKING', 'b1')));
    await openHome();
    await waitFor(() => expect(tileValue('Tänään')).toBe('1'));
    server.on('GET', path, { status: 503, json: { message: 'Palvelu ei vastaa' } });

    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Palvelu ei vastaa', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getAllByText('Palvelu ei vastaa')).toHaveLength(1);
    expect([tileValue('Tänään'), tileValue('Uudet pyynnöt')]).toEqual(['1', '7']);
    expect(screen.getByText(GARAGE_LINE)).toBeTruthy();
    expect(screen.getByText('Ilmoitus 1')).toBeTruthy();
    const texts = screen.UNSAFE_root.findAll((node) => typeof node.props.children === 'string', { deep: true });
    const order = texts.map((node) => node.props.children as string);
    expect(order.indexOf('Palvelu ei vastaa')).toBeLessThan(order.indexOf('Tänään'));

    server.on('GET', path, path === DASHBOARD ? { json: dashboard() } : { json: [booking(), booking({ id: 'b2' })] });
    fireEvent.press(screen.getByRole('button', { name: 'Yritä uudelleen' }));
    await waitFor(() => expect(screen.queryByText('Palvelu ei vastaa')).toBeNull());
    expect(tileValue('Tänään')).toBe(path === DASHBOARD ? '1' : '2');
  });
});

describe('the counts as ways in', () => {
  const searches = (path: string) => server.requestsTo('GET', path).map((request) => decodeURIComponent(request.search));
  const countButton = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
  const pressCount = (label: string) => fireEvent.press(countButton(label));
  const pressTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: new RegExp(`^${label}`) }));
  /** The labels of the chips shown as chosen. */
  const chosenChips = () =>
    screen
      .getAllByRole('button')
      .filter((button) => button.props.accessibilityState?.selected === true)
      .map((chip) => within(chip).getByText(/./).props.children);

  it('are buttons announced with their label and count', async () => {
    await openHome();
    await waitFor(() => expect(tileValue('Tänään')).toBe('0'));
    for (const [label, count] of [['Tänään', '0'], ['Uudet pyynnöt', '7'], ['Työn alla', '5'], ['Valmiit', '3']]) {
      expect(within(countButton(label)).getByText(count)).toBeTruthy();
    }
  });

  it('open the bookings tab on today in the garage zone and the confirmed ones', async () => {
    // 00:30 on 6 March in Helsinki, still 5 March in UTC
    jest.useFakeTimers({ now: new Date('2025-03-05T22:30:00.000Z') });
    const app = await openHome();
    pressCount('Tänään');
    await waitFor(() => expect(app.getPathname()).toBe('/ajanvaraukset'));
    expect(await screen.findByDisplayValue('2025-03-06')).toBeTruthy();
    expect(chosenChips()).toEqual(['CONFIRMED']);
    // Home's own count of today, then the list: no list for another filter on the way
    await waitFor(() => expect(searches(BOOKINGS)).toHaveLength(2));
    expect(searches(BOOKINGS)).toEqual([
      'from=2025-03-06T00:00:00.000Z&to=2025-03-06T23:59:59.999Z',
      'from=2025-03-06T00:00:00.000Z&to=2025-03-06T23:59:59.999Z&status=CONFIRMED',
    ]);
  });

  it.each([
    ['Uudet pyynnöt', 'NEW'],
    ['Työn alla', 'IN_PROGRESS'],
    ['Valmiit', 'READY'],
  ])('%s opens the repair requests tab on %s', async (label, status) => {
    const app = await openHome();
    pressCount(label);
    await waitFor(() => expect(app.getPathname()).toBe('/huoltopyynnot'));
    await waitFor(() => expect(searches(REPAIRS)).toEqual([`status=${status}`]));
    expect(chosenChips()).toEqual([status]);
  });

  it('apply their filter at each press, over one the user set meanwhile, and the tab bar keeps the user\'s', async () => {
    await openHome();
    pressCount('Uudet pyynnöt');
    await waitFor(() => expect(chosenChips()).toEqual(['NEW']));

    // the user widens the list and searches
    fireEvent.press(screen.getByRole('button', { name: 'Kaikki' }));
    fireEvent.changeText(screen.getByLabelText('Haku'), 'Skoda');
    await waitFor(() => expect(searches(REPAIRS).at(-1)).toBe('q=Skoda'));
    pressTab('Etusivu');
    pressTab('Huoltopyynnöt');
    expect(chosenChips()).toEqual(['Kaikki']);
    expect(screen.getByLabelText('Haku').props.value).toBe('Skoda');

    // the same count again shows all its requests once more
    pressTab('Etusivu');
    pressCount('Uudet pyynnöt');
    await waitFor(() => expect(chosenChips()).toEqual(['NEW']));
    expect(screen.getByLabelText('Haku').props.value).toBe('');

    pressTab('Etusivu');
    pressCount('Valmiit');
    await waitFor(() => expect(chosenChips()).toEqual(['READY']));
    expect(searches(REPAIRS)).toEqual(['status=NEW', '', 'q=Skoda', 'status=READY']);
  });
});

describe('pull to refresh', () => {
  it('reloads all three and shows while any of them loads', async () => {
    await openHome();
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;
    await waitFor(() => expect(tileValue('Tänään')).toBe('0'));
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    const before = [DASHBOARD, BOOKINGS, NOTIFICATIONS].map((path) => server.requestsTo('GET', path).length);
    const held = server.hold('GET', NOTIFICATIONS);

    act(() => refresh().onRefresh());
    await held.arrived;
    await waitFor(() => expect(server.requestsTo('GET', BOOKINGS)).toHaveLength(before[1] + 1));
    expect(server.requestsTo('GET', DASHBOARD)).toHaveLength(before[0] + 1);
    expect(server.requestsTo('GET', NOTIFICATIONS)).toHaveLength(before[2] + 1);
    await waitFor(() => expect(refresh().refreshing).toBe(true));

    held.reply(page());
    await waitFor(() => expect(refresh().refreshing).toBe(false));
  });
});

describe('recent notifications', () => {
  it('shows the empty text for an empty page', async () => {
    await openHome();
    expect(await screen.findByText('Ei ilmoituksia.')).toBeTruthy();
    expect(server.requestsTo('GET', NOTIFICATIONS)[0].search).toBe('limit=5');
  });

  it.each([
    ['BOOKING', 'b1', '/booking/b1'],
    ['REPAIR_REQUEST', 'r1', '/repair/r1'],
  ] as const)('opens a %s notification at its route without marking it read', async (targetType, targetId, path) => {
    server.on('GET', NOTIFICATIONS, page(notification('1', targetType, targetId), notification('2', 'BOOKING', 'b9')));
    const app = await openHome();
    expect(await screen.findByText('Ilmoitus 1')).toBeTruthy();
    expect(screen.getByText('Ilmoitus 2')).toBeTruthy();
    expect(screen.getAllByText('5.3.2025 klo 14.00')).toHaveLength(2);

    fireEvent.press(screen.getByText('Ilmoitus 1'));
    await waitFor(() => expect(app.getPathname()).toBe(path));
    expect(server.requests.filter((request) => request.method !== 'GET' && request.path.includes('notifications'))).toEqual([]);
  });
});
