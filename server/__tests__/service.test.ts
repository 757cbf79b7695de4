import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generate } from 'selfsigned';

import { ApiErrorSchema } from '../../src/contract';
import { ensureLocalCertificate } from '../tls';
import { fetchTrusting } from './support/trustingFetch';
import { USERS, startTestService, type TestService } from './support/testService';

/** Runs openssl (node's own X509Certificate does not show name constraints) and gives its output. */
function openssl(args: string[]): string {
  const run = spawnSync('openssl', args, { encoding: 'utf8' });
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`openssl ${args[0]} failed: ${run.stderr}`);
  return run.stdout;
}

/** The name constraints extension as `openssl x509 -text` shows it, one trimmed line each. */
function nameConstraints(certPath: string): string[] {
  const lines = openssl(['x509', '-noout', '-text', '-in', certPath]).split('\n');
  const start = lines.findIndex((line) => line.includes('X509v3 Name Constraints'));
  if (start < 0) return [];
  const indent = (line: string) => line.length - line.trimStart().length;
  const end = lines.findIndex((line, i) => i > start && indent(line) <= indent(lines[start]));
  return lines.slice(start, end).map((line) => line.trim());
}

describe('TLS certificate', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'garage-certs-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is made on first use for localhost and reused after that', async () => {
    const first = await ensureLocalCertificate(dir);
    expect(first.certPath).toBe(join(dir, 'localhost', 'cert.pem'));
    const x509 = new X509Certificate(first.cert);
    expect(x509.checkHost('localhost')).toBe('localhost');
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect((await ensureLocalCertificate(dir)).cert).toBe(first.cert);
  });

  it.each([
    ['has expired', { notBeforeDate: new Date('2020-01-01T00:00:00Z'), notAfterDate: new Date('2021-01-01T00:00:00Z') }],
    ['was made without the name constraint', { notAfterDate: new Date(Date.now() + 300 * 24 * 60 * 60 * 1000) }],
  ])('is made anew when the kept one %s', async (_case, validity) => {
    const old = await generate([{ name: 'commonName', value: 'localhost' }], validity);
    mkdirSync(join(dir, 'localhost'));
    writeFileSync(join(dir, 'localhost', 'cert.pem'), old.cert);
    writeFileSync(join(dir, 'localhost', 'key.pem'), old.private);

    const renewed = await ensureLocalCertificate(dir);
    expect(renewed.cert).not.toBe(old.cert);
    expect(readFileSync(renewed.certPath, 'utf8')).toBe(renewed.cert);
    expect(Date.parse(new X509Certificate(renewed.cert).validTo)).toBeGreaterThan(Date.now());
    expect(nameConstraints(renewed.certPath)).toContain('DNS:localhost');
  });

  it('names this machine alone, in a critical constraint', async () => {
    const { certPath } = await ensureLocalCertificate(dir);
    expect(nameConstraints(certPath)).toEqual([
      'X509v3 Name Constraints: critical',
      'Permitted:',
      'DNS:localhost',
      'IP:127.0.0.1/255.255.255.255',
      'IP:0:0:0:0:0:0:0:1/FFFF:FFFF:FFFF:FFFF:FFFF:FFFF:FFFF:FFFF',
    ]);
  });

  it.each([
    ['localhost', 'OK'],
    ['example.com', 'permitted subtree violation'],
  ])('lets a certificate for %s signed by its key verify as: %s', async (name, outcome) => {
    const { certPath } = await ensureLocalCertificate(dir);
    const leaf = join(dir, 'leaf.pem');
    openssl([
      'req', '-x509', '-new', '-config', '/dev/null', '-days', '1',
      '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-keyout', join(dir, 'leaf-key.pem'),
      '-subj', `/CN=${name}`, '-addext', `subjectAltName=DNS:${name}`, '-addext', 'basicConstraints=critical,CA:FALSE',
      '-CA', certPath, '-CAkey', join(dir, 'localhost', 'key.pem'), '-out', leaf,
    ]);
    const verified = spawnSync('openssl', ['verify', '-CAfile', certPath, leaf], { encoding: 'utf8' });
    expect(verified.stdout + verified.stderr).toContain(outcome);
    expect(verified.status === 0).toBe(outcome === 'OK');
  });

  it('gives processes starting together one and the same pair', async () => {
    const pairs = await Promise.all([ensureLocalCertificate(dir), ensureLocalCertificate(dir)]);
    const kept = readFileSync(join(dir, 'localhost', 'cert.pem'), 'utf8');
    expect(pairs.map((p) => p.cert)).toEqual([kept, kept]);
    expect(pairs[0].key).toBe(pairs[1].key);
  });
});

