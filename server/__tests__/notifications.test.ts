import { z } from 'zod';

import {
  MobileDeviceDtoSchema,
  NotificationListResponseSchema,
  NotificationPreferenceDtoSchema,
  NOTIFICATION_EVENT_TYPES,
  UnreadCountResponseSchema,
  type NotificationDto,
} from '../../src/contract';
import { KALLIO, USERS, startTestService, type TestService } from './support/testService';

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});

afterAll(() => t.service.close());

const inbox = (token: string, query = '') =>
  t.call('GET', `/garages/${KALLIO}/notifications${query}`, { token });
const unread = async (token: string) =>
  UnreadCountResponseSchema.parse((await t.call('GET', `/garages/${KALLIO}/notifications/unread-count`, { token })).body).count;

describe('notifications', () => {
  it('keeps each staff member’s own list, newest first, with unread ones among read ones', async () => {
    const { accessToken } = await t.signIn(USERS.mikko);
    const page = NotificationListResponseSchema.parse((await inbox(accessToken)).body);
    const created = page.items.map((n) => n.createdAt);
    expect(created).toEqual([...created].sort().reverse());
    expect(page.items.some((n) => n.readAt === null)).toBe(true);
    expect(page.items.some((n) => n.readAt !== null)).toBe(true);
    expect(await unread(accessToken)).toBe(page.items.filter((n) => n.readAt === null).length);

    const aino = (await t.signIn(USERS.aino)).accessToken;
    const ainoIds = ((await inbox(aino)).body.items as NotificationDto[]).map((n) => n.id);
    expect(page.items.filter((n) => ainoIds.includes(n.id))).toEqual([]);
  });

  it('pages with limit and nextCursor, and keeps only unread ones when asked', async () => {
    const { accessToken } = await t.signIn(USERS.aino);
    const all = (await inbox(accessToken, '?limit=100')).body.items as NotificationDto[];
    const first = NotificationListResponseSchema.parse((await inbox(accessToken, '?limit=2')).body);
    expect(first.items).toEqual(all.slice(0, 2));
    const second = (await inbox(accessToken, `?limit=2&cursor=${first.nextCursor}`)).body;
    expect(second.items).toEqual(all.slice(2, 4));
    const last = (await inbox(accessToken, `?limit=${all.length}`)).body;
    expect(last.nextCursor).toBeNull();

    const onlyUnread = (await inbox(accessToken, '?unreadOnly=true&limit=50')).body.items as NotificationDto[];
    expect(onlyUnread).toEqual(all.filter((n) => n.readAt === null));
  });

  it.each([
    '?limit=0',
    '?limit=1.5',
    '?limit=0x10',
    '?limit=1e1',
    '?limit=%2B10',
    '?limit=%2010',
    '?unreadOnly=yes',
    '?cursor=not-a-uuid',
  ])('answers 400 to %s', async (query) => {
    const { accessToken } = await t.signIn(USERS.aino);
    expect((await inbox(accessToken, query)).status).toBe(400);
  });

  it('marks one read, then all, and the unread count follows', async () => {
    const { accessToken } = await t.signIn(USERS.aino);
    const before = await unread(accessToken);
    const target = ((await inbox(accessToken, '?unreadOnly=true')).body.items as NotificationDto[])[0];
    const marked = await t.call('PATCH', `/garages/${KALLIO}/notifications/${target.id}/read`, { token: accessToken });
    expect(marked.status).toBe(200);
    expect(marked.body.readAt).toEqual(expect.any(String));
    expect(await unread(accessToken)).toBe(before - 1);

    const all = await t.call('POST', `/garages/${KALLIO}/notifications/mark-all-read`, { token: accessToken });
    expect(all.status).toBe(204);
    expect(await unread(accessToken)).toBe(0);
  });

  it('answers 404 when marking someone else’s notification', async () => {
    const aino = (await t.signIn(USERS.aino)).accessToken;
    const mikko = (await t.signIn(USERS.mikko)).accessToken;
    const ainos = ((await inbox(aino)).body.items as NotificationDto[])[0];
    const answer = await t.call('PATCH', `/garages/${KALLIO}/notifications/${ainos.id}/read`, { token: mikko });
    expect(answer.status).toBe(404);
  });

  it('tells the other staff members of a cancelled booking, not the one who cancelled it', async () => {
    const aino = (await t.signIn(USERS.aino)).accessToken;
    const mikko = (await t.signIn(USERS.mikko)).accessToken;
    const ainoBefore = await unread(aino);
    const mikkoBefore = await unread(mikko);
    await t.call('PATCH', `/garages/${KALLIO}/bookings/booking-1011/status`, { token: aino, body: { status: 'CANCELLED' } });
    expect(await unread(aino)).toBe(ainoBefore);
    expect(await unread(mikko)).toBe(mikkoBefore + 1);
    const newest = NotificationListResponseSchema.parse((await inbox(mikko, '?limit=1')).body).items[0];
    expect(newest).toMatchObject({ type: 'BOOKING_CANCELLED', title: 'Ajanvaraus peruttu', targetType: 'BOOKING', targetId: 'booking-1011' });
  });
});

