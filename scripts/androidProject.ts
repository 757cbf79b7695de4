import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { XML, type AndroidConfig } from 'expo/config-plugins';

import { PUSH_CHANNEL_ID } from '../src/push/channel';
import { RELEASE_CHECK_TASK } from './releaseGradle';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Element = { $?: Record<string, string | undefined> };

export const APP_PACKAGE = 'fi.tormello.app';
export const APP_SCHEME = 'tormello';

/**
 * The permissions the app may end up with, from its main manifest and the linked libraries' own.
 * `android.permissions` in app.config.ts declares them; this is the check's own copy, so that a
 * permission added there, or by a library, fails here until it is added here too.
 */
export const ALLOWED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
];

/** What the template and the libraries would add that the app never uses. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The secure store's backup rules keep its items out of Android's backups. */
const BACKUP_ATTRIBUTES: Record<string, string> = {
  'android:fullBackupContent': '@xml/secure_store_backup_rules',
  'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
};

/** What Firebase draws a push with while the app is in the background. */
const PUSH_META_DATA: Record<string, string> = {
  'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
  'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
  'com.google.firebase.messaging.default_notification_channel_id': PUSH_CHANNEL_ID,
};

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The launcher, adaptive and notification icons, relative to the app's `res` folder. */
export const ICON_RESOURCES = [
  'mipmap-anydpi-v26/ic_launcher.xml',
  'mipmap-anydpi-v26/ic_launcher_round.xml',
  ...DENSITIES.flatMap((density) => [
    `mipmap-${density}/ic_launcher.webp`,
    `mipmap-${density}/ic_launcher_round.webp`,
    `mipmap-${density}/ic_launcher_foreground.webp`,
    `mipmap-${density}/ic_launcher_monochrome.webp`,
    `drawable-${density}/notification_icon.png`,
  ]),
];

const attribute = (element: Element, name: string) => element.$?.[name];
const names = (elements: Element[] | undefined) =>
  (elements ?? []).flatMap((element) => attribute(element, 'android:name') ?? []);
const short = (permission: string) => permission.replace(/^android\.permission\./, '');

/** A linked library's own manifest, as npm installed it. */
export type LibraryManifest = { library: string; xml: string };

const MAIN_MANIFEST = 'main manifest';

type PermissionEntries = { declared: string[]; removed: string[] };

function permissionEntries(manifest: Manifest['manifest'] | undefined): PermissionEntries {
  const entries: Element[] = [
    ...(manifest?.['uses-permission'] ?? []),
    ...(manifest?.['uses-permission-sdk-23'] ?? []),
  ];
  const removed = entries.filter((entry) => attribute(entry, 'tools:node') === 'remove');
  return { declared: names(entries.filter((entry) => !removed.includes(entry))), removed: names(removed) };
}

