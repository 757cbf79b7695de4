import { skipToken, useQuery } from '@tanstack/react-query';

import { fetchUnreadCount } from '@/session/garageApi';

import { queryKeys } from './queryKeys';

const POLL_INTERVAL_MS = 30000;

/** The selected garage's unread notification count, polled while the caller is mounted. */
export function useUnreadCount(garageId: string | null): number | undefined {
  const { data } = useQuery({
    queryKey: queryKeys.unread(garageId ?? undefined),
    queryFn: garageId === null ? skipToken : () => fetchUnreadCount(garageId),
    refetchInterval: POLL_INTERVAL_MS,
  });
  return data?.count;
}
