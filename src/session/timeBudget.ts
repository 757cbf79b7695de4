import { REQUEST_TIME_LIMIT_MS, waitAtMost } from './noResponse';

/** A span of time that several steps share: each waits at most what is left of it. */
export interface TimeBudget {
  /** Milliseconds left, 0 once spent. */
  left(): number;
  /** Waits for `work` at most what is left; past that it fails, and the work is not waited for. */
  within<T>(work: Promise<T>): Promise<T>;
}

const spent = () => new Error('The time for this has run out');

export function timeBudget(ms = REQUEST_TIME_LIMIT_MS): TimeBudget {
  const endsAt = Date.now() + ms;
  const left = () => Math.max(0, endsAt - Date.now());
  return { left, within: (work) => waitAtMost(work, spent, left()) };
}
