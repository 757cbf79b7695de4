import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { spkiPin } from '../../server/spkiPin';
import { startTestService, type TestService } from '../../server/__tests__/support/testService';
import { E2E_PORT, WEB_DIR, findChromium } from './paths';

export interface BrowserTest {
  page: Page;
  /** The service this test's app talks to, for changes behind the app's back and its request log. */
  t: TestService;
}

/**
 * Call once per file: gives each test a fresh service with the web app on the test port and a fresh
 * browser profile (empty storage) with a phone-sized page. Chromium trusts exactly the service's
 * certificate, by the pin of its key; certificate checks stay on.
 */
export function browserTests(): () => BrowserTest {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let current: BrowserTest | undefined;
  let pageErrors: string[] = [];

  beforeEach(async () => {
    const t = await startTestService({ port: E2E_PORT, webRoot: WEB_DIR });
    browser ??= await chromium.launch({
      executablePath: findChromium()!,
      args: [`--ignore-certificate-errors-spki-list=${spkiPin(t.service.ca)}`],
    });
    context = await browser.newContext({
      baseURL: t.service.url,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      locale: 'fi-FI',
      timezoneId: 'Europe/Helsinki',
    });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    current = { page, t };
  });

  afterEach(async () => {
    await context?.close();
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
