import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { useAuth } from '@/state/auth';
import { useLocale } from '@/state/locale';
import { showsSaved } from '@/state/snapshot';
import { zoneClock } from '@/ui/format';
import { Notice } from '@/ui/Notice';

import { useGarageZone } from './queries';

/**
 * The line that says a screen shows what a snapshot saved: before the start's verdict, and after it
 * until every one of `shown` (the screen's restored queries) holds a new answer.
 */
export function SavedAtLine({ garageId, shown }: { garageId: string; shown: readonly QueryKey[] }) {
  const { ready, savedAt } = useAuth();
  const { t } = useLocale();
  const zone = useGarageZone(garageId);
  const queryClient = useQueryClient();
  const subscribe = useCallback((onChange: () => void) => queryClient.getQueryCache().subscribe(onChange), [queryClient]);
  const restored = useSyncExternalStore(
    subscribe,
    () => savedAt !== null && shown.some((key) => showsSaved(queryClient.getQueryState(key), savedAt)),
  );
  if (savedAt === null || (ready && !restored)) return null;
  const { hh, mm } = zoneClock(zone, new Date(savedAt));
  return <Notice message={t('savedAt').replace('{hh}', hh).replace('{mm}', mm)} />;
}
