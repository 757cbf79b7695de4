import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { gradleProblems, ICON_RESOURCES, readManifests, resourceProblems } from '../androidProject';
import { withReleaseCheck } from '../releaseGradle';

// A trimmed copy of the main manifest that prebuild generates for the app.
const manifest = readFileSync(join(__dirname, 'fixtures', 'AndroidManifest.xml'), 'utf8');

const problemsOf = async (xml: string) => (await readManifests(xml, [])).problems;

function edited(from: string, to: string): string {
  if (!manifest.includes(from)) throw new Error(`the fixture has no ${from}`);
  return manifest.replace(from, to);
}

const BACKUP_ATTRIBUTES = [
  ' android:fullBackupContent="@xml/secure_store_backup_rules"',
  ' android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
].join('');
const CHANNEL_META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';

describe('readManifests', () => {
  it('passes the generated manifest', async () => {
    expect(await problemsOf(manifest)).toEqual([]);
  });

  it.each([
    [
      'an extra permission',
      edited('<application', '<uses-permission android:name="android.permission.CAMERA"/>\n  <application'),
      ['the manifests declare CAMERA (main manifest), which the app does not use'],
    ],
    [
      'no backup attributes',
      edited(BACKUP_ATTRIBUTES, ''),
      [
        "the application's android:fullBackupContent is not @xml/secure_store_backup_rules",
        "the application's android:dataExtractionRules is not @xml/secure_store_data_extraction_rules",
      ],
    ],
    [
      'a blocked permission declared instead of removed',
      edited('SYSTEM_ALERT_WINDOW" tools:node="remove"', 'SYSTEM_ALERT_WINDOW"'),
      [
        'the manifests declare SYSTEM_ALERT_WINDOW (main manifest), which the app does not use',
        'the manifest has no remove line for SYSTEM_ALERT_WINDOW',
      ],
    ],
    [
      'an allowed permission missing',
      edited('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>', ''),
      ['no manifest declares POST_NOTIFICATIONS'],
    ],
    [
      'an older form of an extra permission',
      edited('<application', '<uses-permission-sdk-23 android:name="android.permission.CAMERA"/>\n<application'),
      ['the manifests declare CAMERA (main manifest), which the app does not use'],
    ],
    [
      'cleartext traffic allowed',
      edited('<application', '<application android:usesCleartextTraffic="true"'),
      ['the application allows cleartext traffic'],
    ],
    [
      'another default push channel',
      edited('android:value="tormello_default"', 'android:value="fcm_fallback_notification_channel"'),
      [`the application's meta-data ${CHANNEL_META_DATA} is not tormello_default`],
    ],
    [
      'no launcher intent',
      edited('android.intent.category.LAUNCHER', 'android.intent.category.DEFAULT'),
      ['no activity has the launcher intent (MAIN, LAUNCHER)'],
    ],
    [
      'no link scheme',
      edited('android:scheme="tormello"', 'android:scheme="https"'),
      ['no activity opens links of the tormello scheme'],
    ],
  ])('fails a manifest with %s', async (_case, xml, problems) => {
    expect(await problemsOf(xml)).toEqual(problems);
  });

  it('fails text that is not a manifest', async () => {
    await expect(readManifests('<manifest', [])).rejects.toThrow(/^the main manifest is not XML/);
    await expect(readManifests(manifest, [{ library: 'broken', xml: '<manifest' }])).rejects.toThrow(
      /^the manifest of broken is not XML/,
    );
  });
});

describe('the permissions of the merge', () => {
  // Two libraries' own manifests, as expo-network and expo-file-system ship them.
  const network = {
    library: 'expo-network',
    xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.ACCESS_WIFI_STATE" />
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />
</manifest>`,
  };
  const files = {
    library: 'expo-file-system',
    xml: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
  <application><provider android:name=".FileSystemFileProvider" android:exported="false"/></application>
</manifest>`,
  };
  const withoutNetwork = edited(
    [
      '  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>',
      '  <uses-permission android:name="android.permission.ACCESS_WIFI_STATE"/>',
      '',
    ].join('\n'),
    '',
  );

  it('makes the union of the main manifest and the libraries, with their sources, less the removed', async () => {
    const report = await readManifests(withoutNetwork, [network, files]);
    expect(report.problems).toEqual([]);
    expect(Object.fromEntries(report.permissions)).toEqual({
      'android.permission.ACCESS_NETWORK_STATE': ['expo-network'],
      'android.permission.ACCESS_WIFI_STATE': ['expo-network'],
      'android.permission.INTERNET': ['main manifest', 'expo-file-system'],
      'android.permission.POST_NOTIFICATIONS': ['main manifest'],
      'android.permission.RECEIVE_BOOT_COMPLETED': ['main manifest'],
      'android.permission.VIBRATE': ['main manifest'],
    });
    expect(report.removed).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('fails a permission that a library adds and the main manifest does not remove', async () => {
    const camera = {
      library: 'expo-camera',
      xml: '<manifest><uses-permission android:name="android.permission.CAMERA"/></manifest>',
    };
    expect((await readManifests(manifest, [network, camera])).problems).toEqual([
      'the manifests declare CAMERA (expo-camera), which the app does not use',
    ]);
  });

  it('misses a permission that only a library left out of the build declared', async () => {
    expect((await readManifests(withoutNetwork, [files])).problems).toEqual([
      'no manifest declares ACCESS_NETWORK_STATE',
      'no manifest declares ACCESS_WIFI_STATE',
    ]);
  });
});

describe('gradleProblems', () => {
  const buildGradle = (line: string) => `android {\n  defaultConfig {\n${line}\n  }\n}\n`;
  const UNCHECKED = "the release variant does not run the release rule for the service's address";

  it.each([
    ["    applicationId 'fi.tormello.app'", []],
    [
      "    applicationId 'com.anonymous.tormello'",
      ['the application id is com.anonymous.tormello, not fi.tormello.app'],
    ],
    ['    versionCode 1', ['the application id is missing, not fi.tormello.app']],
  ])('reads %p', (line, problems) => {
    expect(gradleProblems(withReleaseCheck(buildGradle(line)))).toEqual(problems);
  });

  it('asks for the release check, added once', () => {
    const app = buildGradle("    applicationId 'fi.tormello.app'");
    expect(gradleProblems(app)).toEqual([UNCHECKED]);
    const checked = withReleaseCheck(app);
    expect(withReleaseCheck(checked)).toBe(checked);
    expect(gradleProblems(checked.replace('preReleaseBuild', 'preDebugBuild'))).toEqual([UNCHECKED]);
  });
});

describe('resourceProblems', () => {
  let resDir: string;

  beforeEach(() => {
    resDir = mkdtempSync(join(tmpdir(), 'tormello-res-'));
    for (const path of ICON_RESOURCES) {
      mkdirSync(dirname(join(resDir, path)), { recursive: true });
      writeFileSync(join(resDir, path), '');
    }
  });

  afterEach(() => rmSync(resDir, { recursive: true, force: true }));

  it('names each missing icon', () => {
    expect(resourceProblems(resDir)).toEqual([]);
    rmSync(join(resDir, 'drawable-xxhdpi', 'notification_icon.png'));
    rmSync(join(resDir, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
    expect(resourceProblems(resDir)).toEqual([
      'the resource mipmap-anydpi-v26/ic_launcher.xml is missing',
      'the resource drawable-xxhdpi/notification_icon.png is missing',
    ]);
  });
});
