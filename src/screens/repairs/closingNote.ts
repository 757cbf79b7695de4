import type { RepairRequestStatus } from '@/contract';
import { REPAIR_CLOSING_NOTE_MIN_LENGTH, REPAIR_CLOSING_STATUSES } from '@/contract/repairRequestConstants';

/** A move that closes the request for good: no status can follow it. */
export function closesRequest(status: RepairRequestStatus): boolean {
  return (REPAIR_CLOSING_STATUSES as readonly string[]).includes(status);
}

/** True when the typed note is long enough, once trimmed, for a move that closes the request. */
export function isClosingNote(note: string): boolean {
  return note.trim().length >= REPAIR_CLOSING_NOTE_MIN_LENGTH;
}
