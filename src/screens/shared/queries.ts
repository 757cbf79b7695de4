import { useQuery } from '@tanstack/react-query';

import type { GarageDashboard } from '@/contract';
import { fetchGarageDashboard } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

export const DEFAULT_GARAGE_ZONE = 'Europe/Helsinki';

/** The garage dashboard, which the home tab shows and the booking screens read the zone from. */
export function useDashboard(garageId: string) {
  return useQuery({
    queryKey: queryKeys.dashboard(garageId),
    queryFn: () => fetchGarageDashboard(garageId),
  });
}

/** The garage's time zone, Helsinki until the dashboard has one. */
export function garageZone(dashboard: GarageDashboard | undefined): string {
  return dashboard?.garage?.timezone ?? DEFAULT_GARAGE_ZONE;
}

/** The zone the booking screens show times in; the dashboard's loading and failure are not shown. */
export function useGarageZone(garageId: string): string {
  return garageZone(useDashboard(garageId).data);
}
