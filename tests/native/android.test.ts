// What the generated Android project makes the phone enforce, for the default package and a branded build:
// backups, cleartext traffic, permissions, orientation, package id, app name and deep links.
import { AndroidConfig } from 'expo/config-plugins';
import fs from 'fs';
import path from 'path';

import { linkedPackages } from './autolinking';
import {
  assertPrebuilt,
  BUILDS,
  expectSetting,
  prebuild,
  PREBUILD_TIMEOUT_MS,
  type Prebuilt,
  readManifest,
  readXml,
  ROOT,
} from './nativeProject';

const MAIN_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const STRINGS = 'android/app/src/main/res/values/strings.xml';

// The permissions an installed app holds: those of the app's manifest and of the libraries' manifests
// that Gradle merges into it, less those the app's manifest removes (tools:node="remove"). Libraries that
// Gradle downloads (React Native's own, AndroidX) are not in node_modules and are not counted.
const NEEDED_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the web application is the whole app',
  'android.permission.RECORD_AUDIO': "the lessons' speaking exercises record from the microphone in the page",
  'android.permission.MODIFY_AUDIO_SETTINGS':
    "the WebView's audio capture (getUserMedia) needs it besides RECORD_AUDIO",
  'android.permission.ACCESS_NETWORK_STATE': "NetInfo's connectivity probe after a page has finished",
  'android.permission.ACCESS_WIFI_STATE': 'NetInfo reads the Wi-Fi details of the connection it reports',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    "Android 9 and older only: the system's download manager needs it for a download from the page",
};

// expo-secure-store keeps its Keystore-encrypted values in this SharedPreferences file.
function secureStorePreferencesName(): string {
  const source = fs.readFileSync(
    path.join(
      ROOT,
      'node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
    ),
    'utf8',
  );
  const match = /SHARED_PREFERENCES_NAME = "([^"]+)"/.exec(source);
  if (!match) throw new Error('SecureStoreModule.kt no longer names its SharedPreferences file');
  return match[1];
}

// An @xml/ resource as the app will have it: the app's own file wins over the libraries' (Gradle's merge).
function resolveXmlResource(dir: string, reference: string): string {
  const name = reference.replace(/^@xml\//, '');
  const own = path.join(dir, 'android/app/src/main/res/xml', `${name}.xml`);
  if (fs.existsSync(own)) return own;
  const found = libraryDirs()
    .map((lib) => path.join(lib, 'android/src/main/res/xml', `${name}.xml`))
    .filter((file) => fs.existsSync(file));
  if (found.length !== 1) throw new Error(`${reference}: expected one library to provide it, found ${found.length}`);
  return found[0];
}

// The packages the Android build links (its autolinking set) that carry a manifest of their own.
function libraryDirs(): string[] {
  return [...linkedPackages('android').values()].filter((dir) =>
    fs.existsSync(path.join(dir, 'android/src/main/AndroidManifest.xml')),
  );
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Permission = { $: Record<string, string | undefined> };

function permissionEntries(manifest: Manifest): Permission[] {
  const root = manifest.manifest as unknown as Record<string, Permission[] | undefined>;
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])];
}

function excludesFrom(section: unknown): { domain?: string; path?: string }[] {
  const entries = (section as { exclude?: { $: { domain?: string; path?: string } }[] } | undefined)?.exclude ?? [];
  return entries.map((entry) => entry.$);
}

