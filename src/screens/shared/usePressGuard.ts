import { hashKey, useQueryClient, type MutationKey } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

/**
 * Runs the work of a press at most once per key until it settles: a second press that comes before
 * then, even within the same tick and before the button can show that it is busy, does nothing.
 * The work reports its own failures; the guard only waits for it to end.
 */
export function usePressGuard(): (key: string, work: () => Promise<unknown>) => void {
  const running = useRef(new Set<string>());
  return useCallback((key, work) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    work()
      .catch(() => undefined)
      .finally(() => running.current.delete(key));
  }, []);
}

/**
 * The press guard of a cache action on one record: it also refuses while any action under
 * `mutationKey` (or below it) is pending in the cache, such as one that a screen of the same record
 * started before it was left and opened again.
 */
export function useActionGuard(): (mutationKey: MutationKey, work: () => Promise<unknown>) => void {
  const queryClient = useQueryClient();
  const guard = usePressGuard();
  return useCallback(
    (mutationKey, work) => {
      if (queryClient.isMutating({ mutationKey }) > 0) return;
      guard(hashKey(mutationKey), work);
    },
    [queryClient, guard],
  );
}