describe('notification preferences', () => {
  const prefsPath = `/garages/${KALLIO}/notification-preferences`;

  it('offers push only once the user has a device that takes it, and stores changes', async () => {
    const { accessToken } = await t.signIn(USERS.mikko);
    const before = z.array(NotificationPreferenceDtoSchema).parse((await t.call('GET', prefsPath, { token: accessToken })).body);
    expect(before.map((p) => p.eventType)).toEqual([...NOTIFICATION_EVENT_TYPES]);
    expect(before.every((p) => !p.pushAvailable)).toBe(true);

    const pushChange = { preferences: [{ eventType: 'BOOKING_CREATED', inAppEnabled: true, pushEnabled: false }] };
    expect((await t.call('PATCH', prefsPath, { token: accessToken, body: pushChange })).status).toBe(409);

    await t.call('POST', '/mobile/devices', {
      token: accessToken,
      body: { installationId: 'install-mikko-1', pushToken: 'fcm-token-0123456789', pushEnabled: true },
    });
    const updated = await t.call('PATCH', prefsPath, { token: accessToken, body: pushChange });
    expect(updated.status).toBe(200);
    expect(updated.body[0]).toEqual({ eventType: 'BOOKING_CREATED', inAppEnabled: true, pushEnabled: false, pushAvailable: true });

    const inAppOff = { preferences: [{ eventType: 'REPAIR_REQUEST_READY', inAppEnabled: false }] };
    const after = (await t.call('PATCH', prefsPath, { token: accessToken, body: inAppOff })).body;
    expect(after.find((p: { eventType: string }) => p.eventType === 'REPAIR_REQUEST_READY')).toMatchObject({ inAppEnabled: false, pushEnabled: true });
  });

  it('refuses an empty list with 400', async () => {
    const { accessToken } = await t.signIn(USERS.mikko);
    expect((await t.call('PATCH', prefsPath, { token: accessToken, body: { preferences: [] } })).status).toBe(400);
  });
});

