// What the measurement scripts share: the exported web app served by a fresh local service on a
// port of their own, and Chromium trusting that service's certificate by its key.
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../e2e/support/paths';
import { DEFAULT_DEMO_PASSWORD, startGarageService, type GarageService } from '../server/index';
import { spkiPin } from '../server/spkiPin';
import { fi } from '../src/state/locales/fi';
import { exportWeb } from './export-web';

export interface MeasuredApp {
  service: GarageService;
  browser: Browser;
  /** The exported web app. */
  webDir: string;
}

/** Runs `measure` against the app exported for and served on `port`; everything goes afterwards. */
export async function withMeasuredApp(port: number, measure: (app: MeasuredApp) => Promise<void>): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install the Debian package chromium or set CHROMIUM_PATH');
  const webDir = join(tmpdir(), `tormello-measure-${port}-${process.pid}`);
  process.stdout.write(`Exporting the web app for https://localhost:${port} …\n`);
  await exportWeb(`https://localhost:${port}/api/v1`, webDir, true);
  let service: GarageService | undefined;
  let browser: Browser | undefined;
  try {
    service = await startGarageService({ port, webRoot: webDir, demoPassword: DEFAULT_DEMO_PASSWORD });
    browser = await chromium.launch({
      executablePath,
      args: [`--ignore-certificate-errors-spki-list=${spkiPin(service.leaf)}`],
    });
    await measure({ service, browser, webDir });
  } finally {
    await browser?.close();
    await service?.close();
    rmSync(webDir, { recursive: true, force: true });
  }
}

/** Opens the sign-in form and fills it in for a demo account, leaving the press to the caller. */
export async function fillSignIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel(fi.email, { exact: true }).fill(email);
  await page.getByLabel(fi.password, { exact: true }).fill(DEFAULT_DEMO_PASSWORD);
}
