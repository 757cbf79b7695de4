import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { GarageDashboard } from '@/contract';
import { fetchGarageDashboard, fetchNotifications, fetchUnreadCount } from '@/session/garageApi';

import { queryKeys } from './queryKeys';

/** How many of the latest notifications Home shows. */
export const HOME_NOTIFICATION_LIMIT = 5;

const DEFAULT_GARAGE_ZONE = 'Europe/Helsinki';

/** The garage's time zone, Helsinki until the dashboard has one. */
export function garageZone(dashboard: GarageDashboard | undefined): string {
  return dashboard?.garage?.timezone ?? DEFAULT_GARAGE_ZONE;
}

// A garage's queries that Home shows and the start loads ahead of it: their keys and loads in one place.
export const garageQueries = {
  dashboard: (garageId: string) =>
    queryOptions({ queryKey: queryKeys.dashboard(garageId), queryFn: () => fetchGarageDashboard(garageId) }),
  unread: (garageId: string) =>
    queryOptions({ queryKey: queryKeys.unread(garageId), queryFn: () => fetchUnreadCount(garageId) }),
  latestNotifications: (garageId: string) =>
    queryOptions({
      queryKey: queryKeys.notificationsHome(garageId),
      queryFn: () => fetchNotifications(garageId, { limit: HOME_NOTIFICATION_LIMIT }),
    }),
};

/** Loads a garage's Home queries into the cache, each failure left to Home's own load. */
export function prefetchGarage(queryClient: QueryClient, garageId: string): void {
  void queryClient.prefetchQuery(garageQueries.dashboard(garageId));
  void queryClient.prefetchQuery(garageQueries.unread(garageId));
  void queryClient.prefetchQuery(garageQueries.latestNotifications(garageId));
}

/** Drops what `prefetchGarage` loaded, for a garage that is not to be shown. */
export function dropGarage(queryClient: QueryClient, garageId: string): void {
  for (const query of [garageQueries.dashboard, garageQueries.unread, garageQueries.latestNotifications]) {
    queryClient.removeQueries({ queryKey: query(garageId).queryKey, exact: true });
  }
}
