import type { QueryClient } from '@tanstack/react-query';

import { getAccessTokenMemory, subscribeSession } from '@/session/sessionManager';

import { dropGarage, prefetchGarage } from './garageQueries';

/**
 * At the start, loads the Home queries of the garage `stored` names as soon as the restore's refresh has given a
 * token (the session manager tells its subscribers), alongside the user's own load instead of after
 * it. `settle` ends it with the garage the start selected: what was loaded for any other, or for
 * none, is dropped, so nothing of a garage the user cannot open is shown.
 */
export function loadStoredGarageAhead(queryClient: QueryClient, stored: Promise<string | null>) {
  const garage = stored.catch(() => null);
  let settled = false;
  let loaded: string | null = null;
  const unsubscribe = subscribeSession(() => {
    if (!getAccessTokenMemory()) return;
    unsubscribe();
    void garage.then((garageId) => {
      if (settled || !garageId) return;
      loaded = garageId;
      prefetchGarage(queryClient, garageId);
    });
  });
  return {
    settle(selected: string | null) {
      settled = true;
      unsubscribe();
      if (loaded !== null && loaded !== selected) dropGarage(queryClient, loaded);
    },
  };
}
