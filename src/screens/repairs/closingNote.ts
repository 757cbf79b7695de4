import type { RepairRequestStatus } from '@/contract';
import { REPAIR_CLOSING_NOTE_MIN_LENGTH, REPAIR_CLOSING_STATUSES } from '@/contract/repairRequestConstants';
import type { TextKey } from '@/state/locales/fi';

export type ClosingStatus = (typeof REPAIR_CLOSING_STATUSES)[number];

/** A move that closes the request for good: no status can follow it. */
export function closesRequest(status: RepairRequestStatus): status is ClosingStatus {
  return (REPAIR_CLOSING_STATUSES as readonly string[]).includes(status);
}

/** The question asked before a closing move, naming what it does. */
export const CLOSING_QUESTION = {
  CANCELLED: 'confirmCancelRepair',
  DECLINED: 'confirmDeclineRepair',
} as const satisfies Record<ClosingStatus, TextKey>;

/** True when the typed note is long enough, once trimmed, for a move that closes the request. */
export function isClosingNote(note: string): boolean {
  return note.trim().length >= REPAIR_CLOSING_NOTE_MIN_LENGTH;
}
