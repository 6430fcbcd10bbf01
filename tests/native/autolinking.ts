// The packages each platform's build links, as autolinking resolves them for Gradle and CocoaPods:
// `expo-modules-autolinking resolve` for Expo modules and its `react-native-config` (the React
// Native community CLI's config) for React Native libraries, with package.json's exclusions.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { ROOT } from './nativeProject';

export type NativePlatform = 'android' | 'ios';

const AUTOLINKING = path.join(ROOT, 'node_modules', '.bin', 'expo-modules-autolinking');

/** An Expo module as `resolve` lists it: its Gradle projects (Android) or pods (iOS). */
interface ExpoModule {
  packageName: string;
  projects?: { sourceDir: string }[];
  pods?: { podspecDir: string }[];
}

/** The package folder above a module's native folder: the nearest one whose package.json names it. */
function packageRoot({ packageName, projects, pods }: ExpoModule): string {
  const start = projects?.[0]?.sourceDir ?? pods?.[0]?.podspecDir;
  for (let dir = start; dir && dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (fs.existsSync(manifest) && JSON.parse(fs.readFileSync(manifest, 'utf8')).name === packageName) return dir;
  }
  throw new Error(`autolinking lists ${packageName} with no native folder inside its package`);
}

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
  const expoModules: ExpoModule[] = json('resolve').modules;
  const reactNative: Record<string, { root: string }> = json('react-native-config').dependencies;
  return new Map([
    ...expoModules.map((module): [string, string] => [module.packageName, packageRoot(module)]),
    ...Object.entries(reactNative).map(([name, dependency]): [string, string] => [name, dependency.root]),
  ]);
}
