/*
 * Calls the garage operations through the app's own session and API modules against a running
 * service, so requests, answers and errors are checked as the app sees them. The service lives for
 * the whole run while the app modules are loaded again and Aino is logged in before each test, so
 * changes to bookings and repair requests carry over between tests. The first group holds answers
 * against the contract's schemas, the second makes changes and reads them back, and the third uses
 * `failureOf` to inspect the errors the app raises.
 */
import { z } from 'zod';

import {
  BookingStaffSchema,
  GarageDashboardSchema,
  MeResponseSchema,
  MobileDeviceDtoSchema,
  NotificationListResponseSchema,
  NotificationPreferenceDtoSchema,
  RepairRequestStaffSchema,
  UnreadCountResponseSchema,
} from '../../src/contract';
import type { GarageService } from '../index';
import { loadApp, startServiceForApp, type AppModules } from './support/appUnderTest';
import { KALLIO, TAMMELA, TEST_PASSWORD, USERS } from './support/testService';

let service: GarageService;
let app: AppModules;

beforeAll(async () => {
  service = await startServiceForApp();
});

afterAll(() => service.close());

// Faults are cleared before logging in, so one left over from an earlier test cannot hit the
// login. The login goes through the modules just loaded, hence the order.
beforeEach(async () => {
  app = loadApp(service);
  service.clearFaults();
  await app.session.login(USERS.aino, TEST_PASSWORD);
});

