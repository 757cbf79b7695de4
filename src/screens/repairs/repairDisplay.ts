import type {
  RepairEstimateDto,
  RepairRequestEventDto,
  RepairRequestStaff,
  RepairRequestStatus,
} from '@/contract';
import { isClosingStatus, REPAIR_REQUEST_STATUS_FI, REPAIR_REQUEST_STATUSES } from '@/contract/repairRequestConstants';
import { allowedTransitions } from '@/contract/repairTransitions';
import { FIXED_FINNISH } from '@/ui/fixedTexts';
import { formatDateTime, formatEur } from '@/ui/format';
import type { ButtonVariant } from '@/ui/kit';


export const DASH = '—';
export const REPAIR_TIME_ZONE = 'Europe/Helsinki';
export const HISTORY_LIMIT = 12;

/** The list's filter chips; closed requests (cancelled, declined) show only under the empty one. */
export const REPAIR_FILTER_CODES = [
  '',
  'NEW',
  'ESTIMATED',
  'CLIENT_NOTIFIED',
  'APPROVED',
  'IN_PROGRESS',
  'READY',
  'COMPLETED',
] as const;

export function isRepairStatus(status: unknown): status is RepairRequestStatus {
  return (REPAIR_REQUEST_STATUSES as readonly unknown[]).includes(status);
}

/** The Finnish label of a status; a code the app does not know shows as itself. */
export function statusLabel(status: string): string {
  return isRepairStatus(status) ? REPAIR_REQUEST_STATUS_FI[status] : status;
}

/** The statuses a request may move to; none for a code the app does not know. */
export function transitionChoices(status: string): RepairRequestStatus[] {
  return isRepairStatus(status) ? allowedTransitions(status) : [];
}

export function transitionVariant(status: RepairRequestStatus): ButtonVariant {
  return isClosingStatus(status) ? 'danger' : 'secondary';
}

export function orDash(text: string | null | undefined): string {
  return text ?? DASH;
}

export function listRowLine(request: Pick<RepairRequestStaff, 'vehicleMake' | 'vehicleModel' | 'status'>) {
  return `${request.vehicleMake} ${request.vehicleModel} · ${request.status}`;
}

export function vehicleTitle(
  request: Pick<RepairRequestStaff, 'vehicleMake' | 'vehicleModel' | 'vehicleYear'>,
): string {
  const { vehicleMake, vehicleModel, vehicleYear } = request;
  const year = typeof vehicleYear === 'number' && vehicleYear !== 0 ? ` (${vehicleYear})` : '';
  return `${vehicleMake} ${vehicleModel}${year}`;
}

export function priceRange(estimate: Pick<RepairEstimateDto, 'minimumPriceCents' | 'maximumPriceCents'>) {
  return `${formatEur(estimate.minimumPriceCents)} – ${formatEur(estimate.maximumPriceCents)}`;
}

export function vatLine(estimate: Pick<RepairEstimateDto, 'vatIncluded' | 'currency'>): string {
  return `${estimate.vatIncluded ? FIXED_FINNISH.vatIncluded : FIXED_FINNISH.vatExcluded} · ${estimate.currency}`;
}

/** How and when the customer consented, or null while no consent is recorded. */
export function consentLine(
  request: Pick<RepairRequestStaff, 'consentAt' | 'consentMethod'>,
  label: string,
): string | null {
  const { consentAt, consentMethod } = request;
  if (consentAt === null || consentAt === undefined || consentAt === '') return null;
  return `${label}: ${orDash(consentMethod)} · ${formatDateTime(consentAt, REPAIR_TIME_ZONE)}`;
}

export function shownHistory(events: RepairRequestEventDto[] | undefined): RepairRequestEventDto[] {
  return (events ?? []).slice(0, HISTORY_LIMIT);
}

export function eventTitle(event: Pick<RepairRequestEventDto, 'eventType' | 'newStatus'>): string {
  const { eventType, newStatus } = event;
  return newStatus === null || newStatus === undefined ? eventType : `${eventType} → ${newStatus}`;
}

export function eventMeta(event: Pick<RepairRequestEventDto, 'createdAt' | 'actorName'>): string {
  const time = formatDateTime(event.createdAt, REPAIR_TIME_ZONE);
  return event.actorName ? `${time} · ${event.actorName}` : time;
}

export function canSendContact(text: string): boolean {
  return text.trim().length >= 2;
}
