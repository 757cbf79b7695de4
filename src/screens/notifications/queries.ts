import { useQuery } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';

import { fetchNotifications } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

const PAGE_LIMIT = 50;

/** One cached page per garage and filter: the latest notifications, or only the unread ones. */
export function useNotificationsPage(garageId: string, unreadOnly: boolean) {
  return useQuery({
    queryKey: queryKeys.notifications(garageId, unreadOnly),
    queryFn: () => fetchNotifications(garageId, { unreadOnly, limit: PAGE_LIMIT }),
    enabled: useIsFocused(),
  });
}
