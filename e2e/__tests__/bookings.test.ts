import type { Page } from 'playwright-core';

import { KALLIO, USERS, type TestService } from '../../server/__tests__/support/testService';
import { fi, signIn, tab, waitForHome, waitForTile } from '../support/app';
import { browserTests } from '../support/browserTest';

const browserTest = browserTests();

const ZONE = 'Europe/Helsinki';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar date in Helsinki `days` from now, as YYYY-MM-DD. */
const helsinkiDate = (days: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(Date.now() + days * DAY_MS));

/** An instant's Helsinki wall-clock time, "YYYY-MM-DD HH:MM". */
const helsinkiWall = (iso: string) =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: ZONE, dateStyle: 'short', timeStyle: 'short' }).format(new Date(iso));

interface Booking {
  id: string;
  status: string;
  startAt: string;
  customerName: string;
  bookingReference: string;
}

async function bookingsOn(t: TestService, date: string, status?: string): Promise<Booking[]> {
  const token = (await t.signIn(USERS.mikko)).accessToken;
  const query = `from=${date}T00:00:00.000Z&to=${date}T23:59:59.999Z${status ? `&status=${status}` : ''}`;
  return (await t.call('GET', `/garages/${KALLIO}/bookings?${query}`, { token })).body;
}

const statusLines = (page: Page) => page.getByText(/ · (CONFIRMED|CANCELLED|COMPLETED|NO_SHOW)$/);

/** Filters the bookings tab to the day and status and opens the customer's booking. */
async function openBooking(page: Page, date: string, booking: Booking): Promise<void> {
  await tab(page, fi.bookings).click();
  await page.getByLabel(fi.filterDate, { exact: true }).fill(date);
  await page.getByRole('button', { name: booking.status, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(booking.customerName) }).click();
  await page.getByText(booking.bookingReference, { exact: true }).waitFor();
}

