import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { spkiPin } from '../../server/spkiPin';
import { startTestService, type TestService } from '../../server/__tests__/support/testService';
import { E2E_PORT, WEB_DIR, findChromium } from './paths';

export interface BrowserTest {
  page: Page;
  /** The service this test's app talks to, for changes behind the app's back and its request log. */
  t: TestService;
  /** A page in another fresh profile of the same phone size: a second staff member's phone. */
  otherPage(): Promise<Page>;
}

/**
 * Call once per file: gives each test a fresh service with the web app on the test port and a fresh
 * browser profile (empty storage) with a phone-sized page, and on asking another such profile with its
 * own page. Chromium trusts exactly the service's
 * certificate, by the pin of its key; certificate checks stay on.
 */
export function browserTests(): () => BrowserTest {
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let current: BrowserTest | undefined;
  let pageErrors: string[] = [];

  const newPage = async (baseURL: string) => {
    const context = await browser!.newContext({
      baseURL,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      locale: 'fi-FI',
      timezoneId: 'Europe/Helsinki',
    });
    contexts.push(context);
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    return page;
  };

  beforeEach(async () => {
    const t = await startTestService({ port: E2E_PORT, webRoot: WEB_DIR });
    browser ??= await chromium.launch({
      executablePath: findChromium()!,
      args: [`--ignore-certificate-errors-spki-list=${spkiPin(t.service.leaf)}`],
    });
    pageErrors = [];
    const page = await newPage(t.service.url);
    current = { page, t, otherPage: () => newPage(t.service.url) };
  });

  afterEach(async () => {
    for (const context of contexts) await context.close();
    contexts = [];
    await current?.t.service.close();
    current = undefined;
    expect(pageErrors).toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
  });

  return () => {
    if (!current) throw new Error('browserTests: only inside a test');
    return current;
  };
}
