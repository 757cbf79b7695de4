import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';

import type { RepairRequestStaff } from '@/contract';
import { listedRow, type ListedRow } from '@/screens/shared/listedRow';
import { fetchRepairRequest, fetchRepairRequests } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

import { repairStaysIn } from './repairListMatch';

/** The highest version of each of the garage's requests the cache holds, in the loaded record and lists. */
function newestCached(queryClient: QueryClient, garageId: string): Map<string, RepairRequestStaff> {
  const record = queryClient.getQueriesData<RepairRequestStaff>({ queryKey: queryKeys.repair(garageId) });
  const lists = queryClient.getQueriesData<RepairRequestStaff[]>({ queryKey: queryKeys.repairs(garageId) });
  const newest = new Map<string, RepairRequestStaff>();
  for (const known of [...record.map(([, request]) => request), ...lists.flatMap(([, rows]) => rows ?? [])]) {
    if (known && known.version > (newest.get(known.id)?.version ?? -Infinity)) newest.set(known.id, known);
  }
  return newest;
}

/** A loaded request, unless the cache already holds it at a higher version: an older answer never replaces a newer one. */
function newerOf(newest: Map<string, RepairRequestStaff>, loaded: RepairRequestStaff): RepairRequestStaff {
  const known = newest.get(loaded.id);
  return known && known.version > loaded.version ? { ...loaded, ...known } : loaded;
}

/**
 * One list per garage, status and search text. While a new text's list loads, the rows last shown
 * for the same garage and status stand in for it; another garage or status starts with none.
 */
export function useRepairs(garageId: string, status: string, search: string) {
  const queryClient = useQueryClient();
  const queryKey = queryKeys.repairs(garageId, status, search);
  const filter = queryKeys.repairs(garageId, status);
  return useQuery({
    queryKey,
    queryFn: async () => {
      const loaded = await fetchRepairRequests(garageId, { status, q: search });
      const newest = newestCached(queryClient, garageId);
      return loaded.map((request) => newerOf(newest, request)).filter((request) => repairStaysIn(queryKey, request));
    },
    enabled: useIsFocused(),
    placeholderData: (previous, previousQuery) =>
      filter.every((part, index) => previousQuery?.queryKey[index] === part) ? previous : undefined,
  });
}

/** The request's row in a loaded list of the garage, with the list's fields. */
function listedRepair(queryClient: QueryClient, garageId: string, id: string): ListedRow<RepairRequestStaff> | undefined {
  return listedRow<RepairRequestStaff>(queryClient, queryKeys.repairs(garageId), id);
}

/**
 * One repair request; nothing is asked for without an id. Opened from a list, its row stands in
 * while the request's own load runs (`isPlaceholderData`); the history and estimates come with it.
 */
export function useRepair(garageId: string, id: string) {
  const queryClient = useQueryClient();
  const shown = useIsFocused();
  return useQuery({
    queryKey: queryKeys.repair(garageId, id),
    queryFn: async () => {
      const loaded = await fetchRepairRequest(garageId, id);
      return newerOf(newestCached(queryClient, garageId), loaded);
    },
    enabled: shown && id !== '',
    placeholderData: () => listedRepair(queryClient, garageId, id)?.row,
  });
}

/** The request's row in a loaded list, which its screen keeps when the request's own load fails, with that list's key. */
export function useListedRepair(garageId: string, id: string): ListedRow<RepairRequestStaff> | undefined {
  return listedRepair(useQueryClient(), garageId, id);
}
