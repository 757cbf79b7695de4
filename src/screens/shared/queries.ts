import { useQuery } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';

import { garageQueries, garageZone } from '@/state/garageQueries';

export { garageZone } from '@/state/garageQueries';

/**
 * The garage dashboard, which the home tab shows and the booking screens read the zone from. Like
 * every screen's query it loads only while its screen is on screen: a hidden one that is marked
 * stale reloads when it is shown again, behind what it shows.
 */
export function useDashboard(garageId: string) {
  return useQuery({ ...garageQueries.dashboard(garageId), enabled: useIsFocused() });
}

/** The zone the booking screens show times in; the dashboard's loading and failure are not shown. */
export function useGarageZone(garageId: string): string {
  return garageZone(useDashboard(garageId).data);
}
