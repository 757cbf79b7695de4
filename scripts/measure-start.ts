// Measures a cold start with a stored session: which API requests the web app sends before Home
// shows its counts, and how large the web bundle is. A measurement, not a test.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { fi } from '../src/state/locales/fi';
import { fillSignIn, withMeasuredApp } from './measuredApp';

const PORT = 8445;
const USER = 'mikko.korhonen@kallio.test';
const TILES = [fi.todayBookings, fi.newRepairs, fi.inProgress, fi.readyVehicles];

function bundleSizes(webDir: string): string[] {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir).map((name) => {
    const bytes = statSync(join(dir, name)).size;
    const gzipped = gzipSync(readFileSync(join(dir, name))).length;
    return `${name}: ${(bytes / 1024).toFixed(1)} KB (${(gzipped / 1024).toFixed(1)} KB gzipped)`;
  });
}

async function main(): Promise<void> {
  await withMeasuredApp(PORT, async ({ service, browser, webDir }) => {
    const page = await browser.newPage({ baseURL: service.url });
    const homeShown = async () => {
      for (const label of TILES) {
        await page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').filter({ hasText: /^\d+$/ }).waitFor();
      }
    };
    await fillSignIn(page, USER);
    await page.getByRole('button', { name: fi.login, exact: true }).click();
    await homeShown();
    await page.waitForLoadState('networkidle');

    service.clearRequestLog();
    const started = Date.now();
    await page.reload();
    await homeShown();
    const shownAfterMs = Date.now() - started;
    await page.waitForLoadState('networkidle');

    const api = service.requestLog().filter((entry) => entry.path.startsWith('/api/v1/'));
    const lines = [
      `Cold start of ${USER} with a stored session: Home showed its counts after ${shownAfterMs} ms.`,
      'API requests:',
      ...api.map((entry) => `${entry.method} ${entry.path} ${entry.status}`),
      `Total: ${api.length} API requests (${service.requestLog().length - api.length} web app files besides)`,
      'Web bundle:',
      ...bundleSizes(webDir),
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`measure:start failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
