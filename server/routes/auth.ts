import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  EMAIL_NOT_VERIFIED,
  MobileLoginSchema,
  MobileRefreshSchema,
  REFRESH_ALREADY_ROTATED,
  REFRESH_TOKEN_REUSE,
} from '../../src/contract';
import { emailKey, refundAttempt, takeAttempt, type LimitedKeys } from '../attemptLimits';
import { authenticate, signedInUser, type ServiceContext } from '../context';
import { HttpError, tooManyAttempts, validate } from '../errors';
import { verifyPassword, type PasswordHash } from '../passwords';
import { dropEndedRegistrations } from '../registrations';
import type { UserRecord } from '../store';
import type { IssuedTokens } from '../tokens';
import { meView, tokenResponse } from '../views';

/** A token answer, which no cache along the way may keep. */
const sendTokens = (reply: FastifyReply, user: UserRecord, tokens: IssuedTokens) =>
  reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache').send(tokenResponse(user, tokens));

export function authRoutes(app: FastifyInstance, context: ServiceContext, unknownUserHash: PasswordHash): void {
  const { store, tokens, limits } = context;

  app.post('/mobile/auth/login', async (request, reply) => {
    const body = validate(MobileLoginSchema, request.body);
    const limited: LimitedKeys = [
      [limits.signInFailuresPerClient, request.ip],
      [limits.signInFailuresPerEmail, emailKey(request.ip, body.email)],
    ];
    // Counted before the password is checked, so that even the right one waits once the guesses
    // have run out; a sign-in that succeeds is taken back.
    const wait = await takeAttempt(limited);
    if (wait !== null) throw tooManyAttempts(reply, wait, 'Too many failed sign-in attempts');
    const user = store.userByEmail(body.email);
    // An unknown address costs the same hashing as a known one.
    const checked = user?.password ?? unknownUserHash;
    const matches = await verifyPassword(body.password, checked);
    // A reset while the hash was checked has ended the account's sessions: the old password starts none.
    if (!user || !matches || user.password !== checked) throw new HttpError(401, 'Invalid email or password');
    await refundAttempt(limited);
    if (!user.emailVerifiedAt) {
      throw new HttpError(403, 'Email address is not verified', EMAIL_NOT_VERIFIED);
    }
    return sendTokens(reply, user, tokens.startFamily(user.id));
  });

  app.post('/mobile/auth/refresh', async (request, reply) => {
    const body = validate(MobileRefreshSchema, request.body);
    const outcome = tokens.refresh(body.refreshToken);
    switch (outcome.kind) {
      case 'rotated': {
        const user = store.users.find((u) => u.id === outcome.userId)!;
        return sendTokens(reply, user, outcome.tokens);
      }
      case 'alreadyRotated':
        throw new HttpError(401, 'Refresh token was already rotated', REFRESH_ALREADY_ROTATED);
      case 'reused':
        dropEndedRegistrations(context);
        throw new HttpError(401, 'Refresh token reuse detected; sign in again', REFRESH_TOKEN_REUSE);
      case 'unknown':
        throw new HttpError(401, 'Invalid refresh token');
    }
  });

  app.get('/mobile/auth/me', async (request) => {
    authenticate(context, request);
    return meView(store, signedInUser(context, request));
  });

  app.post('/mobile/auth/logout', async (request, reply) => {
    authenticate(context, request);
    tokens.revokeFamily(request.grant!.familyId);
    dropEndedRegistrations(context);
    return reply.code(204).send();
  });
}
