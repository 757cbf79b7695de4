import type { ServiceClock } from './clock';
import { newToken, tokenDigest } from './tokens';

export const RESET_LINK_LIFETIME_MS = 30 * 60 * 1000;

/** How long a link is still told apart from an unknown one once it has expired. */
export const RESET_ENTRY_KEPT_MS = 24 * 60 * 60 * 1000;

/** Links held at most; beyond it the oldest are forgotten first. */
export const MAX_RESET_ENTRIES = 10_000;

export type ResetTokenState = 'valid' | 'used' | 'replaced' | 'expired' | 'unknown';

interface ResetEntry {
  userId: string;
  expiresAt: number;
  state: 'live' | 'used' | 'replaced';
}

/**
 * One-time password-reset tokens, each valid for 30 minutes on the service's clock, with at most one
 * live token per account: a new one, or a reset made with one, voids the rest.
 */
export class PasswordResets {
  // Keyed by digest, so the map never holds a usable token; in the order they were made, which
  // is the order they expire in.
  private readonly entries = new Map<string, ResetEntry>();
  /** Each account's live link, by its digest. */
  private readonly liveByUser = new Map<string, string>();

  constructor(private readonly clock: ServiceClock) {}

  issue(userId: string): { token: string; expiresAt: number } {
    this.prune();
    this.voidLinksOf(userId);
    const token = newToken();
    const expiresAt = this.clock.now() + RESET_LINK_LIFETIME_MS;
    const digest = tokenDigest(token);
    this.entries.set(digest, { userId, expiresAt, state: 'live' });
    this.liveByUser.set(userId, digest);
    return { token, expiresAt };
  }

  state(token: string): ResetTokenState {
    const entry = this.entries.get(tokenDigest(token));
    if (!entry || this.clock.now() >= entry.expiresAt + RESET_ENTRY_KEPT_MS) return 'unknown';
    if (entry.state !== 'live') return entry.state;
    return this.clock.now() < entry.expiresAt ? 'valid' : 'expired';
  }

  /** Uses the token up, voiding every other link of its user, and gives that user's id; null when it is not valid now. */
  redeem(token: string): string | null {
    if (this.state(token) !== 'valid') return null;
    const entry = this.entries.get(tokenDigest(token))!;
    this.voidLinksOf(entry.userId);
    entry.state = 'used';
    return entry.userId;
  }

  size(): number {
    return this.entries.size;
  }

  private voidLinksOf(userId: string): void {
    const live = this.entries.get(this.liveByUser.get(userId) ?? '');
    if (live?.state === 'live') live.state = 'replaced';
    this.liveByUser.delete(userId);
  }

  /** Forgets the links kept past their time, and the oldest beyond the room for one more. */
  private prune(): void {
    const now = this.clock.now();
    for (const [digest, entry] of this.entries) {
      if (now < entry.expiresAt + RESET_ENTRY_KEPT_MS && this.entries.size < MAX_RESET_ENTRIES) break;
      this.entries.delete(digest);
      if (this.liveByUser.get(entry.userId) === digest) this.liveByUser.delete(entry.userId);
    }
  }
}
