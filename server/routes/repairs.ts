/*
 * Lets garage members search repair requests, read one, move it through its statuses, log a
 * customer contact and assign an employee. The three changing routes follow the same order: find
 * the repair within the caller's garage, validate the body, compare versions, apply the change,
 * then record it in the history. Recording raises the version, so the view returned to the client
 * carries the number it must send with its next change. Some status changes and assignments also
 * notify staff.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import {
  AssignRepairRequestSchema,
  ContactRepairRequestSchema,
  REPAIR_INVALID_TRANSITION,
  REPAIR_VERSION_CONFLICT,
  RepairRequestStatusSchema,
  TransitionRepairRequestSchema,
  type NotificationEventType,
  type RepairRequestEventType,
  type RepairRequestStatus,
} from '../../src/contract';
import { REPAIR_SEARCH_MAX_LENGTH } from '../../src/contract/repairRequestConstants';
import { allowedTransitions } from '../../src/contract/repairTransitions';
import { memberOf, type ServiceContext } from '../context';
import { HttpError, notFound, validate } from '../errors';
import { garageMemberIds, notifyStaff } from '../notify';
import type { RepairRecord } from '../store';
import { repairView } from '../views';

const RepairQuerySchema = z.object({
  status: RepairRequestStatusSchema.optional(),
  q: z.string().max(REPAIR_SEARCH_MAX_LENGTH).optional(),
});

type RepairParams = { Params: { garageId: string; repairRequestId: string } };

/**
 * A status without an entry here changes silently, with no staff notification.
 */
const STATUS_EVENTS: Partial<Record<RepairRequestStatus, NotificationEventType>> = {
  APPROVED: 'REPAIR_REQUEST_APPROVED',
  READY: 'REPAIR_REQUEST_READY',
  COMPLETED: 'REPAIR_REQUEST_COMPLETED',
};

/**
 * Keeps letters and digits of any alphabet, so "ABC-123" becomes "abc123" and letters such as "ä"
 * survive.
 */
const lettersAndDigits = (text: string) => text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');

/** Whether the search text occurs in the reference, customer, vehicle or plate (plates ignore separators). */
function matchesSearch(repair: RepairRecord, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (!needle) return true;
  const texts = [
    repair.requestReference,
    repair.customerName,
    `${repair.vehicleMake} ${repair.vehicleModel}`,
    repair.vehiclePlate ?? '',
  ];
  if (texts.some((text) => text.toLowerCase().includes(needle))) return true;
  // The second attempt is for plates typed with other separators: "abc 123" does not occur in
  // "abc-123", but both compact to "abc123".
  const compact = lettersAndDigits(needle);
  // A search such as "--" compacts to an empty string, which every text includes; without the
  // first test it would match all repairs.
  return compact !== '' && lettersAndDigits(repair.vehiclePlate ?? '').includes(compact);
}

