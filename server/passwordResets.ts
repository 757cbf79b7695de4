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
  // Keyed by digest, so the map never holds a usable token; in the order they were made.
  private readonly entries = new Map<string, ResetEntry>();

  constructor(private readonly clock: ServiceClock) {}

  issue(userId: string): { token: string; expiresAt: number } {
    this.prune();
    this.voidLinksOf(userId);
    const token = newToken();
    const expiresAt = this.clock.now() + RESET_LINK_LIFETIME_MS;
    this.entries.set(tokenDigest(token), { userId, expiresAt, state: 'live' });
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
    for (const entry of this.entries.values()) if (entry.userId === userId && entry.state === 'live') entry.state = 'replaced';
  }

  private prune(): void {
    const now = this.clock.now();
    for (const [digest, entry] of this.entries) {
      if (now >= entry.expiresAt + RESET_ENTRY_KEPT_MS) this.entries.delete(digest);
    }
    for (const digest of this.entries.keys()) {
      if (this.entries.size < MAX_RESET_ENTRIES) break;
      this.entries.delete(digest);
    }
  }
}
