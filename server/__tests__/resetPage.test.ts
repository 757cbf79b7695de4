import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startGarageService, type GarageService, type GarageServiceOptions } from '../index';
import * as passwords from '../passwords';
import { fetchTrusting } from './support/trustingFetch';
import { TEST_PASSWORD, USERS } from './support/testService';

const NEW_PASSWORD = 'Uusi-Salasana-77';
const MINUTE_MS = 60_000;

interface Page {
  status: number;
  headers: Headers;
  html: string;
}

let service: GarageService;
const log = jest.fn<void, [string]>();

beforeAll(async () => {
  service = await startGarageService({ demoPassword: TEST_PASSWORD, log });
});

afterAll(() => service.close());

async function open(path: string, fields?: Record<string, string>, on = service, headers: Record<string, string> = {}): Promise<Page> {
  const response = await fetchTrusting(on.ca)(on.url + path, {
    method: fields ? 'POST' : 'GET',
    headers: { ...(fields ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}), ...headers },
    body: fields ? new URLSearchParams(fields).toString() : undefined,
  });
  return { status: response.status, headers: response.headers, html: await response.text() };
}

/** One API request; its status and JSON body. */
async function api(method: string, path: string, { token, body }: { token?: string; body?: unknown } = {}) {
  const response = await fetchTrusting(service.ca)(service.apiBaseUrl + path, {
    method,
    headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  // Tests read answers field by field.
  return { status: response.status, body: (text ? JSON.parse(text) : undefined) as any };
}

const signIn = async (email: string, password: string) =>
  (await api('POST', '/mobile/auth/login', { body: { email, password } })).status;

/** Asks for a link for the address and gives the path of the one the service made. */
async function requestLink(email: string): Promise<string> {
  const before = service.resetLinks().length;
  expect((await open('/unohdin-salasanan', { email })).status).toBe(200);
  const links = service.resetLinks();
  expect(links).toHaveLength(before + 1);
  const { pathname, search } = new URL(links[before].url);
  return pathname + search;
}

const tokenIn = (linkPath: string) => new URLSearchParams(linkPath.split('?')[1]).get('token')!;

describe('the password-reset page', () => {
  it.each<[string, Partial<GarageServiceOptions>]>([
    ['without a web root', {}],
    ['ahead of the web app’s fallback', { webRoot: 'web' }],
  ])('is served %s: Finnish first, an English line, an e-mail field and a button', async (_case, options) => {
    const dir = mkdtempSync(join(tmpdir(), 'garage-reset-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>App</title>');
    const own = await startGarageService({ demoPassword: TEST_PASSWORD, ...options, webRoot: options.webRoot && dir });
    try {
      const page = await open('/unohdin-salasanan', undefined, own);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(page.html).toMatch(/<html lang="fi">[\s\S]*<h1>Salasanan palautus<\/h1>\n<p class="en" lang="en">Password reset<\/p>/);
      expect(page.html).toContain('<form method="post" action="/unohdin-salasanan">');
      expect(page.html).toContain('name="email" type="email"');
      expect(page.html).toContain('<button type="submit">Lähetä linkki');
    } finally {
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers a known and an unknown address alike, and makes a link for the known one alone', async () => {
    log.mockClear();
    const known = await open('/unohdin-salasanan', { email: '  Mikko.Korhonen@KALLIO.test ' });
    const unknown = await open('/unohdin-salasanan', { email: 'nobody@kallio.test' });
    expect([known.status, unknown.status]).toEqual([200, 200]);
    expect(known.html).toBe(unknown.html);
    expect(known.html).toContain('Jos osoite on tiedossamme, lähetimme siihen linkin');
    expect(known.html).toContain('If the address is known, a link for setting a new password was sent to it.');

    const link = service.resetLinks().at(-1)!;
    expect(link).toEqual({
      email: USERS.mikko,
      url: expect.stringMatching(new RegExp(`^${service.url}/unohdin-salasanan/uusi\\?token=[\\w-]{20,}$`)),
      expiresAt: expect.any(String),
    });
    expect(log.mock.calls).toEqual([[expect.stringContaining(link.url)]]);
    expect(JSON.stringify(service.requestLog())).not.toContain(tokenIn(link.url));
  });

  it('refuses an address the contract refuses, showing it back escaped, and makes no link', async () => {
    const before = service.resetLinks().length;
    const page = await open('/unohdin-salasanan', { email: '"><script>alert(1)</script>' });
    expect(page.status).toBe(400);
    expect(page.html).not.toContain('<script>');
    expect(page.html).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(page.html).toContain('Tarkista sähköpostiosoite.');
    expect(service.resetLinks()).toHaveLength(before);
  });
});

describe('a reset link', () => {
  it('sets a new password once, under the password rule, and the new password signs in', async () => {
    const link = await requestLink(USERS.aino);
    const page = await open(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.html).toContain(`<input name="token" type="hidden" value="${tokenIn(link)}">`);

    const weak = await open('/unohdin-salasanan/uusi', { token: tokenIn(link), password: 'lyhyt' });
    expect(weak.status).toBe(400);
    expect(weak.html).toContain('<li>Password must be at least 10 characters</li>');
    expect(weak.html).toContain('<li>Password must include a number</li>');

    const set = await open('/unohdin-salasanan/uusi', { token: tokenIn(link), password: NEW_PASSWORD });
    expect(set.status).toBe(200);
    expect(set.html).toContain('Salasana vaihdettu');
    expect(await signIn(USERS.aino, NEW_PASSWORD)).toBe(200);
    expect(await signIn(USERS.aino, TEST_PASSWORD)).toBe(401);

    for (const again of [await open(link), await open('/unohdin-salasanan/uusi', { token: tokenIn(link), password: 'Toinen-Salasana-88' })]) {
      expect(again.status).toBe(410);
      expect(again.html).toContain('Tämä linkki on jo käytetty.');
    }
    expect(await signIn(USERS.aino, NEW_PASSWORD)).toBe(200);
  });

  it('is refused from 30 minutes after it was made on, changing nothing', async () => {
    const link = await requestLink(USERS.jukka);
    service.advanceClock(29 * MINUTE_MS);
    expect((await open(link)).status).toBe(200);

    service.advanceClock(MINUTE_MS);
    const expired = [await open(link), await open('/unohdin-salasanan/uusi', { token: tokenIn(link), password: NEW_PASSWORD })];
    for (const page of expired) {
      expect(page.status).toBe(410);
      expect(page.html).toContain('Tämä linkki on vanhentunut');
      expect(page.html).toContain('<a href="/unohdin-salasanan">Pyydä uusi linkki');
    }
    expect(await signIn(USERS.jukka, TEST_PASSWORD)).toBe(200);
  });

  it.each([
    ['an unknown token', `/unohdin-salasanan/uusi?token=${'x'.repeat(43)}`],
    ['no token', '/unohdin-salasanan/uusi'],
  ])('with %s is not known', async (_case, path) => {
    const page = await open(path);
    expect(page.status).toBe(404);
    expect(page.html).toContain('Tätä linkkiä ei tunneta.');
  });
});

describe('a reset', () => {
  it('ends every session of the account with its push registrations, and leaves other accounts alone', async () => {
    const sessions = await Promise.all(
      [USERS.jukka, USERS.jukka, USERS.mikko].map(async (email) => (await api('POST', '/mobile/auth/login', { body: { email, password: TEST_PASSWORD } })).body),
    );
    for (const [i, session] of sessions.entries()) {
      const registered = await api('POST', '/mobile/devices', {
        token: session.accessToken,
        body: { installationId: `install-reset-${i}`, pushToken: `fcm-reset-token-${i}`, pushEnabled: true },
      });
      expect(registered.status).toBe(201);
    }
    const [first, second, other] = sessions;
    // A rotated pair is as much the account's as the first one.
    const rotated = (await api('POST', '/mobile/auth/refresh', { body: { refreshToken: second.refreshToken } })).body;

    const link = await requestLink(USERS.jukka);
    expect((await open('/unohdin-salasanan/uusi', { token: tokenIn(link), password: NEW_PASSWORD })).status).toBe(200);

    for (const { accessToken, refreshToken } of [first, rotated]) {
      expect((await api('GET', '/mobile/auth/me', { token: accessToken })).status).toBe(401);
      expect((await api('POST', '/mobile/auth/refresh', { body: { refreshToken } })).status).toBe(401);
    }
    expect(service.deviceRegistrations().map((d) => d.email)).toEqual([USERS.mikko]);
    expect((await api('GET', '/mobile/auth/me', { token: other.accessToken })).status).toBe(200);
    expect(await signIn(USERS.jukka, NEW_PASSWORD)).toBe(200);
  });

  it('ends a sign-in with the old password whose check was under way when the reset came', async () => {
    const link = await requestLink(USERS.mikko);
    const verify = passwords.verifyPassword;
    let resetMeanwhile: (() => Promise<unknown>) | null = () => open('/unohdin-salasanan/uusi', { token: tokenIn(link), password: NEW_PASSWORD });
    const spy = jest.spyOn(passwords, 'verifyPassword').mockImplementation(async (password, stored) => {
      const matches = await verify(password, stored);
      const reset = resetMeanwhile;
      resetMeanwhile = null;
      await reset?.();
      return matches;
    });
    try {
      const racing = await api('POST', '/mobile/auth/login', { body: { email: USERS.mikko, password: TEST_PASSWORD } });
      expect(resetMeanwhile).toBeNull();
      expect(racing.status).toBe(401);
      expect(racing.body.accessToken).toBeUndefined();
    } finally {
      spy.mockRestore();
    }
  });

  it('leaves one live link per account: a newer link voids the older, and a reset voids them all', async () => {
    const older = await requestLink(USERS.mikko);
    const newer = await requestLink(USERS.mikko);
    const replaced = await open(older);
    expect(replaced.status).toBe(410);
    expect(replaced.html).toContain('Tämä linkki ei ole enää voimassa');
    expect((await open(newer)).status).toBe(200);

    expect((await open('/unohdin-salasanan/uusi', { token: tokenIn(newer), password: NEW_PASSWORD })).status).toBe(200);
    expect((await open('/unohdin-salasanan/uusi', { token: tokenIn(older), password: 'Toinen-Salasana-88' })).status).toBe(410);
    expect(await signIn(USERS.mikko, NEW_PASSWORD)).toBe(200);
  });
});

describe('the reset form, posted from elsewhere', () => {
  // "own" stands for the service's own origin.
  it.each<[string, number, Record<string, string>]>([
    ['from its own page', 200, { 'Sec-Fetch-Site': 'same-origin', Origin: 'null' }],
    ['from another site', 403, { 'Sec-Fetch-Site': 'cross-site', Origin: 'https://evil.example' }],
    ['from a sibling site, with its own origin claimed', 403, { 'Sec-Fetch-Site': 'same-site', Origin: 'own' }],
    ['by a browser without Sec-Fetch-Site, from its own origin', 200, { Origin: 'own' }],
    ['by a browser without Sec-Fetch-Site, from another site', 403, { Origin: 'https://evil.example' }],
    ['by a browser without Sec-Fetch-Site, from an opaque origin', 403, { Origin: 'null' }],
    ['with neither header (no browser)', 200, {}],
  ])('%s is answered %i', async (_case, status, headers) => {
    const before = service.resetLinks().length;
    const sent = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value === 'own' ? service.url : value]));
    const page = await open('/unohdin-salasanan', { email: USERS.ville }, service, sent);
    expect(page.status).toBe(status);
    expect(service.resetLinks()).toHaveLength(status === 200 ? before + 1 : before);
    if (status === 403) expect(page.html).toContain('Lomake lähetettiin toiselta sivustolta');
  });
});