describe('the running service', () => {
  let t: TestService;

  beforeAll(async () => {
    t = await startTestService();
  });

  afterAll(() => t.service.close());

  afterEach(() => {
    t.service.clearFaults();
    t.service.clearRequestLog();
  });

  it('is refused by a client that does not trust its certificate', async () => {
    await expect(fetch(`${t.service.apiBaseUrl}/mobile/auth/me`)).rejects.toMatchObject({
      cause: { code: expect.stringMatching(/SELF_SIGNED/) },
    });
  });

  it('logs method, path and status of each request, without query or credentials', async () => {
    const { accessToken } = await t.signIn(USERS.aino);
    await t.call('GET', `/garages/garage-kallio/repair-requests?q=${accessToken}`, { token: accessToken });
    expect(t.service.requestLog()).toEqual([
      { method: 'POST', path: '/api/v1/mobile/auth/login', status: 200 },
      { method: 'GET', path: '/api/v1/garages/garage-kallio/repair-requests', status: 200 },
    ]);
  });

  it('fails the chosen path with the chosen status for the chosen number of times', async () => {
    t.service.addFault({ path: '/api/v1/mobile/auth/login', status: 503, times: 1 });
    const failed = await t.call('POST', '/mobile/auth/login', { body: {} });
    expect(failed.status).toBe(503);
    expect(ApiErrorSchema.parse(failed.body)).toMatchObject({ statusCode: 503, error: 'Service Unavailable' });
    expect((await t.call('POST', '/mobile/auth/login', { body: {} })).status).toBe(400);
  });

  it('matches paths by pattern and method, and a rule can be removed', async () => {
    const remove = t.service.addFault({ path: /\/notifications/, method: 'GET', status: 500 });
    const { accessToken } = await t.signIn(USERS.aino);
    const unread = () => t.call('GET', '/garages/garage-kallio/notifications/unread-count', { token: accessToken });
    expect((await unread()).status).toBe(500);
    expect((await t.call('POST', '/garages/garage-kallio/notifications/mark-all-read', { token: accessToken })).status).toBe(204);
    remove();
    expect((await unread()).status).toBe(200);
  });

  it('drops the connection without an answer, and logs the request with status 0', async () => {
    t.service.addFault({ path: '/api/v1/mobile/auth/refresh', drop: true, times: 1 });
    await expect(t.call('POST', '/mobile/auth/refresh', { body: { refreshToken: 'x'.repeat(40) } })).rejects.toThrow(TypeError);
    expect(t.service.requestLog()).toEqual([{ method: 'POST', path: '/api/v1/mobile/auth/refresh', status: 0 }]);
    expect((await t.call('POST', '/mobile/auth/refresh', { body: { refreshToken: 'x'.repeat(40) } })).status).toBe(401);
  });

  it('holds a delayed request back while others are answered', async () => {
    t.service.addFault({ path: '/api/v1/mobile/auth/me', latencyMs: 1000 });
    const finished: string[] = [];
    const slow = t.call('GET', '/mobile/auth/me').then(() => finished.push('delayed'));
    const quick = t.call('GET', '/garages').then(() => finished.push('other'));
    await Promise.all([slow, quick]);
    expect(finished).toEqual(['other', 'delayed']);
  });

  it.each([
    ['an unknown path', 'GET', '/no-such-path', undefined, 404],
    ['a body that is not JSON', 'POST', '/mobile/auth/login', '{"email":', 400],
    ['a body over the size limit', 'POST', '/mobile/auth/login', JSON.stringify({ email: 'a@b.fi', password: 'x'.repeat(70_000) }), 413],
  ])('answers %s with an error body', async (_case, method, path, raw, status) => {
    const answer = await fetchTrusting(t.service.ca)(t.service.apiBaseUrl + path, {
      method,
      headers: raw === undefined ? {} : { 'Content-Type': 'application/json' },
      body: raw,
    });
    expect(answer.status).toBe(status);
    expect(ApiErrorSchema.parse(await answer.json())).toMatchObject({ statusCode: status, path: `/api/v1${path}` });
  });

  it.each([
    ['http://localhost:8081', true],
    ['https://localhost:19006', true],
    ['https://evil.example', false],
  ])('answers a CORS preflight from %s (allowed: %s)', async (origin, allowed) => {
    const answer = await fetchTrusting(t.service.ca)(`${t.service.apiBaseUrl}/mobile/auth/me`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it.each([
    ['before the handler', false],
    ['after the handler', true],
  ])('leaves the preflight alone and answers an injected status %s with the CORS headers', async (_stage, afterHandler) => {
    const origin = 'http://localhost:8081';
    t.service.addFault({ path: '/api/v1/garages', status: 503, times: 1, afterHandler });
    const preflight = await fetchTrusting(t.service.ca)(`${t.service.apiBaseUrl}/garages`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(preflight.status).toBe(204);

    const failed = await t.call('GET', '/garages', { headers: { Origin: origin } });
    expect(failed.status).toBe(503);
    expect(failed.headers.get('access-control-allow-origin')).toBe(origin);
  });
});
