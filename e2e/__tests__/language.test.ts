import { USERS } from '../../server/__tests__/support/testService';
import { en, fi, signIn, tab, waitForHome } from '../support/app';
import { browserTests } from '../support/browserTest';

const browserTest = browserTests();

const TABS = ['home', 'bookings', 'repairs', 'notifications', 'settings'] as const;

describe('the language', () => {
  it('switches to English and back from settings, headers and tab labels following', async () => {
    const { page } = browserTest();
    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    await tab(page, fi.settings).click();

    await page.getByRole('button', { name: fi.languageEn, exact: true }).click();
    for (const key of TABS) await tab(page, en[key]).waitFor();
    await page.getByRole('heading', { name: en.settings, exact: true }).first().waitFor();
    expect(await page.evaluate(() => localStorage.getItem('tormello_locale'))).toBe('en');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    await page.getByRole('button', { name: en.languageFi, exact: true }).click();
    for (const key of TABS) await tab(page, fi[key]).waitFor();
    await page.getByRole('heading', { name: fi.settings, exact: true }).first().waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fi');
  });
});