describe('the bookings of a garage', () => {
  it('are filtered by a day and a status', async () => {
    const { page, t } = browserTest();
    const today = helsinkiDate(0);
    const all = await bookingsOn(t, today);
    const confirmed = await bookingsOn(t, today, 'CONFIRMED');
    expect(confirmed.length).toBeGreaterThan(0);
    expect(all.length).toBeGreaterThan(confirmed.length);

    await signIn(page, USERS.mikko);
    await tab(page, fi.bookings).click();
    await page.getByLabel(fi.filterDate, { exact: true }).fill(today);
    await page.getByRole('button', { name: 'CONFIRMED', exact: true }).click();
    for (const b of confirmed) await page.getByText(`${b.customerName} · CONFIRMED`, { exact: true }).waitFor();
    expect(await statusLines(page).count()).toBe(confirmed.length);

    await page.getByRole('button', { name: 'Kaikki', exact: true }).click();
    for (const b of all) await page.getByText(`${b.customerName} · ${b.status}`, { exact: true }).waitFor();
    expect(await statusLines(page).count()).toBe(all.length);
  });

  it('keeps the keyboard on the date field while a day is typed key by key, and asks only for that whole day', async () => {
    const { page, t } = browserTest();
    const today = helsinkiDate(0);
    const all = await bookingsOn(t, today);
    await signIn(page, USERS.mikko);
    await tab(page, fi.bookings).click();
    // Home asks for today's bookings too; count only what the list asks for from here on.
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/bookings')) asked.push(decodeURIComponent(url.search));
    });
    const field = page.getByLabel(fi.filterDate, { exact: true });
    await field.tap();
    for (const key of today) {
      await page.keyboard.type(key, { delay: 80 });
      expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    }
    for (const b of all) await page.getByText(`${b.customerName} · ${b.status}`, { exact: true }).waitFor();
    expect(await statusLines(page).count()).toBe(all.length);
    expect(await page.getByText(fi.dateHint, { exact: true }).count()).toBe(0);
    expect(asked.filter((search) => search.includes('from='))).toEqual([
      `?from=${today}T00:00:00.000Z&to=${today}T23:59:59.999Z`,
    ]);
  });

  it('keeps a way back to the list on its page reloaded, by a back arrow named by the word back', async () => {
    const { page, t } = browserTest();
    const tomorrow = helsinkiDate(1);
    const [booking] = await bookingsOn(t, tomorrow, 'CONFIRMED');

    await signIn(page, USERS.mikko);
    await openBooking(page, tomorrow, booking);
    await page.reload();
    await page.getByText(booking.bookingReference, { exact: true }).waitFor();
    const back = page.getByRole('button', { name: fi.back, exact: true });
    const box = await back.boundingBox();
    expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);

    await back.click();
    await page.getByLabel(fi.filterDate, { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/ajanvaraukset');
    expect(await tab(page, fi.bookings).getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('button', { name: /, back$/ }).count()).toBe(0);
  });

  it('lists the day typed as day and month only, of this year, with the keyboard on the field', async () => {
    const { page, t } = browserTest();
    const today = helsinkiDate(0);
    const all = await bookingsOn(t, today);
    const [, month, day] = today.split('-').map(Number);
    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    await tab(page, fi.bookings).click();
    const field = page.getByLabel(fi.filterDate, { exact: true });
    await field.tap();
    await page.keyboard.type(`${day}.${month}.`, { delay: 80 });

    for (const b of all) await page.getByText(`${b.customerName} · ${b.status}`, { exact: true }).waitFor();
    expect(await statusLines(page).count()).toBe(all.length);
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await page.getByText(fi.dateHint, { exact: true }).count()).toBe(0);
  });

  it.each([0, 70])('changes the status once for two taps %i ms apart on one place of its buttons', async (gapMs) => {
    const { page, t } = browserTest();
    const tomorrow = helsinkiDate(1);
    const [booking] = await bookingsOn(t, tomorrow, 'CONFIRMED');

    await signIn(page, USERS.mikko);
    await openBooking(page, tomorrow, booking);
    t.service.clearRequestLog();
    const completed = page.getByRole('button', { name: 'COMPLETED', exact: true });
    const box = (await completed.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(x, y);

    await page.getByRole('button', { name: 'COMPLETED', exact: true, pressed: true }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(t.service.requestLog().filter((entry) => entry.method === 'PATCH')).toEqual([
      { method: 'PATCH', path: `/api/v1/garages/${KALLIO}/bookings/${booking.id}/status`, status: 200 },
    ]);
    expect((await bookingsOn(t, tomorrow)).find((b) => b.id === booking.id)?.status).toBe('COMPLETED');
    await expect(completed.isDisabled()).resolves.toBe(true);
  });

  it('is rescheduled to a time typed in the device zone', async () => {
    const { page, t } = browserTest();
    const tomorrow = helsinkiDate(1);
    const [booking] = await bookingsOn(t, tomorrow, 'CONFIRMED');
    const newDay = helsinkiDate(5);

    await signIn(page, USERS.mikko);
    await openBooking(page, tomorrow, booking);
    await page.getByLabel(`${fi.reschedule} (ISO / paikallinen)`, { exact: true }).fill(`${newDay}T15:00:00`);
    await page.getByRole('button', { name: fi.reschedule, exact: true }).click();

    await page.getByText(/15\.00 – /).waitFor();
    expect(await page.getByLabel(`${fi.reschedule} (ISO / paikallinen)`, { exact: true }).inputValue()).toBe('');
    const [moved] = (await bookingsOn(t, newDay)).filter((b) => b.id === booking.id);
    expect(helsinkiWall(moved.startAt)).toBe(`${newDay} 15:00`);
  });

  it('is rescheduled through the browser picker and through the Finnish form, both read in the device zone', async () => {
    const { page, t } = browserTest();
    const tomorrow = helsinkiDate(1);
    const [booking] = await bookingsOn(t, tomorrow, 'CONFIRMED');
    const field = page.getByLabel(`${fi.reschedule} (ISO / paikallinen)`, { exact: true });
    /** The one reschedule sent since the last look, and the start the service now holds on that day. */
    const sentStart = async (day: string) => {
      const log = t.service.requestLog().filter((entry) => entry.method === 'PATCH');
      expect(log.map((entry) => entry.path)).toEqual([`/api/v1/garages/${KALLIO}/bookings/${booking.id}/reschedule`]);
      t.service.clearRequestLog();
      const [moved] = (await bookingsOn(t, day)).filter((b) => b.id === booking.id);
      return helsinkiWall(moved.startAt);
    };

    await signIn(page, USERS.mikko);
    await openBooking(page, tomorrow, booking);
    t.service.clearRequestLog();
    const picked = helsinkiDate(6);
    await page.getByLabel(fi.pickTime, { exact: true }).fill(`${picked}T08:15`);
    expect(await field.inputValue()).toBe(`${picked}T08:15`);
    expect(t.service.requestLog().filter((entry) => entry.method === 'PATCH')).toEqual([]);
    await page.getByRole('button', { name: fi.reschedule, exact: true }).click();
    await page.getByText(/8\.15 – /).waitFor();
    expect(await sentStart(picked)).toBe(`${picked} 08:15`);

    const typed = helsinkiDate(7);
    const [year, month, day] = typed.split('-').map(Number);
    await field.fill(`${day}.${month}.${year} klo 16.30`);
    await page.getByRole('button', { name: fi.reschedule, exact: true }).click();
    await page.getByText(/16\.30 – /).waitFor();
    expect(await sentStart(typed)).toBe(`${typed} 16:30`);
  });

  it('is cancelled only through the confirmation, and the Home count of today follows', async () => {
    const { page, t } = browserTest();
    const today = helsinkiDate(0);
    const confirmed = await bookingsOn(t, today, 'CONFIRMED');
    const booking = confirmed[0];

    await signIn(page, USERS.mikko);
    await waitForHome(page, 'Korjaamo Kallio');
    await waitForTile(page, fi.todayBookings, String(confirmed.length));
    await openBooking(page, today, booking);
    t.service.clearRequestLog();

    // Playwright dismisses a dialog unless told otherwise: backing out sends nothing.
    await page.getByRole('button', { name: fi.cancel, exact: true }).click();
    await page.getByRole('button', { name: fi.cancel, exact: true }).waitFor();
    expect(t.service.requestLog().filter((e) => e.method === 'PATCH')).toEqual([]);

    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: fi.cancel, exact: true }).click();
    await page.getByRole('button', { name: fi.cancel, exact: true, pressed: true }).waitFor();
    await page.getByText('CANCELLED', { exact: true }).filter({ visible: true }).waitFor();
    expect(await page.getByRole('button', { name: fi.cancel, exact: true }).isDisabled()).toBe(true);

    await page.goBack();
    await tab(page, fi.home).click();
    await waitForTile(page, fi.todayBookings, String(confirmed.length - 1));
  });
});
