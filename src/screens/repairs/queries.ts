import { useQuery } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';

import { fetchRepairRequest, fetchRepairRequests } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

export function useRepairs(garageId: string, status: string, search: string) {
  return useQuery({
    queryKey: queryKeys.repairs(garageId, status, search),
    queryFn: () => fetchRepairRequests(garageId, { status, q: search }),
    enabled: useIsFocused(),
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
