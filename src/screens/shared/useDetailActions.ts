import { useQueryClient, type MutationKey, type QueryKey } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { useLocale } from '@/state/locale';

import { errorMessage } from './errorText';
import { useActionGuard } from './usePressGuard';

/** How long the saved line stays when no other action comes first. */
const SAVED_LINE_MS = 4000;

/**
 * What a detail screen keeps of its actions on one record: the failure of the last one (the message,
 * until an action succeeds) and which one has just been saved (the saved line, until the next action
 * starts or for `SAVED_LINE_MS`). Both belong to this screen: one opened again starts without them.
 *
 * It also ends every action in one way. A success whose answer is the record (`isAnswer`) shows it at
 * once: loads of the record in flight are cancelled, the answer is merged over the cached record and
 * over its rows in the loaded lists (`rows`), and the reloads follow behind. Otherwise the success
 * reloads the record (`record`, and marks the lists and counts under `lists` stale: a shown one
 * reloads at once) before the action stops being pending, so that the buttons match what is shown.
 * A failure for which `reloadsAfter` holds (the record on screen may no longer be what the service
 * holds) reloads them the same way.
 */
export function useDetailActions<Action extends string, Row extends { id: string }>({
  record,
  lists,
  rows,
  isAnswer,
  reloadsAfter,
}: {
  record: QueryKey;
  lists: QueryKey[];
  rows: QueryKey;
  isAnswer: (answer: unknown) => answer is Row;
  reloadsAfter: (error: unknown) => boolean;
}) {
  const queryClient = useQueryClient();
  const { t } = useLocale();
  const guard = useActionGuard();
  const [message, setMessage] = useState<string | null>(null);
  const [saved, setSaved] = useState<{ action: Action } | null>(null);

  const reload = () => {
    for (const queryKey of lists) void queryClient.invalidateQueries({ queryKey });
    return queryClient.invalidateQueries({ queryKey: record });
  };

  const show = async (answer: Row) => {
    await queryClient.cancelQueries({ queryKey: record });
    queryClient.setQueryData<Row>(record, (shown) => (shown ? { ...shown, ...answer } : answer));
    queryClient.setQueriesData<Row[]>({ queryKey: rows }, (loaded) =>
      loaded?.map((row) => (row.id === answer.id ? { ...row, ...answer } : row)),
    );
  };

  useEffect(() => {
    if (saved === null) return;
    const timer = setTimeout(() => setSaved(null), SAVED_LINE_MS);
    return () => clearTimeout(timer);
  }, [saved]);

  return {
    message,
    /** The saved line to show under the buttons of `action`: the text `saved` just after it succeeded. */
    savedLine: (action: Action) => (saved?.action === action ? t('saved') : null),
    /** Shows the failure of an action that could not be sent at all. */
    refuse: (failure: unknown) => {
      setSaved(null);
      setMessage(errorMessage(failure));
    },
    /** Starts an action unless one under `mutationKey` is pending anywhere; the saved line goes. */
    run: (mutationKey: MutationKey, work: () => Promise<unknown>) =>
      guard(mutationKey, () => {
        setSaved(null);
        return work();
      }),
    /** The success and failure handlers of one action; `cleared` empties what the success used up. */
    endings: (action: Action, cleared?: () => void) => ({
      onSuccess: async (answer: unknown) => {
        setMessage(null);
        cleared?.();
        if (isAnswer(answer)) {
          await show(answer);
          void reload();
        } else {
          await reload();
        }
        setSaved({ action });
      },
      onError: async (error: unknown) => {
        setMessage(errorMessage(error));
        if (reloadsAfter(error)) await reload();
      },
    }),
  };
}
