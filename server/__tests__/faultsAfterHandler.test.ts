/*
 * Shows that a fault with afterHandler set spoils or delays an answer without undoing the work
 * behind it. One service runs for both tests; each signs in for its own refresh token, plants a
 * fault that fires once on the refresh route, and judges the outcome by a second request. Faults
 * and the request log are cleared after each test.
 */
import { ApiErrorSchema } from '../../src/contract';
import { USERS, startTestService, type TestService } from './support/testService';

const REFRESH = '/api/v1/mobile/auth/refresh';

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});

afterAll(() => t.service.close());

afterEach(() => {
  t.service.clearFaults();
  t.service.clearRequestLog();
});

const refresh = (refreshToken: string) => t.call('POST', '/mobile/auth/refresh', { body: { refreshToken } });

describe('faults that act after the handler has run', () => {
  it.each<[string, { drop?: boolean; status?: number }, number]>([
    ['a dropped answer', { drop: true }, 0],
    ['an answer replaced by a 500', { status: 500 }, 500],
  ])('keep the handler’s effect behind %s', async (_case, effect, logged) => {
    const { refreshToken } = await t.signIn(USERS.aino);
    t.service.addFault({ path: REFRESH, afterHandler: true, times: 1, ...effect });

    const lost = await refresh(refreshToken).catch((error: unknown) => error);
    if (effect.drop) expect(lost).toBeInstanceOf(TypeError);
    else expect(ApiErrorSchema.parse((lost as { body: unknown }).body)).toMatchObject({ statusCode: 500 });

    // The refusal as already rotated proves that the first request did its work. With times: 1 the
    // fault is used up, so this call meets the real handler.
    const replay = await refresh(refreshToken);
    expect(replay).toMatchObject({ status: 401, body: { code: 'REFRESH_ALREADY_ROTATED' } });
    expect(t.service.requestLog().slice(-2).map((e) => e.status)).toEqual([logged, 401]);
  });

  it('holds an answer back while later requests are answered, and then sends it whole', async () => {
    const { refreshToken, accessToken } = await t.signIn(USERS.mikko);
    t.service.addFault({ path: REFRESH, afterHandler: true, latencyMs: 1000, times: 1 });
    const finished: string[] = [];

    const held = refresh(refreshToken).then((answer) => {
      finished.push('held');
      return answer;
    });
    // Sent without awaiting the held refresh, so 'other' can come first only if the delay blocks
    // that one answer.
    const quick = t.call('GET', '/garages', { token: accessToken }).then(() => finished.push('other'));
    await quick;

    expect(await held).toMatchObject({ status: 200, body: { refreshToken: expect.any(String) } });
    expect(finished).toEqual(['other', 'held']);
  });
});
