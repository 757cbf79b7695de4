import {
  ApiErrorSchema,
  MeResponseSchema,
  MobileTokenResponseSchema,
} from '../../src/contract';
import { REFRESH_FAMILY_IDLE_MS, REFRESH_GRACE_MS } from '../tokens';
import { TEST_PASSWORD, USERS, startTestService, type TestService } from './support/testService';

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});

afterAll(() => t.service.close());

const refresh = (refreshToken: string) => t.call('POST', '/mobile/auth/refresh', { body: { refreshToken } });
const me = (token: string) => t.call('GET', '/mobile/auth/me', { token });
const DAY_MS = 24 * 60 * 60 * 1000;

describe('sign-in', () => {
  it('answers a token pair that the contract accepts, for an e-mail in any case and spacing', async () => {
    const answer = await t.call('POST', '/mobile/auth/login', {
      body: { email: '  Aino.Virtanen@KALLIO.test ', password: TEST_PASSWORD, installationId: 'install-0001' },
    });
    expect(answer.status).toBe(200);
    const tokens = MobileTokenResponseSchema.parse(answer.body);
    expect(tokens).toMatchObject({ tokenType: 'Bearer', expiresIn: 900, user: { email: USERS.aino } });
    expect(tokens.accessToken).not.toBe(tokens.refreshToken);
  });

  it.each([
    ['a wrong password', USERS.aino, 'Wrong-Password-1'],
    ['an unknown address', 'nobody@kallio.test', TEST_PASSWORD],
  ])('refuses %s with the same 401', async (_case, email, password) => {
    const answer = await t.call('POST', '/mobile/auth/login', { body: { email, password } });
    expect(answer.status).toBe(401);
    expect(ApiErrorSchema.parse(answer.body).message).toBe('Invalid email or password');
    expect(answer.body.code).toBeUndefined();
  });

  it('refuses an unverified user with EMAIL_NOT_VERIFIED, but only once the password is right', async () => {
    const right = await t.call('POST', '/mobile/auth/login', { body: { email: USERS.ville, password: TEST_PASSWORD } });
    expect(right.status).toBe(403);
    expect(right.body.code).toBe('EMAIL_NOT_VERIFIED');
    const wrong = await t.call('POST', '/mobile/auth/login', { body: { email: USERS.ville, password: 'nope' } });
    expect(wrong.status).toBe(401);
    expect(wrong.body.code).toBeUndefined();
  });

  it.each([
    ['sign-in', () => t.call('POST', '/mobile/auth/login', { body: { email: USERS.aino, password: TEST_PASSWORD } })],
    ['refresh', async () => refresh((await t.signIn(USERS.aino)).refreshToken)],
  ])('keeps the token answer of %s out of every cache', async (_case, send) => {
    const answer = await send();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(answer.headers.get('pragma')).toBe('no-cache');
  });

  it('answers a body that breaks the contract with 400 and every issue', async () => {
    const answer = await t.call('POST', '/mobile/auth/login', {
      body: { email: 'not-an-address', password: '', installationId: 'short' },
    });
    expect(answer.status).toBe(400);
    const body = ApiErrorSchema.parse(answer.body);
    expect(body).toMatchObject({ statusCode: 400, error: 'Bad Request', path: '/api/v1/mobile/auth/login' });
    expect(body.message).toEqual([
      expect.stringMatching(/^email: /),
      expect.stringMatching(/^password: /),
      expect.stringMatching(/^installationId: /),
    ]);
  });
});

describe('access tokens', () => {
  it('gives the me record to a live token and 401 once it has expired', async () => {
    const { accessToken } = await t.signIn(USERS.aino);
    const answer = await me(accessToken);
    expect(answer.status).toBe(200);
    const record = MeResponseSchema.parse(answer.body);
    expect(record.memberships.map((m) => [m.garage.name, m.role])).toEqual([
      ['Korjaamo Kallio', 'OWNER'],
      ['Autohuolto Tammela', 'ADMIN'],
    ]);

    t.service.advanceClock(900_000);
    expect((await me(accessToken)).status).toBe(401);
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
    ['another scheme', { Authorization: 'Basic YWlubzpzYWxhc2FuYQ==' }],
  ])('answers 401 for %s', async (_case, headers) => {
    const answer = await t.call('GET', '/mobile/auth/me', { headers });
    expect(answer.status).toBe(401);
  });

  it.each(['bearer', 'BEARER', 'bEaReR'])('reads the scheme "%s" as Bearer', async (scheme) => {
    const { accessToken } = await t.signIn(USERS.aino);
    expect((await t.call('GET', '/mobile/auth/me', { headers: { Authorization: `${scheme} ${accessToken}` } })).status).toBe(200);
  });

  it('issues tokens with the lifetime set at the time', async () => {
    t.service.setAccessTokenLifetime(60);
    try {
      const tokens = await t.signIn(USERS.mikko);
      expect(tokens.expiresIn).toBe(60);
      t.service.advanceClock(59_000);
      expect((await me(tokens.accessToken)).status).toBe(200);
      t.service.advanceClock(1_000);
      expect((await me(tokens.accessToken)).status).toBe(401);
    } finally {
      t.service.setAccessTokenLifetime(900);
    }
  });
});

