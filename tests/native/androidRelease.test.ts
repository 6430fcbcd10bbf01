// What a Play Store upload needs of the generated Android project, for the default package and a branded
// build: the build number, release signing with the upload key, adaptive and themed icons, a splash logo
// that the Android 12+ mask leaves whole, and the light scheme held on Android too.
import fs from 'fs';
import path from 'path';

import { ADAPTIVE_SAFE_ZONE, reachFromCentre, readImage, visiblePixels } from './images';
import {
  assertPrebuilt,
  BUILDS,
  expectSetting,
  prebuild,
  PREBUILD_TIMEOUT_MS,
  type Prebuilt,
  readXml,
  UPLOAD_SIGNING_ENV,
} from './nativeProject';

const APP_GRADLE = 'android/app/build.gradle';
const RES = 'android/app/src/main/res';
/**
 * The layer and splash checks run once per name in this list, so a density left out here goes
 * unchecked.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// Android 12+ draws the splash icon in a 288 dp square and shows only its centre circle of 192 dp.
const SPLASH_MASK = 192 / 288;

/** The text of one named block (`name {` to its closing brace) of a Gradle file. */
function gradleBlock(text: string, name: string, from = 0): string {
  // Finds the first `name {` at or after `from` as plain text. A block that is absent comes back
  // as an empty string, in which the callers' patterns find nothing.
  const start = text.indexOf(`${name} {`, from);
  if (start < 0) return '';
  let depth = 0;
  // The scan starts on the opening brace, so the depth is 1 after the first step and the block
  // ends where it returns to 0: `a { b { } }` counts 1, 2, 1, 0. Braces in strings count too,
  // which works out while they are balanced, as in `${x}`.
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  // With no matching closing brace, the rest of the file is taken as the block.
  return text.slice(start);
}

/** The block `outer { … inner { … } }`, e.g. buildTypes → release. */
function nestedBlock(text: string, outer: string, inner: string): string {
  // Narrowing to the outer block first matters because `release {` is looked for under both
  // buildTypes and signingConfigs; a search of the whole file would return whichever comes first.
  // If the outer block is absent, the inner search runs on an empty string and is empty as well.
  const block = gradleBlock(text, outer);
  return gradleBlock(block, inner);
}

