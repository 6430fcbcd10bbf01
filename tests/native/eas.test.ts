// EAS: the project's eas.json read by eas-cli's own reader (@expo/eas-json, the one `eas build`
// validates with), the release steps running that eas-cli, and the app config's answers to what EAS
// asks of it.
// eas-cli's own eas.json reader, as its `build` command loads it; eas-cli releases it with its own
// version number.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { execFile } from 'child_process';
import fs from 'fs';
import path from 'path';
import semver from 'semver';
import { promisify } from 'util';

import { copyProject, DEFAULT_ID, ROOT, withoutBuildSettings } from './nativeProject';

/**
 * When the command exits with an error, the promise rejects with an error that carries `stderr`;
 * the tests of refused settings below match on that.
 */
const run = promisify(execFile);
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const OFFLINE = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/** The environment without the settings a build is made with (a developer's shell may have them). */
/** The public app config as `expo config` (and EAS, through @expo/config) evaluates it in `dir`. */
async function appConfig(dir: string, env: Record<string, string>) {
  // Later spreads win: the shell's build settings are removed first, then the offline flags are
  // set, and the test's own settings go on top.
  const { stdout } = await run(EXPO, ['config', '--type', 'public', '--json'], {
    cwd: dir,
    env: { ...withoutBuildSettings(process.env), ...OFFLINE, ...env },
    maxBuffer: 16 * 1024 * 1024,
  });
  // Reached only after a successful exit, since a failing command has already rejected above.
  return JSON.parse(stdout);
}

describe('eas.json', () => {
  const accessor = EasJsonAccessor.fromProjectPath(ROOT);

  test('has the development, preview and production profiles, each valid for both platforms', async () => {
    const names: string[] = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
    // arrayContaining allows further profiles, such as the brand ones, and the loop below
    // validates those too.
    expect(names).toEqual(expect.arrayContaining(['development', 'preview', 'production']));
    for (const name of names) {
      for (const platform of [Platform.ANDROID, Platform.IOS]) {
        await expect(EasJsonUtils.getBuildProfileAsync(accessor, platform, name)).resolves.toBeDefined();
      }
    }
  });

  test('lets EAS count the build numbers of store builds', async () => {
    // With the remote source EAS keeps the build number itself, and autoIncrement raises it for
    // each production build.
    expect(await EasJsonUtils.getCliConfigAsync(accessor)).toMatchObject({ appVersionSource: 'remote' });
    for (const platform of [Platform.ANDROID, Platform.IOS]) {
      const production = await EasJsonUtils.getBuildProfileAsync(accessor, platform, 'production');
      expect(production).toMatchObject({ distribution: 'store', autoIncrement: true });
    }
  });

  test('development builds are debug builds', async () => {
    // Each platform names its debug build differently: a Gradle task on Android, an Xcode
    // configuration on iOS.
    expect(await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, 'development')).toMatchObject({
      gradleCommand: ':app:assembleDebug',
    });
    expect(await EasJsonUtils.getBuildProfileAsync(accessor, Platform.IOS, 'development')).toMatchObject({
      buildConfiguration: 'Debug',
    });
  });

  test('a brand profile builds a store build with its own APP_ID and APP_NAME', async () => {
    const names: string[] = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
    // The trailing hyphen leaves out the plain `production` profile, which has no brand.
    const brands = names.filter((name) => name.startsWith('production-'));
    // Without this, a file with no brand profiles would pass, as the loop would have nothing to
    // check.
    expect(brands.length).toBeGreaterThan(0);
    for (const name of brands) {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
      expect(profile).toMatchObject({ distribution: 'store', autoIncrement: true });
      // toEqual accepts no further variables in the profile. The id needs at least two dotted
      // parts that each start with a lower-case letter: `com.brand` fits, while `brand` and
      // `Com.brand` do not.
      expect(profile.env).toEqual({
        APP_ID: expect.stringMatching(/^[a-z][\w]*(\.[a-z][\w]*)+$/),
        APP_NAME: expect.any(String),
      });
    }
  });
});

