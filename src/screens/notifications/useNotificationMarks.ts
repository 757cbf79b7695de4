import { useMutation, useQueryClient } from '@tanstack/react-query';

import { markAllNotificationsRead, markNotificationRead } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';

/** Marking read, one or all; each success reloads the lists and the tab badge, a failure changes nothing. */
export function useNotificationMarks(garageId: string) {
  const queryClient = useQueryClient();
  const reloadReadState = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: queryKeys.notifications() }),
      queryClient.invalidateQueries({ queryKey: queryKeys.unread() }),
    ]);
  const markOne = useMutation({
    mutationFn: (notificationId: string) => markNotificationRead(garageId, notificationId),
    onSuccess: reloadReadState,
  });
  const markAll = useMutation({
    mutationFn: () => markAllNotificationsRead(garageId),
    onSuccess: reloadReadState,
  });
  return { markRead: markOne.mutate, markAllRead: () => markAll.mutate() };
}
