import { useQuery } from '@tanstack/react-query';

import type { GarageDashboard } from '@/contract';
import { garageZone } from '@/screens/shared/queries';
import { fetchNotifications } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

import { fetchTodayConfirmed } from './todayBookings';

const HOME_NOTIFICATION_LIMIT = 5;

/** Today's confirmed bookings; it waits for the dashboard, which names the garage's zone. */
export function useTodayBookings(garageId: string, dashboard: GarageDashboard | undefined) {
  return useQuery({
    queryKey: queryKeys.bookingsToday(garageId),
    queryFn: () => fetchTodayConfirmed(garageId, garageZone(dashboard)),
    enabled: dashboard !== undefined,
  });
}

export function useRecentNotifications(garageId: string) {
  return useQuery({
    queryKey: queryKeys.notificationsHome(garageId),
    queryFn: () => fetchNotifications(garageId, { limit: HOME_NOTIFICATION_LIMIT }),
  });
}
