import { REPAIR_SEARCH_MAX_LENGTH } from '@/contract/repairRequestConstants';

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * A search text cut to the longest the service takes, in UTF-16 code units; a character that the
 * limit would cut in half is left out whole, since half of one cannot be sent.
 */
export function withinSearchLimit(text: string): string {
  const cut = text.slice(0, REPAIR_SEARCH_MAX_LENGTH);
  return cut.length === REPAIR_SEARCH_MAX_LENGTH && isHighSurrogate(cut.charCodeAt(cut.length - 1))
    ? cut.slice(0, -1)
    : cut;
}
