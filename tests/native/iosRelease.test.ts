// What an App Store upload needs of the generated iOS project, for the default package and a branded
// build: the build number, the export-compliance answer, a privacy manifest with the reasons of every
// pod, the microphone prompt in Russian and English, no Face ID prompt, and a square opaque icon.
import { IOSConfig } from 'expo/config-plugins';
import fs from 'fs';
import path from 'path';

import { edgePixelsUnlike, readImage, translucentPixels } from './images';
import {
  appBuildConfigurations,
  assertPrebuilt,
  BUILDS,
  expectSetting,
  prebuild,
  PREBUILD_TIMEOUT_MS,
  type Prebuilt,
  readPlist,
  ROOT,
} from './nativeProject';

type Reasons = Record<string, string[]>;

/** API type → reasons, from a privacy manifest. */
function accessedApiReasons(file: string): Reasons {
  const manifest = readPlist(file) as {
    NSPrivacyAccessedAPITypes?: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons?: string[] }[];
  };
  const reasons: Reasons = {};
  for (const entry of manifest.NSPrivacyAccessedAPITypes ?? []) {
    reasons[entry.NSPrivacyAccessedAPIType] = [
      ...(reasons[entry.NSPrivacyAccessedAPIType] ?? []),
      ...(entry.NSPrivacyAccessedAPITypeReasons ?? []),
    ];
  }
  return reasons;
}

// The privacy manifests the pods bring: those of every package with a podspec (React Native's own
// libraries, the Expo modules, AsyncStorage, …), merged. Apple reads the app's manifest and the
// frameworks'; pods built as static libraries have only the app's, so it must give every reason.
function podReasons(): Reasons {
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((entry) =>
      entry.startsWith('@') ? fs.readdirSync(path.join(modules, entry)).map((name) => `${entry}/${name}`) : [entry],
    )
    .map((name) => path.join(modules, name))
    .filter((dir) =>
      [dir, path.join(dir, 'ios')].some(
        (d) =>
          fs.statSync(d, { throwIfNoEntry: false })?.isDirectory() &&
          fs.readdirSync(d).some((f) => f.endsWith('.podspec')),
      ),
    );
  const merged: Reasons = {};
  for (const dir of packages) {
    const manifests = (fs.readdirSync(dir, { recursive: true }) as string[]).filter(
      (f) => path.basename(f) === 'PrivacyInfo.xcprivacy' && !f.split(path.sep).includes('node_modules'),
    );
    for (const manifest of manifests) {
      for (const [type, reasons] of Object.entries(accessedApiReasons(path.join(dir, manifest)))) {
        merged[type] = [...new Set([...(merged[type] ?? []), ...reasons])].sort();
      }
    }
  }
  return merged;
}

/** The files of the app target's Copy Bundle Resources phase, as paths under ios/ (groups resolved). */
function appResources(dir: string): string[] {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const objects = project.hash.project.objects;
  const [, target] = IOSConfig.Target.findFirstNativeTarget(project);
  const unquote = (value?: string) => (value ?? '').replace(/^"(.*)"$/, '$1');
  const parents = new Map<string, string>();
  for (const [id, group] of Object.entries(objects.PBXGroup ?? {}) as [string, { children?: { value: string }[] }][]) {
    for (const child of group.children ?? []) parents.set(child.value, id);
  }
  const located = (id: string, own: string): string => {
    const parent = parents.get(id);
    const parentPath = parent ? unquote(objects.PBXGroup[parent].path) : '';
    return parent ? located(parent, path.join(parentPath, own)) : own;
  };
  const phases = objects.PBXResourcesBuildPhase ?? {};
  return target.buildPhases
    .map(({ value }: { value: string }) => phases[value])
    .filter(Boolean)
    .flatMap((phase: { files: { value: string }[] }) => phase.files)
    .map(({ value }: { value: string }) => objects.PBXBuildFile[value].fileRef)
    .map((ref: string) => located(ref, unquote(objects.PBXFileReference[ref]?.path)));
}

/** The key-value pairs of a .strings file as Expo writes them ("key" = "value";). */
function readStrings(file: string): Record<string, string> {
  const pairs = [...fs.readFileSync(file, 'utf8').matchAll(/"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)";/g)];
  return Object.fromEntries(pairs.map(([, key, value]) => [JSON.parse(`"${key}"`), JSON.parse(`"${value}"`)]));
}

