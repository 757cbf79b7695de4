import { hashKey, type QueryClient } from '@tanstack/react-query';

import type { NotificationListResponse, UnreadCountResponse } from '@/contract';
import { queryKeys } from '@/state/queryKeys';
import type { SessionHolds } from '@/state/sessionBound';

import { isUnread } from './notificationRow';

/**
 * Shows in the cache what a successful mark-all already means: nothing unread. The badge's count
 * becomes 0 and every loaded row without a read time gets now's, in the list's pages (the unread
 * page empties) and in Home's latest; loads of them in flight are cancelled so that none lands later
 * with the old state. Nothing is changed once the session that marked them no longer `holds`.
 */
export async function showAllRead(queryClient: QueryClient, garageId: string, holds: SessionHolds): Promise<void> {
  const unread = queryKeys.unread(garageId);
  const pages = [queryKeys.notifications(garageId), queryKeys.notificationsHome(garageId)];
  await Promise.all([unread, ...pages].map((queryKey) => queryClient.cancelQueries({ queryKey })));
  if (!holds()) return;
  queryClient.setQueryData<UnreadCountResponse>(unread, { count: 0 });
  const readAt = new Date().toISOString();
  const unreadPage = hashKey(queryKeys.notifications(garageId, true));
  for (const queryKey of pages) {
    for (const [key, page] of queryClient.getQueriesData<NotificationListResponse>({ queryKey })) {
      if (!page) continue;
      const items = hashKey(key) === unreadPage ? [] : page.items.map((item) => (isUnread(item) ? { ...item, readAt } : item));
      queryClient.setQueryData<NotificationListResponse>(key, { ...page, items });
    }
  }
}
