import { useQuery } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';

import type { GarageDashboard } from '@/contract';
import { garageZone } from '@/screens/shared/queries';
import { garageQueries } from '@/state/garageQueries';
import { queryKeys } from '@/state/queryKeys';

import { fetchTodayConfirmed } from '@/screens/shared/todayBookings';

/** Today's confirmed bookings; it waits for the dashboard, which names the garage's zone. */
export function useTodayBookings(garageId: string, dashboard: GarageDashboard | undefined) {
  const shown = useIsFocused();
  return useQuery({
    queryKey: queryKeys.bookingsToday(garageId),
    queryFn: () => fetchTodayConfirmed(garageId, garageZone(dashboard)),
    enabled: shown && dashboard !== undefined,
  });
}

export function useRecentNotifications(garageId: string) {
  return useQuery({ ...garageQueries.latestNotifications(garageId), enabled: useIsFocused() });
}
