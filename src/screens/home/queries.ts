import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { GarageDashboard } from '@/contract';
import { garageZone } from '@/screens/shared/queries';
import { garageQueries } from '@/state/garageQueries';
import { queryKeys } from '@/state/queryKeys';

import { fetchTodayConfirmed } from '@/screens/shared/todayBookings';

/**
 * Today's confirmed bookings; it waits for a dashboard, which names the garage's zone: a restored
 * one at a cold start, so that they load beside it. When a later dashboard names another zone, they
 * load again in it.
 */
export function useTodayBookings(garageId: string, dashboard: GarageDashboard | undefined) {
  const shown = useIsFocused();
  const zone = dashboard && garageZone(dashboard);
  const today = useQuery({
    queryKey: queryKeys.bookingsToday(garageId),
    queryFn: () => fetchTodayConfirmed(garageId, garageZone(dashboard)),
    enabled: shown && dashboard !== undefined,
  });
  const queryClient = useQueryClient();
  const lastZone = useRef({ garageId, zone });
  useEffect(() => {
    if (zone === undefined) return;
    const last = lastZone.current;
    lastZone.current = { garageId, zone };
    if (last.garageId === garageId && last.zone !== undefined && last.zone !== zone) {
      void queryClient.invalidateQueries({ queryKey: queryKeys.bookingsToday(garageId), exact: true });
    }
  }, [garageId, queryClient, zone]);
  return today;
}

export function useRecentNotifications(garageId: string) {
  return useQuery({ ...garageQueries.latestNotifications(garageId), enabled: useIsFocused() });
}
