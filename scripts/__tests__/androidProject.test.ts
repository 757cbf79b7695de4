import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { gradleProblems, ICON_RESOURCES, manifestProblems, resourceProblems } from '../androidProject';

// A trimmed copy of the main manifest that prebuild generates for the app.
const manifest = readFileSync(join(__dirname, 'fixtures', 'AndroidManifest.xml'), 'utf8');

function edited(from: string, to: string): string {
  if (!manifest.includes(from)) throw new Error(`the fixture has no ${from}`);
  return manifest.replace(from, to);
}

const BACKUP_ATTRIBUTES = [
  ' android:fullBackupContent="@xml/secure_store_backup_rules"',
  ' android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
].join('');
const CHANNEL_META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';

describe('manifestProblems', () => {
  it('passes the generated manifest', async () => {
    expect(await manifestProblems(manifest)).toEqual([]);
  });

  it.each([
    [
      'an extra permission',
      edited('<application', '<uses-permission android:name="android.permission.CAMERA"/>\n  <application'),
      ['the manifest declares CAMERA, which the app does not use'],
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
        'the manifest declares SYSTEM_ALERT_WINDOW, which the app does not use',
        'the manifest has no remove line for SYSTEM_ALERT_WINDOW',
      ],
    ],
    [
      'an allowed permission missing',
      edited('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>', ''),
      ['the manifest does not declare POST_NOTIFICATIONS'],
    ],
    [
      'an older form of an extra permission',
      edited('<application', '<uses-permission-sdk-23 android:name="android.permission.CAMERA"/>\n<application'),
      ['the manifest declares CAMERA, which the app does not use'],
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
    expect(await manifestProblems(xml)).toEqual(problems);
  });

  it('fails text that is not a manifest', async () => {
    expect(await manifestProblems('<manifest')).toEqual([expect.stringMatching(/^the manifest is not XML/)]);
  });
});

describe('gradleProblems', () => {
  it.each([
    ["    applicationId 'fi.tormello.app'", []],
    [
      "    applicationId 'com.anonymous.tormello'",
      ['the application id is com.anonymous.tormello, not fi.tormello.app'],
    ],
    ['    versionCode 1', ['the application id is missing, not fi.tormello.app']],
  ])('reads %p', (line, problems) => {
    expect(gradleProblems(`android {\n  defaultConfig {\n${line}\n  }\n}\n`)).toEqual(problems);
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