export function repairRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { store, clock } = context;

  // The garage id is part of the match, so a repair of another garage gives the same 404 as an
  // unknown id.
  const findRepair = (garageId: string, repairRequestId: string): RepairRecord => {
    const repair = store.repairs.find((r) => r.id === repairRequestId && r.garageId === garageId);
    if (!repair) throw notFound('Repair request');
    return repair;
  };

  // Optimistic locking: of two clients that loaded version 4, the first change raises it to 5 and
  // the second gets a 409. The handlers do not await anything between this check and their writes,
  // so no other request can run in between.
  const assertVersion = (repair: RepairRecord, expectedVersion: number) => {
    if (repair.version !== expectedVersion) {
      throw new HttpError(
        409,
        'The repair request has changed since it was loaded; reload it and try again',
        REPAIR_VERSION_CONFLICT,
      );
    }
  };

  /** Records one change: its history entry, a new version and the time of the change. */
  const recordChange = (
    repair: RepairRecord,
    actorUserId: string,
    eventType: RepairRequestEventType,
    change: { newStatus?: RepairRequestStatus; note?: string | null },
  ) => {
    const now = clock.iso();
    // The entry must be added before the status is assigned below, because previousStatus is read
    // from the repair. Changes that leave the status alone record null for both statuses.
    repair.events.push({
      id: store.newId('event'),
      eventType,
      previousStatus: change.newStatus ? repair.status : null,
      newStatus: change.newStatus ?? null,
      note: change.note ?? null,
      actorUserId,
      actorName: store.userName(actorUserId),
      createdAt: now,
    });
    if (change.newStatus) repair.status = change.newStatus;
    repair.version += 1;
    repair.updatedAt = now;
  };

  app.get('/repair-requests', async (request) => {
    const { garageId } = memberOf(request);
    const query = validate(RepairQuerySchema, request.query);
    // Filtering first yields a new array, so the in-place sort, newest first, does not reorder the
    // store.
    return store.repairs
      .filter((r) => r.garageId === garageId)
      .filter((r) => !query.status || r.status === query.status)
      .filter((r) => !query.q || matchesSearch(r, query.q))
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
      .map((r) => repairView(store, r, false));
  });

  app.get<RepairParams>('/repair-requests/:repairRequestId', async (request) => {
    const { garageId } = memberOf(request);
    return repairView(store, findRepair(garageId, request.params.repairRequestId), true);
  });

  app.patch<RepairParams>('/repair-requests/:repairRequestId/status', async (request) => {
    const membership = memberOf(request);
    const repair = findRepair(membership.garageId, request.params.repairRequestId);
    const body = validate(TransitionRepairRequestSchema, request.body);
    // Versions are compared before the transition is judged, so a client with an outdated status
    // is told to reload rather than that its move is illegal.
    assertVersion(repair, body.expectedVersion);
    if (!allowedTransitions(repair.status).includes(body.status)) {
      throw new HttpError(
        409,
        `A repair request cannot move from ${repair.status} to ${body.status}`,
        REPAIR_INVALID_TRANSITION,
      );
    }
    if (body.status === 'APPROVED') {
      // The assertion relies on the schema having required consent for an approval. The estimate
      // check comes before the first write, so a rejected consent leaves the repair as it was.
      const consent = body.consent!;
      if (!repair.estimates.some((e) => e.id === consent.estimateId)) {
        throw new HttpError(400, 'consent.estimateId: not an estimate of this repair request');
      }
      repair.consentMethod = consent.method;
      repair.consentAt = clock.iso();
      repair.consentByUserId = membership.userId;
      repair.consentNote = consent.note ?? null;
      repair.consentEstimateId = consent.estimateId;
    }
    recordChange(repair, membership.userId, body.status === 'APPROVED' ? 'CLIENT_APPROVED' : 'STATUS_CHANGED', {
      newStatus: body.status,
      note: body.note,
    });
    const event = STATUS_EVENTS[body.status];
    if (event) {
      notifyStaff(context, repair.garageId, event, { type: 'REPAIR_REQUEST', id: repair.id },
        garageMemberIds(context, repair.garageId), membership.userId);
    }
    return repairView(store, repair, true);
  });

  app.post<RepairParams>('/repair-requests/:repairRequestId/contact', async (request) => {
    const membership = memberOf(request);
    const repair = findRepair(membership.garageId, request.params.repairRequestId);
    const body = validate(ContactRepairRequestSchema, request.body);
    assertVersion(repair, body.expectedVersion);
    // No status is passed, but the version still goes up, so a contact also makes other clients'
    // loaded copies stale.
    recordChange(repair, membership.userId, 'CLIENT_CONTACTED', { note: body.note });
    return repairView(store, repair, true);
  });

  app.patch<RepairParams>('/repair-requests/:repairRequestId/assign', async (request) => {
    const membership = memberOf(request);
    const repair = findRepair(membership.garageId, request.params.repairRequestId);
    const body = validate(AssignRepairRequestSchema, request.body);
    assertVersion(repair, body.expectedVersion);
    const assigneeId = body.assignedEmployeeId;
    // Null clears the assignment and needs no membership check.
    if (assigneeId !== null && !store.membership(assigneeId, repair.garageId)) {
      throw new HttpError(400, 'assignedEmployeeId: not a member of this garage');
    }
    repair.assignedEmployeeId = assigneeId;
    repair.assignedEmployeeName = store.userName(assigneeId);
    recordChange(repair, membership.userId, 'ASSIGNED', {});
    // Clearing an assignment is recorded in the history but notifies nobody.
    if (assigneeId) {
      notifyStaff(context, repair.garageId, 'REPAIR_REQUEST_ASSIGNED', { type: 'REPAIR_REQUEST', id: repair.id },
        [assigneeId], membership.userId);
    }
    return repairView(store, repair, true);
  });
}
