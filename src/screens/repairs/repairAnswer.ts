import type { RepairRequestStaff } from '@/contract';
import { REPAIR_REQUEST_STATUSES } from '@/contract/repairRequestConstants';
import { fields, list, nullable, oneOf, optional, text, whole } from '@/screens/shared/answerChecks';

// What the repair detail and the list rows show of a request, and what its next action sends.
const shownFields = fields({
  id: text,
  requestReference: text,
  status: oneOf(REPAIR_REQUEST_STATUSES),
  version: whole,
  customerName: text,
  customerEmail: nullable(text),
  customerPhone: nullable(text),
  vehicleMake: text,
  vehicleModel: text,
  vehicleYear: nullable(whole),
  vehiclePlate: nullable(text),
  customerDescription: text,
  services: list,
  assignedEmployeeName: nullable(text),
  latestEstimate: nullable(fields({ id: text })),
  consentMethod: nullable(text),
  consentAt: nullable(text),
  consentEstimateId: nullable(text),
  estimates: optional(list),
  events: optional(list),
});

/** Whether an action's answer is request `id` with every field the screens show, of the right kinds. */
export function isRepairAnswer(answer: unknown, id: string): answer is RepairRequestStaff {
  return shownFields(answer) && (answer as RepairRequestStaff).id === id;
}
