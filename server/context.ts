import type { FastifyRequest } from 'fastify';

import type { AttemptLimits } from './attemptLimits';
import type { ServiceClock } from './clock';
import { HttpError } from './errors';
import type { MembershipRecord, Store, UserRecord } from './store';
import type { AccessGrant, TokenService } from './tokens';

export interface ServiceContext {
  store: Store;
  tokens: TokenService;
  clock: ServiceClock;
  limits: AttemptLimits;
}

declare module 'fastify' {
  interface FastifyRequest {
    grant: AccessGrant | null;
    membership: MembershipRecord | null;
  }
}

/** The token of an "Authorization: Bearer …" header; the scheme's name is read in any case. */
function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** Fails with 401 unless the request carries a live access token. */
export function authenticate(context: ServiceContext, request: FastifyRequest): void {
  const token = bearerToken(request);
  const grant = token ? context.tokens.authenticate(token) : null;
  if (!grant) throw new HttpError(401, 'Authentication required');
  request.grant = grant;
}

export function signedInUser(context: ServiceContext, request: FastifyRequest): UserRecord {
  const user = context.store.users.find((u) => u.id === request.grant?.userId);
  if (!user) throw new HttpError(401, 'Authentication required');
  return user;
}

export function memberOf(request: FastifyRequest): MembershipRecord {
  if (!request.membership) throw new HttpError(403, 'No access to this garage');
  return request.membership;
}