describe('refresh', () => {
  it('rotates the refresh token on every refresh and issues a working access token', async () => {
    const first = await t.signIn(USERS.aino);
    const second = MobileTokenResponseSchema.parse((await refresh(first.refreshToken)).body);
    const third = MobileTokenResponseSchema.parse((await refresh(second.refreshToken)).body);
    expect(new Set([first.refreshToken, second.refreshToken, third.refreshToken]).size).toBe(3);
    expect((await me(third.accessToken)).status).toBe(200);
  });

  it('answers REFRESH_ALREADY_ROTATED inside the grace window and keeps the family', async () => {
    const first = await t.signIn(USERS.aino);
    const second = (await refresh(first.refreshToken)).body;
    t.service.advanceClock(REFRESH_GRACE_MS - 1_000);

    const again = await refresh(first.refreshToken);
    expect(again.status).toBe(401);
    expect(again.body.code).toBe('REFRESH_ALREADY_ROTATED');
    expect((await refresh(second.refreshToken)).status).toBe(200);
  });

  it('answers a replay after the grace window with REFRESH_TOKEN_REUSE and revokes the whole family', async () => {
    const first = await t.signIn(USERS.aino);
    const second = (await refresh(first.refreshToken)).body;
    t.service.advanceClock(REFRESH_GRACE_MS + 1);

    const replay = await refresh(first.refreshToken);
    expect(replay.status).toBe(401);
    expect(replay.body.code).toBe('REFRESH_TOKEN_REUSE');
    expect((await refresh(second.refreshToken)).status).toBe(401);
    expect((await me(second.accessToken)).status).toBe(401);
  });

  it('leaves other sign-ins of the same user alone when one family is revoked', async () => {
    const phone = await t.signIn(USERS.aino);
    const tablet = await t.signIn(USERS.aino);
    await refresh(phone.refreshToken);
    t.service.advanceClock(REFRESH_GRACE_MS + 1);
    await refresh(phone.refreshToken);
    expect((await me(tablet.accessToken)).status).toBe(200);
    expect((await refresh(tablet.refreshToken)).status).toBe(200);
  });

  it('ends a family 30 idle days after its last refresh, as an unknown token', async () => {
    const first = await t.signIn(USERS.mikko);
    t.service.advanceClock(29 * DAY_MS);
    const second = await refresh(first.refreshToken);
    expect(second.status).toBe(200);
    t.service.advanceClock(29 * DAY_MS);
    const third = await refresh(second.body.refreshToken);
    expect(third.status).toBe(200);

    t.service.advanceClock(REFRESH_FAMILY_IDLE_MS + DAY_MS);
    const idle = await refresh(third.body.refreshToken);
    expect(idle.status).toBe(401);
    expect(ApiErrorSchema.parse(idle.body).message).toBe('Invalid refresh token');
    expect(idle.body.code).toBeUndefined();
  });

  it.each([
    ['an unknown token', { refreshToken: 'x'.repeat(43) }, 401],
    ['a token that is too short', { refreshToken: 'short' }, 400],
    ['no body', undefined, 400],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await t.call('POST', '/mobile/auth/refresh', { body });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBeUndefined();
  });
});

describe('sign-out', () => {
  it('revokes the family of the access token it carries', async () => {
    const tokens = await t.signIn(USERS.jukka);
    const other = await t.signIn(USERS.jukka);
    const answer = await t.call('POST', '/mobile/auth/logout', { token: tokens.accessToken });
    expect(answer.status).toBe(204);
    expect((await me(tokens.accessToken)).status).toBe(401);
    expect((await refresh(tokens.refreshToken)).status).toBe(401);
    expect((await me(other.accessToken)).status).toBe(200);
  });
});
