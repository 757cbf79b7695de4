import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  expoModules,
  libraryManifestPaths,
  nativeModuleProblems,
  reactNativeModules,
} from '../nativeModules';

// Both autolinking answers of the project as it is, trimmed to the fields the check reads.
const fixture = (name: string) => JSON.parse(readFileSync(join(__dirname, 'fixtures', name), 'utf8'));
const reactNativeAnswer = fixture('react-native-config.json');
const expoAnswer = fixture('expo-resolve.json');

const androidDir = (name: string) => `/app/node_modules/${name}/android`;
const withReactNative = (name: string) => ({
  ...reactNativeAnswer,
  dependencies: {
    ...reactNativeAnswer.dependencies,
    [name]: { root: `/app/node_modules/${name}`, name, platforms: { android: { sourceDir: androidDir(name) } } },
  },
});
const withoutExpo = (name: string) => ({
  ...expoAnswer,
  modules: expoAnswer.modules.filter((module: { packageName: string }) => module.packageName !== name),
});
const withExpo = (name: string) => ({
  ...expoAnswer,
  modules: [...expoAnswer.modules, { packageName: name, projects: [{ name, sourceDir: androidDir(name) }] }],
});

describe('nativeModuleProblems', () => {
  it.each([
    ['the project as it is', reactNativeAnswer, expoAnswer, []],
    [
      'reanimated linked again',
      withReactNative('react-native-reanimated'),
      expoAnswer,
      ["the React Native list links react-native-reanimated, which is not among the app's native modules"],
    ],
    [
      'an Expo module brought in by a library',
      reactNativeAnswer,
      withExpo('expo-file-system'),
      ["the Expo list links expo-file-system, which is not among the app's native modules"],
    ],
    [
      'an expected module no longer linked',
      reactNativeAnswer,
      withoutExpo('expo-secure-store'),
      ["the Expo list does not link expo-secure-store, which the app's native modules name"],
    ],
  ])('reads %s', (_case, reactNative, expo, problems) => {
    expect(nativeModuleProblems(reactNativeModules(reactNative), expoModules(expo))).toEqual(problems);
  });

  it('counts a React Native module left out of Android as not linked', () => {
    const answer = withReactNative('react-native-worklets');
    answer.dependencies['react-native-worklets'].platforms.android = null;
    expect(reactNativeModules(answer).map((module) => module.name)).not.toContain('react-native-worklets');
  });
});

describe('libraryManifestPaths', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tormello-modules-'));
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('names each existing main manifest once, by the module that links it', () => {
    const manifest = (dir: string) => {
      mkdirSync(join(root, dir, 'src', 'main'), { recursive: true });
      writeFileSync(join(root, dir, 'src', 'main', 'AndroidManifest.xml'), '<manifest/>');
      return join(root, dir);
    };
    const expo = manifest('expo');
    const network = manifest('expo-network');
    const paths = libraryManifestPaths([
      { name: 'expo', androidDirs: [expo] },
      { name: 'expo-network', androidDirs: [network] },
      { name: 'expo-router', androidDirs: [join(root, 'expo-router')] },
      { name: 'expo', androidDirs: [expo] },
    ]);
    expect(paths).toEqual([
      { library: 'expo', path: join(expo, 'src', 'main', 'AndroidManifest.xml') },
      { library: 'expo-network', path: join(network, 'src', 'main', 'AndroidManifest.xml') },
    ]);
  });
});
