import { useQuery } from '@tanstack/react-query';

import { fetchRepairRequest, fetchRepairRequests } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

export function useRepairs(garageId: string, status: string, search: string) {
  return useQuery({
    queryKey: queryKeys.repairs(garageId, status, search),
    queryFn: () => fetchRepairRequests(garageId, { status, q: search }),
  });
}

/** One repair request; nothing is asked for without an id. */
export function useRepair(garageId: string, id: string) {
  return useQuery({
    queryKey: queryKeys.repair(garageId, id),
    queryFn: () => fetchRepairRequest(garageId, id),
    enabled: id !== '',
  });
}
