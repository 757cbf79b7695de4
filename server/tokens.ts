import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { ServiceClock } from './clock';

/** How long after its rotation a refresh token counts as a concurrent duplicate, not a replay. */
export const REFRESH_GRACE_MS = 10_000;

/** A token family ends this long after its sign-in or its last refresh. */
export const REFRESH_FAMILY_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

export const DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS = 15 * 60;

/** Live sessions kept per account; a sign-in beyond them ends the account's oldest one. */
export const MAX_FAMILIES_PER_USER = 100;

/** Rotated refresh tokens a family remembers for telling a replay; older ones are forgotten. */
export const MAX_ROTATED_PER_FAMILY = 1000;

/** Ended families and expired access tokens are swept out at most this often. */
const SWEEP_INTERVAL_MS = 60_000;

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
  /** Digests of its refresh tokens, oldest first; the last one is the current one. */
  refreshDigests: string[];
  accessDigests: Set<string>;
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
  // In the order they were started.
  private readonly families = new Map<string, Family>();
  private readonly refreshTokens = new Map<string, RefreshEntry>();
  private readonly accessTokens = new Map<string, AccessEntry>();
  private sweptAt = 0;

  constructor(
    private readonly clock: ServiceClock,
    public accessLifetimeSeconds: number,
  ) {}

  /** Signs a user in: a new token family with its first pair. */
  startFamily(userId: string): IssuedTokens {
    this.sweep();
    const own = [...this.families].filter(([, family]) => family.userId === userId && this.isLive(family));
    for (const [familyId] of own.slice(0, Math.max(0, own.length - MAX_FAMILIES_PER_USER + 1))) this.revokeFamily(familyId);
    const familyId = randomUUID();
    this.families.set(familyId, {
      userId,
      revoked: false,
      refreshedAt: this.clock.now(),
      refreshDigests: [],
      accessDigests: new Set(),
    });
    return this.issue(familyId, userId);
  }

  private isLive(family: Family): boolean {
    return !family.revoked && this.clock.now() - family.refreshedAt < REFRESH_FAMILY_IDLE_MS;
  }

  /** Whether the family exists and has neither been revoked nor gone idle. */
  isFamilyLive(familyId: string): boolean {
    const family = this.families.get(familyId);
    return family !== undefined && this.isLive(family);
  }

  /**
   * Rotates a refresh token. Presenting one that was already rotated revokes its family, unless
   * the rotation happened within the grace window (two refreshes racing each other).
   */
  refresh(refreshToken: string): RefreshOutcome {
    this.sweep();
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

  /** Ends every session of the user: each family with its refresh and access tokens. */
  revokeUser(userId: string): void {
    for (const [familyId, family] of this.families) if (family.userId === userId) this.revokeFamily(familyId);
  }

  /** How many families, refresh tokens and access tokens are held now. */
  sizes(): { families: number; refreshTokens: number; accessTokens: number } {
    return { families: this.families.size, refreshTokens: this.refreshTokens.size, accessTokens: this.accessTokens.size };
  }

  private issue(familyId: string, userId: string): IssuedTokens {
    const family = this.families.get(familyId)!;
    const accessToken = newToken();
    const refreshToken = newToken();
    const expiresIn = this.accessLifetimeSeconds;
    const accessDigest = tokenDigest(accessToken);
    const refreshDigest = tokenDigest(refreshToken);
    this.accessTokens.set(accessDigest, { userId, familyId, expiresAt: this.clock.now() + expiresIn * 1000 });
    family.accessDigests.add(accessDigest);
    this.refreshTokens.set(refreshDigest, { familyId, rotatedAt: null });
    family.refreshDigests.push(refreshDigest);
    // The current token and the rotated ones it remembers.
    while (family.refreshDigests.length > MAX_ROTATED_PER_FAMILY + 1) this.refreshTokens.delete(family.refreshDigests.shift()!);
    return { accessToken, refreshToken, expiresIn };
  }

  /** Drops ended families with all their tokens, and expired access tokens. */
  private sweep(): void {
    const now = this.clock.now();
    if (now - this.sweptAt < SWEEP_INTERVAL_MS) return;
    this.sweptAt = now;
    for (const [familyId, family] of this.families) {
      if (this.isLive(family)) {
        for (const digest of family.accessDigests) {
          if (this.accessTokens.get(digest)!.expiresAt <= now) {
            this.accessTokens.delete(digest);
            family.accessDigests.delete(digest);
          }
        }
        continue;
      }
      for (const digest of family.refreshDigests) this.refreshTokens.delete(digest);
      for (const digest of family.accessDigests) this.accessTokens.delete(digest);
      this.families.delete(familyId);
    }
  }
}
