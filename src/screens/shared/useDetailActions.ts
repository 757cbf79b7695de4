import { useQueryClient, type MutationKey, type QueryKey } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { useLocale } from '@/state/locale';
import { sessionBound, type SessionHolds } from '@/state/sessionBound';

import { errorMessage } from './errorText';
import { newerRecord } from './newerRecord';
import { useActionGuard } from './usePressGuard';

/** How long the saved line stays when no other action comes first. */
const SAVED_LINE_MS = 4000;

/**
 * What a detail screen keeps of its actions on one record: the failure of the last one (the message,
 * until an action succeeds) and which one has just been saved (the saved line, until the next action
 * starts or for `SAVED_LINE_MS`). Both belong to this screen: one opened again starts without them.
 *
 * It also ends every action in one way, and only while the session that sent it holds. A success
 * whose answer is the record (`isAnswer`) shows it at once: loads in flight of the record and of
 * every loaded list (under `rows`) that holds its row are cancelled, so no older answer lands after
 * it; the answer is merged over the record and over that row, which leaves each list whose bounds
 * it no longer matches (`staysIn`); the reloads follow behind. A record with a version is never
 * replaced by a lower one. Otherwise the success reloads the record (`record`, and marks the lists
 * and counts under `lists` stale: a shown one reloads at once) before the action stops being
 * pending, so that the buttons match what is shown. A failure for which `reloadsAfter` holds (the
 * record on screen may no longer be what the service holds) reloads them the same way.
 */
export function useDetailActions<Action extends string, Row extends { id: string }>({
  record,
  lists,
  rows,
  staysIn,
  isAnswer,
  reloadsAfter,
}: {
  record: QueryKey;
  lists: QueryKey[];
  rows: QueryKey[];
  staysIn: (listKey: QueryKey, row: Row) => boolean;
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

  const show = async (answer: Row, holds: SessionHolds) => {
    const holding = rows
      .flatMap((queryKey) => queryClient.getQueriesData<Row[]>({ queryKey }))
      .filter(([, loaded]) => loaded?.some((row) => row.id === answer.id))
      .map(([queryKey]) => queryKey);
    await Promise.all(
      [record, ...holding].map((queryKey) => queryClient.cancelQueries({ queryKey, exact: true })),
    );
    if (!holds()) return;
    queryClient.setQueryData<Row>(record, (shown) => newerRecord(shown, answer));
    for (const queryKey of holding) {
      queryClient.setQueryData<Row[]>(queryKey, (loaded) =>
        loaded?.flatMap((row) => {
          if (row.id !== answer.id) return [row];
          const next = newerRecord(row, answer);
          return staysIn(queryKey, next) ? [next] : [];
        }),
      );
    }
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
    endings: (action: Action, cleared?: () => void) =>
      sessionBound<unknown>({
        onSuccess: async (answer, holds) => {
          setMessage(null);
          cleared?.();
          if (isAnswer(answer)) {
            await show(answer, holds);
            if (!holds()) return;
            void reload();
          } else {
            await reload();
          }
          setSaved({ action });
        },
        onError: async (error) => {
          setMessage(errorMessage(error));
          if (reloadsAfter(error)) await reload();
        },
      }),
  };
}