describe('devices', () => {
  it('registers with a UUID, updates the same registration, and deletes it', async () => {
    const { accessToken } = await t.signIn(USERS.jukka);
    const registered = await t.call('POST', '/mobile/devices', {
      token: accessToken,
      body: { installationId: '  install-jukka-1  ' },
    });
    expect(registered.status).toBe(201);
    const device = MobileDeviceDtoSchema.parse(registered.body);
    expect(device).toMatchObject({ installationId: 'install-jukka-1', platform: 'ANDROID', hasPushToken: false, pushEnabled: false });

    const again = await t.call('POST', '/mobile/devices', {
      token: accessToken,
      body: { installationId: 'install-jukka-1', platform: 'ANDROID', pushToken: 'fcm-token-abcdefghij', pushEnabled: true },
    });
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ id: device.id, hasPushToken: true, pushEnabled: true });

    const updated = await t.call('PATCH', `/mobile/devices/${device.id}`, { token: accessToken, body: { pushEnabled: false } });
    expect(MobileDeviceDtoSchema.parse(updated.body)).toMatchObject({ id: device.id, pushEnabled: false, hasPushToken: true });

    expect((await t.call('DELETE', `/mobile/devices/${device.id}`, { token: accessToken })).status).toBe(204);
    expect((await t.call('DELETE', `/mobile/devices/${device.id}`, { token: accessToken })).status).toBe(404);
  });

  it('keeps registrations to their user', async () => {
    const owner = (await t.signIn(USERS.jukka)).accessToken;
    const other = (await t.signIn(USERS.aino)).accessToken;
    const { id } = (await t.call('POST', '/mobile/devices', { token: owner, body: { installationId: 'install-jukka-2' } })).body;
    expect((await t.call('PATCH', `/mobile/devices/${id}`, { token: other, body: { pushEnabled: true } })).status).toBe(404);
    expect((await t.call('DELETE', `/mobile/devices/${id}`, { token: other })).status).toBe(404);
    expect((await t.call('DELETE', `/mobile/devices/${id}`, { token: owner })).status).toBe(204);
  });

  const register = (token: string, body: object) => t.call('POST', '/mobile/devices', { token, body });

  it.each<[string, string, (colleague: string, phone: { installationId: string; pushToken: string }) => Promise<unknown>]>([
    ['registers the phone’s push token', 'token', (colleague, phone) =>
      register(colleague, { installationId: 'install-colleague-token', pushToken: phone.pushToken })],
    ['registers the phone’s installation', 'install', (colleague, phone) =>
      register(colleague, { installationId: phone.installationId })],
    ['updates a registration to the phone’s push token', 'update', async (colleague, phone) => {
      const { id } = (await register(colleague, { installationId: 'install-colleague-update', pushToken: 'fcm-colleague-update' })).body;
      return t.call('PATCH', `/mobile/devices/${id}`, { token: colleague, body: { pushToken: phone.pushToken } });
    }],
  ])('gives the phone to the colleague who %s, deleting the first user’s registration of it alone', async (_case, key, act) => {
    const first = (await t.signIn(USERS.aino)).accessToken;
    const colleague = (await t.signIn(USERS.jukka)).accessToken;
    const phone = { installationId: `install-phone-${key}`, pushToken: `fcm-phone-token-${key}` };
    const tablet = { installationId: `install-tablet-${key}`, pushToken: `fcm-tablet-token-${key}` };
    const { id: phoneId } = (await register(first, phone)).body;
    await register(first, tablet);

    await act(colleague, phone);

    const held = t.service.deviceRegistrations();
    const holders = (field: 'installationId' | 'pushToken', value: string) =>
      held.filter((d) => d[field] === value).map((d) => d.email);
    expect(holders('pushToken', phone.pushToken)).toEqual(key === 'install' ? [] : [USERS.jukka]);
    expect(holders('installationId', phone.installationId)).toEqual(key === 'install' ? [USERS.jukka] : []);
    expect(holders('installationId', tablet.installationId)).toEqual([USERS.aino]);
    expect((await t.call('DELETE', `/mobile/devices/${phoneId}`, { token: first })).status).toBe(404);
  });

  it.each([
    ['a platform other than ANDROID', { installationId: 'install-x-0001', platform: 'IOS' }],
    ['a push token that is too short', { installationId: 'install-x-0001', pushToken: 'short' }],
  ])('refuses a registration with %s', async (_case, body) => {
    const { accessToken } = await t.signIn(USERS.jukka);
    expect((await t.call('POST', '/mobile/devices', { token: accessToken, body })).status).toBe(400);
  });
});