describe.each(BUILDS)('iOS release build of the $label build', (build) => {
  let project: Prebuilt;
  let infoPlist: { relative: string; file: string; values: Record<string, unknown> };

  beforeAll(async () => {
    project = await prebuild('ios', build.env, { files: build.files });
    assertPrebuilt(project);
    const release = appBuildConfigurations(project.dir).find((c) => c.name === 'Release');
    const relative = `ios/${release?.settings.INFOPLIST_FILE}`;
    const file = path.join(project.dir, relative);
    infoPlist = { relative, file, values: readPlist(file) };
  }, PREBUILD_TIMEOUT_MS);

  afterAll(() => project?.remove());

  test('carries the build number it was given, and the package version', () => {
    const { relative, values } = infoPlist;
    expectSetting(relative, 'CFBundleVersion', values.CFBundleVersion, build.buildNumber);
    const { version } = JSON.parse(fs.readFileSync(path.join(project.dir, 'package.json'), 'utf8'));
    expectSetting(relative, 'CFBundleShortVersionString', values.CFBundleShortVersionString, version);
  });

  test('answers export compliance: no encryption beyond the system’s', () => {
    const { relative, values } = infoPlist;
    expectSetting(relative, 'ITSAppUsesNonExemptEncryption', values.ITSAppUsesNonExemptEncryption, false);
  });

  test('asks for nothing it does not use: no Face ID purpose string', () => {
    const { relative, values } = infoPlist;
    expectSetting(relative, 'NSFaceIDUsageDescription', values.NSFaceIDUsageDescription ?? 'absent', 'absent');
  });

  test('ships a privacy manifest with every reason its pods give', () => {
    const manifest = appResources(project.dir).find((file) => path.basename(file) === 'PrivacyInfo.xcprivacy');
    expectSetting('ios/*.xcodeproj (app target resources)', 'PrivacyInfo.xcprivacy', !!manifest, true);
    const relative = `ios/${manifest}`;
    const declared = accessedApiReasons(path.join(project.dir, relative));
    const needed = podReasons();
    expect(Object.keys(needed).length).toBeGreaterThan(0);
    const missing = Object.entries(needed).flatMap(([type, reasons]) =>
      reasons.filter((reason) => !declared[type]?.includes(reason)).map((reason) => `${type} ${reason}`),
    );
    expectSetting(relative, 'NSPrivacyAccessedAPITypes reasons the pods give', missing, []);
    const values = readPlist(path.join(project.dir, relative));
    expectSetting(relative, 'NSPrivacyTracking', values.NSPrivacyTracking, false);
  });

  test('speaks Russian and English: the microphone prompt per language, and both in CFBundleLocalizations', () => {
    const { relative, values } = infoPlist;
    expectSetting(relative, 'CFBundleLocalizations', values.CFBundleLocalizations, ['ru', 'en']);
    // What iOS falls back to for a phone in another language: Russian, the app's own fallback.
    expectSetting(relative, 'CFBundleDevelopmentRegion', values.CFBundleDevelopmentRegion, 'ru');
    const resources = appResources(project.dir);
    const prompts: Record<string, string | undefined> = {};
    for (const language of ['ru', 'en']) {
      const strings = resources.find((file) => file.endsWith(`${language}.lproj/InfoPlist.strings`));
      prompts[language] = strings && readStrings(path.join(project.dir, 'ios', strings)).NSMicrophoneUsageDescription;
    }
    const written = Object.fromEntries(
      Object.entries(prompts).map(([language, text]) => [
        language,
        !text ? 'missing' : (language === 'ru' ? /^[А-Яа-яЁё]/ : /^[A-Za-z]/).test(text) ? 'in its language' : text,
      ]),
    );
    expectSetting(
      'ios/<app>/Supporting/{ru,en}.lproj/InfoPlist.strings (app target resources)',
      'NSMicrophoneUsageDescription',
      written,
      { ru: 'in its language', en: 'in its language' },
    );
  });

  test('has a square, opaque App Store icon with nothing cut off at its edges', () => {
    const set = path.join(path.dirname(infoPlist.file), 'Images.xcassets');
    const contents = JSON.parse(fs.readFileSync(path.join(set, 'AppIcon.appiconset', 'Contents.json'), 'utf8')) as {
      images: { filename: string; size: string }[];
    };
    const entry = contents.images.find((image) => image.size === '1024x1024');
    const relative = `Images.xcassets/AppIcon.appiconset/${entry?.filename}`;
    const icon = readImage(path.join(set, 'AppIcon.appiconset', entry!.filename));
    expectSetting(relative, 'size', `${icon.width}x${icon.height}`, '1024x1024');
    expectSetting(relative, 'translucent pixels', translucentPixels(icon), 0);
    // A picture cut from a wider one runs into the edges; a whole one sits on a plain margin.
    expectSetting(relative, 'pixels of the outer 32 px unlike the background', edgePixelsUnlike(icon, 32), 0);
  });
});
