import { USERS } from '../../server/__tests__/support/testService';
import { fi, signIn, tab, waitForHome } from '../support/app';
import { lookAt, type Finding } from '../support/axe';
import { browserTests } from '../support/browserTest';

const browserTest = browserTests();

describe('every main screen', () => {
  it('is saved as a screenshot and has no serious or critical accessibility violation', async () => {
    const { page } = browserTest();
    const serious: Record<string, Finding[]> = {};
    const look = async (screen: string) => {
      const found = await lookAt(page, screen);
      if (found.length > 0) serious[screen] = found;
    };
    await page.goto('/');
    await page.getByLabel(fi.email, { exact: true }).waitFor();
    await look('01-sign-in');

    await signIn(page, USERS.aino);
    await page.getByRole('button', { name: /Korjaamo Kallio/ }).waitFor();
    await look('02-garage-select');
    await page.getByRole('button', { name: /Korjaamo Kallio/ }).click();

    await waitForHome(page, 'Korjaamo Kallio');
    await page.getByText(fi.recentNotifications, { exact: true }).waitFor();
    await look('03-home');

    await tab(page, fi.bookings).click();
    await page.getByText(/ · (CONFIRMED|CANCELLED|COMPLETED|NO_SHOW)$/).first().waitFor();
    await look('04-bookings');
    await page.getByRole('button', { name: / · CONFIRMED/ }).first().click();
    await page.getByText(/^AJ-\d+$/).waitFor();
    await look('05-booking-detail');
    await page.goBack();

    await tab(page, fi.repairs).click();
    await page.getByRole('button', { name: /HP-2104/ }).click();
    await page.getByRole('button', { name: 'PHONE', exact: true }).waitFor();
    await look('07-repair-detail');
    await page.goBack();
    await page.getByRole('button', { name: /HP-2101/ }).waitFor();
    await look('06-repairs');

    await tab(page, fi.notifications).click();
    await page.getByRole('button', { name: fi.markAllRead, exact: true }).waitFor();
    await look('08-notifications');

    await tab(page, fi.settings).click();
    await page.getByRole('button', { name: fi.logout, exact: true }).waitFor();
    await look('09-settings');

    await page.getByRole('button', { name: fi.switchGarage, exact: true }).click();
    await page.getByRole('button', { name: /Korjaamo Kallio/, pressed: true }).waitFor();
    await look('10-garage-select-in-use');
    await page.getByRole('button', { name: /Korjaamo Kallio/ }).click();
    await page.getByRole('button', { name: fi.switchGarage, exact: true }).waitFor();

    await page.goto('/ei-ole');
    await page.getByRole('button', { name: fi.home, exact: true }).waitFor();
    await look('11-not-found');
    expect(serious).toEqual({});
  });
});
