import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from '../../session/garageApi';
import { queryKeys } from '../../state/queryKeys';

const PAGE_LIMIT = 50;

/** One cached page per garage and filter: the latest notifications, or only the unread ones. */
export function useNotificationsPage(garageId: string | null, unreadOnly: boolean) {
  return useQuery({
    queryKey: queryKeys.notifications(garageId ?? undefined, unreadOnly),
    queryFn: () => fetchNotifications(garageId as string, { unreadOnly, limit: PAGE_LIMIT }),
    enabled: garageId !== null,
  });
}

/** Marking read, one or all; each success reloads the lists and the tab badge, a failure changes nothing. */
export function useNotificationMarks(garageId: string | null) {
  const queryClient = useQueryClient();
  const reloadReadState = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: queryKeys.notifications() }),
      queryClient.invalidateQueries({ queryKey: queryKeys.unread() }),
    ]);
  const markOne = useMutation({
    mutationFn: (notificationId: string) => markNotificationRead(garageId as string, notificationId),
    onSuccess: reloadReadState,
  });
  const markAll = useMutation({
    mutationFn: () => markAllNotificationsRead(garageId as string),
    onSuccess: reloadReadState,
  });
  return { markRead: markOne.mutate, markAllRead: () => markAll.mutate() };
}
