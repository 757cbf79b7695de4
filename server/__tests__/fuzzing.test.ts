import { ApiErrorSchema } from '../../src/contract';
import { rawRequest, type RawAnswer, type RawRequest } from './support/rawHttp';
import { KALLIO, TEST_PASSWORD, USERS, startTestService, type TestService } from './support/testService';

let t: TestService;
let access: string;
let refresh: string;
let knownIds: string[];

beforeAll(async () => {
  t = await startTestService();
  const tokens = await t.signIn(USERS.aino);
  access = tokens.accessToken;
  refresh = tokens.refreshToken;
  const garage = `/garages/${KALLIO}`;
  const [bookings, repairs] = await Promise.all([
    t.call('GET', `${garage}/bookings`, { token: access }),
    t.call('GET', `${garage}/repair-requests`, { token: access }),
  ]);
  knownIds = [bookings.body[0].id, repairs.body[0].id, KALLIO, 'garage-tammela'];
});

afterAll(() => t.service.close());

const send = (request: RawRequest) => rawRequest(t.service.url, t.service.ca, request);

/** What every answer to outside input must be: a success, or a refusal with the contract's error body and nothing secret. */
function expectSoundAnswer(answer: RawAnswer): void {
  expect(answer.status).toBeGreaterThanOrEqual(200);
  expect(answer.status).toBeLessThan(500);
  for (const secret of [access, refresh, TEST_PASSWORD]) expect(answer.body).not.toContain(secret);
  expect(answer.body).not.toMatch(/\n\s+at |FST_|node_modules/);
  if (answer.status >= 400) {
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(ApiErrorSchema.parse(JSON.parse(answer.body)).statusCode).toBe(answer.status);
  }
}

async function expectStillAnswering(): Promise<void> {
  const { accessToken } = await t.signIn(USERS.mikko);
  expect((await t.call('GET', '/garages', { token: accessToken })).status).toBe(200);
}

describe('known refusals', () => {
  const json = { 'Content-Type': 'application/json' };
  const login = '/api/v1/mobile/auth/login';
  it.each<[string, RawRequest, number, string]>([
    [
      'a path parameter over 100 characters',
      { method: 'GET', target: `/api/v1/garages/${'g'.repeat(150)}/dashboard` },
      414,
      'A path segment is longer than 100 characters',
    ],
    [
      'a malformed percent-encoding',
      { method: 'GET', target: '/api/v1/garages/%E0%A4%A/dashboard' },
      400,
      'The path holds a malformed percent-encoding',
    ],
    [
      'a body shorter than its Content-Length',
      { method: 'POST', target: login, headers: json, body: '{"email":"a@b.fi"}', contentLength: 60 },
      400,
      'The request ended before its whole body arrived',
    ],
  ])('answers %s with the contract error body and a true message', async (_case, request, status, message) => {
    const answer = await send(request);
    expectSoundAnswer(answer);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body).message).toBe(message);
    await expectStillAnswering();
  });
});