/**
 * Turns a rejection into a value that can be inspected. Both handlers go to one `then` on purpose:
 * the error thrown on success is not caught by the second handler and fails the test, whereas a
 * `catch` chained after it would hand that error back as if it were the expected one.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(
  () => {
    throw new Error('expected a failure');
  },
  (error: unknown) => error as { name: string; message: string; status: number; code?: string },
);

describe('answers of the garage operations', () => {
  const today = new Date().toISOString().slice(0, 10);

  // Each row takes the API as a parameter because the table is built before `beforeEach` has
  // assigned `app`. Several schemas are tighter than the contract, for example `min(1)`, so that
  // an empty list does not pass unnoticed. The row for a day and a status has no minimum and
  // accepts an empty list, but any booking in it must be `CONFIRMED`.
  it.each<[string, (api: AppModules['garage']) => Promise<unknown>, z.ZodType]>([
    ['fetchMe', (api) => api.fetchMe(), MeResponseSchema],
    ['fetchGarageDashboard', (api) => api.fetchGarageDashboard(KALLIO), GarageDashboardSchema],
    ['fetchBookings', (api) => api.fetchBookings(KALLIO), z.array(BookingStaffSchema).min(1)],
    [
      'fetchBookings for a day and a status',
      (api) => api.fetchBookings(KALLIO, { from: `${today}T00:00:00.000Z`, to: `${today}T23:59:59.999Z`, status: 'CONFIRMED' }),
      z.array(BookingStaffSchema.extend({ status: z.literal('CONFIRMED') })),
    ],
    ['fetchBooking', (api) => api.fetchBooking(KALLIO, 'booking-1005'), BookingStaffSchema.extend({ id: z.literal('booking-1005') })],
    ['fetchRepairRequests', (api) => api.fetchRepairRequests(KALLIO), z.array(RepairRequestStaffSchema).min(1)],
    [
      'fetchRepairRequests with a status and a two-word search',
      (api) => api.fetchRepairRequests(KALLIO, { status: 'CLIENT_NOTIFIED', q: 'Liisa Koskinen' }),
      z.array(RepairRequestStaffSchema).length(1),
    ],
    ['fetchRepairRequest', (api) => api.fetchRepairRequest(KALLIO, 'repair-2105'), RepairRequestStaffSchema.required({ estimates: true, events: true })],
    ['fetchNotifications', (api) => api.fetchNotifications(KALLIO, { limit: 5 }), NotificationListResponseSchema.extend({ items: NotificationListResponseSchema.shape.items.max(5) })],
    ['fetchNotifications unread only', (api) => api.fetchNotifications(KALLIO, { unreadOnly: true, limit: 50 }), NotificationListResponseSchema],
    ['fetchUnreadCount', (api) => api.fetchUnreadCount(KALLIO), UnreadCountResponseSchema],
    ['fetchNotificationPreferences', (api) => api.fetchNotificationPreferences(KALLIO), z.array(NotificationPreferenceDtoSchema).length(8)],
    ['registerDevice', (api) => api.registerDevice({ installationId: 'install-0042', platform: 'ANDROID', pushToken: 'fcm-token-0123456789', pushEnabled: true }), MobileDeviceDtoSchema],
  ])('%s answers what the contract describes', async (_name, operation, schema) => {
    const answer = await operation(app.garage);
    // Comparing `error` with undefined makes a mismatch print zod's issues, which name the field
    // that broke the contract.
    expect(schema.safeParse(answer).error).toBeUndefined();
  });
});

describe('garage actions', () => {
  it('changes bookings, and the booking list shows the change', async () => {
    await app.garage.updateBookingStatus(KALLIO, 'booking-1006', { status: 'COMPLETED' });
    await app.garage.rescheduleBooking(KALLIO, 'booking-1012', { startAt: '2031-02-03T08:00:00.000Z' });
    // The reads start after both writes have been awaited; running them side by side is fine since
    // they touch different bookings.
    const [completed, moved] = await Promise.all([
      app.garage.fetchBooking(KALLIO, 'booking-1006'),
      app.garage.fetchBooking(KALLIO, 'booking-1012'),
    ]);
    expect(completed.status).toBe('COMPLETED');
    expect(moved.startAt).toBe('2031-02-03T08:00:00.000Z');
  });

  it('moves, contacts and assigns a repair request, each change bumping its version', async () => {
    const start = await app.garage.fetchRepairRequest(KALLIO, 'repair-2108');
    // The three changes must run one after another, each sending the version the previous one left
    // behind without reloading. From version 4 they send 4, 5 and 6, and the request ends at 7,
    // which is the `+ 3` below.
    await app.garage.transitionRepair(KALLIO, 'repair-2108', { status: 'COMPLETED', note: 'Noudettu', expectedVersion: start.version });
    await app.garage.contactRepair(KALLIO, 'repair-2108', { note: 'Kiitetty asiakasta', expectedVersion: start.version + 1 });
    await app.garage.assignRepair(KALLIO, 'repair-2108', { assignedEmployeeId: 'user-mikko', expectedVersion: start.version + 2 });
    const after = await app.garage.fetchRepairRequest(KALLIO, 'repair-2108');
    expect(after).toMatchObject({ status: 'COMPLETED', version: start.version + 3, assignedEmployeeName: 'Mikko Korhonen' });
    expect(after.events!.slice(-3).map((e) => e.eventType)).toEqual(['STATUS_CHANGED', 'CLIENT_CONTACTED', 'ASSIGNED']);
  });

  it('marks notifications read, stores preferences, and updates and deletes the device', async () => {
    // The unread list stands in for the unread total, which holds up to the limit of 50. With 60
    // unread, `items` would have 50 entries and the count after marking one would be 59, not 49.
    const { items } = await app.garage.fetchNotifications(KALLIO, { unreadOnly: true, limit: 50 });
    await app.garage.markNotificationRead(KALLIO, items[0].id);
    expect((await app.garage.fetchUnreadCount(KALLIO)).count).toBe(items.length - 1);
    await app.garage.markAllNotificationsRead(KALLIO);
    expect((await app.garage.fetchUnreadCount(KALLIO)).count).toBe(0);

    await app.garage.updateNotificationPreferences(KALLIO, {
      preferences: [{ eventType: 'BOOKING_CREATED', inAppEnabled: false, pushEnabled: true }],
    });
    const preferences = await app.garage.fetchNotificationPreferences(KALLIO);
    expect(preferences.find((p) => p.eventType === 'BOOKING_CREATED')?.inAppEnabled).toBe(false);

    const device = await app.garage.registerDevice({ installationId: 'install-0043', platform: 'ANDROID' });
    await app.garage.updateDevice(device.id, { pushToken: 'fcm-token-9876543210', pushEnabled: true });
    await expect(app.garage.deleteDevice(device.id)).resolves.toBeUndefined();
    // The first deletion resolves with nothing; repeating it gives 404, which shows that the
    // device is really gone.
    expect(await failureOf(app.garage.deleteDevice(device.id))).toMatchObject({ status: 404 });
  });
});

describe('refusals reach the app as the server words them', () => {
  it('answers 403 for a garage the user does not belong to, keeping the session', async () => {
    await app.session.logout();
    await app.session.login(USERS.mikko, TEST_PASSWORD);
    // A dashboard and a single repair request are both tried, as the membership check has to cover
    // either kind of read.
    for (const request of [app.garage.fetchGarageDashboard(TAMMELA), app.garage.fetchRepairRequest(TAMMELA, 'repair-3101')]) {
      expect(await failureOf(request)).toMatchObject({ name: 'ApiError', status: 403, message: 'No access to this garage' });
    }
    // A 403 concerns the garage and not the login, so the access token must survive it and the
    // user stays signed in.
    expect(app.session.getAccessTokenMemory()).not.toBeNull();
  });

  it('shows the server’s message for a stale version and for a refused transition', async () => {
    const repair = await app.garage.fetchRepairRequest(KALLIO, 'repair-2101');
    // The contact raises the version but leaves the status at `NEW`. That makes `repair.version`
    // stale for the next call, and `repair.version + 1` the current one for the call after it.
    await app.garage.contactRepair(KALLIO, 'repair-2101', { note: 'Soitettu', expectedVersion: repair.version });

    const stale = await failureOf(app.garage.transitionRepair(KALLIO, 'repair-2101', { status: 'ESTIMATED', expectedVersion: repair.version }));
    expect(stale).toMatchObject({
      status: 409,
      code: 'REPAIR_VERSION_CONFLICT',
      message: 'The repair request has changed since it was loaded; reload it and try again',
    });

    const refused = await failureOf(app.garage.transitionRepair(KALLIO, 'repair-2101', { status: 'READY', expectedVersion: repair.version + 1 }));
    expect(refused).toMatchObject({ status: 409, code: 'REPAIR_INVALID_TRANSITION', message: 'A repair request cannot move from NEW to READY' });
  });

  it('shows the contract’s message for a refused body', async () => {
    const repair = await app.garage.fetchRepairRequest(KALLIO, 'repair-2102');
    // A single letter between spaces is refused with the same message as a missing note. The
    // service sends its 400 messages as an array, while the app's error carries the text as one
    // string.
    const error = await failureOf(app.garage.transitionRepair(KALLIO, 'repair-2102', { status: 'DECLINED', note: ' x ', expectedVersion: repair.version }));
    expect(error).toMatchObject({ status: 400, message: 'Comment is required when cancelling or declining' });
  });

  it('reports a dropped connection as no network and keeps the session', async () => {
    // With `times: 1` the fault is used up by the first request. The second then succeeds without
    // a new login, which shows that the session outlived the dropped connection. Status 0 stands
    // for no HTTP answer at all.
    service.addFault({ path: `/api/v1/garages/${KALLIO}/dashboard`, drop: true, times: 1 });
    expect(await failureOf(app.garage.fetchGarageDashboard(KALLIO))).toMatchObject({ status: 0, code: 'NETWORK', message: 'Verkkoyhteys puuttuu' });
    await expect(app.garage.fetchGarageDashboard(KALLIO)).resolves.toMatchObject({ garage: { id: KALLIO } });
  });

  it('fails fetchBooking with "Ajanvarausta ei löydy" for an id outside the garage', async () => {
    // `booking-1016` exists, but under `TAMMELA`, so asking for it through `KALLIO` has to look
    // the same as asking for an id that is not there.
    expect(await failureOf(app.garage.fetchBooking(KALLIO, 'booking-1016'))).toMatchObject({ status: 404, message: 'Ajanvarausta ei löydy' });
  });
});
