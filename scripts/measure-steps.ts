// Measures the app's steps on a weak signal: every API request of the web app is delayed on the
// service (the bundle stays local, as on a phone), the browser cache is off, and for each step the
// script records its API requests, its round trips until the result is on screen, its bytes and its
// time. A request's round trip is one deeper than the deepest answer of the step that had come before
// it was sent; a step's count is the deepest among the answers that came before its result showed.
// A measurement, not a test.
import type { BrowserContext, Page, Request } from 'playwright-core';

import { REPAIR_REQUEST_STATUS_FI } from '../src/contract/repairRequestConstants';
import { fi } from '../src/state/locales/fi';
import { fillSignIn, withMeasuredApp } from './measuredApp';

const PORT = 8446;
const LATENCY_MS = Number(process.env.MEASURE_LATENCY_MS ?? 400);
const MIKKO = 'mikko.korhonen@kallio.test';
const AINO = 'aino.virtanen@kallio.test';
const TILES = [fi.todayBookings, fi.newRepairs, fi.inProgress, fi.readyVehicles];
const API = '/api/v1/';

interface Row {
  step: string;
  requests: string[];
  roundTrips: number;
  bytes: number;
  ms: number;
}

/** A request of a step on the browser's clock: when it went out and when its answer began to come. */
interface Timed {
  label: string;
  sentAt: number;
  answeredAt: number;
  bytes: number;
}

/** Each request's round trip: one deeper than the deepest answer that had come before it was sent. */
function roundTripsOf(requests: Timed[]): number[] {
  const depths: number[] = [];
  requests.forEach((request, index) => {
    let deepest = 0;
    for (let at = 0; at < index; at += 1) {
      if (requests[at].answeredAt <= request.sentAt) deepest = Math.max(deepest, depths[at]);
    }
    depths.push(deepest + 1);
  });
  return depths;
}

/** Follows the API requests of a page and measures one step at a time. */
class StepMeter {
  private requests: Request[] = [];
  readonly rows: Row[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith(API)) this.requests.push(request);
    });
  }

  /** Runs `act`, notes when `shown` first holds, lets the requests it started settle, and records the step. */
  async measure(page: Page, step: string, act: () => Promise<unknown>, shown: Sight) {
    await settle(page);
    this.requests = [];
    const started = Date.now();
    await act();
    const shownAt = await seen(page, shown);
    const ms = Date.now() - started;
    await settle(page);
    const timed = await Promise.all(this.requests.map(timedRequest));
    const depths = roundTripsOf(timed);
    this.rows.push({
      step,
      requests: timed.map((request) => request.label),
      roundTrips: Math.max(0, ...depths.filter((_, at) => timed[at].answeredAt <= shownAt)),
      bytes: timed.reduce((sum, request) => sum + request.bytes, 0),
      ms,
    });
  }
}

/**
 * What a step waits to see, every part given at once: Home's tiles with their counts, a text, a
 * pressed button, a tab's bare label, and a text that does not show.
 */
type Sight = { tiles?: string[]; text?: string; pressed?: string; tab?: string; without?: string };

/**
 * In the page, checked on every frame: the moment on the browser's clock when a sight shows, or
 * false. Polling on animation frames rather than the test tool's own intervals keeps the moment
 * within a frame of the render. It is kept as source text: the bundler of this script would add
 * helpers to a function that the page does not have.
 */
const SEEN_AT = `(sight) => {
  const leaves = [...document.querySelectorAll('div, span')].filter((el) => el.childElementCount === 0);
  const text = (el) => (el && el.textContent ? el.textContent.trim() : '');
  const texts = (selector) => [...document.querySelectorAll(selector)].map(text);
  const showing = (source) => leaves.some((el) => new RegExp(source).test(text(el)));
  const seen =
    (!sight.tiles || sight.tiles.every((label) => leaves.some((el) => text(el) === label && /^\\d+$/.test(text(el.nextElementSibling))))) &&
    (!sight.text || showing(sight.text)) &&
    (!sight.pressed || texts('[role="button"][aria-pressed="true"]').includes(sight.pressed)) &&
    (!sight.tab || texts('[role="tab"]').includes(sight.tab)) &&
    (!sight.without || !showing(sight.without));
  return seen && Date.now();
}`;

/** Waits until `sight` shows and gives the moment it first did, on the browser's clock. */
async function seen(page: Page, sight: Sight): Promise<number> {
  const moment = await page.waitForFunction(`(${SEEN_AT})(${JSON.stringify(sight)})`, undefined, { polling: 'raf' });
  return (await moment.jsonValue()) as number;
}

async function timedRequest(request: Request): Promise<Timed> {
  const url = new URL(request.url());
  const timing = request.timing();
  const sizes = await request.sizes().catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }));
  return {
    label: `${request.method()} ${url.pathname.slice(API.length - 1)}${url.search}`,
    sentAt: timing.startTime,
    // The app reads an answer from its headers on, and the network's end of it may be noted a
    // moment after the app has already acted on it.
    answeredAt: timing.responseStart < 0 ? Infinity : timing.startTime + timing.responseStart,
    bytes: sizes.responseBodySize + sizes.responseHeadersSize,
  };
}

