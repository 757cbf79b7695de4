/*
 * Drives a running garage service over HTTP as signed-in users and checks status codes, bodies and
 * the state left behind. One service is started for all the tests here, so a change made by one
 * test is still there for those after it, and several tests depend on that order. Writes are
 * mostly confirmed by a second read through `listBookings` or `loadRepair`, which also check the
 * answer against the contract's schemas. A repair request write carries the version the caller
 * last read, so these tests load the request first and pass its `version` on.
 */
import { z } from 'zod';

import {
  BookingStaffSchema,
  GarageDashboardSchema,
  RepairRequestStaffSchema,
  type BookingStaff,
  type RepairRequestStaff,
} from '../../src/contract';
import { KALLIO, TAMMELA, USERS, startTestService, type TestService } from './support/testService';

let t: TestService;
let aino: string;
let mikko: string;

// Both tokens are fetched once and reused throughout. Mikko is an employee of `KALLIO` and no
// member of `TAMMELA`, which is what the access tests rely on.
beforeAll(async () => {
  t = await startTestService();
  aino = (await t.signIn(USERS.aino)).accessToken;
  mikko = (await t.signIn(USERS.mikko)).accessToken;
});

afterAll(() => t.service.close());

/**
 * The query is appended as it stands, so a caller passes its own leading `?`, as in
 * `?status=CONFIRMED`. A status other than 200 or a body that breaks the schema fails the calling
 * test right here, before its own expectations run.
 */
const listBookings = async (query = ''): Promise<BookingStaff[]> => {
  const answer = await t.call('GET', `/garages/${KALLIO}/bookings${query}`, { token: aino });
  expect(answer.status).toBe(200);
  return z.array(BookingStaffSchema).parse(answer.body);
};

/**
 * Reads the detail form of a request, which carries `events` and `estimates`. Tests call it just
 * before a write to learn the current `version`, and after a refused write to show that nothing
 * moved.
 */
const loadRepair = async (id: string): Promise<RepairRequestStaff> => {
  const answer = await t.call('GET', `/garages/${KALLIO}/repair-requests/${id}`, { token: aino });
  expect(answer.status).toBe(200);
  return RepairRequestStaffSchema.parse(answer.body);
};

describe('garage access', () => {
  // The repair rows send `expectedVersion: 1`, the version the last test of this group still
  // expects on `repair-3101`. A write that slipped past the membership check would therefore not
  // be stopped by a version conflict instead.
  it.each([
    ['GET', '/dashboard', undefined],
    ['GET', '/bookings', undefined],
    ['PATCH', '/bookings/booking-1016/status', { status: 'CANCELLED' }],
    ['PATCH', '/bookings/booking-1016/reschedule', { startAt: '2030-01-01T08:00:00.000Z' }],
    ['GET', '/repair-requests', undefined],
    ['GET', '/repair-requests/repair-3101', undefined],
    ['PATCH', '/repair-requests/repair-3101/status', { status: 'ESTIMATED', expectedVersion: 1 }],
    ['POST', '/repair-requests/repair-3101/contact', { note: 'Soitettu', expectedVersion: 1 }],
    ['PATCH', '/repair-requests/repair-3101/assign', { assignedEmployeeId: null, expectedVersion: 1 }],
    ['GET', '/notifications', undefined],
    ['GET', '/notifications/unread-count', undefined],
    ['POST', '/notifications/mark-all-read', undefined],
    ['GET', '/notification-preferences', undefined],
    ['PATCH', '/notification-preferences', { preferences: [{ eventType: 'BOOKING_CREATED', inAppEnabled: false }] }],
  ])('answers 403 to %s %s of a garage the user is no member of, changing nothing', async (method, path, body) => {
    const answer = await t.call(method, `/garages/${TAMMELA}${path}`, { token: mikko, body });
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe('No access to this garage');
  });

  it('answers 403 for a garage that does not exist and 401 before anything without a token', async () => {
    // An unknown garage gets the same 403 as an existing one the caller does not belong to, not a
    // 404. The second call sends no token, and the 401 comes even though the garage exists.
    expect((await t.call('GET', '/garages/no-such-garage/dashboard', { token: aino })).status).toBe(403);
    expect((await t.call('GET', `/garages/${KALLIO}/dashboard`)).status).toBe(401);
  });

  it('left the other garage untouched', async () => {
    // Has to run after the table above, since it looks for traces of those refused calls. Jukka
    // reads the request because Mikko is refused there; a status still `NEW` at version 1 means
    // that none of the three PATCH and POST calls on it took effect.
    const jukka = (await t.signIn(USERS.jukka)).accessToken;
    const answer = await t.call('GET', `/garages/${TAMMELA}/repair-requests/repair-3101`, { token: jukka });
    expect(answer.body).toMatchObject({ status: 'NEW', version: 1 });
  });
});

