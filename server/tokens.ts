import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { ServiceClock } from './clock';

/** How long after its rotation a refresh token counts as a concurrent duplicate, not a replay. */
export const REFRESH_GRACE_MS = 10_000;

/** A token family ends this long after its sign-in or its last refresh. */
export const REFRESH_FAMILY_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

export const DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS = 15 * 60;

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

export interface AccessGrant {
  userId: string;
  familyId: string;
}

export type RefreshOutcome =
  | { kind: 'rotated'; userId: string; tokens: IssuedTokens }
  | { kind: 'unknown' }
  | { kind: 'alreadyRotated' }
  | { kind: 'reused' };

interface Family {
  userId: string;
  revoked: boolean;
  /** When it was started or last refreshed. */
  refreshedAt: number;
}

interface RefreshEntry {
  familyId: string;
  rotatedAt: number | null;
}

interface AccessEntry extends AccessGrant {
  expiresAt: number;
}

// Only digests of tokens are kept, so the maps never hold a usable token.
export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex');
export const newToken = () => randomBytes(32).toString('base64url');

export class TokenService {
  private readonly families = new Map<string, Family>();
  private readonly refreshTokens = new Map<string, RefreshEntry>();
  private readonly accessTokens = new Map<string, AccessEntry>();

  constructor(
    private readonly clock: ServiceClock,
    public accessLifetimeSeconds: number,
  ) {}

  /** Signs a user in: a new token family with its first pair. */
  startFamily(userId: string): IssuedTokens {
    const familyId = randomUUID();
    this.families.set(familyId, { userId, revoked: false, refreshedAt: this.clock.now() });
    return this.issue(familyId, userId);
  }

  private isLive(family: Family): boolean {
    return !family.revoked && this.clock.now() - family.refreshedAt < REFRESH_FAMILY_IDLE_MS;
  }

  /**
   * Rotates a refresh token. Presenting one that was already rotated revokes its family, unless
   * the rotation happened within the grace window (two refreshes racing each other).
   */
  refresh(refreshToken: string): RefreshOutcome {
    const entry = this.refreshTokens.get(tokenDigest(refreshToken));
    const family = entry && this.families.get(entry.familyId);
    if (!entry || !family || !this.isLive(family)) return { kind: 'unknown' };
    if (entry.rotatedAt !== null) {
      if (this.clock.now() - entry.rotatedAt <= REFRESH_GRACE_MS) return { kind: 'alreadyRotated' };
      family.revoked = true;
      return { kind: 'reused' };
    }
    entry.rotatedAt = this.clock.now();
    family.refreshedAt = entry.rotatedAt;
    return { kind: 'rotated', userId: family.userId, tokens: this.issue(entry.familyId, family.userId) };
  }

  /** The grant of a live access token, or null when it is unknown, expired, revoked or its family has ended. */
  authenticate(accessToken: string): AccessGrant | null {
    const entry = this.accessTokens.get(tokenDigest(accessToken));
    if (!entry || entry.expiresAt <= this.clock.now()) return null;
    const family = this.families.get(entry.familyId);
    if (!family || !this.isLive(family)) return null;
    return { userId: entry.userId, familyId: entry.familyId };
  }

  revokeFamily(familyId: string): void {
    const family = this.families.get(familyId);
    if (family) family.revoked = true;
  }

  private issue(familyId: string, userId: string): IssuedTokens {
    const accessToken = newToken();
    const refreshToken = newToken();
    const expiresIn = this.accessLifetimeSeconds;
    this.accessTokens.set(tokenDigest(accessToken), {
      userId,
      familyId,
      expiresAt: this.clock.now() + expiresIn * 1000,
    });
    this.refreshTokens.set(tokenDigest(refreshToken), { familyId, rotatedAt: null });
    return { accessToken, refreshToken, expiresIn };
  }
}
