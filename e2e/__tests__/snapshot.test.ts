import type { Page } from 'playwright-core';

import { USERS } from '../../server/__tests__/support/testService';
import { REPAIR_REQUEST_STATUS_FI as LABEL } from '../../src/contract/repairRequestConstants';
import { fi, signIn, tab, tileValue, waitForHome, waitForTile } from '../support/app';
import { lookAt } from '../support/axe';
import { browserTests } from '../support/browserTest';

const browserTest = browserTests();

const API = '**/api/v1/**';
// Where the web build keeps the snapshot's key.
const KEY_STORE = 'tormello/snapshot_key';
const SAVED_AT = new RegExp(`^${fi.savedAt.replace('.', '\\.').replace('{hh}', '\\d{2}').replace('{mm}', '\\d{2}')}$`);
// Past the start's retry interval, which finds the service again when the browser tells of nothing.
const VERDICT_MS = 25_000;

const bookingRows = (page: Page) => page.getByText(/ · (CONFIRMED|CANCELLED|COMPLETED|NO_SHOW)$/);

/** The line of the screen in view; the screens beneath, hidden from screen readers, carry their own. */
const savedLine = (page: Page) => page.getByRole('status').filter({ hasText: SAVED_AT });

/** Waits until the snapshot's ciphertext is in the page's storage. */
const snapshotWritten = (page: Page) =>
  page.waitForFunction(() => window.localStorage.getItem('tormello_snapshot') !== null);

/**
 * Every record of every IndexedDB store of the page, counted by "database/store". Given as text: the
 * test's transpiler would rewrite an async function into helpers the page does not have.
 */
const indexedRecords = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(`(async () => {
    const done = (request) => new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const counts = {};
    for (const { name } of await indexedDB.databases()) {
      const database = await done(indexedDB.open(name));
      for (const store of Array.from(database.objectStoreNames)) {
        counts[name + '/' + store] = await done(database.transaction(store).objectStore(store).count());
      }
      database.close();
    }
    return counts;
  })()`);

describe('the morning in a dead spot', () => {
  it('shows the saved lists read-only while the service cannot be reached, drops the line once it answers, and keeps nothing after sign-out', async () => {
    const { page } = browserTest();
    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    await tileValue(page, fi.todayBookings).filter({ hasText: /^\d+$/ }).waitFor();
    const today = (await tileValue(page, fi.todayBookings).textContent()) ?? '';
    await tab(page, fi.bookings).click();
    await bookingRows(page).first().waitFor();
    await tab(page, fi.repairs).click();
    await page.getByRole('button', { name: /HP-2104/ }).waitFor();
    await tab(page, fi.notifications).click();
    await page.getByRole('button', { name: fi.markAllRead, exact: true }).waitFor();
    await tab(page, fi.home).click();
    await snapshotWritten(page);
    expect(await indexedRecords(page)).toEqual({ [KEY_STORE]: 1 });

    const sent: string[] = [];
    // Actions: what the app sends beside its reads and the start's refresh.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/v1/garages/') && request.method() !== 'GET') sent.push(`${request.method()} ${pathname}`);
    });
    await page.route(API, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await waitForHome(page, 'Korjaamo Kallio');
    await savedLine(page).waitFor();
    await waitForTile(page, fi.todayBookings, today);
    expect(await page.getByLabel(fi.password, { exact: true }).count()).toBe(0);
    expect(await lookAt(page, 'snapshot-home')).toEqual([]);

    await tab(page, fi.repairs).click();
    await page.getByRole('button', { name: /HP-2104/ }).click();
    await page.getByText('HP-2104', { exact: true }).locator('visible=true').waitFor();
    await savedLine(page).waitFor();
    expect(await page.getByRole('button', { name: LABEL.ESTIMATED, exact: true }).isDisabled()).toBe(true);
    expect(await lookAt(page, 'snapshot-repair-detail')).toEqual([]);
    await page.goBack();
    await tab(page, fi.notifications).click();
    await savedLine(page).waitFor();
    await page.getByRole('button', { name: fi.markAllRead, exact: true }).click();

    await page.unroute(API);
    await tab(page, fi.home).click();
    await savedLine(page).waitFor({ state: 'hidden', timeout: VERDICT_MS });
    await waitForHome(page, 'Korjaamo Kallio');
    // The mark pressed before the verdict was refused, not kept to be sent later.
    expect(sent).toEqual([]);

    await tab(page, fi.settings).click();
    await page.getByRole('button', { name: fi.logout, exact: true }).click();
    await page.getByLabel(fi.password, { exact: true }).waitFor();
    const left = await page.evaluate(() => Object.keys(window.localStorage).sort());
    expect(left.filter((key) => !['tormello_installation_id', 'tormello_locale'].includes(key))).toEqual([]);
    expect(await indexedRecords(page)).toEqual({ [KEY_STORE]: 0 });
  });
});
