import { queryOptions } from '@tanstack/react-query';

import type { GarageDashboard } from '../contract';
import { fetchGarageDashboard } from '../session/garageApi';
import { queryKeys } from '../state/queryKeys';

export const DEFAULT_GARAGE_ZONE = 'Europe/Helsinki';

/** The garage dashboard query, which the home tab shows and the booking screens read the zone from. */
export function dashboardQuery(garageId: string | null) {
  return queryOptions({
    queryKey: queryKeys.dashboard(garageId ?? ''),
    queryFn: () => fetchGarageDashboard(garageId as string),
    enabled: Boolean(garageId),
  });
}

/** The garage's time zone, Helsinki until the dashboard has one. */
export function garageZone(dashboard: GarageDashboard | undefined): string {
  return dashboard?.garage?.timezone ?? DEFAULT_GARAGE_ZONE;
}
