import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { useAuth } from '@/state/auth';
import { useLocale } from '@/state/locale';
import { showsSaved } from '@/state/snapshot';
import { zoneClock } from '@/ui/format';
import { SavedLine } from '@/ui/SavedLine';

import { useGarageZone } from './queries';

/**
 * The line that says a screen shows what a snapshot saved: before the start's verdict, and after it
 * until every one of `shown` (the screen's restored queries) holds a new answer.
 */
export function SavedAtLine({ garageId, shown }: { garageId: string; shown: readonly QueryKey[] }) {
  const { ready, savedAt, startError } = useAuth();
  const queryClient = useQueryClient();
  const subscribe = useCallback((onChange: () => void) => queryClient.getQueryCache().subscribe(onChange), [queryClient]);
  const restored = useSyncExternalStore(
    subscribe,
    () => savedAt !== null && shown.some((key) => showsSaved(queryClient.getQueryState(key), savedAt)),
  );
  if (savedAt === null || (ready && !restored)) return null;
  return <SavedAt garageId={garageId} savedAt={savedAt} reason={ready ? undefined : startError?.message} />;
}

/**
 * The line itself, in the garage's zone (only a shown line reads the dashboard for it), with why the
 * start has no verdict yet while it has none.
 */
function SavedAt({ garageId, savedAt, reason }: { garageId: string; savedAt: number; reason?: string }) {
  const { t } = useLocale();
  const { hh, mm } = zoneClock(useGarageZone(garageId), new Date(savedAt));
  return <SavedLine message={t('savedAt').replace('{hh}', hh).replace('{mm}', mm)} reason={reason} />;
}
