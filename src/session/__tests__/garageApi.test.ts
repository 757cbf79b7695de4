import type { RegisterMobileDevice, TransitionRepairRequest, UpdateNotificationPreferences } from '@/contract';
import { type FakeGarageServer, installFakeGarageServer } from '@test/fakeGarageServer';

import { ApiError } from '../apiClient';
import * as api from '../garageApi';
import * as session from '../sessionManager';
import { errorReply, seedStoredSession } from './sessionFixtures';

let server: FakeGarageServer;

beforeEach(async () => {
  server = installFakeGarageServer();
  await session.clearSessionLocal();
  seedStoredSession();
  session.__sessionTest.setAccessForTest('access-0');
});

afterEach(() => {
  server.uninstall();
});

const transition: TransitionRepairRequest = {
  status: 'APPROVED',
  note: 'Asiakas hyväksyi puhelimessa',
  expectedVersion: 3,
  consent: { method: 'PHONE', estimateId: 'e1' },
};
const preferences: UpdateNotificationPreferences = {
  preferences: [{ eventType: 'BOOKING_CREATED', inAppEnabled: true, pushEnabled: false }],
};
const registration: RegisterMobileDevice = {
  installationId: 'inst_abc_0123456789',
  platform: 'ANDROID',
  pushToken: 'fcm-token-0123',
  pushEnabled: true,
};

describe('garage API operations', () => {
  it.each<[string, () => Promise<unknown>, string, string, string, unknown]>([
    ['fetchMe', () => api.fetchMe(), 'GET', '/mobile/auth/me', '', undefined],
    ['fetchGarages', () => api.fetchGarages(), 'GET', '/garages', '', undefined],
    ['fetchGarageDashboard', () => api.fetchGarageDashboard('g 1/x'), 'GET', '/garages/g%201%2Fx/dashboard', '', undefined],
    ['fetchBookings without a filter', () => api.fetchBookings('g1'), 'GET', '/garages/g1/bookings', '', undefined],
    [
      'fetchBookings with an empty from and no to',
      () => api.fetchBookings('g1', { from: '', status: 'CONFIRMED' }),
      'GET',
      '/garages/g1/bookings',
      'status=CONFIRMED',
      undefined,
    ],
    [
      'fetchBookings with a day and a status given in another order',
      () => api.fetchBookings('g1', { status: 'NO_SHOW', to: '2026-03-05T23:59:59.999Z', from: '2026-03-05T00:00:00.000Z' }),
      'GET',
      '/garages/g1/bookings',
      'from=2026-03-05T00%3A00%3A00.000Z&to=2026-03-05T23%3A59%3A59.999Z&status=NO_SHOW',
      undefined,
    ],
    [
      'updateBookingStatus',
      () => api.updateBookingStatus('g1', 'b/1', { status: 'COMPLETED' }),
      'PATCH',
      '/garages/g1/bookings/b%2F1/status',
      '',
      { status: 'COMPLETED' },
    ],
    [
      'rescheduleBooking',
      () => api.rescheduleBooking('g1', 'b1', { startAt: '2026-03-06T09:30:00.000Z' }),
      'PATCH',
      '/garages/g1/bookings/b1/reschedule',
      '',
      { startAt: '2026-03-06T09:30:00.000Z' },
    ],
    [
      'fetchRepairRequests with a status and a two-word search',
      () => api.fetchRepairRequests('g1', { q: 'Volvo V70', status: 'NEW' }),
      'GET',
      '/garages/g1/repair-requests',
      'status=NEW&q=Volvo+V70',
      undefined,
    ],
    [
      'fetchRepairRequests with reserved characters in the search',
      () => api.fetchRepairRequests('g1', { status: '', q: 'a&b=c+ä' }),
      'GET',
      '/garages/g1/repair-requests',
      'q=a%26b%3Dc%2B%C3%A4',
      undefined,
    ],
    ['fetchRepairRequest', () => api.fetchRepairRequest('g1', 'r 1'), 'GET', '/garages/g1/repair-requests/r%201', '', undefined],
    [
      'transitionRepair',
      () => api.transitionRepair('g1', 'r1', transition),
      'PATCH',
      '/garages/g1/repair-requests/r1/status',
      '',
      transition,
    ],
    [
      'contactRepair',
      () => api.contactRepair('g1', 'r1', { note: 'Soitettu', expectedVersion: 4 }),
      'POST',
      '/garages/g1/repair-requests/r1/contact',
      '',
      { note: 'Soitettu', expectedVersion: 4 },
    ],
    [
      'assignRepair',
      () => api.assignRepair('g1', 'r1', { assignedEmployeeId: null, expectedVersion: 5 }),
      'PATCH',
      '/garages/g1/repair-requests/r1/assign',
      '',
      { assignedEmployeeId: null, expectedVersion: 5 },
    ],
    ['fetchNotifications without options', () => api.fetchNotifications('g1'), 'GET', '/garages/g1/notifications', '', undefined],
    [
      'fetchNotifications of all, limit 50',
      () => api.fetchNotifications('g1', { unreadOnly: false, limit: 50 }),
      'GET',
      '/garages/g1/notifications',
      'limit=50',
      undefined,
    ],
    [
      'fetchNotifications of unread, limit 50',
      () => api.fetchNotifications('g1', { limit: 50, unreadOnly: true }),
      'GET',
      '/garages/g1/notifications',
      'unreadOnly=true&limit=50',
      undefined,
    ],
    [
      'fetchNotifications with limit 0',
      () => api.fetchNotifications('g1', { limit: 0 }),
      'GET',
      '/garages/g1/notifications',
      '',
      undefined,
    ],
    ['fetchUnreadCount', () => api.fetchUnreadCount('g1'), 'GET', '/garages/g1/notifications/unread-count', '', undefined],
    [
      'markNotificationRead',
      () => api.markNotificationRead('g1', 'n?1'),
      'PATCH',
      '/garages/g1/notifications/n%3F1/read',
      '',
      undefined,
    ],
    [
      'markAllNotificationsRead',
      () => api.markAllNotificationsRead('g1'),
      'POST',
      '/garages/g1/notifications/mark-all-read',
      '',
      undefined,
    ],
    [
      'fetchNotificationPreferences',
      () => api.fetchNotificationPreferences('g1'),
      'GET',
      '/garages/g1/notification-preferences',
      '',
      undefined,
    ],
    [
      'updateNotificationPreferences',
      () => api.updateNotificationPreferences('g1', preferences),
      'PATCH',
      '/garages/g1/notification-preferences',
      '',
      preferences,
    ],
    ['registerDevice', () => api.registerDevice(registration), 'POST', '/mobile/devices', '', registration],
    [
      'updateDevice',
      () => api.updateDevice('d#1', { pushToken: 'fcm-token-0123', pushEnabled: true }),
      'PATCH',
      '/mobile/devices/d%231',
      '',
      { pushToken: 'fcm-token-0123', pushEnabled: true },
    ],
    ['deleteDevice', () => api.deleteDevice('d1'), 'DELETE', '/mobile/devices/d1', '', undefined],
  ])('%s', async (name, call, method, path, search, body) => {
    server.on(method, path, { json: { answeredFor: name } });

    expect(await call()).toEqual({ answeredFor: name });

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(`https://garage.test/api/v1${path}${search ? `?${search}` : ''}`);
    expect(request.body).toBe(body === undefined ? undefined : JSON.stringify(body));
    expect(request.headers['content-type']).toBe(body === undefined ? undefined : 'application/json');
    expect(request.headers.authorization).toBe('Bearer access-0');
  });
});

