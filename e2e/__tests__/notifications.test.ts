import { KALLIO, USERS } from '../../server/__tests__/support/testService';
import { fi, signIn } from '../support/app';
import { browserTests } from '../support/browserTest';

const browserTest = browserTests();

describe('the notifications tab', () => {
  it('marks a notification read on opening it and all at once, the tab badge following', async () => {
    const { page, t } = browserTest();
    const token = (await t.signIn(USERS.mikko)).accessToken;
    const { count } = (await t.call('GET', `/garages/${KALLIO}/notifications/unread-count`, { token })).body;
    expect(count).toBeGreaterThan(1);
    const badge = (n: number) => page.getByRole('tab', { name: n > 0 ? `${fi.notifications} (${n})` : fi.notifications, exact: true });
    const unreadRows = page.getByRole('button').filter({ hasText: fi.unread });

    await signIn(page, USERS.mikko);
    await badge(count).click();
    await unreadRows.nth(count - 1).waitFor();
    expect(await unreadRows.count()).toBe(count);

    await unreadRows.first().click();
    await page.waitForURL(/\/(booking|repair)\//);
    await page.goBack();
    await badge(count - 1).waitFor();
    await unreadRows.nth(count - 2).waitFor();
    expect(await unreadRows.count()).toBe(count - 1);

    await page.getByRole('button', { name: fi.markAllRead, exact: true }).click();
    await badge(0).waitFor();
    await unreadRows.first().waitFor({ state: 'detached' });
  });
});
