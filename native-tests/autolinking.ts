// The packages each platform's build links, as autolinking resolves them for Gradle and CocoaPods:
// `expo-modules-autolinking resolve` for Expo modules and its `react-native-config` (the React
// Native community CLI's config) for React Native libraries, with package.json's exclusions.
import { execFileSync } from 'child_process';
import path from 'path';

import { ROOT } from './nativeProject';

export type NativePlatform = 'android' | 'ios';

const AUTOLINKING = path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');

const resolved = new Map<NativePlatform, Map<string, string>>();

/** Package name → its folder, for every package the platform's build links (resolved once a run). */
export function linkedPackages(platform: NativePlatform): Map<string, string> {
  if (!resolved.has(platform)) resolved.set(platform, resolve(platform));
  return resolved.get(platform)!;
}

function resolve(platform: NativePlatform): Map<string, string> {
  const json = (command: string) =>
    JSON.parse(
      execFileSync(AUTOLINKING, [command, '--platform', platform, '--json'], {
        cwd: ROOT,
        maxBuffer: 16 << 20,
      }).toString(),
    );
  const expoModules: { packageName: string; path: string }[] = json('resolve').modules;
  const reactNative: Record<string, { root: string }> = json('react-native-config').dependencies;
  return new Map([
    ...expoModules.map((module): [string, string] => [module.packageName, module.path]),
    ...Object.entries(reactNative).map(([name, dependency]): [string, string] => [name, dependency.root]),
  ]);
}
