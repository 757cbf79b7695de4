import type {
  ContactRepairRequest,
  RepairConsentMethod,
  RepairRequestStaff,
  RepairRequestStatus,
  TransitionRepairRequest,
} from '@/contract';

export const MISSING_ESTIMATE_MESSAGE = 'Arvio puuttuu — hyväksyntä vaatii estimateId';

type LoadedRequest = Pick<
  RepairRequestStaff,
  'version' | 'consentEstimateId' | 'latestEstimate' | 'estimates'
>;

/** The estimate an approval refers to: the consented one, else the latest, else the first listed. */
export function approvalEstimateId(request: LoadedRequest): string | null | undefined {
  if (request.consentEstimateId !== undefined && request.consentEstimateId !== null) {
    return request.consentEstimateId;
  }
  if (request.latestEstimate !== undefined && request.latestEstimate !== null) {
    return request.latestEstimate.id;
  }
  return request.estimates?.[0]?.id;
}

/**
 * The body that moves the loaded request to `status`. An approval carries the customer's consent
 * and fails, before anything is sent, when no estimate id can be found.
 */
export function transitionBody(
  request: LoadedRequest,
  status: RepairRequestStatus,
  noteText: string,
  method: RepairConsentMethod,
): TransitionRepairRequest {
  const note = noteText === '' ? null : noteText;
  const body: TransitionRepairRequest = { status, note, expectedVersion: request.version };
  if (status !== 'APPROVED') return body;
  const estimateId = approvalEstimateId(request);
  if (typeof estimateId !== 'string' || estimateId === '') throw new Error(MISSING_ESTIMATE_MESSAGE);
  return { ...body, consent: { method, estimateId, note } };
}

export function contactBody(
  request: Pick<RepairRequestStaff, 'version'>,
  text: string,
): ContactRepairRequest {
  return { note: text, expectedVersion: request.version };
}