/** Until the page has had no API request on its way for a while. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(LATENCY_MS + 300);
  await page.waitForLoadState('networkidle');
}

const HOME: Sight = { tiles: TILES };
/** The start of the line that says a screen shows what a snapshot saved. */
const SAVED_AT = `^${fi.savedAt.slice(0, fi.savedAt.indexOf('{hh}'))}`;
/** Home from the snapshot, and Home once all it shows has come anew. */
const HOME_SAVED: Sight = { tiles: TILES, text: SAVED_AT };
const HOME_ANEW: Sight = { tiles: TILES, without: SAVED_AT };
/** Where the web app keeps the sealed snapshot. */
const SNAPSHOT_ITEM = 'tormello_snapshot';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`^${label}( \\(\\d+\\+?\\))?$`) });

async function newPhone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

async function oneDay(page: Page, meter: StepMeter): Promise<void> {
  await fillSignIn(page, MIKKO);
  await meter.measure(page, 'sign-in → Home with counts', () => page.getByRole('button', { name: fi.login, exact: true }).click(), HOME);
  await meter.measure(page, 'cold start without a snapshot → Home with counts', async () => {
    await page.evaluate((item) => localStorage.removeItem(item), SNAPSHOT_ITEM);
    await page.reload();
  }, HOME);
  await meter.measure(page, 'cold start with a snapshot → Home with new counts', () => page.reload(), HOME_ANEW);
  await meter.measure(page, 'cold start, API unreachable → today’s bookings from the snapshot', async () => {
    await page.route(`**${API}**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
  }, HOME_SAVED);
  await page.unrouteAll();
  await page.reload();
  await seen(page, HOME_ANEW);

  await meter.measure(page, 'booking list', () => tab(page, fi.bookings).click(), { text: ' · CONFIRMED$' });
  await meter.measure(page, 'booking list → a booking’s detail', () => page.getByText(/ · CONFIRMED$/).first().click(), {
    pressed: 'CONFIRMED',
  });
  await page.getByRole('button', { name: 'COMPLETED', exact: true, disabled: false }).waitFor();
  await meter.measure(page, 'booking status change → new status shown', () =>
    page.getByRole('button', { name: 'COMPLETED', exact: true }).click(), { pressed: 'COMPLETED' },
  );
  await page.getByRole('button', { name: fi.back, exact: true }).click();

  await meter.measure(page, 'repair list', () => tab(page, fi.repairs).click(), { text: '^HP-2104$' });
  await meter.measure(page, 'repair list → a request’s detail', () => page.getByRole('button', { name: /HP-2104/ }).click(), {
    text: `^${REPAIR_REQUEST_STATUS_FI.CLIENT_NOTIFIED} · v`,
  });
  await meter.measure(page, 'repair transition → new state shown', () =>
    page.getByRole('button', { name: REPAIR_REQUEST_STATUS_FI.ESTIMATED, exact: true }).click(), {
    text: `^${REPAIR_REQUEST_STATUS_FI.ESTIMATED} · v`,
  });
  await page.getByRole('button', { name: fi.back, exact: true }).click();

  await meter.measure(page, 'notifications list', () => tab(page, fi.notifications).click(), { text: `^${fi.markAllRead}$` });
  await meter.measure(page, 'mark all read → badge gone', () => page.getByRole('button', { name: fi.markAllRead, exact: true }).click(), {
    tab: fi.notifications,
  });
}

async function garageSwitch(page: Page, meter: StepMeter): Promise<void> {
  await fillSignIn(page, AINO);
  await page.getByRole('button', { name: fi.login, exact: true }).click();
  await page.getByRole('button', { name: /Korjaamo Kallio/ }).click();
  await seen(page, HOME);
  await tab(page, fi.settings).click();
  await page.getByRole('button', { name: fi.switchGarage, exact: true }).click();
  await meter.measure(page, 'garage switch → Home with counts', () => page.getByRole('button', { name: /Autohuolto Tammela/ }).click(), HOME);
}

function table(rows: Row[]): string {
  const lines = [
    `| Step | Requests | Round trips | KiB | ms |`,
    `|---|---|---|---|---|`,
    ...rows.map((row) => `| ${row.step} | ${row.requests.length} | ${row.roundTrips} | ${(row.bytes / 1024).toFixed(1)} | ${row.ms} |`),
  ];
  const detail = rows.flatMap((row) => [`${row.step}:`, ...row.requests.map((request) => `  ${request}`)]);
  return [...lines, '', ...detail].join('\n');
}

async function main(): Promise<void> {
  await withMeasuredApp(PORT, async ({ service, browser }) => {
    service.addFault({ path: /^\/api\/v1\//, latencyMs: LATENCY_MS });
    // The page's policy forbids evaluating text, which the sight's polling does; the app runs as it would.
    const phone = {
      baseURL: service.url,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      locale: 'fi-FI',
      timezoneId: 'Europe/Helsinki',
      bypassCSP: true,
    };
    const rows: Row[] = [];
    for (const run of [oneDay, garageSwitch]) {
      const context = await browser.newContext(phone);
      context.setDefaultTimeout(30_000);
      const page = await newPhone(context);
      const meter = new StepMeter(page);
      await run(page, meter);
      rows.push(...meter.rows);
      await context.close();
    }
    process.stdout.write(`Every API request delayed by ${LATENCY_MS} ms on the service.\n\n${table(rows)}\n`);
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`measure:steps failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
