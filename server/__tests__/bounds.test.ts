import { Agent, request } from 'node:https';

import { LOGGED_PATH_LENGTH } from '../app';
import { ServiceClock } from '../clock';
import { REQUEST_LOG_SIZE, startGarageService } from '../index';
import { MAX_RESET_ENTRIES, PasswordResets, RESET_ENTRY_KEPT_MS, RESET_LINK_LIFETIME_MS } from '../passwordResets';
import { MAX_FAMILIES_PER_USER, MAX_ROTATED_PER_FAMILY, TokenService } from '../tokens';
import { TEST_PASSWORD } from './support/testService';

const MINUTE_MS = 60_000;

it(`keeps the latest ${REQUEST_LOG_SIZE} requests in the request log`, async () => {
  const service = await startGarageService({ demoPassword: TEST_PASSWORD });
  try {
    // Kept-alive connections: the count is of requests, not of handshakes.
    const agent = new Agent({ keepAlive: true, maxSockets: 10, ca: service.ca });
    const get = (path: string) =>
      new Promise<void>((resolve, reject) => {
        request(service.url + path, { agent }, (answer) => answer.resume().on('end', resolve)).on('error', reject).end();
      });
    const total = REQUEST_LOG_SIZE + 100;
    for (let sent = 0; sent < total; sent += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, i) => get(`/missing-${sent + i}`)));
    }
    // A long path is kept cut, so the log is bounded in bytes too.
    await get(`/${'x'.repeat(8000)}`);
    agent.destroy();
    const log = service.requestLog();
    expect(log).toHaveLength(REQUEST_LOG_SIZE);
    expect(log.map((entry) => entry.path)).not.toContain('/missing-99');
    expect(log.map((entry) => entry.path)).toContain(`/missing-${total - 1}`);
    expect(log.at(-1)?.path).toHaveLength(LOGGED_PATH_LENGTH);
  } finally {
    await service.close();
  }
});

describe('the reset links held', () => {
  it('forget a link a day after it expired, and hold one live link per account', () => {
    const clock = new ServiceClock();
    const resets = new PasswordResets(clock);
    const older = resets.issue('user-1').token;
    const newer = resets.issue('user-1').token;
    expect([resets.state(older), resets.state(newer)]).toEqual(['replaced', 'valid']);

    clock.advance(RESET_LINK_LIFETIME_MS + RESET_ENTRY_KEPT_MS - MINUTE_MS);
    expect(resets.state(newer)).toBe('expired');
    clock.advance(MINUTE_MS);
    resets.issue('user-2');
    expect([resets.state(older), resets.state(newer)]).toEqual(['unknown', 'unknown']);
    expect(resets.size()).toBe(1);
  });

  it(`never hold more than ${MAX_RESET_ENTRIES}, the oldest forgotten first`, () => {
    const resets = new PasswordResets(new ServiceClock());
    const first = resets.issue('user-0').token;
    for (let i = 1; i <= MAX_RESET_ENTRIES; i += 1) resets.issue(`user-${i}`);
    expect(resets.size()).toBe(MAX_RESET_ENTRIES);
    expect(resets.state(first)).toBe('unknown');
  });
});

describe('the tokens held', () => {
  it('drop ended families with all their tokens, and expired access tokens', () => {
    const clock = new ServiceClock();
    const tokens = new TokenService(clock, 900);
    const ended = Array.from({ length: 50 }, () => tokens.startFamily('user-1'));
    const live = tokens.startFamily('user-2');
    for (const { accessToken } of ended) tokens.revokeFamily(tokens.authenticate(accessToken)!.familyId);

    clock.advance(16 * MINUTE_MS);
    const next = tokens.refresh(live.refreshToken);
    expect(next.kind).toBe('rotated');
    // The live family: its used and its current refresh token, and the new access token.
    expect(tokens.sizes()).toEqual({ families: 1, refreshTokens: 2, accessTokens: 1 });
  });

  it(`keep ${MAX_FAMILIES_PER_USER} live sessions per account, ending the oldest, and ${MAX_ROTATED_PER_FAMILY} rotated tokens per session`, () => {
    const clock = new ServiceClock();
    const tokens = new TokenService(clock, 900);
    const oldest = tokens.startFamily('user-1');
    for (let i = 0; i < MAX_FAMILIES_PER_USER; i += 1) tokens.startFamily('user-1');
    expect(tokens.authenticate(oldest.accessToken)).toBeNull();
    expect(tokens.startFamily('user-2')).toBeDefined();

    const session = tokens.startFamily('user-3');
    let current = session.refreshToken;
    for (let i = 0; i < MAX_ROTATED_PER_FAMILY + 5; i += 1) {
      const outcome = tokens.refresh(current);
      if (outcome.kind !== 'rotated') throw new Error(outcome.kind);
      current = outcome.tokens.refreshToken;
    }
    clock.advance(MINUTE_MS);
    expect(tokens.refresh(session.refreshToken).kind).toBe('unknown');
    expect(tokens.sizes().refreshTokens).toBeLessThanOrEqual(MAX_FAMILIES_PER_USER + 1 + MAX_ROTATED_PER_FAMILY + 1);
  });
});
