import { RateLimiterMemory } from 'rate-limiter-flexible';

/** A count of attempts per key over a fixed window; a key past its limit waits for the window's end. */
export class AttemptLimit {
  private readonly counts: RateLimiterMemory;

  constructor(
    readonly limit: number,
    windowSeconds: number,
  ) {
    this.counts = new RateLimiterMemory({ points: limit, duration: windowSeconds });
  }

  /** Counts one attempt; the seconds until the key may try again when this one is past the limit, else null. */
  async take(key: string): Promise<number | null> {
    const held = await this.counts.penalty(key);
    return held.consumedPoints > this.limit ? Math.max(1, Math.ceil(held.msBeforeNext / 1000)) : null;
  }

  async refund(key: string): Promise<void> {
    await this.counts.reward(key);
  }
}

/**
 * The limits on guessing and on mail bombing. Sign-ins count failures only (a wrong password, an
 * unknown address alike), per typed address from one client and per client; reset requests count
 * every well-formed one, per typed address and per client. A limit is keyed by what was typed,
 * never by an account, so its answer says nothing of whether the account exists.
 */
export class AttemptLimits {
  readonly signInFailuresPerEmail = new AttemptLimit(10, 15 * 60);
  readonly signInFailuresPerClient = new AttemptLimit(50, 15 * 60);
  readonly resetRequestsPerEmail = new AttemptLimit(5, 60 * 60);
  readonly resetRequestsPerClient = new AttemptLimit(20, 60 * 60);
}

export type LimitedKeys = [AttemptLimit, string][];

/**
 * Counts an attempt against each limit before it is made, so that attempts racing each other are
 * all counted. The first limit (the client's) guards the rest: while it is past, the others are not
 * counted, so a client flooding made-up addresses leaves no count behind for each. When a limit is
 * past, the attempt is not made and not counted, and the longest wait comes back; else null.
 */
export async function takeAttempt(keys: LimitedKeys): Promise<number | null> {
  const [[guard, guardKey], ...rest] = keys;
  const guardWait = await guard.take(guardKey);
  const waits = guardWait === null ? await Promise.all(rest.map(([limit, key]) => limit.take(key))) : [guardWait];
  const past = waits.filter((wait) => wait !== null);
  if (!past.length) return null;
  await refundAttempt(guardWait === null ? keys : keys.slice(0, 1));
  return Math.max(...past);
}

/** Takes back an attempt that does not count: a sign-in that succeeded. */
export async function refundAttempt(keys: LimitedKeys): Promise<void> {
  await Promise.all(keys.map(([limit, key]) => limit.refund(key)));
}

/** The per-address key: the client's address and the address typed. */
export const emailKey = (clientAddress: string, email: string) => `${clientAddress}\n${email}`;
