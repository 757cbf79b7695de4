import type { Page } from 'playwright-core';

import { USERS } from '../../server/__tests__/support/testService';
import { signIn, waitForHome } from '../support/app';
import { browserTests } from '../support/browserTest';

const browserTest = browserTests();

/** Every policy violation the page reports, by its event and by the console. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) consoleLines.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return async () => [...consoleLines, ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations))];
}

describe('the content security policy', () => {
  it('lets the app sign in and show Home, and the reset page show, with nothing blocked', async () => {
    const { page } = browserTest();
    const violations = await watchViolations(page);
    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    expect(await violations()).toEqual([]);

    await page.goto('/unohdin-salasanan');
    await page.getByRole('button', { name: /Lähetä linkki/ }).waitFor();
    expect(await violations()).toEqual([]);
  });
});
