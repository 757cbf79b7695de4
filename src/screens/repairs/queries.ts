import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';

import type { RepairRequestStaff } from '@/contract';
import { listedRow, type ListedRow } from '@/screens/shared/listedRow';
import { fetchRepairRequest, fetchRepairRequests } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

import { repairStaysIn } from './repairListMatch';

/** The garage's requests as the cache holds them: the loaded record and each loaded list's rows. */
function cachedRequests(queryClient: QueryClient, garageId: string): RepairRequestStaff[] {
  const record = queryClient.getQueriesData<RepairRequestStaff>({ queryKey: queryKeys.repair(garageId) });
  const lists = queryClient.getQueriesData<RepairRequestStaff[]>({ queryKey: queryKeys.repairs(garageId) });
  return [...record.map(([, request]) => request), ...lists.flatMap(([, rows]) => rows ?? [])].filter(
    (request): request is RepairRequestStaff => request !== undefined,
  );
}

/** A loaded request, unless the cache already holds it at a higher version: an older answer never replaces a newer one. */
function newestOf(queryClient: QueryClient, garageId: string, loaded: RepairRequestStaff): RepairRequestStaff {
  return cachedRequests(queryClient, garageId)
    .filter((known) => known.id === loaded.id)
    .reduce((newest, known) => (known.version > newest.version ? { ...newest, ...known } : newest), loaded);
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
      return loaded
        .map((request) => newestOf(queryClient, garageId, request))
        .filter((request) => repairStaysIn(queryKey, request));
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
    queryFn: async () => newestOf(queryClient, garageId, await fetchRepairRequest(garageId, id)),
    enabled: shown && id !== '',
    placeholderData: () => listedRepair(queryClient, garageId, id)?.row,
  });
}

/** The request's row in a loaded list, which its screen keeps when the request's own load fails, with that list's key. */
export function useListedRepair(garageId: string, id: string): ListedRow<RepairRequestStaff> | undefined {
  return listedRepair(useQueryClient(), garageId, id);
}
