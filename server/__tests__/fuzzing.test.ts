/*
 * Sends malformed and random requests to a running service and checks that the answers are
 * successes or well-formed refusals, and that the service goes on answering afterwards. A fixed
 * table pins the status and message of known refusals; after it, fast-check builds requests from
 * arbitraries for route, ids, query, body and headers. Both send raw HTTP and hand the answer to
 * expectSoundAnswer. The access token from beforeAll is a credential for the generated requests,
 * and both tokens are text that must not come back in a body.
 */
import * as fc from 'fast-check';

import { ApiErrorSchema } from '../../src/contract';
import { rawRequest, type RawAnswer, type RawRequest } from './support/rawHttp';
import { KALLIO, TEST_PASSWORD, USERS, startTestService, type TestService } from './support/testService';

let t: TestService;
let access: string;
let refresh: string;
/**
 * Holds a booking id, a repair request id and two garage ids. Generated requests pick from it by
 * index 0 to 3, so the length and that range must change together.
 */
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
  // Reading [0].id fails the setup if either list is empty, so the seeded garage needs at least
  // one booking and one repair request.
  knownIds = [bookings.body[0].id, repairs.body[0].id, KALLIO, 'garage-tammela'];
});

afterAll(() => t.service.close());

const send = (request: RawRequest) => rawRequest(t.service.url, t.service.ca, request);

/** What every answer to outside input must be: a success, or a refusal with the contract's error body and nothing secret. */
function expectSoundAnswer(answer: RawAnswer): void {
  expect(answer.status).toBeGreaterThanOrEqual(200);
  // A 5xx counts as a failure however odd the request was: bad input has to end in a refusal, not
  // an internal error.
  expect(answer.status).toBeLessThan(500);
  for (const secret of [access, refresh, TEST_PASSWORD]) expect(answer.body).not.toContain(secret);
  // Looks for traces of internals: stack frames, Fastify error codes and module paths.
  expect(answer.body).not.toMatch(/\n\s+at |FST_|node_modules/);
  if (answer.status >= 400) {
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // The status inside the error body has to agree with the status line.
    expect(ApiErrorSchema.parse(JSON.parse(answer.body)).statusCode).toBe(answer.status);
  }
}

/**
 * Signs in afresh as another user, so the check covers a login and an authorised read and does not
 * lean on the session the other requests use.
 */
async function expectStillAnswering(): Promise<void> {
  const { accessToken } = await t.signIn(USERS.mikko);
  expect((await t.call('GET', '/garages', { token: accessToken })).status).toBe(200);
}

describe('known refusals', () => {
  const json = { 'Content-Type': 'application/json' };
  const login = '/api/v1/mobile/auth/login';
  // Each row gives a name, the raw request, and the exact status and message. The short-body row
  // declares 60 bytes but sends 18, so the service waits for bytes that do not come.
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
    [
      'a "__proto__" key',
      { method: 'POST', target: login, headers: json, body: '{"email":"a@b.fi","__proto__":{"admin":true}}' },
      400,
      'Body must not hold a "__proto__" or "constructor" key',
    ],
    [
      'a nested "constructor" key',
      { method: 'POST', target: login, headers: json, body: '{"email":{"constructor":{"prototype":{}}}}' },
      400,
      'Body must not hold a "__proto__" or "constructor" key',
    ],
    [
      'an Expect header other than "100-continue"',
      { method: 'GET', target: '/api/v1/garages', headers: { Expect: 'later' } },
      417,
      'Only the expectation "100-continue" is supported',
    ],
    [
      'a Transfer-Encoding without chunked framing behind "Expect: 100-continue"',
      { method: 'POST', target: login, headers: { ...json, Expect: '100-continue', 'Transfer-Encoding': 'gzip' } },
      400,
      'The request is not valid HTTP',
    ],
    [
      'a chunked body that never ends behind "Expect: 100-continue"',
      { method: 'POST', target: login, headers: { Expect: '100-continue', 'Transfer-Encoding': 'chunked' } },
      415,
      'Unsupported Media Type',
    ],
    [
      'a body that is not JSON',
      { method: 'POST', target: login, headers: json, body: '{"email":' },
      400,
      'Body is not valid JSON',
    ],
  ])('answers %s with the contract error body and a true message', async (_case, request, status, message) => {
    const answer = await send(request);
    expectSoundAnswer(answer);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body).message).toBe(message);
    await expectStillAnswering();
  });
});

// Every route that takes a body, a query or an id; {garage} and {id} are replaced by generated segments.
const ROUTES: [string, string][] = [
  ['POST', '/mobile/auth/login'],
  ['POST', '/mobile/auth/refresh'],
  ['POST', '/mobile/devices'],
  ['PATCH', '/mobile/devices/{id}'],
  ['DELETE', '/mobile/devices/{id}'],
  ['GET', '/garages/{id}/dashboard'],
  ['GET', '/garages/{garage}/bookings'],
  ['PATCH', '/garages/{garage}/bookings/{id}/status'],
  ['PATCH', '/garages/{garage}/bookings/{id}/reschedule'],
  ['GET', '/garages/{garage}/repair-requests'],
  ['GET', '/garages/{garage}/repair-requests/{id}'],
  ['PATCH', '/garages/{garage}/repair-requests/{id}/status'],
  ['POST', '/garages/{garage}/repair-requests/{id}/contact'],
  ['PATCH', '/garages/{garage}/repair-requests/{id}/assign'],
  ['GET', '/garages/{garage}/notifications'],
  ['PATCH', '/garages/{garage}/notifications/{id}/read'],
  ['PATCH', '/garages/{garage}/notification-preferences'],
];

/**
 * Mixes contract field names with __proto__, constructor and toString, which plain objects
 * inherit, so a careless lookup by field name would find something there.
 */
