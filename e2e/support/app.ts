import type { Page } from 'playwright-core';

import { TEST_PASSWORD } from '../../server/__tests__/support/testService';
import { en } from '../../src/state/locales/en';
import { fi } from '../../src/state/locales/fi';

export { en, fi };

/** Opens the app and signs in through the form, as a user does. */
export async function signIn(page: Page, email: string, password = TEST_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByLabel(fi.email, { exact: true }).fill(email);
  await page.getByLabel(fi.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: fi.login, exact: true }).click();
}

/** The tab bar's entry whose label starts with `label` (the notifications label carries its badge). */
export const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`^${label}( \\(\\d+\\+?\\))?$`) });

/** Waits until Home shows its four count tiles for the garage. */
export async function waitForHome(page: Page, garageName: string): Promise<void> {
  await page.getByText(new RegExp(`^${garageName} · `)).waitFor();
  for (const label of [fi.todayBookings, fi.newRepairs, fi.inProgress, fi.readyVehicles]) {
    await page.getByText(label, { exact: true }).waitFor();
  }
}

/** The device storage items of the web build. */
export const storedItems = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('tormello_')).sort());

/** The value shown under a Home tile's label. */
export const tileValue = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

/** Waits until the tile shows `value`. */
export const waitForTile = (page: Page, label: string, value: string) =>
  tileValue(page, label).filter({ hasText: new RegExp(`^${value}$`) }).waitFor();
