import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { ApiError } from '@/session/apiClient';
import { useLocale } from '@/state/locale';
import { Button, ErrorBox, Screen } from '@/ui/kit';

import { detailLoadError } from './errorText';
import { FirstLoad } from './FirstLoad';
import { useStackBack } from './StackBack';

/** A detail screen whose record did not load: the reason with a retry, and the way back. */
function DetailLoadError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useLocale();
  const back = useStackBack();
  return (
    <Screen>
      <ErrorBox message={detailLoadError(error, t)} onRetry={onRetry} />
      <Button label={t('back')} variant="secondary" onPress={back} />
    </Screen>
  );
}

/** A refusal that says the record is not there for this user: no access, or no such record. */
function isGone(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 403 || error.status === 404);
}

/**
 * The load states of a detail screen's record: the loading indicator until it first loads, a first
 * load that fails alone with its retry and the way back. Once loaded, the record is rendered, and a
 * later reload that fails keeps it (and what was typed beside it) on screen: `children` gets that
 * failure with its retry, to show above the record. The row of a loaded list (`standIn`) is kept the
 * same way when the record's own first load fails, unless the service says the record is gone;
 * `children` is told while the record shown is only the list's row (`fromList`), so nothing is sent.
 */
export function DetailQuery<T>({
  query,
  standIn,
  children,
}: {
  query: UseQueryResult<T>;
  standIn?: T;
  children: (record: T, reloadFailure: ReactNode, fromList: boolean) => ReactNode;
}) {
  const { t } = useLocale();
  const retry = () => void query.refetch();
  const record = query.data ?? (query.isError && !isGone(query.error) ? standIn : undefined);
  if (record === undefined) {
    return query.isError ? <DetailLoadError error={query.error} onRetry={retry} /> : <FirstLoad />;
  }
  const failure = query.isError ? <ErrorBox message={detailLoadError(query.error, t)} onRetry={retry} /> : null;
  return children(record, failure, query.data === undefined || query.isPlaceholderData);
}
