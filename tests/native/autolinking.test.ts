// The native modules each platform's build links, as autolinking resolves them for Gradle and
// CocoaPods (`expo-modules-autolinking resolve` for Expo modules, its `react-native-config` for
// React Native libraries), against the modules the app uses there, each with its reason: a module
// linked on a platform that never calls it is weight in every install. What `expo` itself depends
// on stays, whichever platform calls it. The platforms of a module the app's code imports are
// read from the importing files' suffixes, so the table cannot claim a platform the code does not.
import fs from 'fs';
import path from 'path';

import { linkedPackages, type NativePlatform } from './autolinking';
import { ROOT } from './nativeProject';

const BOTH: NativePlatform[] = ['android', 'ios'];

/** The app's own native dependencies: where each is linked, and why. */
const USED: Record<string, { platforms: NativePlatform[]; reason: string }> = {
  expo: { platforms: BOTH, reason: 'the runtime: the app entry, the module registry and the start-up' },
  'react-native-webview': { platforms: BOTH, reason: 'the embedded browser that shows the web application' },
  'react-native-safe-area-context': { platforms: BOTH, reason: 'the safe-area insets for the page and the overlay' },
  '@react-native-async-storage/async-storage': { platforms: BOTH, reason: 'the plain store: locale, an earlier token' },
  '@react-native-community/netinfo': { platforms: BOTH, reason: 'the connection check after a page load' },
  'expo-secure-store': { platforms: BOTH, reason: 'the session token in the Keychain / Keystore' },
  'expo-application': { platforms: BOTH, reason: 'the package id, version and build number the page gets' },
  'expo-localization': { platforms: BOTH, reason: "the device's language at start" },
  'expo-screen-orientation': { platforms: BOTH, reason: 'portrait at start, landscape for full-screen video' },
  'expo-splash-screen': { platforms: BOTH, reason: 'the splash held until the root view is attached' },
  'expo-system-ui': {
    platforms: BOTH,
    reason: "Android: the light interface style; iOS: the root view's background at launch (its OnCreate)",
  },
  'expo-audio': { platforms: ['ios'], reason: 'the microphone prompt (Android asks through PermissionsAndroid)' },
  'expo-web-browser': { platforms: ['ios'], reason: 'the in-app browser sheet (Android hands links to Linking)' },
};

/** The folder of package `name` as Node finds it from `from`: the nearest node_modules above. */
function packageDir(name: string, from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === path.dirname(dir)) throw new Error(`${name} is not installed (looked up from ${from})`);
  }
}

/** Every package `expo` depends on, directly or through its dependencies. */
function expoClosure(): Set<string> {
  const found = new Set<string>();
  const visit = (dir: string) => {
    const { dependencies = {} } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    for (const name of Object.keys(dependencies)) {
      if (found.has(name)) continue;
      found.add(name);
      visit(packageDir(name, dir));
    }
  };
  visit(packageDir('expo', ROOT));
  return found;
}

/** The platforms whose bundle holds an import of `name` from the app's code (`.ios`/`.android`/`.web` suffixes). */
function importingPlatforms(name: string): NativePlatform[] | null {
  const files: string[] = [];
  const walk = (dir: string) =>
    fs.readdirSync(dir, { withFileTypes: true }).forEach((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(file);
    });
  walk(path.join(ROOT, 'src'));
  const pattern = new RegExp(`(?:from |require\\()'${name.replace(/[/.-]/g, '\\$&')}'`);
  const importers = files.filter((file) => pattern.test(fs.readFileSync(file, 'utf8')));
  if (importers.length === 0) return null;
  const platforms = new Set<NativePlatform>();
  for (const file of importers) {
    const suffix = file.match(/\.(ios|android|web)\.tsx?$/)?.[1];
    if (suffix === 'ios' || suffix === 'android') platforms.add(suffix);
    else if (!suffix) BOTH.forEach((platform) => platforms.add(platform));
  }
  return BOTH.filter((platform) => platforms.has(platform));
}

describe.each(BOTH)('%s build', (platform) => {
  test('links the modules the app uses there and what expo depends on, nothing else', () => {
    const closure = expoClosure();
    const resolved = [...linkedPackages(platform).keys()].sort();
    const expected = Object.keys(USED).filter((name) => USED[name].platforms.includes(platform));
    expect(resolved.filter((name) => !closure.has(name) || name in USED)).toEqual(expected.sort());
  }, 60_000);
});

test.each(Object.keys(USED).filter((name) => importingPlatforms(name) !== null))(
  '%s is linked on the platforms whose code imports it',
  (name) => {
    expect(USED[name].platforms).toEqual(importingPlatforms(name));
  },
);