describe('dashboard', () => {
  it('counts what the lists hold and names the caller’s role', async () => {
    // Mikko asks for the dashboard while Aino's token reads the lists, so the numbers have to be
    // those of the garage rather than of the caller. The `EMPLOYEE` role further down is Mikko's.
    const answer = await t.call('GET', `/garages/${KALLIO}/dashboard`, { token: mikko });
    const dashboard = GarageDashboardSchema.parse(answer.body);
    const bookings = await listBookings();
    const repairs = (await t.call('GET', `/garages/${KALLIO}/repair-requests`, { token: aino })).body as RepairRequestStaff[];
    // Expected counts are worked out from the list the service returns, not written down, so they
    // hold whatever the starting data is. With two `NEW` requests in the list, for instance,
    // `newRepairRequestsCount` has to be 2.
    const inStatus = (status: string) => repairs.filter((r) => r.status === status).length;
    expect(dashboard.garage).toMatchObject({ id: KALLIO, name: 'Korjaamo Kallio', timezone: 'Europe/Helsinki', role: 'EMPLOYEE' });
    expect(dashboard.stats).toMatchObject({
      membersCount: 2,
      bookingsCount: bookings.length,
      repairRequestsCount: repairs.length,
      newRepairRequestsCount: inStatus('NEW'),
      inProgressRepairRequestsCount: inStatus('IN_PROGRESS'),
      readyRepairRequestsCount: inStatus('READY'),
    });
  });
});

