import type { ServiceClock } from './clock';
import { newToken, tokenDigest } from './tokens';

export const RESET_LINK_LIFETIME_MS = 30 * 60 * 1000;

export type ResetTokenState = 'valid' | 'used' | 'expired' | 'unknown';

interface ResetEntry {
  userId: string;
  expiresAt: number;
  used: boolean;
}

/** One-time password-reset tokens, each valid for 30 minutes on the service's clock. */
export class PasswordResets {
  // Keyed by digest, so the map never holds a usable token.
  private readonly entries = new Map<string, ResetEntry>();

  constructor(private readonly clock: ServiceClock) {}

  issue(userId: string): { token: string; expiresAt: number } {
    const token = newToken();
    const expiresAt = this.clock.now() + RESET_LINK_LIFETIME_MS;
    this.entries.set(tokenDigest(token), { userId, expiresAt, used: false });
    return { token, expiresAt };
  }

  state(token: string): ResetTokenState {
    const entry = this.entries.get(tokenDigest(token));
    if (!entry) return 'unknown';
    if (entry.used) return 'used';
    return this.clock.now() < entry.expiresAt ? 'valid' : 'expired';
  }

  /** Uses the token up and gives its user's id, or null when it is not valid now. */
  redeem(token: string): string | null {
    if (this.state(token) !== 'valid') return null;
    const entry = this.entries.get(tokenDigest(token))!;
    entry.used = true;
    return entry.userId;
  }
}
