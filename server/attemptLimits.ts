import { RateLimiterMemory } from 'rate-limiter-flexible';

/** A count of attempts per key over a fixed window; a key at its limit waits for the window's end. */
export class AttemptLimit {
  private readonly counts: RateLimiterMemory;

  constructor(
    readonly limit: number,
    windowSeconds: number,
  ) {
    this.counts = new RateLimiterMemory({ points: limit, duration: windowSeconds });
  }

  /** Seconds until the key may try again, or null while it is under its limit. Counts nothing. */
  async retryAfterSeconds(key: string): Promise<number | null> {
    const held = await this.counts.get(key);
    return held && held.consumedPoints >= this.limit ? Math.max(1, Math.ceil(held.msBeforeNext / 1000)) : null;
  }

  async count(key: string): Promise<void> {
    await this.counts.penalty(key);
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

/** The longest wait any of the limits asks for, or null when all of them let the attempt through. */
export async function retryAfterSeconds(keys: LimitedKeys): Promise<number | null> {
  const waits = (await Promise.all(keys.map(([limit, key]) => limit.retryAfterSeconds(key)))).filter((s) => s !== null);
  return waits.length ? Math.max(...waits) : null;
}

export async function countAttempt(keys: LimitedKeys): Promise<void> {
  await Promise.all(keys.map(([limit, key]) => limit.count(key)));
}

/** The per-address key: the client's address and the address typed. */
export const emailKey = (clientAddress: string, email: string) => `${clientAddress}\n${email}`;