describe('fetchBooking', () => {
  const bookings = [
    { id: 'b1', status: 'CONFIRMED' },
    { id: 'b2', status: 'COMPLETED' },
    { id: 'b2', status: 'CANCELLED' },
  ];

  it('picks the first booking with the id from the whole list', async () => {
    server.on('GET', '/garages/g1/bookings', { json: bookings });

    expect(await api.fetchBooking('g1', 'b2')).toEqual({ id: 'b2', status: 'COMPLETED' });
    expect(server.requests.map((request) => request.url)).toEqual(['https://garage.test/api/v1/garages/g1/bookings']);
  });

  it('fails with "Ajanvarausta ei löydy" and 404 after one list request', async () => {
    server.on('GET', '/garages/g1/bookings', { json: bookings });

    const failure = await api.fetchBooking('g1', 'b9').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Ajanvarausta ei löydy', status: 404 });
    expect((failure as ApiError).code).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it('passes a failure of the list on unchanged', async () => {
    server.on('GET', '/garages/g1/bookings', errorReply(403, 'Ei oikeutta', 'FORBIDDEN'));

    await expect(api.fetchBooking('g1', 'b1')).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Ei oikeutta',
      status: 403,
      code: 'FORBIDDEN',
    });
  });
});

describe('an identifier in a request path', () => {
  const segmentOf = (url: string) => decodeURIComponent(new URL(url).pathname.split('/').at(-2)!);

  it.each(['a/b', 'a b', '%', 'ä', '...', '%2E%2E'])('%j is sent as one segment that decodes to it', async (id) => {
    server.on('GET', `/garages/g1/repair-requests/${encodeURIComponent(id)}`, { json: { id } });

    await api.fetchRepairRequest('g1', id);

    const [request] = server.requests;
    expect(new URL(request.url).pathname.split('/')).toHaveLength(7);
    expect(decodeURIComponent(new URL(request.url).pathname.split('/').at(-1)!)).toBe(id);
  });

  it.each(['', '.', '..', '\uD800'])('%j is not sent: the operation fails as not found', async (id) => {
    const calls: [string, () => Promise<unknown>][] = [
      ['Ajanvarausta ei löydy', () => api.updateBookingStatus('g1', id, { status: 'COMPLETED' })],
      ['Ajanvarausta ei löydy', () => api.rescheduleBooking('g1', id, { startAt: '2026-10-14T07:00:00.000Z' })],
      ['Ajanvarausta ei löydy', () => api.fetchBooking('g1', id)],
      ['Pyyntö epäonnistui', () => api.fetchRepairRequest('g1', id)],
      ['Pyyntö epäonnistui', () => api.transitionRepair('g1', id, transition)],
      ['Pyyntö epäonnistui', () => api.fetchGarageDashboard(id)],
      ['Pyyntö epäonnistui', () => api.deleteDevice(id)],
    ];
    server.on('GET', '/garages/g1/bookings', { json: [] });

    for (const [message, call] of calls) {
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ message, status: 404 });
    }
    expect(server.requests.filter((request) => request.method !== 'GET' || !request.path.endsWith('/bookings'))).toEqual([]);
  });

  it('keeps a booking id on the status path, whatever it holds', async () => {
    server.on('PATCH', '/garages/g1/bookings/..%2F/status', {});
    await api.updateBookingStatus('g1', '../', { status: 'COMPLETED' });
    expect(segmentOf(server.requests[0].url)).toBe('../');
  });
});
