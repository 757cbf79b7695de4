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
 * It also ends every action in one way. A success reloads the record (`record`, and marks the lists
 * and counts under `lists` stale: a shown one reloads at once) before the action stops being
 * pending, so that the buttons match what is shown; a failure for which `reloadsAfter` holds (the
 * record on screen may no longer be what the service holds) reloads them the same way.
 */
export function useDetailActions<Action extends string>({
  record,
  lists,
  reloadsAfter,
}: {
  record: QueryKey;
  lists: QueryKey[];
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
      onSuccess: async () => {
        setMessage(null);
        cleared?.();
        await reload();
        setSaved({ action });
      },
      onError: async (error: unknown) => {
        setMessage(errorMessage(error));
        if (reloadsAfter(error)) await reload();
      },
    }),
  };
}
