import { skipToken, useQuery } from '@tanstack/react-query';

import { garageQueries } from './garageQueries';
import { queryKeys } from './queryKeys';

const POLL_INTERVAL_MS = 30000;

/** The selected garage's unread notification count, polled while the caller is mounted. */
export function useUnreadCount(garageId: string | null): number | undefined {
  const { data } = useQuery({
    ...(garageId === null ? { queryKey: queryKeys.unread(), queryFn: skipToken } : garageQueries.unread(garageId)),
    refetchInterval: POLL_INTERVAL_MS,
  });
  return data?.count;
}