describe('the release steps', () => {
  // Taken from the installed package, so updating that dependency makes the documented commands
  // fail below until they name the new version.
  const { version } = JSON.parse(fs.readFileSync(require.resolve('@expo/eas-json/package.json'), 'utf8'));
  // Covers the README and the Markdown files directly in docs; its subfolders are not searched.
  const docs = ['README.md', ...fs.readdirSync(path.join(ROOT, 'docs')).map((name) => `docs/${name}`)]
    .filter((file) => file.endsWith('.md'))
    .map((file) => ({ file, text: fs.readFileSync(path.join(ROOT, file), 'utf8') }));
  const commands = docs.flatMap(({ file, text }) =>
    // Inline or in a code block: every `npx` of a name starting with eas, to the end of its command.
    [...text.matchAll(/\bnpx\s+(eas[\w@.-]*)[^`\n]*/g)].map((match) => ({
      file,
      command: match[0],
      tool: `npx ${match[1]}`,
    })),
  );

  test('run eas-cli at the version whose eas.json reader these tests use, never the unrelated `eas` package', () => {
    expect(commands.length).toBeGreaterThan(0);
    // The comparison is exact, so `npx eas` and an `npx eas-cli` without a version are both
    // listed, with the file they stand in.
    expect(commands.filter(({ tool }) => tool !== `npx eas-cli@${version}`)).toEqual([]);
  });

  test("that version meets eas.json's cli.version", async () => {
    const cli = await EasJsonUtils.getCliConfigAsync(EasJsonAccessor.fromProjectPath(ROOT));
    expect(semver.satisfies(version, cli?.version ?? '')).toBe(true);
  });
});

describe('app config, as EAS reads it', () => {
  test.each([
    [
      'EAS_PROJECT_ID set',
      { EAS_PROJECT_ID: '0f6a1a9e-3c55-4b0e-9d3f-5c2f6a7e8b91' },
      '0f6a1a9e-3c55-4b0e-9d3f-5c2f6a7e8b91',
    ],
    ['EAS_PROJECT_ID unset (EAS then says to link the project)', {}, undefined],
  ])(
    '%s: extra.eas.projectId',
    async (_case, env, projectId) => {
      const config = await appConfig(ROOT, env);
      // The `?.` covers a config that has no `extra.eas` at all when the id is unset.
      expect(config.extra.eas?.projectId).toBe(projectId);
      expect(config.extra.packageId).toBe(DEFAULT_ID);
    },
    60_000,
  );

  test('BUILD_NUMBER that is no whole number stops every Expo command with a message saying so', async () => {
    // The limit is written out here instead of imported, so a change to the maximum has to be made
    // in this text too.
    await expect(appConfig(ROOT, { BUILD_NUMBER: '1.2' })).rejects.toMatchObject({
      stderr: expect.stringContaining('BUILD_NUMBER must be a whole number from 1 to 2100000000'),
    });
  }, 60_000);

  test('a brand without its app icons stops every Expo command with a message naming the files', async () => {
    // The test adds a logo to the assets, so it works on a copy and leaves the real project as it
    // is.
    const dir = copyProject('brand-no-icon-');
    try {
      // The brand gets a logo but no icons, so that the missing icons are what stops the command
      // and not a missing logo.
      fs.copyFileSync(path.join(ROOT, 'assets', `${DEFAULT_ID}.png`), path.join(dir, 'assets', 'com.brand.noicon.png'));
      await expect(appConfig(dir, { APP_ID: 'com.brand.noicon' })).rejects.toMatchObject({
        stderr: expect.stringContaining(
          'APP_ID com.brand.noicon has no app icon: ./assets/com.brand.noicon.icon.png, ' +
            './assets/com.brand.noicon.adaptive-icon.png, ./assets/com.brand.noicon.monochrome-icon.png are missing. ' +
            'Make the icons from the logo with `npm run icons -- com.brand.noicon`.',
        ),
      });
    } finally {
      // Runs whether or not the expectation held, so a failed test leaves no copy behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
