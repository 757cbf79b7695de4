import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ALLOWED_PERMISSIONS, gradleProblems, manifestProblems, resourceProblems } from './androidProject';

const projectRoot = resolve(__dirname, '..');

/** What prebuild reads: the app config, the modules it imports, its assets and the package list. */
const PREBUILD_INPUTS = ['app.config.ts', 'package.json', 'assets', 'src'];

/**
 * Generates the Android project into a scratch copy of the app, never into the repository, and
 * returns what keeps it from being the release's. Prebuild runs offline, from the template inside
 * the expo package, and without a Firebase file (which changes the Gradle files, not the manifest).
 */
async function generatedProjectProblems(): Promise<string[]> {
  const scratch = mkdtempSync(join(tmpdir(), 'tormello-android-'));
  try {
    for (const input of PREBUILD_INPUTS) {
      cpSync(join(projectRoot, input), join(scratch, input), { recursive: true });
    }
    symlinkSync(join(projectRoot, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
    delete env.TORMELLO_GOOGLE_SERVICES_FILE;
    const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: scratch,
      env,
      encoding: 'utf8',
    });
    if (prebuild.status !== 0) {
      return [`expo prebuild failed (exit ${prebuild.status}):\n${prebuild.stdout}${prebuild.stderr}`];
    }
    const app = join(scratch, 'android', 'app');
    return [
      ...gradleProblems(readFileSync(join(app, 'build.gradle'), 'utf8')),
      ...(await manifestProblems(readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'))),
      ...resourceProblems(join(app, 'src', 'main', 'res')),
    ];
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

generatedProjectProblems().then(
  (problems) => {
    for (const problem of problems) process.stderr.write(`check:android: ${problem}\n`);
    if (problems.length > 0) process.exit(1);
    const permissions = ALLOWED_PERMISSIONS.map((name) => name.replace(/^android\.permission\./, ''));
    process.stdout.write(`check:android: the generated project passes; it asks for ${permissions.join(', ')}\n`);
  },
  (error: unknown) => {
    process.stderr.write(`check:android: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
