import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startGarageService, type GarageService } from '../index';
import { TEST_PASSWORD } from './support/testService';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A request sent with its path exactly as written: fetch would normalise "%2e%2e" away. */
function send(service: GarageService, method: string, path: string, body?: string): Promise<RawAnswer> {
  const { port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: 'localhost',
        port,
        path,
        method,
        ca: service.ca,
        agent: false,
        headers: body ? { 'content-type': 'application/json' } : {},
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const RESET_STYLE = 'html,body{height:100%}';
const INDEX = `<!doctype html><title>Tormello</title><style id="expo-reset">${RESET_STYLE}</style>`;
const BUNDLE = 'console.log("bundle")';

describe('the web app served beside the API', () => {
  let dir: string;
  let service: GarageService;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'garage-web-'));
    const root = join(dir, 'web');
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(root, 'index.html'), INDEX);
    writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'entry-0a1b2c.js'), BUNDLE);
    writeFileSync(join(root, 'favicon.ico'), 'icon');
    writeFileSync(join(root, '.env'), 'hidden');
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    service = await startGarageService({ demoPassword: TEST_PASSWORD, webRoot: root });
  });

  afterAll(async () => {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves hashed bundle files for a year and the rest checked again on each load', async () => {
    const bundle = await send(service, 'GET', '/_expo/static/js/web/entry-0a1b2c.js');
    expect(bundle).toMatchObject({ status: 200, body: BUNDLE });
    expect(bundle.headers['content-type']).toMatch(/^text\/javascript/);
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    const icon = await send(service, 'GET', '/favicon.ico');
    expect(icon).toMatchObject({ status: 200, body: 'icon' });
    expect(icon.headers['content-type']).toBe('image/x-icon');
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['the root', '/'],
    ['an in-app route', '/bookings/b-1?from=home'],
    ['a missing file', '/missing.png'],
    ['a dot file', '/.env'],
    ['a climb out of the folder', '/..%2fsecret.txt'],
    ['an encoded climb', '/%2e%2e/secret.txt'],
  ])('answers %s with index.html', async (_, path) => {
    const answer = await send(service, 'GET', path);
    expect(answer).toMatchObject({ status: 200, body: INDEX });
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('answers HEAD without a body', async () => {
    const answer = await send(service, 'HEAD', '/garage-select');
    expect(answer).toMatchObject({ status: 200, body: '' });
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it.each([
    ['GET', '/api/v1'],
    ['GET', '/api/v1/unknown'],
    ['GET', '/api/v1/mobile/auth/login'],
    ['POST', '/missing'],
  ])('leaves %s %s to the API, which does not know it', async (method, path) => {
    const answer = await send(service, method, path);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toMatchObject({ statusCode: 404, message: 'Not found', path });
  });

  it('keeps the API answering as before', async () => {
    const body = JSON.stringify({ email: 'aino.virtanen@kallio.test', password: TEST_PASSWORD });
    const answer = await send(service, 'POST', '/api/v1/mobile/auth/login', body);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toHaveProperty('accessToken');
    expect(service.requestLog()).toContainEqual({ method: 'GET', path: '/favicon.ico', status: 200 });
  });
  it.each(['/', '/_expo/static/js/web/entry-0a1b2c.js', '/bookings/b-1', '/unohdin-salasanan', '/api/v1/mobile/auth/me'])(
    'keeps %s out of frames and from leaking its address, with no HTTPS pinning',
    async (path) => {
      const { headers } = await send(service, 'GET', path);
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['content-security-policy']).not.toContain('upgrade-insecure-requests');
      expect(headers).toMatchObject({ 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' });
      expect(headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('lets the app’s pages load scripts and reach the API from their own origin alone, and styles by hash', async () => {
    const { headers } = await send(service, 'GET', '/');
    const resetHash = createHash('sha256').update(RESET_STYLE).digest('base64');
    expect(String(headers['content-security-policy']).split(';')).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      "connect-src 'self'",
      `style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=' 'sha256-${resetHash}'`,
      "img-src 'self' data:",
      "font-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]);
  });

});

describe('the web root option', () => {
  it('refuses to start on a folder without index.html', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'garage-web-'));
    try {
      await expect(startGarageService({ webRoot: dir })).rejects.toThrow(/index\.html is missing/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is off by default: "/" is not found', async () => {
    const service = await startGarageService({ demoPassword: TEST_PASSWORD });
    try {
      const answer = await send(service, 'GET', '/');
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.body)).toMatchObject({ statusCode: 404, path: '/' });
    } finally {
      await service.close();
    }
  });

});
