import { ApiErrorSchema } from '../../src/contract';
import { fetchTrusting } from './support/trustingFetch';
import { TEST_PASSWORD, USERS, startTestService, type TestService } from './support/testService';

let t: TestService;

beforeEach(async () => {
  t = await startTestService();
});

afterEach(() => t.service.close());

const signIn = (email: string, password = 'Wrong-Password-1') =>
  t.call('POST', '/mobile/auth/login', { body: { email, password } });

async function failTimes(count: number, email: (i: number) => string) {
  for (let i = 0; i < count; i += 1) expect((await signIn(email(i))).status).toBe(401);
}

/** What a refusal says, its time of day left out. */
const refusal = ({ status, body, headers }: Awaited<ReturnType<typeof signIn>>) => ({
  status,
  body: { ...ApiErrorSchema.parse(body), timestamp: undefined },
  retryAfter: Number(headers.get('retry-after')),
});

describe('failed sign-ins', () => {
  it.each([
    ['a known account', USERS.aino],
    ['an unknown address', 'nobody@kallio.test'],
  ])('for %s: the 11th within 15 minutes waits with 429, the right password too', async (_case, email) => {
    await failTimes(10, () => email);
    const limited = refusal(await signIn(email, TEST_PASSWORD));
    expect(limited).toEqual({
      status: 429,
      body: {
        statusCode: 429,
        error: 'Too Many Requests',
        message: 'Too many failed sign-in attempts; try again in 15 min',
        path: '/api/v1/mobile/auth/login',
        timestamp: undefined,
      },
      retryAfter: expect.any(Number),
    });
    expect(limited.retryAfter).toBeGreaterThan(14 * 60);
    expect(limited.retryAfter).toBeLessThanOrEqual(15 * 60);
  });

  it('answers a known and an unknown address alike once limited', async () => {
    await failTimes(10, () => USERS.aino);
    await failTimes(10, () => 'nobody@kallio.test');
    const [known, unknown] = [refusal(await signIn(USERS.aino)), refusal(await signIn('nobody@kallio.test'))];
    // The waits, in whole seconds, may straddle a second's turn.
    expect({ ...known, retryAfter: 0 }).toEqual({ ...unknown, retryAfter: 0 });
    expect(Math.abs(known.retryAfter - unknown.retryAfter)).toBeLessThanOrEqual(1);
  });

  it('locks out neither another account nor the count of good sign-ins', async () => {
    for (let i = 0; i < 12; i += 1) expect((await signIn(USERS.jukka, TEST_PASSWORD)).status).toBe(200);
    await failTimes(10, () => USERS.aino);
    expect((await signIn(USERS.jukka, TEST_PASSWORD)).status).toBe(200);
    expect((await signIn(USERS.jukka)).status).toBe(401);
  });

  it('counts guesses sent all at once, letting no more than 10 reach the password check', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, () => signIn(USERS.aino)));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(10);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(20);
  });

  it('waits for every address from a client after 50 failures from it', async () => {
    await failTimes(50, (i) => `guess-${i}@kallio.test`);
    expect((await signIn(USERS.jukka, TEST_PASSWORD)).status).toBe(429);
  });
});

describe('reset requests', () => {
  const ask = async (email: string) => {
    const response = await fetchTrusting(t.service.ca)(`${t.service.url}/unohdin-salasanan`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email }).toString(),
    });
    return { status: response.status, retryAfter: response.headers.get('retry-after'), html: await response.text() };
  };

  it.each([
    ['a known account', USERS.mikko],
    ['an unknown address', 'nobody@kallio.test'],
  ])('for %s: the 6th within the hour waits with 429, and makes no link', async (_case, email) => {
    for (let i = 0; i < 5; i += 1) expect((await ask(email)).status).toBe(200);
    const links = t.service.resetLinks().length;
    const limited = await ask(email);
    expect(limited.status).toBe(429);
    expect(Number(limited.retryAfter)).toBeGreaterThan(59 * 60);
    expect(limited.html).toContain('Linkkejä on pyydetty liian monta. Yritä uudelleen 60 minuutin kuluttua.');
    expect(t.service.resetLinks()).toHaveLength(links);
    expect((await ask(USERS.jukka)).status).toBe(200);
  });

  it('waits for every address from a client after 20 requests from it', async () => {
    for (let i = 0; i < 20; i += 1) expect((await ask(`someone-${i}@kallio.test`)).status).toBe(200);
    expect((await ask(USERS.jukka)).status).toBe(429);
    expect(t.service.resetLinks()).toEqual([]);
  });
});
