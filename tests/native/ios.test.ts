// What the generated iOS project makes the phone enforce, for the default package and a branded build:
// App Transport Security in release and development builds, the microphone prompt, orientation, bundle id,
// display name, URL schemes and the scene life cycle (an app built with an SDK after iOS 26 does not
// launch without it).
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import {
  appBuildConfigurations,
  appScriptPhases,
  appSourceFiles,
  assertPrebuilt,
  BUILDS,
  expectSetting,
  prebuild,
  PREBUILD_TIMEOUT_MS,
  type Prebuilt,
  readPlist,
} from './nativeProject';

const FAKE_PLUTIL = path.join(__dirname, 'fakes', 'plutil.js');

// Runs the app target's phases that edit the built Info.plist, as Xcode would after processing it for the
// given configuration (with bash: Xcode's /bin/sh is bash), and returns the plist the app would ship.
function builtInfoPlist(project: Prebuilt, infoPlist: string, configuration: string): Record<string, unknown> {
  const sandbox = fs.mkdtempSync(path.join(os.tmpdir(), 'xcode-phase-'));
  try {
    const bin = path.join(sandbox, 'bin');
    fs.mkdirSync(bin);
    fs.writeFileSync(path.join(bin, 'plutil'), `#!/bin/sh\nexec "${process.execPath}" "${FAKE_PLUTIL}" "$@"\n`, {
      mode: 0o755,
    });
    const built = path.join(sandbox, 'Build', 'App.app', 'Info.plist');
    fs.mkdirSync(path.dirname(built), { recursive: true });
    fs.copyFileSync(infoPlist, built);
    for (const phase of appScriptPhases(project.dir).filter((p) => p.script.includes('INFOPLIST_PATH'))) {
      execFileSync('bash', ['-c', phase.script], {
        env: {
          ...process.env,
          PATH: `${bin}:${process.env.PATH}`,
          CONFIGURATION: configuration,
          TARGET_BUILD_DIR: path.join(sandbox, 'Build'),
          INFOPLIST_PATH: 'App.app/Info.plist',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    }
    return readPlist(built);
  } finally {
    fs.rmSync(sandbox, { recursive: true, force: true });
  }
}

describe.each(BUILDS)('iOS project of the $label build', (build) => {
  let project: Prebuilt;
  let configurations: ReturnType<typeof appBuildConfigurations>;
  // Info.plist as Xcode finds it for a configuration (INFOPLIST_FILE is relative to ios/).
  const infoPlistOf = (name: string) => {
    const configuration = configurations.find((c) => c.name === name);
    if (!configuration) throw new Error(`project.pbxproj: the app target has no ${name} configuration`);
    const relative = `ios/${configuration.settings.INFOPLIST_FILE}`;
    return { relative, file: path.join(project.dir, relative), settings: configuration.settings };
  };

  beforeAll(async () => {
    project = await prebuild('ios', build.env);
    assertPrebuilt(project);
    configurations = appBuildConfigurations(project.dir);
  }, PREBUILD_TIMEOUT_MS);

  afterAll(() => project?.remove());

  // Development builds load their JavaScript from Metro over plain http on the local network.
  test.each([
    ['Release', 'no plain http at all', { NSAllowsArbitraryLoads: false }],
    [
      'Debug',
      'plain http to local-network hosts only, for Metro',
      { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    ],
  ])('%s builds allow %s', (configuration, _allowed, expected) => {
    const { relative, file } = infoPlistOf(configuration);
    const shipped = builtInfoPlist(project, file, configuration);
    expectSetting(
      `${relative}, as built for ${configuration} (with the target's build phases)`,
      'NSAppTransportSecurity',
      shipped.NSAppTransportSecurity,
      expected,
    );
  });

  test('asks for the microphone in the language the app speaks, Russian', () => {
    const { relative, file } = infoPlistOf('Release');
    const description = readPlist(file).NSMicrophoneUsageDescription;
    const russian = typeof description === 'string' && /^[А-Яа-яЁё][А-Яа-яЁё0-9\s.,:;!?«»—–-]*$/.test(description);
    expectSetting(
      relative,
      'NSMicrophoneUsageDescription',
      russian ? 'a sentence in Russian' : description,
      'a sentence in Russian',
    );
  });

  test('runs in portrait only', () => {
    const { relative, file } = infoPlistOf('Release');
    const orientations = readPlist(file).UISupportedInterfaceOrientations as string[] | undefined;
    // Expo writes upside-down portrait as well for `orientation: 'portrait'`; the app locks it out at start.
    expectSetting(
      relative,
      'UISupportedInterfaceOrientations (landscape ones)',
      (orientations ?? []).filter((o) => o.includes('Landscape')),
      [],
    );
    expectSetting(
      relative,
      'UISupportedInterfaceOrientations includes UIInterfaceOrientationPortrait',
      orientations?.includes('UIInterfaceOrientationPortrait'),
      true,
    );
  });

  test('is generated from the template of the Expo SDK the app is on', () => {
    // Prebuild warns "Using expo@… instead of recommended expo@…" when the bundled template is another SDK's.
    expectSetting(
      'expo prebuild output',
      'a warning about a non-recommended version',
      /instead of recommended/.test(project.output),
      false,
    );
  });

  test('starts in a window scene: a scene manifest naming a scene delegate the app target compiles', () => {
    const { relative, file } = infoPlistOf('Release');
    const manifest = readPlist(file).UIApplicationSceneManifest as
      { UISceneConfigurations?: Record<string, { UISceneDelegateClassName?: string }[]> } | undefined;
    const delegateName =
      manifest?.UISceneConfigurations?.UIWindowSceneSessionRoleApplication?.[0]?.UISceneDelegateClassName;
    expectSetting(
      relative,
      'UIApplicationSceneManifest › UIWindowSceneSessionRoleApplication › UISceneDelegateClassName',
      delegateName,
      '$(PRODUCT_MODULE_NAME).SceneDelegate',
    );
    // The class Info.plist names must be compiled into the app, and be Expo's window-scene delegate.
    const declaring = appSourceFiles(project.dir).filter((source) =>
      /\bclass\s+SceneDelegate\s*:\s*ExpoAppSceneDelegate\b/.test(
        fs.readFileSync(path.join(project.dir, 'ios', source), 'utf8'),
      ),
    );
    expectSetting(
      'ios/*.xcodeproj/project.pbxproj (Sources of the app target)',
      'sources declaring `class SceneDelegate: ExpoAppSceneDelegate`',
      declaring.length,
      1,
    );
  });

  test('carries the bundle id and display name of the build, and no URL scheme of its own', () => {
    for (const name of ['Debug', 'Release']) {
      const { settings } = infoPlistOf(name);
      expectSetting(
        `ios/*.xcodeproj/project.pbxproj (${name})`,
        'PRODUCT_BUNDLE_IDENTIFIER',
        settings.PRODUCT_BUNDLE_IDENTIFIER,
        build.id,
      );
    }
    const { relative, file } = infoPlistOf('Release');
    const info = readPlist(file);
    expectSetting(relative, 'CFBundleIdentifier', info.CFBundleIdentifier, '$(PRODUCT_BUNDLE_IDENTIFIER)');
    expectSetting(relative, 'CFBundleDisplayName', info.CFBundleDisplayName, build.name);
    // The app config declares no `scheme`; Expo registers the bundle id as one, and nothing else may.
    const schemes = ((info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes ?? [],
    );
    expectSetting(relative, 'CFBundleURLTypes schemes', schemes, [build.id]);
  });
});
