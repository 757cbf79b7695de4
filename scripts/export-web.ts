import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * Exports the web app into `outputDir` for the service at `apiBaseUrl`, which the build fixes
 * into the bundle. Push stays off: a browser has no Firebase configuration. The bundler's cache
 * is cleared, so a changed base URL can never come from a cached module.
 */
export function exportWeb(apiBaseUrl: string, outputDir: string, quiet = false): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TORMELLO_API_BASE_URL: apiBaseUrl,
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  delete env.TORMELLO_PUSH_CONFIGURED;
  const args = ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', resolve(outputDir)];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd: resolve(__dirname, '..'), env, stdio: quiet ? 'pipe' : 'inherit' });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export failed (exit ${code})${output ? `:\n${output}` : ''}`)),
    );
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
