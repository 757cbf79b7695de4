import type { Page } from 'playwright-core';

import { KALLIO, USERS } from '../../server/__tests__/support/testService';
import { REPAIR_REQUEST_STATUS_FI as LABEL } from '../../src/contract/repairRequestConstants';
import { fi, signIn, tab, waitForHome } from '../support/app';
import { lookAt } from '../support/axe';
import { browserTests } from '../support/browserTest';

const browserTest = browserTests();

/** The banner of the screen in view; the screens beneath, hidden from screen readers, carry their own. */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: fi.offline });

const REPAIRS = `/garages/${KALLIO}/repair-requests`;
const NO_RESPONSE = 'Verkkoyhteys puuttuu';
// Past the cache's 15 s freshness, so that the list counts as stale when the connection returns.
const STALE_AFTER_MS = 16_000;

describe('a dead spot', () => {
  it('keeps the loaded screens under the banner, fails an action at once, and reloads a stale list when back online', async () => {
    const { page, t } = browserTest();
    const token = (await t.signIn(USERS.mikko)).accessToken;
    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    await tab(page, fi.repairs).click();
    await page.getByRole('button', { name: /HP-2101/ }).waitFor();
    const listLoaded = Date.now();
    await page.getByRole('button', { name: /HP-2104/ }).click();
    await page.getByRole('button', { name: 'PHONE', exact: true }).waitFor();

    await page.context().setOffline(true);
    await banner(page).waitFor();
    const note = page.getByLabel('Huomautus', { exact: true });
    await note.fill('Soitettu, ei vastannut.');
    t.service.clearRequestLog();
    await page.getByRole('button', { name: LABEL.ESTIMATED, exact: true }).click();
    await page.getByText(NO_RESPONSE, { exact: true }).waitFor();
    expect(await note.inputValue()).toBe('Soitettu, ei vastannut.');
    expect(t.service.requestLog()).toEqual([]);
    expect(await lookAt(page, 'offline-repair-detail')).toEqual([]);

    await page.goBack();
    await page.getByRole('button', { name: 'PHONE', exact: true }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: /HP-2101/ }).waitFor();
    await banner(page).waitFor();
    expect(await lookAt(page, 'offline-repairs')).toEqual([]);

    const { version } = (await t.call('GET', `${REPAIRS}/repair-2101`, { token })).body;
    const declined = await t.call('PATCH', `${REPAIRS}/repair-2101/status`, {
      token,
      body: { status: 'DECLINED', note: 'Asiakas peruutti puhelimessa.', expectedVersion: version },
    });
    expect(declined.status).toBeLessThan(300);
    await page.waitForTimeout(Math.max(0, listLoaded + STALE_AFTER_MS - Date.now()));

    await page.context().setOffline(false);
    await page.getByRole('button', { name: /HP-2101/ }).getByText(/ · DECLINED$/).waitFor();
    expect(await page.getByText(fi.offline, { exact: true }).count()).toBe(0);
  });
});

describe('a list whose answer never comes', () => {
  it('shows the network message within the time limit, and its retry loads the list once the delay is gone', async () => {
    const { page, t } = browserTest();
    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    const removeDelay = t.service.addFault({ path: `/api/v1${REPAIRS}`, method: 'GET', latencyMs: 22_000 });

    await tab(page, fi.repairs).click();
    await page.getByText(NO_RESPONSE, { exact: true }).waitFor({ timeout: 25_000 });

    removeDelay();
    await page.getByRole('button', { name: 'Yritä uudelleen', exact: true }).click();
    await page.getByRole('button', { name: /HP-2101/ }).waitFor();
    // The service still answers the request the app gave up on; nothing is left running after the test.
    const listAnswers = () => t.service.requestLog().filter((e) => e.path === `/api/v1${REPAIRS}`).length;
    while (listAnswers() < 2) await page.waitForTimeout(200);
  });
});
