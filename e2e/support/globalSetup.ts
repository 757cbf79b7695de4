import { mkdirSync, rmSync } from 'node:fs';

import { exportWeb } from '../../scripts/export-web';
import { E2E_PORT, OUTPUT_DIR, SCREENSHOT_DIR, WEB_DIR, findChromium } from './paths';

/** Builds the web app once per run for the test port; the base URL is fixed into the bundle. */
export default async function globalSetup(): Promise<void> {
  if (!findChromium()) {
    throw new Error('The browser tests need Chromium: install the Debian package chromium or set CHROMIUM_PATH.');
  }
  rmSync(OUTPUT_DIR, { recursive: true, force: true });
  await exportWeb(`https://localhost:${E2E_PORT}/api/v1`, WEB_DIR, true);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
}
