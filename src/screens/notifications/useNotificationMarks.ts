import { useMutation, useQueryClient } from '@tanstack/react-query';

import { usePressGuard } from '@/screens/shared/usePressGuard';
import { markAllNotificationsRead, markNotificationRead } from '@/session/garageApi';
import { queryKeys } from '@/state/queryKeys';
import { sessionBound } from '@/state/sessionBound';

import { showAllRead } from './allRead';

/**
 * Marking read, one or all; each success reloads the lists and the tab badge (marking all shows
 * everything read at once, before the reloads), a failure changes nothing. A mark is sent once
 * until it settles, however fast the next press comes. An answer that comes after its session ended
 * changes nothing.
 */
export function useNotificationMarks(garageId: string) {
  const queryClient = useQueryClient();
  const guardOne = usePressGuard();
  const guardAll = usePressGuard();
  const reloadReadState = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: queryKeys.notifications() }),
      queryClient.invalidateQueries({ queryKey: queryKeys.unread() }),
    ]);
  const markOne = useMutation({
    mutationFn: (notificationId: string) => markNotificationRead(garageId, notificationId),
    ...sessionBound({ onSuccess: reloadReadState }),
  });
  const markAll = useMutation({
    mutationFn: () => markAllNotificationsRead(garageId),
    ...sessionBound({
      onSuccess: async (_answer, holds) => {
        await showAllRead(queryClient, garageId, holds);
        if (holds()) await reloadReadState();
      },
    }),
  });
  return {
    markRead: (notificationId: string) =>
      guardOne(notificationId, () => markOne.mutateAsync(notificationId)),
    markAllRead: () => guardAll('all', () => markAll.mutateAsync()),
  };
}
