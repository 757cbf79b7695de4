import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Exports the web app into `outputDir` for the service at `apiBaseUrl`, which the build fixes
 * into the bundle. Push stays off: a browser has no Firebase, so the export is never handed the
 * Firebase file that turns push on. The bundler keeps its cache in the temporary folder, and a
 * cached module carries the base URL of the build that made it, so each export gets a fresh
 * temporary folder of its own: no other build, earlier or running at the same time, can lend it
 * another URL.
 */
export function exportWeb(apiBaseUrl: string, outputDir: string, quiet = false): Promise<void> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'tormello-export-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: cacheDir,
    TORMELLO_API_BASE_URL: apiBaseUrl,
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  delete env.TORMELLO_GOOGLE_SERVICES_FILE;
  const args = ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', resolve(outputDir)];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd: resolve(__dirname, '..'), env, stdio: quiet ? 'pipe' : 'inherit' });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      rmSync(cacheDir, { recursive: true, force: true });
      if (code === 0) done();
      else fail(new Error(`expo export failed (exit ${code})${output ? `:\n${output}` : ''}`));
    });
  });
}

if (require.main === module) {
  const [apiBaseUrl, outputDir] = process.argv.slice(2);
  if (!apiBaseUrl || !outputDir) {
    process.stderr.write('usage: tsx scripts/export-web.ts <api base url> <output dir>\n');
    process.exit(2);
  }
  exportWeb(apiBaseUrl, outputDir).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
