import { useQuery } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';

import { fetchRepairRequest, fetchRepairRequests } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

/**
 * One list per garage, status and search text. While a new text's list loads, the rows last shown
 * for the same garage and status stand in for it; another garage or status starts with none.
 */
export function useRepairs(garageId: string, status: string, search: string) {
  const filter = queryKeys.repairs(garageId, status);
  return useQuery({
    queryKey: queryKeys.repairs(garageId, status, search),
    queryFn: () => fetchRepairRequests(garageId, { status, q: search }),
    enabled: useIsFocused(),
    placeholderData: (previous, previousQuery) =>
      filter.every((part, index) => previousQuery?.queryKey[index] === part) ? previous : undefined,
  });
}

/** One repair request; nothing is asked for without an id. */
export function useRepair(garageId: string, id: string) {
  const shown = useIsFocused();
  return useQuery({
    queryKey: queryKeys.repair(garageId, id),
    queryFn: () => fetchRepairRequest(garageId, id),
    enabled: shown && id !== '',
  });
}
