import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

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

/**
 * The load states of a detail screen's record: the loading indicator until it first loads, a first
 * load that fails alone with its retry and the way back. Once loaded, the record is rendered, and a
 * later reload that fails keeps it (and what was typed beside it) on screen: `children` gets that
 * failure with its retry, to show above the record.
 */
export function DetailQuery<T>({
  query,
  children,
}: {
  query: UseQueryResult<T>;
  children: (record: T, reloadFailure: ReactNode) => ReactNode;
}) {
  const { t } = useLocale();
  const retry = () => void query.refetch();
  if (query.data === undefined) {
    return query.isError ? <DetailLoadError error={query.error} onRetry={retry} /> : <FirstLoad />;
  }
  const failure = query.isError ? <ErrorBox message={detailLoadError(query.error, t)} onRetry={retry} /> : null;
  return children(query.data, failure);
}