describe.each(BUILDS)('Android project of the $label build', (build) => {
  let project: Prebuilt;
  let manifest: Manifest;
  const file = (relative: string) => path.join(project.dir, relative);

  beforeAll(async () => {
    project = await prebuild('android', build.env);
    assertPrebuilt(project);
    manifest = await readManifest(file(MAIN_MANIFEST));
  }, PREBUILD_TIMEOUT_MS);

  afterAll(() => project?.remove());

  test('takes no backup, and the backup and device-transfer rules leave the secure store out', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
    expectSetting(MAIN_MANIFEST, '<application android:allowBackup>', application['android:allowBackup'], 'false');

    // allowBackup="false" does not stop Android 12's device-to-device transfer; the rules do.
    const excluded = { domain: 'sharedpref', path: secureStorePreferencesName() };
    const rules = [
      { attribute: 'android:fullBackupContent', root: 'full-backup-content', sections: [''] },
      {
        attribute: 'android:dataExtractionRules',
        root: 'data-extraction-rules',
        sections: ['cloud-backup', 'device-transfer'],
      },
    ];
    for (const { attribute, root, sections } of rules) {
      const reference = (application as Record<string, string | undefined>)[attribute];
      if (!reference?.startsWith('@xml/')) {
        expectSetting(
          MAIN_MANIFEST,
          `<application ${attribute}>`,
          reference,
          '@xml/<rules that exclude the secure store>',
        );
      }
      const rulesFile = resolveXmlResource(project.dir, reference!);
      const xml = (await readXml(rulesFile)) as Record<string, Record<string, unknown[]>>;
      for (const section of sections) {
        const entries = section ? xml[root]?.[section]?.[0] : xml[root];
        const found = excludesFrom(entries).some(
          (entry) => entry.domain === excluded.domain && entry.path === excluded.path,
        );
        expectSetting(
          path.relative(ROOT, rulesFile),
          `<${[root, section].filter(Boolean).join('> <')}> <exclude domain="${excluded.domain}" path="${excluded.path}"/>`,
          found ? 'present' : 'missing',
          'present',
        );
      }
    }
  });

  test('allows no cleartext traffic in the main manifest (only the debug manifests may, for Metro)', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
    expectSetting(
      MAIN_MANIFEST,
      '<application android:usesCleartextTraffic>',
      // Absent means false for every target SDK Expo builds for (28 and later).
      application['android:usesCleartextTraffic'] ?? 'false',
      'false',
    );
    // A network security config could allow it per domain.
    expectSetting(
      MAIN_MANIFEST,
      '<application android:networkSecurityConfig>',
      application['android:networkSecurityConfig'] ?? 'absent',
      'absent',
    );
  });

  test('holds exactly the permissions the app needs', async () => {
    const removed = new Set(
      permissionEntries(manifest)
        .filter((entry) => entry.$['tools:node'] === 'remove')
        .map((entry) => entry.$['android:name']),
    );
    const declared = [
      ...permissionEntries(manifest),
      ...(
        await Promise.all(
          libraryDirs().map((lib) => readManifest(path.join(lib, 'android/src/main/AndroidManifest.xml'))),
        )
      ).flatMap(permissionEntries),
    ]
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => entry.$['android:name'])
      .filter((name): name is string => !!name && !removed.has(name));
    expectSetting(
      `${MAIN_MANIFEST} merged with the libraries' manifests`,
      '<uses-permission> entries',
      [...new Set(declared)].sort(),
      Object.keys(NEEDED_PERMISSIONS).sort(),
    );
  });

  test('asks for the storage permission only where downloads need it: up to Android 9 (API 28)', () => {
    const storage = permissionEntries(manifest).filter(
      (entry) => entry.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    expectSetting(
      MAIN_MANIFEST,
      'WRITE_EXTERNAL_STORAGE (maxSdkVersion, tools:replace)',
      storage.map((entry) => [entry.$['android:maxSdkVersion'], entry.$['tools:replace']]),
      [['28', 'android:maxSdkVersion']],
    );
  });

  test('runs the launcher activity in portrait and registers no deep links', () => {
    const launcher = AndroidConfig.Manifest.getRunnableActivity(manifest);
    expectSetting(MAIN_MANIFEST, 'a launcher activity (MAIN, LAUNCHER)', !!launcher, true);
    expectSetting(
      MAIN_MANIFEST,
      `<activity ${launcher!.$['android:name']} android:screenOrientation>`,
      launcher!.$['android:screenOrientation'],
      'portrait',
    );
    // The app config declares no `scheme`, and the app opens no links into itself: no activity may
    // take VIEW intents (Expo would add one for a scheme).
    const activities = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).activity ?? [];
    const viewFilters = activities.flatMap((activity) =>
      (activity['intent-filter'] ?? [])
        .filter((filter) =>
          (filter.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
        )
        .map((filter) => ({ activity: activity.$['android:name'], data: (filter.data ?? []).map((data) => data.$) })),
    );
    expectSetting(MAIN_MANIFEST, 'VIEW intent filters (deep links)', viewFilters, []);
  });

  test('lets the link launcher see the applications for the links the page opens', () => {
    // From Android 11 on, Linking.canOpenURL finds an application only for intents listed in
    // <queries>: web pages (http and https), mail (mailto) and phone numbers (tel).
    const intents = (manifest.manifest.queries ?? []).flatMap((queries) => queries.intent ?? []);
    const schemes = intents
      .filter((intent) =>
        (intent.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW'),
      )
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
    expectSetting(MAIN_MANIFEST, '<queries> VIEW intents, by scheme', [...new Set(schemes)].sort(), [
      'http',
      'https',
      'mailto',
      'tel',
    ]);
  });

  test('carries the package id and app name of the build', async () => {
    expectSetting(
      'android/app/build.gradle',
      'applicationId',
      await AndroidConfig.Package.getApplicationIdAsync(project.dir),
      build.id,
    );
    const strings = (await readXml(file(STRINGS))) as { resources: { string: { $: { name: string }; _: string }[] } };
    const appName = strings.resources.string.find((entry) => entry.$.name === 'app_name')?._;
    expectSetting(STRINGS, '<string name="app_name">', appName, build.name);
  });
});
