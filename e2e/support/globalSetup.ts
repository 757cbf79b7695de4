import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from '../../scripts/export-web';
import { E2E_PORT, OUTPUT_DIR, SCREENSHOT_DIR, WEB_DIR, findChromium } from './paths';
import { acquireRunLock } from './runLock';

/** Builds the web app once per run for the test port; the base URL is fixed into the bundle. */
export default async function globalSetup(): Promise<void> {
  if (!findChromium()) {
    throw new Error('The browser tests need Chromium: install the Debian package chromium or set CHROMIUM_PATH.');
  }
  await acquireRunLock();
  rmSync(OUTPUT_DIR, { recursive: true, force: true });
  const apiBaseUrl = `https://localhost:${E2E_PORT}/api/v1`;
  await exportWeb(apiBaseUrl, WEB_DIR, true);
  const bundles = join(WEB_DIR, '_expo', 'static', 'js', 'web');
  if (!readdirSync(bundles).some((name) => readFileSync(join(bundles, name), 'utf8').includes(apiBaseUrl))) {
    throw new Error(`The web export in ${WEB_DIR} does not name ${apiBaseUrl}`);
  }
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
}