describe.each(BUILDS)('Android release build of the $label build', (build) => {
  let project: Prebuilt;
  let gradle: string;
  // A function rather than a constant path, because `project` has no value until beforeAll has
  // run.
  const file = (relative: string) => path.join(project.dir, relative);

  // One prebuild serves all the tests of a build. They only read the generated project, so their
  // order does not matter.
  beforeAll(async () => {
    project = await prebuild('android', build.env, { files: build.files });
    assertPrebuilt(project);
    gradle = fs.readFileSync(file(APP_GRADLE), 'utf8');
  }, PREBUILD_TIMEOUT_MS);

  // The hook also runs when prebuild itself throws, and `project` is then still undefined; hence
  // the `?.`.
  afterAll(() => project?.remove());

  test('carries the build number it was given, and the package version', () => {
    const defaultConfig = gradleBlock(gradle, 'defaultConfig');
    expectSetting(
      APP_GRADLE,
      'defaultConfig versionCode',
      /versionCode (\S+)/.exec(defaultConfig)?.[1],
      build.buildNumber,
    );
    // The expected version comes from the generated project's own package.json, so a version bump
    // needs no change here.
    const { version } = JSON.parse(fs.readFileSync(file('package.json'), 'utf8'));
    expectSetting(APP_GRADLE, 'defaultConfig versionName', /versionName "([^"]*)"/.exec(defaultConfig)?.[1], version);
  });

  test('signs release builds with the upload keystore named at build time, never the debug key', () => {
    const releaseType = nestedBlock(gradle, 'buildTypes', 'release');
    expectSetting(
      APP_GRADLE,
      'buildTypes.release signingConfig',
      /signingConfig (\S+)/.exec(releaseType)?.[1],
      'signingConfigs.release',
    );
    const releaseSigning = nestedBlock(gradle, 'signingConfigs', 'release');
    for (const [setting, name] of [
      ['storeFile file', 'LEARNING_UPLOAD_STORE_FILE'],
      ['storePassword', 'LEARNING_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'LEARNING_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'LEARNING_UPLOAD_KEY_PASSWORD'],
    ]) {
      // The store file goes through Gradle's file() call and the others are plain assignments. So
      // 'storeFile file' looks for `storeFile file(uploadSigning.LEARNING_UPLOAD_STORE_FILE`, and
      // 'keyAlias' for `keyAlias uploadSigning.LEARNING_UPLOAD_KEY_ALIAS`.
      expectSetting(
        APP_GRADLE,
        `signingConfigs.release ${setting}`,
        releaseSigning.includes(`${setting}${setting.endsWith('file') ? '(' : ' '}uploadSigning.${name}`),
        true,
      );
    }
    // Each setting is read when Gradle runs: a Gradle property (~/.gradle/gradle.properties, -P) or the
    // environment, and the keystore's secrets are never written into the project.
    expectSetting(
      APP_GRADLE,
      'upload signing lookup',
      gradle.includes('findProperty(name) ?: System.getenv(name)'),
      true,
    );
    // The keys of UPLOAD_SIGNING_ENV are setting names, which may appear in the Gradle file; only
    // its values may not.
    const written = Object.values(UPLOAD_SIGNING_ENV).filter((value) => gradle.includes(value));
    expectSetting(APP_GRADLE, 'upload keystore values written into it', written, []);
  });

  test('stops a release build without the keystore with a message that says what to set', () => {
    // The text runs from the hook to the end of the file. Without the hook, indexOf gives -1 and
    // slice(-1) leaves just the last character, so it is the search for `Release` that then fails.
    const guard = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expectSetting(APP_GRADLE, 'a check before release tasks run', guard.length > 0 && /Release/.test(guard), true);
    expectSetting(APP_GRADLE, 'the check fails the build', /throw new GradleException\(/.test(guard), true);
    for (const name of Object.keys(UPLOAD_SIGNING_ENV)) {
      expectSetting(APP_GRADLE, `the failure message names ${name}`, guard.includes(name), true);
    }
    expectSetting(APP_GRADLE, 'the failure message says where', guard.includes('~/.gradle/gradle.properties'), true);
  });

  test('has adaptive icon layers with a monochrome one for themed icons, in every density', async () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const relative = `${RES}/mipmap-anydpi-v26/${name}.xml`;
      // A missing file is read as an empty object, so its layers all become null and the
      // comparison below reports them under the file's path.
      const xml = fs.existsSync(file(relative))
        ? ((await readXml(file(relative))) as { 'adaptive-icon'?: Record<string, { $: Record<string, string> }[]> })
        : {};
      const layers = Object.fromEntries(
        ['background', 'foreground', 'monochrome'].map((layer) => [
          layer,
          xml['adaptive-icon']?.[layer]?.[0]?.$['android:drawable'] ?? null,
        ]),
      );
      expectSetting(relative, '<adaptive-icon> layers', layers, {
        background: '@color/iconBackground',
        foreground: '@mipmap/ic_launcher_foreground',
        monochrome: '@mipmap/ic_launcher_monochrome',
      });
    }
    // The background layer is a colour resource, so only these two layers have picture files to
    // inspect: two layers in five densities, ten files.
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      for (const density of DENSITIES) {
        const relative = `${RES}/mipmap-${density}/${layer}.webp`;
        expectSetting(relative, 'present', fs.existsSync(file(relative)), true);
        const image = readImage(file(relative));
        // An empty picture has nothing that could leave the circle, so visible pixels are required
        // before the reach is judged.
        expectSetting(relative, 'a visible picture', visiblePixels(image) > 0, true);
        // Whatever the launcher's mask (circle, squircle, teardrop), the picture stays whole.
        const reach = reachFromCentre(image);
        // The compared value is a word or a measurement, so a failure tells how far the picture
        // goes: a reach of 0.7 reads `reaches 70.0 %`. A reach equal to the limit still counts as
        // inside.
        expectSetting(
          relative,
          `picture inside the ${(ADAPTIVE_SAFE_ZONE * 100).toFixed(1)} % safe circle`,
          reach <= ADAPTIVE_SAFE_ZONE ? 'inside' : `reaches ${(reach * 100).toFixed(1)} %`,
          'inside',
        );
      }
    }
  });

  test('sizes the splash logo so that the Android 12+ circle shows all of it', () => {
    for (const density of DENSITIES) {
      const relative = `${RES}/drawable-${density}/splashscreen_logo.png`;
      const image = readImage(file(relative));
      const reach = reachFromCentre(image);
      // 192 / 288 is about 0.667, so the label reads 66.7 %. A logo reaching 0.65 is inside, and
      // one reaching 0.7 is reported as `reaches 70.0 %`.
      expectSetting(
        relative,
        `logo inside the splash mask (${(SPLASH_MASK * 100).toFixed(1)} % circle)`,
        reach <= SPLASH_MASK ? 'inside' : `reaches ${(reach * 100).toFixed(1)} %`,
        'inside',
      );
    }
  });

  test('holds the light style on Android, as on iOS (expo-system-ui reads it at start)', async () => {
    const relative = `${RES}/values/strings.xml`;
    const strings = (await readXml(file(relative))) as { resources: { string: { $: { name: string }; _: string }[] } };
    // If the string is not in the file, `style` is undefined and differs from 'light', so leaving
    // it out fails like a wrong value.
    const style = strings.resources.string.find((s) => s.$.name === 'expo_system_ui_user_interface_style')?._;
    expectSetting(relative, '<string name="expo_system_ui_user_interface_style">', style, 'light');
  });
});
