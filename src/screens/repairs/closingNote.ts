import { REPAIR_CLOSING_NOTE_MIN_LENGTH, type RepairClosingStatus } from '@/contract/repairRequestConstants';
import type { TextKey } from '@/state/locales/fi';

/** The question asked before a closing move, naming what it does. */
export const CLOSING_QUESTION = {
  CANCELLED: 'confirmCancelRepair',
  DECLINED: 'confirmDeclineRepair',
} as const satisfies Record<RepairClosingStatus, TextKey>;

/** True when the typed note is long enough, once trimmed, for a move that closes the request. */
export function isClosingNote(note: string): boolean {
  return note.trim().length >= REPAIR_CLOSING_NOTE_MIN_LENGTH;
}
