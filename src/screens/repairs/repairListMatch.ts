import type { QueryKey } from '@tanstack/react-query';

import type { RepairRequestStaff } from '@/contract';

/**
 * Whether a changed request still belongs in the loaded list under `listKey`: the list's status,
 * every status when it has none. Its search is on texts that an action does not change.
 */
export function repairStaysIn(listKey: QueryKey, request: RepairRequestStaff): boolean {
  const status = listKey[2];
  return status === undefined || status === '' || request.status === status;
}
