import { KALLIO, TAMMELA, TEST_PASSWORD, USERS } from '../../server/__tests__/support/testService';
import { fi, signIn, tab, waitForHome } from '../support/app';
import { browserTests } from '../support/browserTest';

const browserTest = browserTests();

describe('signing in', () => {
  it('shows the server message for a wrong password and keeps both fields as typed', async () => {
    const { page, t } = browserTest();
    const refusal = await t.call('POST', '/mobile/auth/login', { body: { email: USERS.mikko, password: 'wrong-one' } });
    expect(refusal.status).toBe(401);

    await signIn(page, USERS.mikko, 'wrong-one');
    await page.getByText(refusal.body.message, { exact: true }).waitFor();
    expect(await page.getByLabel(fi.email, { exact: true }).inputValue()).toBe(USERS.mikko);
    expect(await page.getByLabel(fi.password, { exact: true }).inputValue()).toBe('wrong-one');
  });

  it('goes from the e-mail to the password and signs in with the keyboard alone', async () => {
    const { page } = browserTest();
    await page.goto('/');
    const email = page.getByLabel(fi.email, { exact: true });
    const password = page.getByLabel(fi.password, { exact: true });
    const focused = (field: typeof email) => field.evaluate((element) => element === document.activeElement);
    expect(await email.getAttribute('enterkeyhint')).toBe('next');
    expect(await password.getAttribute('enterkeyhint')).toBe('go');

    await email.tap();
    await page.keyboard.type(USERS.mikko, { delay: 20 });
    await page.keyboard.press('Enter');
    expect(await focused(password)).toBe(true);
    await page.keyboard.type(TEST_PASSWORD, { delay: 20 });
    await page.keyboard.press('Enter');
    await waitForHome(page, 'Korjaamo Kallio');
  });

  it('tells an unverified user to verify the address first', async () => {
    const { page } = browserTest();
    await signIn(page, USERS.ville);
    await page.getByText(fi.emailNotVerified, { exact: true }).waitFor();
  });

  it('takes a one-garage user straight to Home with the four tiles and recent notifications', async () => {
    const { page, t } = browserTest();
    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    await page.getByText(fi.recentNotifications, { exact: true }).waitFor();
    const recent = await t.call('GET', `/garages/${KALLIO}/notifications?limit=5`, {
      token: (await t.signIn(USERS.mikko)).accessToken,
    });
    expect(recent.body.items.length).toBeGreaterThan(0);
    await page.getByText(recent.body.items[0].title).first().waitFor();
    expect(page.url()).not.toContain('garage-select');
  });

  it('lets a two-garage user choose, then switch garage from settings', async () => {
    const { page } = browserTest();
    await signIn(page, USERS.aino);
    await page.getByText(fi.selectGarage).first().waitFor();
    await page.getByText('OWNER', { exact: true }).waitFor();
    await page.getByText('ADMIN', { exact: true }).waitFor();
    await page.getByRole('button', { name: /Autohuolto Tammela/ }).click();
    await waitForHome(page, 'Autohuolto Tammela');
    expect(await page.evaluate(() => localStorage.getItem('tormello_selected_garage'))).toBe(TAMMELA);

    await tab(page, fi.settings).click();
    await page.getByRole('button', { name: fi.switchGarage, exact: true }).click();
    await page.getByRole('button', { name: /Korjaamo Kallio/ }).click();
    await waitForHome(page, 'Korjaamo Kallio');
  });
});
