import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

/** The one port the test build's API base URL names; every browser test's service listens on it. */
export const E2E_PORT = 8444;

export const OUTPUT_DIR = resolve(__dirname, '..', '..', 'dist', 'e2e');
export const WEB_DIR = join(OUTPUT_DIR, 'web');
export const SCREENSHOT_DIR = join(OUTPUT_DIR, 'screenshots');
export const AXE_REPORT = join(OUTPUT_DIR, 'axe-report.json');
/** One per machine, as the test port is: runs from two checkouts wait for each other too. */
export const RUN_LOCK = join(tmpdir(), `tormello-e2e-${E2E_PORT}.lock`);

/** CHROMIUM_PATH, else the first chromium (Debian's package) or chromium-browser on PATH. */
export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}