describe('bookings', () => {
  it('lists every booking of the garage in start order without a filter', async () => {
    const bookings = await listBookings();
    expect(bookings.every((b) => b.garageId === KALLIO)).toBe(true);
    const starts = bookings.map((b) => b.startAt);
    // Sorting as text gives time order because the timestamps are ISO strings of one form. The
    // copy matters: `sort` works in place, so sorting `starts` itself would compare the array with
    // itself and pass in any order.
    expect(starts).toEqual([...starts].sort());
    // Comparing sets demands that each of the four statuses occurs at least once and that no fifth
    // one appears, however many bookings share a status.
    expect(new Set(bookings.map((b) => b.status))).toEqual(new Set(['CONFIRMED', 'CANCELLED', 'COMPLETED', 'NO_SHOW']));
  });

  it('keeps the bookings that start inside from and to, both included, with the status asked', async () => {
    const all = await listBookings();
    const target = all.find((b) => b.status === 'CONFIRMED')!;
    const day = target.startAt.slice(0, 10);
    // The range ends exactly on the target's own start, so the target is in the answer only if
    // `to` is inclusive. For a target at 09:00 the range runs from 00:00 to 09:00 UTC of that day.
    const query = `?from=${day}T00:00:00.000Z&to=${encodeURIComponent(target.startAt)}&status=CONFIRMED`;
    const expected = all.filter(
      (b) => b.status === 'CONFIRMED' && b.startAt >= `${day}T00:00:00.000Z` && b.startAt <= target.startAt,
    );
    expect((await listBookings(query)).map((b) => b.id)).toEqual(expected.map((b) => b.id));
  });

  // The last filter is a well-formed date and time but lacks a zone; without `Z` or an offset it
  // does not name one instant, and it is refused like the other two.
  it.each(['?from=yesterday', '?status=DONE', '?to=2026-10-14T10:00:00'])('answers 400 to the filter %s', async (query) => {
    const answer = await t.call('GET', `/garages/${KALLIO}/bookings${query}`, { token: aino });
    expect(answer.status).toBe(400);
  });

  it('changes a status and refuses a status outside the four', async () => {
    // This booking stays `NO_SHOW` from here on, so the tests below that ask for `CONFIRMED`
    // bookings no longer receive it.
    const booking = (await listBookings('?status=CONFIRMED'))[0];
    const path = `/garages/${KALLIO}/bookings/${booking.id}/status`;
    expect((await t.call('PATCH', path, { token: aino, body: { status: 'DONE' } })).status).toBe(400);
    const answer = await t.call('PATCH', path, { token: aino, body: { status: 'NO_SHOW' } });
    expect(answer.status).toBe(200);
    // Read back through the list, so the new status must have been stored and not just echoed in
    // the answer.
    expect((await listBookings()).find((b) => b.id === booking.id)!.status).toBe('NO_SHOW');
  });

  it('reschedules keeping the duration, and refuses an overlap on the same resource with SLOT_UNAVAILABLE', async () => {
    const confirmed = await listBookings('?status=CONFIRMED');
    // `confirmed[0]` passes its own filter, so it becomes `mover`, and `blocker` is the next
    // confirmed booking on the same resource. The data must hold at least two such bookings; with
    // one, `blocker` would be undefined and the test would throw.
    const [mover, blocker] = confirmed.filter((b) => b.resourceId === confirmed[0].resourceId);
    const duration = Date.parse(mover.endAt) - Date.parse(mover.startAt);
    const path = `/garages/${KALLIO}/bookings/${mover.id}/reschedule`;

    // One minute before the blocker ends: if it ends at 10:00, the mover would start at 09:59 and
    // overlap by a single minute, which is already enough for a 409.
    const overlap = new Date(Date.parse(blocker.endAt) - 60_000).toISOString();
    const refused = await t.call('PATCH', path, { token: aino, body: { startAt: overlap } });
    expect(refused.status).toBe(409);
    expect(refused.body.code).toBe('SLOT_UNAVAILABLE');

    const free = '2031-05-06T06:00:00.000Z';
    const moved = await t.call('PATCH', path, { token: aino, body: { startAt: free } });
    expect(moved.status).toBe(200);
    // The request sends just a start, so the service has to work out the end. A booking of 90
    // minutes moved to 06:00 must end at 07:30.
    expect(BookingStaffSchema.parse(moved.body)).toMatchObject({
      startAt: free,
      endAt: new Date(Date.parse(free) + duration).toISOString(),
    });

    // Starting at the very moment another booking ends is no overlap, so the end of a booking is
    // exclusive. This passes as long as nothing else blocks the resource for the mover's duration
    // after that point.
    const touching = blocker.endAt;
    expect((await t.call('PATCH', path, { token: aino, body: { startAt: touching } })).status).toBe(200);
  });

  it('reschedules up to an end in the year 9999 and refuses an end past it, keeping the booking', async () => {
    const booking = (await listBookings('?status=CONFIRMED')).at(-1)!;
    const duration = Date.parse(booking.endAt) - Date.parse(booking.startAt);
    const lastMs = Date.parse('9999-12-31T23:59:59.999Z');
    const path = `/garages/${KALLIO}/bookings/${booking.id}/reschedule`;
    // The latest start whose end still falls on the last millisecond of 9999; for a one-hour
    // booking that is 22:59:59.999 on 31 December. Past that year `toISOString` writes
    // `+010000-…`, which no longer sorts as text after four-digit years.
    const latest = new Date(lastMs - duration).toISOString();

    const moved = await t.call('PATCH', path, { token: aino, body: { startAt: latest } });
    expect(BookingStaffSchema.parse(moved.body)).toMatchObject({ startAt: latest, endAt: '9999-12-31T23:59:59.999Z' });

    // Starting on the last millisecond pushes the end of a booking of any length into the year
    // 10000. The final read expects `latest`, the start from the accepted move, so the refusal
    // must not have written anything.
    const refused = await t.call('PATCH', path, { token: aino, body: { startAt: '9999-12-31T23:59:59.999Z' } });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toEqual(['startAt: the booking would end after the year 9999']);
    expect((await listBookings()).find((b) => b.id === booking.id)).toMatchObject({ startAt: latest });
  });

  it('answers 404 for a booking of another garage under this one', async () => {
    // Aino may enter `KALLIO`, so the access check passes and the answer depends on looking the
    // booking up within that garage. `booking-1016` sits under `TAMMELA` and is reported as not
    // found rather than forbidden.
    const answer = await t.call('PATCH', `/garages/${KALLIO}/bookings/booking-1016/status`, {
      token: aino,
      body: { status: 'CANCELLED' },
    });
    expect(answer.status).toBe(404);
  });
});

