import type { RepairEstimateDto, RepairRequestEventDto, RepairRequestStaff } from '@/contract';

export function estimate(id: string, fields: Partial<RepairEstimateDto> = {}): RepairEstimateDto {
  return {
    id,
    repairRequestId: 'r1',
    minimumPriceCents: 42000,
    maximumPriceCents: 48000,
    currency: 'EUR',
    vatIncluded: true,
    estimatedDurationMinMinutes: null,
    estimatedDurationMaxMinutes: null,
    estimatedReadyAt: null,
    notes: null,
    createdByUserId: 'u1',
    createdByName: null,
    createdAt: '2026-03-05T08:00:00.000Z',
    ...fields,
  };
}

export function historyEntry(
  index: number,
  fields: Partial<RepairRequestEventDto> = {},
): RepairRequestEventDto {
  return {
    id: `ev${index}`,
    eventType: 'NOTE_ADDED',
    previousStatus: null,
    newStatus: null,
    note: `note ${index}`,
    actorUserId: null,
    actorName: null,
    createdAt: '2026-03-05T12:00:00.000Z',
    ...fields,
  };
}

/** A request of garage g1 waiting for the customer's answer to estimate e2. */
export function repairRequest(fields: Partial<RepairRequestStaff> = {}): RepairRequestStaff {
  return {
    id: 'r1',
    garageId: 'g1',
    requestReference: 'HP-2104',
    customerName: 'Liisa Laine',
    customerEmail: null,
    customerPhone: '040 123 4567',
    vehicleMake: 'Skoda',
    vehicleModel: 'Octavia',
    vehicleYear: 2015,
    vehiclePlate: null,
    customerDescription: 'Etujarrut kirskuvat.',
    status: 'CLIENT_NOTIFIED',
    assignedEmployeeId: null,
    assignedEmployeeName: null,
    consentMethod: null,
    consentAt: null,
    consentByUserId: null,
    consentNote: null,
    consentEstimateId: null,
    version: 3,
    createdAt: '2026-03-01T08:00:00.000Z',
    updatedAt: '2026-03-05T08:00:00.000Z',
    services: [{ id: 's1', name: 'Jarrut' }],
    latestEstimate: estimate('e2'),
    estimates: [estimate('e2')],
    events: [historyEntry(1, { eventType: 'STATUS_CHANGED', newStatus: 'CLIENT_NOTIFIED', note: null })],
    ...fields,
  };
}
