import { QueryClient } from '@tanstack/react-query';

import { isTimedOut } from '@/session/noResponse';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // A load that ran out of time is not tried again: the user sees the failure within the limit.
      queries: { retry: (failures, error) => failures < 1 && !isTimedOut(error), staleTime: 15000 },
      // Offline an action fails at once, as the API client refuses to send, instead of waiting to
      // fire later behind the user's back.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
