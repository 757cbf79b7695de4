import type { REPAIR_REQUEST_STATUSES } from './repairRequestConstants';

type Status = (typeof REPAIR_REQUEST_STATUSES)[number];

/** The statuses each status may move to, its next step along the main path first. */
export const REPAIR_REQUEST_TRANSITIONS: Readonly<Record<Status, readonly Status[]>> = {
  NEW: ['ESTIMATED', 'CANCELLED', 'DECLINED'],
  ESTIMATED: ['CLIENT_NOTIFIED', 'CANCELLED', 'DECLINED'],
  CLIENT_NOTIFIED: ['APPROVED', 'ESTIMATED', 'CANCELLED', 'DECLINED'],
  APPROVED: ['IN_PROGRESS', 'ESTIMATED', 'CANCELLED', 'DECLINED'],
  IN_PROGRESS: ['READY', 'ESTIMATED', 'CANCELLED'],
  READY: ['COMPLETED', 'IN_PROGRESS', 'ESTIMATED'],
  COMPLETED: [],
  CANCELLED: [],
  DECLINED: [],
};

/** A fresh copy of the row for `status`; empty for a terminal or unknown status. */
export function allowedTransitions(status: Status): Status[] {
  return Object.hasOwn(REPAIR_REQUEST_TRANSITIONS, status)
    ? [...REPAIR_REQUEST_TRANSITIONS[status]]
    : [];
}
