import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ForgotPasswordSchema, ResetPasswordSchema } from '../src/contract';
import { takeAttempt, type LimitedKeys } from './attemptLimits';
import type { ServiceContext } from './context';
import { retryAfter } from './errors';
import { hashPassword } from './passwords';
import type { PasswordResets, ResetTokenState } from './passwordResets';
import { dropEndedRegistrations } from './registrations';
import {
  NEW_PASSWORD_PATH,
  crossSitePage,
  RESET_PAGE_PATH,
  newPasswordPage,
  passwordChangedPage,
  refusedLinkPage,
  requestPage,
  requestSentPage,
  tooManyRequestsPage,
} from './resetPageHtml';

export interface SentResetLink {
  email: string;
  /** The link's path and query below the service's own origin. */
  target: string;
  expiresAt: string;
}

export interface ResetPageParts {
  resets: PasswordResets;
  /** Told of every link made: the service sends no e-mail. */
  linkSent: (link: SentResetLink) => void;
}

const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  // The link's page carries its token: kept out of caches and of any Referer.
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
};

const sendPage = (reply: FastifyReply, status: number, html: string) => reply.code(status).headers(PAGE_HEADERS).send(html);

/**
 * Whether a form post comes from another site's page. The browser's Sec-Fetch-Site decides, and
 * only "same-origin" passes (a same-origin post under no-referrer carries "Origin: null"); without
 * it, any Origin but the service's own is refused, "null" too; a post with neither (no browser) passes.
 */
function isCrossSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin';
  const origin = request.headers.origin;
  return origin !== undefined && origin !== `https://${request.headers.host}`;
}

const formOf = (body: unknown): Record<string, unknown> =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};

/** The token as the contract reads it (trimmed), or "" when it is no token at all. */
function tokenOf(value: unknown): string {
  const parsed = ResetPasswordSchema.shape.token.safeParse(value);
  return parsed.success ? parsed.data : '';
}

const refusedLink = (reply: FastifyReply, state: Exclude<ResetTokenState, 'valid'>) =>
  sendPage(reply, state === 'unknown' ? 404 : 410, refusedLinkPage(state));

/**
 * The service's own password-reset pages, outside the API: a form that asks for the account's
 * e-mail address and answers every address alike, and the link's page that sets the new password.
 */
export function resetPageRoutes(app: FastifyInstance, context: ServiceContext, { resets, linkSent }: ResetPageParts): void {
  const { store, clock, tokens, limits } = context;

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // Both posts change something, so neither is taken from another site's page.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'POST' && isCrossSite(request)) return sendPage(reply, 403, crossSitePage());
  });

  app.get(RESET_PAGE_PATH, async (_request, reply) => sendPage(reply, 200, requestPage()));

  app.post(RESET_PAGE_PATH, async (request, reply) => {
    const form = formOf(request.body);
    const parsed = ForgotPasswordSchema.safeParse(form);
    if (!parsed.success) return sendPage(reply, 400, requestPage(typeof form.email === 'string' ? form.email : ''));
    // Counted for every address typed, known or not, so a refusal tells nothing of the account.
    const limited: LimitedKeys = [
      [limits.resetRequestsPerClient, request.ip],
      [limits.resetRequestsPerEmail, parsed.data.email],
    ];
    const wait = await takeAttempt(limited);
    if (wait !== null) return sendPage(reply, 429, tooManyRequestsPage(retryAfter(reply, wait)));
    const user = store.userByEmail(parsed.data.email);
    if (user) {
      const { token, expiresAt } = resets.issue(user.id);
      linkSent({
        email: user.email,
        target: `${NEW_PASSWORD_PATH}?${new URLSearchParams({ token })}`,
        expiresAt: new Date(expiresAt).toISOString(),
      });
    }
    return sendPage(reply, 200, requestSentPage());
  });

  app.get<{ Querystring: Record<string, unknown> }>(NEW_PASSWORD_PATH, async (request, reply) => {
    const token = tokenOf(request.query.token);
    const state = resets.state(token);
    return state === 'valid' ? sendPage(reply, 200, newPasswordPage(token)) : refusedLink(reply, state);
  });

  app.post(NEW_PASSWORD_PATH, async (request, reply) => {
    const form = formOf(request.body);
    const token = tokenOf(form.token);
    const state = resets.state(token);
    if (state !== 'valid') return refusedLink(reply, state);
    const parsed = ResetPasswordSchema.safeParse(form);
    if (!parsed.success) return sendPage(reply, 400, newPasswordPage(token, parsed.error.issues.map((i) => i.message)));
    // Used up before the hashing waits, so a second press of the same link finds it used.
    const userId = resets.redeem(token);
    const user = store.users.find((u) => u.id === userId)!;
    user.password = await hashPassword(parsed.data.password);
    user.updatedAt = clock.iso();
    // Whoever held a session of the account, a thief too, is out: every session and its push registrations.
    tokens.revokeUser(user.id);
    dropEndedRegistrations(context);
    return sendPage(reply, 200, passwordChangedPage());
  });
}
