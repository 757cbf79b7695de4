import { KALLIO, USERS } from '../../server/__tests__/support/testService';
import { REPAIR_REQUEST_STATUS_FI as LABEL } from '../../src/contract/repairRequestConstants';
import { fi, signIn, tab, tileValue, waitForHome, waitForTile } from '../support/app';
import { browserTests } from '../support/browserTest';

const browserTest = browserTests();

const REPAIR = `/garages/${KALLIO}/repair-requests/repair-2104`;

describe('a repair request on its detail screen', () => {
  it('is approved with a consent method and a note, and the status, version and Home counts follow', async () => {
    const { page, t } = browserTest();
    const token = (await t.signIn(USERS.mikko)).accessToken;
    const before = (await t.call('GET', REPAIR, { token })).body;
    expect(before.status).toBe('CLIENT_NOTIFIED');

    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    const inProgress = Number(await tileValue(page, fi.inProgress).innerText());

    await tab(page, fi.repairs).click();
    await page.getByRole('button', { name: /HP-2104/ }).click();
    await page.getByText(`${LABEL.CLIENT_NOTIFIED} · v${before.version}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'IN_PERSON', exact: true }).click();
    await page.getByLabel('Huomautus', { exact: true }).fill('Asiakas hyväksyi arvion tiskillä.');
    await page.getByRole('button', { name: LABEL.APPROVED, exact: true }).click();

    await page.getByText(`${LABEL.APPROVED} · v${before.version + 1}`, { exact: true }).waitFor();
    await page.getByText(new RegExp(`^${fi.clientConsent}: IN_PERSON · `)).waitFor();
    expect(await page.getByLabel('Huomautus', { exact: true }).inputValue()).toBe('');
    expect((await t.call('GET', REPAIR, { token })).body).toMatchObject({
      status: 'APPROVED',
      consentMethod: 'IN_PERSON',
      consentNote: 'Asiakas hyväksyi arvion tiskillä.',
    });

    await page.getByRole('button', { name: LABEL.IN_PROGRESS, exact: true }).click();
    await page.getByText(`${LABEL.IN_PROGRESS} · v${before.version + 2}`, { exact: true }).waitFor();
    await page.goBack();
    await tab(page, fi.home).click();
    await waitForTile(page, fi.inProgress, String(inProgress + 1));
  });

  it("reloads after a colleague's change refused it as stale, and the next press goes through", async () => {
    const { page, t, otherPage } = browserTest();
    const token = (await t.signIn(USERS.mikko)).accessToken;
    const { version } = (await t.call('GET', REPAIR, { token })).body;
    const colleague = await otherPage();
    const loaded = `${LABEL.CLIENT_NOTIFIED} · v${version}`;

    for (const [phone, user] of [[page, USERS.mikko], [colleague, USERS.aino]] as const) {
      await signIn(phone, user);
      if (user === USERS.aino) await phone.getByText('Korjaamo Kallio', { exact: true }).click();
      await tab(phone, fi.repairs).click();
      await phone.getByRole('button', { name: /HP-2104/ }).click();
      await phone.getByText(loaded, { exact: true }).waitFor();
    }

    await colleague.getByRole('textbox', { name: fi.contactClient, exact: true }).fill('Soitettu asiakkaalle.');
    await colleague.getByRole('button', { name: fi.contactClient, exact: true }).click();
    await colleague.getByText(fi.saved, { exact: true }).waitFor();

    const note = page.getByLabel('Huomautus', { exact: true });
    await note.fill('Arvio päivitetty.');
    await page.getByRole('button', { name: LABEL.ESTIMATED, exact: true }).click();
    await page.getByText('The repair request has changed since it was loaded; reload it and try again', { exact: true }).waitFor();
    await page.getByText(`${LABEL.CLIENT_NOTIFIED} · v${version + 1}`, { exact: true }).waitFor();
    expect(await note.inputValue()).toBe('Arvio päivitetty.');

    await page.getByRole('button', { name: LABEL.ESTIMATED, exact: true }).click();
    await page.getByText(`${LABEL.ESTIMATED} · v${version + 2}`, { exact: true }).waitFor();
    await page.getByText(fi.saved, { exact: true }).waitFor();
    expect(await note.inputValue()).toBe('');
    expect((await t.call('GET', REPAIR, { token })).body).toMatchObject({ status: 'ESTIMATED', version: version + 2 });
  });
});

describe('the new requests', () => {
  it('open from Home\'s count on the repair requests tab', async () => {
    const { page, t } = browserTest();
    const token = (await t.signIn(USERS.mikko)).accessToken;
    const fresh: { requestReference: string }[] = (
      await t.call('GET', `/garages/${KALLIO}/repair-requests?status=NEW`, { token })
    ).body;
    const all: { requestReference: string; status: string }[] = (
      await t.call('GET', `/garages/${KALLIO}/repair-requests`, { token })
    ).body;
    expect(fresh.length).toBeGreaterThan(0);
    expect(all.length).toBeGreaterThan(fresh.length);

    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    await waitForTile(page, fi.newRepairs, String(fresh.length));
    // one button, announced with the label and the count
    await page.getByRole('button', { name: new RegExp(`^${fi.newRepairs} ?${fresh.length}$`) }).click();

    for (const request of fresh) {
      await page.getByRole('button', { name: new RegExp(request.requestReference) }).waitFor();
    }
    const statusLines = await page.getByText(/ · [A-Z_]+$/).filter({ visible: true }).allInnerTexts();
    expect(statusLines).toEqual(fresh.map(() => expect.stringMatching(/ · NEW$/)));
    await page.getByRole('button', { name: 'NEW', exact: true, pressed: true }).waitFor();
  });
});