const FIELDS = [
  'email', 'password', 'installationId', 'refreshToken', 'platform', 'pushToken', 'pushEnabled', 'status',
  'startAt', 'note', 'expectedVersion', 'consent', 'method', 'estimateId', 'channel', 'summary',
  'assignedToUserId', 'eventType', 'inAppEnabled', 'preferences', '__proto__', 'constructor', 'toString',
];

/**
 * Path segments, hostile and ordinary. The fixed ones go out unencoded, so broken escapes such as
 * %zz reach the service as they are. Both string units give whole code points, since
 * encodeURIComponent throws on a lone surrogate. Lengths 90 to 400 straddle the limit of 100
 * characters, and null later becomes an empty segment.
 */
const segment = fc.oneof(
  fc.constantFrom(...['.', '..', '%', '%zz', '%00', '%2F', '%2e%2e', 'a%E0%A4%A', '~', '*', ';x=1']),
  fc.string({ unit: 'grapheme', maxLength: 40 }).map(encodeURIComponent),
  fc.string({ unit: 'binary', maxLength: 20 }).map(encodeURIComponent),
  fc.integer({ min: 90, max: 400 }).map((n) => 'x'.repeat(n)),
  fc.constant(null),
);

/**
 * Dictionary values are percent-encoded, so '%zz' arrives there as text; the fixed strings at the
 * end carry the broken escape itself, a repeated key and an overlong search. 1e400 reads as
 * Infinity when converted to a number.
 */
const query = fc.oneof(
  fc.constant(''),
  fc
    .dictionary(
      fc.constantFrom('from', 'to', 'status', 'q', 'cursor', 'limit', 'unreadOnly', '__proto__'),
      fc.oneof(fc.string({ maxLength: 30 }), fc.constantFrom('%zz', 'CONFIRMED', '-1', '1e400', '2026-01-01T00:00:00Z')),
      { maxKeys: 3 },
    )
    .map((entries) => `?${Object.entries(entries).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`),
  fc.constantFrom('?limit=%zz', '?status&status=NEW', '?q=' + 'q'.repeat(500)),
);

/**
 * Runs from no body through valid JSON and loose text to known fields with values of random types,
 * so both the parser and the schema checks are reached.
 */
const body = fc.oneof(
  fc.constant(undefined),
  fc.json({ maxDepth: 3 }),
  fc.string({ maxLength: 60 }),
  fc.dictionary(fc.constantFrom(...FIELDS), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 6 }).map((b) => JSON.stringify(b)),
  fc.constantFrom('{"__proto__":{"x":1}}', '[]', 'null', '""', '{', '\u0000', '{"a":1}{"b":2}'),
);

/**
 * The empty string means that no Content-Type header is sent.
 */
const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'application/JSON',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/json; charset=latin1',
  '',
);

/**
 * 'valid' is a marker swapped for the access token when a request is built, because these
 * arbitraries are created before beforeAll has signed in.
 */
const authorization = fc.oneof(
  fc.constant('valid'),
  fc.constant(undefined),
  fc.constantFrom('Bearer', 'Bearer ', 'Basic abc', `bearer ${'x'.repeat(43)}`, 'Bearer a b'),
  fc.string({ maxLength: 60 }).map((s) => `Bearer ${encodeURIComponent(s)}`),
);

// Header values as a client could send them: visible ASCII and spaces.
const headerValue = fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)), maxLength: 40 });

/**
 * Listing Accept twice raises its chance of being drawn. Transfer-Encoding and Expect can also
 * contradict the body that is sent.
 */
const extraHeaders = fc.dictionary(
  fc.constantFrom('Accept', 'Accept', 'Accept-Language', 'Origin', 'Content-Encoding', 'Transfer-Encoding', 'Expect', 'X-Forwarded-For', 'Cookie'),
  fc.oneof(headerValue, fc.constantFrom('gzip', 'chunked', '100-continue', 'identity', '*/*', 'null')),
  { maxKeys: 3 },
);

/**
 * An id is either an index into knownIds, which is still unset when this line runs, or a generated
 * text. The garage is often the real one, so that requests get past it to the deeper checks.
 */
const request = fc.record({
  route: fc.constantFrom(...ROUTES),
  id: fc.oneof(fc.constantFrom(...[0, 1, 2, 3]).map((i) => ({ known: i })), segment.map((s) => ({ text: s }))),
  garage: fc.oneof(fc.constant(KALLIO), segment),
  query,
  body,
  contentType,
  authorization,
  extraHeaders,
});

// A failed check throws inside the property, and fast-check then shrinks the request to a smaller
// one that still fails. The 300 runs go one after another, hence the longer time limit of 30
// seconds.
it('answers every generated request with a success or a sound refusal, and keeps answering', async () => {
  await fc.assert(
    fc.asyncProperty(request, async (r) => {
      const id = 'known' in r.id ? knownIds[r.id.known] : (r.id.text ?? '');
      // The encoded segments cannot upset these replacements: encodeURIComponent turns { into %7B
      // and $ into %24, so they hold neither a placeholder nor a replacement pattern.
      const path = r.route[1].replace('{garage}', r.garage ?? '').replace('{id}', id);
      const headers: Record<string, string> = { ...r.extraHeaders };
      if (r.body !== undefined && r.contentType) headers['Content-Type'] = r.contentType;
      if (r.authorization === 'valid') headers.Authorization = `Bearer ${access}`;
      else if (r.authorization !== undefined) headers.Authorization = r.authorization;
      const answer = await send({ method: r.route[0], target: `/api/v1${path}${r.query}`, headers, body: r.body });
      expectSoundAnswer(answer);
    }),
    { numRuns: 300 },
  );
  await expectStillAnswering();
}, 30_000);
