import { getSessionEpoch } from '@/session/sessionManager';

/** True while the session that was current when the write started is still the current one. */
export type SessionHolds = () => boolean;

/**
 * The endings of a write, kept to the session that sent it. The session current when the write
 * starts is noted, and its success or failure runs only while that session still holds: an answer
 * that comes after a sign-out, or after the next person's sign-in, changes no cache and no screen
 * state. An ending that waits (a cancel before a merge) asks `holds` again before it changes anything.
 */
export function sessionBound<Answer>(endings: {
  onSuccess?: (answer: Answer, holds: SessionHolds) => unknown;
  onError?: (error: unknown, holds: SessionHolds) => unknown;
}) {
  return {
    onMutate: (): SessionHolds => {
      const epoch = getSessionEpoch();
      return () => getSessionEpoch() === epoch;
    },
    onSuccess: (answer: Answer, _variables: unknown, holds: SessionHolds) =>
      holds() ? endings.onSuccess?.(answer, holds) : undefined,
    onError: (error: unknown, _variables: unknown, holds: SessionHolds | undefined) =>
      holds?.() ? endings.onError?.(error, holds) : undefined,
  };
}
