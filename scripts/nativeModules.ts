import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The React Native modules the Android build links (`expo-modules-autolinking react-native-config`),
 * each because something the app runs needs it.
 */
export const EXPECTED_REACT_NATIVE_MODULES = [
  // The storage of the sealed snapshot of the day's work (a row too large for the secure store).
  '@react-native-async-storage/async-storage',
  // The system date and time pickers of PickerButton.
  '@react-native-community/datetimepicker',
  // Expo's own React Native package, which loads the Expo modules below.
  'expo',
  // The root layout's GestureHandlerRootView.
  'react-native-gesture-handler',
  // The safe-area insets that the router's headers and tab bar lay out with.
  'react-native-safe-area-context',
  // The native stack and its headers.
  'react-native-screens',
];

/** The Expo modules the Android build links (`expo-modules-autolinking resolve`). */
export const EXPECTED_EXPO_MODULES = [
  // expo-router's stack requires its Compose views at run time (the header toolbar).
  '@expo/ui',
  // The modules core, and the fetch module under the app's requests.
  'expo',
  'expo-modules-core',
  // expo-notifications requires it at run time.
  'expo-application',
  // expo loads it at start.
  'expo-asset',
  // The router's stack draws its symbols through expo-symbols, which loads their font with it.
  'expo-font',
  // The build's settings (base URL, push configured) reach the code through it.
  'expo-constants',
  // The installation id (a UUID v4 from the platform's secure random source), and the snapshot's
  // AES-256-GCM seal with its random key.
  'expo-crypto',
  // The tormello:// links.
  'expo-linking',
  // The connection state the cache follows.
  'expo-network',
  // Push.
  'expo-notifications',
  // The router's own module (its Material colours).
  'expo-router',
  // The five items on the device.
  'expo-secure-store',
  // The splash screen held until the first display.
  'expo-splash-screen',
  // The status bar with dark content.
  'expo-status-bar',
  // The light interface style, applied before the first display.
  'expo-system-ui',
];

/** A linked module and the folders of its Android library projects. */
export type LinkedModule = { name: string; androidDirs: string[] };

type ReactNativeAnswer = {
  dependencies?: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
};
type ExpoAnswer = { modules?: { packageName: string; projects?: { sourceDir: string }[] }[] };

/** The modules of a `react-native-config --platform android --json` answer that Android links. */
export function reactNativeModules(answer: ReactNativeAnswer): LinkedModule[] {
  return Object.entries(answer.dependencies ?? {}).flatMap(([name, dependency]) => {
    const android = dependency.platforms?.android;
    return android ? [{ name, androidDirs: android.sourceDir ? [android.sourceDir] : [] }] : [];
  });
}

/** The modules of a `resolve --platform android --json` answer. */
export function expoModules(answer: ExpoAnswer): LinkedModule[] {
  return (answer.modules ?? []).map((module) => ({
    name: module.packageName,
    androidDirs: (module.projects ?? []).map((project) => project.sourceDir),
  }));
}

function listProblems(list: string, linked: LinkedModule[], expected: string[]): string[] {
  const names = linked.map((module) => module.name);
  return [
    ...names
      .filter((name) => !expected.includes(name))
      .map((name) => `the ${list} list links ${name}, which is not among the app's native modules`),
    ...expected
      .filter((name) => !names.includes(name))
      .map((name) => `the ${list} list does not link ${name}, which the app's native modules name`),
  ];
}

/** What keeps the two autolinking lists from being exactly the app's native modules. */
export function nativeModuleProblems(reactNative: LinkedModule[], expo: LinkedModule[]): string[] {
  return [
    ...listProblems('React Native', reactNative, EXPECTED_REACT_NATIVE_MODULES),
    ...listProblems('Expo', expo, EXPECTED_EXPO_MODULES),
  ];
}

/**
 * The main `AndroidManifest.xml` of each linked module's Android projects, once each (Expo's own
 * package is on both lists), by module name.
 */
export function libraryManifestPaths(modules: LinkedModule[]): { library: string; path: string }[] {
  const seen = new Set<string>();
  return modules.flatMap(({ name, androidDirs }) =>
    androidDirs.flatMap((dir) => {
      const path = join(dir, 'src', 'main', 'AndroidManifest.xml');
      if (seen.has(path) || !existsSync(path)) return [];
      seen.add(path);
      return [{ library: name, path }];
    }),
  );
}