describe('repair requests', () => {
  it.each([
    ['the reference', 'HP-2104', ['repair-2104']],
    ['the customer in another case', 'matti LAINE', ['repair-2101']],
    ['make and model', 'volvo v60', ['repair-2104']],
    ['a plate without its hyphen', 'klm482', ['repair-2101']],
  ])('finds requests by %s', async (_case, q, ids) => {
    // `encodeURIComponent` writes a space as `%20`; turning it into `+` checks that the service
    // reads the form style too, as in `volvo+v60`. A real plus sign would be encoded as `%2B`, so
    // the two cannot be confused.
    const answer = await t.call('GET', `/garages/${KALLIO}/repair-requests?q=${encodeURIComponent(q).replace(/%20/g, '+')}`, { token: aino });
    expect((answer.body as RepairRequestStaff[]).map((r) => r.id)).toEqual(ids);
  });

  it('filters by status, and the list leaves the history out while the detail carries it', async () => {
    const answer = await t.call('GET', `/garages/${KALLIO}/repair-requests?status=CLIENT_NOTIFIED`, { token: aino });
    const list = z.array(RepairRequestStaffSchema).parse(answer.body);
    // Exactly one request may be in this status here. The tests below move `repair-2104` out of it
    // and `repair-2103` into it, so this one has to run before them.
    expect(list.map((r) => r.status)).toEqual(['CLIENT_NOTIFIED']);
    expect(list[0].events).toBeUndefined();
    const detail = await loadRepair(list[0].id);
    // Estimates come newest first, whereas the events on the next line run from oldest to newest.
    expect(detail.estimates![0]).toEqual(detail.latestEstimate);
    expect(detail.events!.map((e) => e.eventType)).toEqual(['CREATED', 'ESTIMATE_CREATED', 'STATUS_CHANGED', 'CLIENT_CONTACTED']);
  });

  it('moves a request along the table, bumping the version and adding its history entry each time', async () => {
    const path = `/garages/${KALLIO}/repair-requests/repair-2104/status`;
    const before = await loadRepair('repair-2104');
    const consent = { method: 'PHONE', estimateId: before.latestEstimate!.id, note: 'Hyväksyi puhelimessa' };
    const approved = await t.call('PATCH', path, {
      token: mikko,
      body: { status: 'APPROVED', note: 'Sovittu', expectedVersion: before.version, consent },
    });
    expect(approved.status).toBe(200);
    const after = RepairRequestStaffSchema.parse(approved.body);
    expect(after).toMatchObject({
      status: 'APPROVED',
      version: before.version + 1,
      consentMethod: 'PHONE',
      consentEstimateId: consent.estimateId,
      consentNote: 'Hyväksyi puhelimessa',
      consentByUserId: 'user-mikko',
    });
    // Approval gets its own event type, `CLIENT_APPROVED`, where the plain move to `IN_PROGRESS`
    // below is logged as `STATUS_CHANGED`.
    expect(after.events!.at(-1)).toMatchObject({
      eventType: 'CLIENT_APPROVED',
      previousStatus: 'CLIENT_NOTIFIED',
      newStatus: 'APPROVED',
      note: 'Sovittu',
      actorName: 'Mikko Korhonen',
    });

    // Approving raised the version by one, so this call must send `after.version`;
    // `before.version` would now be answered with a conflict.
    const started = await t.call('PATCH', path, { token: mikko, body: { status: 'IN_PROGRESS', expectedVersion: after.version } });
    expect(started.body).toMatchObject({ status: 'IN_PROGRESS', version: after.version + 1 });
    expect(started.body.events.at(-1)).toMatchObject({ eventType: 'STATUS_CHANGED', newStatus: 'IN_PROGRESS' });
  });

  it('refuses a stale version with REPAIR_VERSION_CONFLICT and a move the table does not allow with REPAIR_INVALID_TRANSITION', async () => {
    const path = `/garages/${KALLIO}/repair-requests/repair-2101/status`;
    const { version } = await loadRepair('repair-2101');
    // A number ahead of the stored version is a conflict as well: with version 1 stored, sending 2
    // is refused. The versions have to be equal.
    const stale = await t.call('PATCH', path, { token: aino, body: { status: 'ESTIMATED', expectedVersion: version + 1 } });
    expect(stale.status).toBe(409);
    expect(stale.body.code).toBe('REPAIR_VERSION_CONFLICT');

    // Sent with the right version, so the 409 can come from the transition table alone. Both
    // refusals share the status, and `code` tells them apart.
    const refused = await t.call('PATCH', path, { token: aino, body: { status: 'COMPLETED', expectedVersion: version } });
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ code: 'REPAIR_INVALID_TRANSITION', message: 'A repair request cannot move from NEW to COMPLETED' });
    expect(await loadRepair('repair-2101')).toMatchObject({ status: 'NEW', version });
  });

  it.each([
    ['approval without consent', { status: 'APPROVED' }, 'Client consent is required for APPROVED'],
    ['cancelling without a note', { status: 'CANCELLED' }, 'Comment is required when cancelling or declining'],
  ])('answers 400 to %s with the contract’s message', async (_case, change, message) => {
    // The version sent is current, which leaves the missing consent or note as the reason for
    // refusal. On a 400 `message` is an array, on the 403 and the transition refusal above a plain
    // string.
    const { version } = await loadRepair('repair-2103');
    const answer = await t.call('PATCH', `/garages/${KALLIO}/repair-requests/repair-2103/status`, {
      token: aino,
      body: { ...change, expectedVersion: version },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual([message]);
  });

  it('refuses a consent that names an estimate of another request', async () => {
    const path = `/garages/${KALLIO}/repair-requests/repair-2103/status`;
    // The request is first brought to `CLIENT_NOTIFIED`, from which approval is allowed, so that
    // the 400 below is due to the foreign estimate and not to the move itself.
    const notified = await t.call('PATCH', path, {
      token: aino,
      body: { status: 'CLIENT_NOTIFIED', expectedVersion: (await loadRepair('repair-2103')).version },
    });
    const foreign = (await loadRepair('repair-2105')).latestEstimate!.id;
    const answer = await t.call('PATCH', path, {
      token: aino,
      body: {
        status: 'APPROVED',
        expectedVersion: notified.body.version,
        consent: { method: 'EMAIL', estimateId: foreign },
      },
    });
    expect(answer.status).toBe(400);
    expect(await loadRepair('repair-2103')).toMatchObject({ status: 'CLIENT_NOTIFIED', consentEstimateId: null });
  });

  it('records a contact as a CLIENT_CONTACTED entry without changing the status', async () => {
    const before = await loadRepair('repair-2107');
    const answer = await t.call('POST', `/garages/${KALLIO}/repair-requests/repair-2107/contact`, {
      token: aino,
      body: { note: '  Soitettu, vanne vaihdetaan  ', expectedVersion: before.version },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ status: before.status, version: before.version + 1 });
    // The note is stored without its surrounding spaces, and both status fields are null because a
    // contact is not a move. It still raises the version, so a caller holding the old number must
    // reload.
    expect(answer.body.events.at(-1)).toMatchObject({
      eventType: 'CLIENT_CONTACTED',
      note: 'Soitettu, vanne vaihdetaan',
      previousStatus: null,
      newStatus: null,
    });
  });

  it('assigns to a member of the garage and refuses anyone else', async () => {
    const path = `/garages/${KALLIO}/repair-requests/repair-2102/assign`;
    const { version } = await loadRepair('repair-2102');
    const outsider = await t.call('PATCH', path, { token: aino, body: { assignedEmployeeId: 'user-jukka', expectedVersion: version } });
    expect(outsider.status).toBe(400);
    // Reuses the version read before the refused attempt, which works because a refusal does not
    // raise it.
    const answer = await t.call('PATCH', path, { token: aino, body: { assignedEmployeeId: 'user-mikko', expectedVersion: version } });
    expect(answer.body).toMatchObject({ assignedEmployeeId: 'user-mikko', assignedEmployeeName: 'Mikko Korhonen', version: version + 1 });
    expect(answer.body.events.at(-1).eventType).toBe('ASSIGNED');
  });
});
