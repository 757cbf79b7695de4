import { spawnSync } from 'node:child_process';
import { X509Certificate, createPrivateKey, createPublicKey } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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

  const inDir = (name: string) => join(dir, 'localhost', name);

  /** Makes a certificate for the name with a fresh key, signed by the leaf's key as if it were an authority. */
  function signWithLeafKey(name: string): string {
    const forged = join(dir, `${name}.pem`);
    openssl([
      'req', '-x509', '-new', '-config', '/dev/null', '-days', '1',
      '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-keyout', join(dir, `${name}-key.pem`),
      '-subj', `/CN=${name}`, '-addext', `subjectAltName=DNS:${name}`, '-addext', 'basicConstraints=critical,CA:FALSE',
      '-CA', inDir('cert.pem'), '-CAkey', inDir('key.pem'), '-out', forged,
    ]);
    return forged;
  }

  const verify = (certPath: string) =>
    spawnSync('openssl', ['verify', '-CAfile', inDir('ca.pem'), '-untrusted', inDir('cert.pem'), certPath], { encoding: 'utf8' });

  it('is made on first use as a leaf for localhost and its authority, and reused after that', async () => {
    const first = await ensureLocalCertificate(dir);
    expect(first.caPath).toBe(inDir('ca.pem'));
    const leaf = new X509Certificate(first.leaf);
    expect(leaf.ca).toBe(false);
    expect([leaf.checkHost('localhost'), leaf.checkIP('127.0.0.1'), leaf.checkIP('::1')]).toEqual(['localhost', '127.0.0.1', '::1']);
    expect(leaf.checkHost('evil.example')).toBeUndefined();
    expect(openssl(['x509', '-noout', '-ext', 'extendedKeyUsage', '-in', inDir('cert.pem')])).toContain('TLS Web Server Authentication');
    expect(leaf.checkIssued(new X509Certificate(first.ca))).toBe(true);
    expect(await ensureLocalCertificate(dir)).toEqual(first);
  });

  it.each<[string, Record<string, string>]>([
    ['an expired set', { 'ca.pem': 'expired', 'cert.pem': 'expired', 'key.pem': 'expiredKey' }],
    ['a self-signed authority that served itself', { 'cert.pem': 'current', 'key.pem': 'currentKey' }],
    ['a set whose authority has no name constraint', { 'ca.pem': 'current', 'cert.pem': 'current', 'key.pem': 'currentKey' }],
  ])('is made anew in place of %s', async (_case, files) => {
    const expired = await generate([{ name: 'commonName', value: 'localhost' }], {
      notBeforeDate: new Date('2020-01-01T00:00:00Z'),
      notAfterDate: new Date('2021-01-01T00:00:00Z'),
    });
    const current = await generate([{ name: 'commonName', value: 'localhost' }], {
      notAfterDate: new Date(Date.now() + 300 * 24 * 60 * 60 * 1000),
    });
    const contents: Record<string, string> = {
      expired: expired.cert,
      expiredKey: expired.private,
      current: current.cert,
      currentKey: current.private,
    };
    mkdirSync(join(dir, 'localhost'));
    for (const [name, content] of Object.entries(files)) writeFileSync(inDir(name), contents[content]);

    const renewed = await ensureLocalCertificate(dir);
    expect(readFileSync(inDir('ca.pem'), 'utf8')).toBe(renewed.ca);
    expect(readFileSync(inDir('cert.pem'), 'utf8')).toBe(renewed.leaf);
    expect(Object.values(contents)).not.toContain(renewed.leaf);
    expect(nameConstraints(renewed.caPath)).toContain('DNS:localhost');
    expect(verify(inDir('cert.pem')).status).toBe(0);
  });

  it('has an authority that names this machine alone, in a critical constraint', async () => {
    const { caPath } = await ensureLocalCertificate(dir);
    expect(nameConstraints(caPath)).toEqual([
      'X509v3 Name Constraints: critical',
      'Permitted:',
      'DNS:localhost',
      'IP:127.0.0.1/255.255.255.255',
      'IP:0:0:0:0:0:0:0:1/FFFF:FFFF:FFFF:FFFF:FFFF:FFFF:FFFF:FFFF',
    ]);
  });

  it('verifies the leaf with the authority, and nothing that the leaf key signs', async () => {
    await ensureLocalCertificate(dir);
    expect(verify(inDir('cert.pem')).status).toBe(0);
    for (const name of ['evil.example', 'localhost']) {
      const forged = verify(signWithLeafKey(name));
      expect(forged.status).not.toBe(0);
      expect(forged.stdout + forged.stderr).toMatch(/invalid CA certificate|not a CA|unable to get local issuer/i);
    }
  });

  it('keeps no file holding the authority’s key: the leaf’s key is the only key written', async () => {
    const { ca, leaf } = await ensureLocalCertificate(dir);
    const publicKeyOf = (pem: string) => new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
    const keysFound = readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .flatMap((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8').match(/-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]+?-----END [A-Z ]*PRIVATE KEY-----/g) ?? [])
      .map((pem) => createPublicKey(createPrivateKey(pem)).export({ type: 'spki', format: 'der' }));
    expect(keysFound).toHaveLength(1);
    expect(keysFound[0].equals(publicKeyOf(leaf))).toBe(true);
    expect(keysFound[0].equals(publicKeyOf(ca))).toBe(false);
  });

  it('gives processes starting together one and the same set', async () => {
    const sets = await Promise.all([ensureLocalCertificate(dir), ensureLocalCertificate(dir)]);
    const kept = readFileSync(inDir('cert.pem'), 'utf8');
    expect(sets.map((p) => p.leaf)).toEqual([kept, kept]);
    expect(sets[0]).toEqual(sets[1]);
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
