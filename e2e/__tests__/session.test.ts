import { USERS } from '../../server/__tests__/support/testService';
import { fi, signIn, storedItems, tab, waitForHome } from '../support/app';
import { lookAt } from '../support/axe';
import { browserTests } from '../support/browserTest';

const REFRESH = '/api/v1/mobile/auth/refresh';
const NO_ANSWER = 'Verkkoyhteys puuttuu';

const browserTest = browserTests();

describe('the session in the browser', () => {
  it('survives a reload with one refresh and no sign-in', async () => {
    const { page, t } = browserTest();
    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    t.service.clearRequestLog();

    await page.reload();
    await waitForHome(page, 'Korjaamo Kallio');
    const calls = t.service.requestLog().map((e) => `${e.method} ${e.path}`);
    expect(calls.filter((c) => c === 'POST /api/v1/mobile/auth/refresh')).toHaveLength(1);
    expect(calls).not.toContain('POST /api/v1/mobile/auth/login');
  });

  it('signs out to the sign-in screen with the session items gone', async () => {
    const { page } = browserTest();
    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    expect(await storedItems(page)).toEqual(
      expect.arrayContaining(['tormello_refresh_token', 'tormello_selected_garage']),
    );

    await tab(page, fi.settings).click();
    await page.getByRole('button', { name: fi.logout, exact: true }).click();
    await page.getByLabel(fi.password, { exact: true }).waitFor();
    const left = await storedItems(page);
    for (const gone of ['tormello_refresh_token', 'tormello_selected_garage', 'tormello_device_id']) {
      expect(left).not.toContain(gone);
    }
    expect(left).toContain('tormello_installation_id');
  });

  it('refreshes an access token that expired in the middle of work, unnoticed', async () => {
    const { page, t } = browserTest();
    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    t.service.advanceClock(16 * 60 * 1000);
    t.service.clearRequestLog();

    await tab(page, fi.repairs).click();
    await page.getByText('HP-2104', { exact: true }).waitFor();
    const log = t.service.requestLog();
    expect(log.filter((e) => e.path === '/api/v1/mobile/auth/refresh')).toEqual([
      { method: 'POST', path: '/api/v1/mobile/auth/refresh', status: 200 },
    ]);
    expect(log.some((e) => e.status === 401)).toBe(true);
    expect(page.url()).not.toContain('login');
  });

  it('shows the start screen while the refresh of a cold start gets no answer, and Home after a retry, without the password', async () => {
    const { page, t } = browserTest();
    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    t.service.clearRequestLog();
    const holdRefresh = t.service.addFault({ path: REFRESH, latencyMs: 22_000, times: 1 });

    await page.reload();
    await page.getByText(NO_ANSWER, { exact: true }).waitFor({ timeout: 25_000 });
    await page.getByText(fi.appName, { exact: true }).waitFor();
    expect(await page.getByLabel(fi.password, { exact: true }).count()).toBe(0);
    expect(await lookAt(page, 'start-without-answer')).toEqual([]);

    holdRefresh();
    await page.getByRole('button', { name: fi.retry, exact: true }).click();
    await waitForHome(page, 'Korjaamo Kallio');
    const calls = t.service.requestLog().map((e) => `${e.method} ${e.path}`);
    expect(calls).not.toContain('POST /api/v1/mobile/auth/login');
    // The retry joined the refresh still on its way rather than sending the old token again.
    expect(calls.filter((call) => call === `POST ${REFRESH}`)).toHaveLength(1);
  });

  it('keeps a staff member on the screen with the message when a refresh mid-work meets a 503', async () => {
    const { page, t } = browserTest();
    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    t.service.advanceClock(16 * 60 * 1000);
    const failRefresh = t.service.addFault({ path: REFRESH, status: 503 });

    await tab(page, fi.repairs).click();
    await page.getByText('Injected failure', { exact: true }).waitFor();
    expect(page.url()).not.toContain('login');
    expect(await storedItems(page)).toContain('tormello_refresh_token');

    failRefresh();
    await page.getByRole('button', { name: 'Yritä uudelleen', exact: true }).click();
    await page.getByText('HP-2104', { exact: true }).waitFor();
  });
});
