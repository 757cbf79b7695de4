import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { gradleProblems, readManifests, resourceProblems, type ManifestReport } from './androidProject';
import {
  expoModules,
  libraryManifestPaths,
  nativeModuleProblems,
  reactNativeModules,
  type LinkedModule,
} from './nativeModules';
import { GRADLE_RELEASE_VARIABLE } from './releaseBaseUrl';
import { RELEASE_RULE_SCRIPT } from './releaseGradle';

const projectRoot = resolve(__dirname, '..');

/** What prebuild reads: the app config, the modules it imports, its assets and the package list. */
const PREBUILD_INPUTS = [
  'app.config.ts',
  'scripts/releaseBaseUrl.ts',
  'scripts/releaseGradle.ts',
  'package.json',
  'assets',
  'src',
];

/** What the merge adds that no manifest in node_modules shows. */
const GRADLE_ONLY =
  'the manifests of the libraries that Gradle fetches from Maven: Firebase Cloud Messaging through ' +
  'expo-notifications (by its published manifest WAKE_LOCK, com.google.android.c2dm.permission.RECEIVE ' +
  "and ACCESS_NETWORK_STATE), AndroidX Core (the app's own DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION) " +
  "and React Native's own library; after a Gradle build, " +
  'android/app/build/outputs/logs/manifest-merger-release-report.txt shows the merged manifest';

const offline = (): NodeJS.ProcessEnv => {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.TORMELLO_GOOGLE_SERVICES_FILE;
  delete env.TORMELLO_API_BASE_URL;
  delete env.EAS_BUILD_PROFILE;
  delete env[GRADLE_RELEASE_VARIABLE];
  return env;
};

function run(cwd: string, args: string[], env: NodeJS.ProcessEnv = offline()) {
  return spawnSync('npx', args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/** Both autolinking lists for Android, as the Gradle build reads them, from node_modules alone. */
function linkedModules(): { reactNative: LinkedModule[]; expo: LinkedModule[] } {
  const answer = (command: string) => {
    const listed = run(projectRoot, ['expo-modules-autolinking', command, '--platform', 'android', '--json']);
    if (listed.status !== 0) throw new Error(`expo-modules-autolinking ${command} failed:\n${listed.stderr}`);
    return JSON.parse(listed.stdout);
  };
  return { reactNative: reactNativeModules(answer('react-native-config')), expo: expoModules(answer('resolve')) };
}

/**
 * A release without a base URL must fail, naming the variable: the config of an EAS production
 * build, and the check that the generated project's release variant runs (with the variable it sets).
 */
function releaseRoadProblems(scratch: string): string[] {
  const roads: [string, SpawnSyncReturns<string>][] = [
    [
      'an EAS production build',
      run(scratch, ['expo', 'config', '--type', 'public', '--json'], { ...offline(), EAS_BUILD_PROFILE: 'production' }),
    ],
    [
      'a Gradle release build',
      spawnSync('node', ['-e', RELEASE_RULE_SCRIPT], {
        cwd: scratch,
        env: { ...offline(), [GRADLE_RELEASE_VARIABLE]: 'gradle' },
        encoding: 'utf8',
      }),
    ],
  ];
  return roads.flatMap(([release, result]) => {
    if (result.status === 0) return [`${release} without TORMELLO_API_BASE_URL passes`];
    return `${result.stdout}${result.stderr}`.includes('TORMELLO_API_BASE_URL')
      ? []
      : [`${release} without a base URL fails for another reason:\n${result.stderr}`];
  });
}

/**
 * Generates the Android project into a scratch copy of the app, never into the repository, and
 * reads it with the linked libraries' manifests. Prebuild runs offline, from the template inside
 * the expo package, as a local build (no release profile) and without a Firebase file (which
 * changes the Gradle files, not the manifest).
 */
async function generatedProject(modules: LinkedModule[]): Promise<ManifestReport> {
  const scratch = mkdtempSync(join(tmpdir(), 'tormello-android-'));
  try {
    for (const input of PREBUILD_INPUTS) {
      cpSync(join(projectRoot, input), join(scratch, input), { recursive: true });
    }
    symlinkSync(join(projectRoot, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    const prebuild = run(scratch, ['expo', 'prebuild', '--platform', 'android', '--no-install']);
    if (prebuild.status !== 0) {
      const problem = `expo prebuild failed (exit ${prebuild.status}):\n${prebuild.stdout}${prebuild.stderr}`;
      return { problems: [problem], permissions: new Map(), removed: [] };
    }
    const app = join(scratch, 'android', 'app');
    const libraries = libraryManifestPaths(modules).map(({ library, path }) => ({
      library,
      xml: readFileSync(path, 'utf8'),
    }));
    const manifests = await readManifests(
      readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
      libraries,
    );
    return {
      ...manifests,
      problems: [
        ...gradleProblems(readFileSync(join(app, 'build.gradle'), 'utf8')),
        ...manifests.problems,
        ...resourceProblems(join(app, 'src', 'main', 'res')),
        ...releaseRoadProblems(scratch),
      ],
    };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

async function check(): Promise<string[]> {
  const { reactNative, expo } = linkedModules();
  const moduleProblems = nativeModuleProblems(reactNative, expo);
  const project = await generatedProject([...reactNative, ...expo]);
  const problems = [...moduleProblems, ...project.problems];
  if (problems.length > 0) return problems;
  const short = (permission: string) => permission.replace(/^android\.permission\./, '');
  const lines = [
    'the generated project passes',
    `it links the React Native modules ${reactNative.map((module) => module.name).join(', ')}`,
    `and the Expo modules ${expo.map((module) => module.name).join(', ')}`,
    "its permissions, from the main manifest and the linked modules' own manifests in node_modules:",
    ...[...project.permissions].map(([name, from]) => `  ${short(name)}: ${from.join(', ')}`),
    `removed from every manifest at the merge: ${project.removed.map(short).join(', ')}`,
    `only the Gradle merge can add more: ${GRADLE_ONLY}`,
  ];
  for (const line of lines) process.stdout.write(`check:android: ${line}\n`);
  return [];
}

check().then(
  (problems) => {
    for (const problem of problems) process.stderr.write(`check:android: ${problem}\n`);
    if (problems.length > 0) process.exit(1);
  },
  (error: unknown) => {
    process.stderr.write(`check:android: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