async function parseManifest(xml: string, source: string): Promise<Manifest> {
  try {
    return (await XML.parseXMLAsync(xml)) as Manifest;
  } catch (error) {
    throw new Error(`the ${source} is not XML: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The permissions of the main manifest and of the libraries' own manifests, each with where it
 * comes from, without those that the main manifest removes: what the Gradle merge makes of the
 * manifests in node_modules.
 */
function permissionUnion(main: PermissionEntries, libraries: { library: string; declared: string[] }[]) {
  const union = new Map<string, string[]>();
  const sources = [{ library: MAIN_MANIFEST, declared: main.declared }, ...libraries];
  for (const { library, declared } of sources) {
    for (const name of declared.filter((permission) => !main.removed.includes(permission))) {
      union.set(name, [...(union.get(name) ?? []), library]);
    }
  }
  return union;
}

function permissionProblems(union: Map<string, string[]>, removed: string[]): string[] {
  return [
    ...[...union]
      .filter(([name]) => !ALLOWED_PERMISSIONS.includes(name))
      .map(([name, from]) => `the manifests declare ${short(name)} (${from.join(', ')}), which the app does not use`),
    ...ALLOWED_PERMISSIONS.filter((name) => !union.has(name)).map(
      (name) => `no manifest declares ${short(name)}`,
    ),
    ...BLOCKED_PERMISSIONS.filter((name) => !removed.includes(name)).map(
      (name) => `the manifest has no remove line for ${short(name)}`,
    ),
  ];
}

function activityProblems(application: AndroidConfig.Manifest.ManifestApplication): string[] {
  const filters = (application.activity ?? []).flatMap((activity) => activity['intent-filter'] ?? []);
  const has = (filter: (typeof filters)[number], key: 'action' | 'category', name: string) =>
    names(filter[key]).includes(name);
  const launcher = filters.some(
    (filter) =>
      has(filter, 'action', 'android.intent.action.MAIN') &&
      has(filter, 'category', 'android.intent.category.LAUNCHER'),
  );
  const scheme = filters.some(
    (filter) =>
      has(filter, 'action', 'android.intent.action.VIEW') &&
      has(filter, 'category', 'android.intent.category.BROWSABLE') &&
      (filter.data ?? []).some((data) => attribute(data, 'android:scheme') === APP_SCHEME),
  );
  return [
    ...(launcher ? [] : ['no activity has the launcher intent (MAIN, LAUNCHER)']),
    ...(scheme ? [] : [`no activity opens links of the ${APP_SCHEME} scheme`]),
  ];
}

function applicationProblems(application: AndroidConfig.Manifest.ManifestApplication): string[] {
  const metaData = new Map(
    (application['meta-data'] ?? []).map((item) => [
      attribute(item, 'android:name'),
      attribute(item, 'android:resource') ?? attribute(item, 'android:value'),
    ]),
  );
  return [
    ...(attribute(application, 'android:usesCleartextTraffic') === 'true'
      ? ['the application allows cleartext traffic']
      : []),
    ...Object.entries(BACKUP_ATTRIBUTES)
      .filter(([name, value]) => attribute(application, name) !== value)
      .map(([name, value]) => `the application's ${name} is not ${value}`),
    ...Object.entries(PUSH_META_DATA)
      .filter(([name, value]) => metaData.get(name) !== value)
      .map(([name, value]) => `the application's meta-data ${name} is not ${value}`),
  ];
}

export type ManifestReport = {
  /** What keeps the manifests from being the release's; empty when nothing does. */
  problems: string[];
  /** Each permission the merge keeps, with the manifests it comes from. */
  permissions: Map<string, string[]>;
  /** The permissions the main manifest removes from every manifest at the merge. */
  removed: string[];
};

/**
 * Reads the generated main manifest with the linked libraries' own manifests: the application's
 * settings from the main one, the permissions from all of them. Text that is not XML fails it.
 */
export async function readManifests(xml: string, libraries: LibraryManifest[]): Promise<ManifestReport> {
  const parsed = await parseManifest(xml, MAIN_MANIFEST);
  const main = permissionEntries(parsed.manifest);
  const libraryPermissions = await Promise.all(
    libraries.map(async ({ library, xml: libraryXml }) => {
      const manifest = await parseManifest(libraryXml, `manifest of ${library}`);
      return { library, declared: permissionEntries(manifest.manifest).declared };
    }),
  );
  const permissions = permissionUnion(main, libraryPermissions);
  const application = parsed.manifest?.application?.[0];
  const problems = [
    ...permissionProblems(permissions, main.removed),
    ...(application
      ? [...activityProblems(application), ...applicationProblems(application)]
      : ['the manifest has no application']),
  ];
  return { problems, permissions, removed: main.removed };
}

/**
 * The app module's Gradle file names the package that Android installs, and its release variant
 * waits for the release rule's check.
 */
export function gradleProblems(buildGradle: string): string[] {
  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(buildGradle)?.[1];
  const releaseChecked =
    buildGradle.includes(`tasks.register("${RELEASE_CHECK_TASK}", Exec)`) &&
    /it\.name == "preReleaseBuild" \}\.configureEach \{ dependsOn /.test(buildGradle);
  return [
    ...(applicationId === APP_PACKAGE ? [] : [`the application id is ${applicationId ?? 'missing'}, not ${APP_PACKAGE}`]),
    ...(releaseChecked ? [] : ["the release variant does not run the release rule for the service's address"]),
  ];
}

/** The icon resources missing from the app's `res` folder. */
export function resourceProblems(resDir: string): string[] {
  return ICON_RESOURCES.filter((path) => !existsSync(join(resDir, path))).map(
    (path) => `the resource ${path} is missing`,
  );
}
