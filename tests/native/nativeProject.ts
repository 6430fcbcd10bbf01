// Writes the native projects as `npx expo prebuild` does, into a temporary copy of this project (never into
// the working tree), and reads the generated files with the parsers Expo itself uses: xml2js through
// Expo's manifest and resource readers, @expo/plist, and the xcode project parser.
import { execFile } from 'child_process';
import { AndroidConfig, IOSConfig, XML } from 'expo/config-plugins';
import plist from '@expo/plist';
import fs from 'fs';
import os from 'os';
import path from 'path';

export const ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_ID = 'com.example.learning';

/** Prebuild and its Gradle/Xcode file writes take a few seconds; leave room for a slow machine. */
export const PREBUILD_TIMEOUT_MS = 120_000;

/** The configurations checked: the default package and one branded build. */
export interface Build {
  label: string;
  env: Record<string, string>;
  id: string;
  name: string;
  /** The build number the generated projects must carry. */
  buildNumber: string;
  /** Files the build brings into the project copy (its own configuration), by path. */
  files: Record<string, string>;
  /** The HOST its bundle must hold. */
  host: string;
}

/** The upload keystore settings a release build is given; never to be written into the projects. */
export const UPLOAD_SIGNING_ENV: Record<string, string> = {
  LEARNING_UPLOAD_STORE_FILE: '/keys/brand-upload.jks',
  LEARNING_UPLOAD_STORE_PASSWORD: 'store-secret-5d1f',
  LEARNING_UPLOAD_KEY_ALIAS: 'brand-upload',
  LEARNING_UPLOAD_KEY_PASSWORD: 'key-secret-9c3e',
};

export const BUILDS: Build[] = [
  {
    label: 'default',
    env: {},
    id: DEFAULT_ID,
    name: 'Learning',
    buildNumber: '1',
    files: {},
    host: 'https://learn.example.com',
  },
  {
    label: 'branded',
    env: { APP_ID: 'com.brand.lessons', APP_NAME: 'Brand Lessons', BUILD_NUMBER: '307', ...UPLOAD_SIGNING_ENV },
    id: 'com.brand.lessons',
    name: 'Brand Lessons',
    buildNumber: '307',
    files: { 'assets/com.brand.lessons.env': 'HOST=https://lessons.brand.example/app\n' },
    host: 'https://lessons.brand.example/app',
  },
];

/** A brand's images: its logo and the app icons made from it (tools/brand-icons.js). */
const brandImages = (id: string) => ({
  logo: [`${id}.png`],
  icons: [`${id}.icon.png`, `${id}.adaptive-icon.png`, `${id}.monochrome-icon.png`],
});

// What prebuild neither reads nor should see: installed packages (linked instead), earlier native
// projects, caches and build output.
const NOT_COPIED = new Set(['node_modules', 'android', 'ios', '.expo', 'dist', 'web-build', '.git']);

export interface Prebuilt {
  dir: string;
  /** Exit code of `expo prebuild` and everything it printed. */
  status: number;
  output: string;
  remove(): void;
}

/** Gives a branded build in the project copy `dir` the default brand's logo and icons, under its own id. */
export function giveBrandImages(dir: string, id: string, { withLogo = true, withIcons = true } = {}): void {
  if (id === DEFAULT_ID) return;
  const kinds = [...(withLogo ? ['logo'] : []), ...(withIcons ? ['icons'] : [])] as ('logo' | 'icons')[];
  for (const kind of kinds) {
    brandImages(DEFAULT_ID)[kind].forEach((source, i) =>
      fs.copyFileSync(path.join(ROOT, 'assets', source), path.join(dir, 'assets', brandImages(id)[kind][i])),
    );
  }
}

/** Copies the project to a temporary folder, leaving out what prebuild must not see. */
export function copyProject(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  for (const entry of fs.readdirSync(ROOT)) {
    if (!NOT_COPIED.has(entry)) fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Copies the project to a temporary folder, gives the branded builds their files and images (copies of
 * the default brand's), and runs `expo prebuild --no-install --clean` there for one platform, offline.
 */
/**
 * The environment without the build settings a developer's shell may hold for a release (APP_ID,
 * APP_NAME, BUILD_NUMBER, EAS_PROJECT_ID), so a default build is the default whatever the shell says.
 */
export function withoutBuildSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { APP_ID, APP_NAME, BUILD_NUMBER, EAS_PROJECT_ID, ...rest } = env;
  return rest;
}

export async function prebuild(
  platform: 'android' | 'ios',
  env: Record<string, string>,
  options: { withLogo?: boolean; withIcons?: boolean; files?: Record<string, string> } = {},
): Promise<Prebuilt> {
  const { withLogo = true, withIcons = true, files = {} } = options;
  const dir = copyProject(`prebuild-${platform}-`);
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
  giveBrandImages(dir, env.APP_ID ?? DEFAULT_ID, { withLogo, withIcons });
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const { status, output } = await new Promise<{ status: number; output: string }>((resolve) => {
    execFile(
      expo,
      ['prebuild', '--no-install', '--clean', '--platform', platform],
      {
        cwd: dir,
        env: { ...withoutBuildSettings(process.env), ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
        maxBuffer: 16 * 1024 * 1024,
      },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ status: code, output: `${stdout}${stderr}` });
      },
    );
  });
  return { dir, status, output, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Fails with what prebuild printed, so a broken configuration shows Expo's own message. */
export function assertPrebuilt(project: Prebuilt): void {
  if (project.status !== 0) {
    throw new Error(`expo prebuild failed (exit ${project.status}) in ${project.dir}:\n${project.output}`);
  }
}

/** A setting read from a generated file that is not what it should be: the message names all three. */
export function expectSetting(file: string, setting: string, actual: unknown, expected: unknown): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(
      `${file}: ${setting} should be ${JSON.stringify(expected)}, but is ${JSON.stringify(actual ?? null)}`,
    );
  }
}

export const readManifest = (file: string) => AndroidConfig.Manifest.readAndroidManifestAsync(file);
export const readXml = (file: string) => XML.readXMLAsync({ path: file });
export const readPlist = (file: string): Record<string, unknown> =>
  plist.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;

/** The app target's build configurations (Debug, Release) with their build settings, from project.pbxproj. */
export function appBuildConfigurations(dir: string): { name: string; settings: Record<string, string> }[] {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const [, target] = IOSConfig.Target.findFirstNativeTarget(project);
  const list = project.pbxXCConfigurationList()[target.buildConfigurationList];
  const configurations = project.pbxXCBuildConfigurationSection();
  return list.buildConfigurations.map(({ value }: { value: string }) => ({
    name: configurations[value].name,
    settings: unquoteAll(configurations[value].buildSettings),
  }));
}

/** The app target's shell-script build phases, with their scripts as Xcode runs them. */
export function appScriptPhases(dir: string): { name: string; script: string; inputPaths: string[] }[] {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const [, target] = IOSConfig.Target.findFirstNativeTarget(project);
  const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
  return target.buildPhases
    .map(({ value }: { value: string }) => phases[value])
    .filter(Boolean)
    .map((phase: { name: string; shellScript: string; inputPaths?: string[] }) => ({
      name: unquote(phase.name),
      script: unquote(phase.shellScript),
      inputPaths: (phase.inputPaths ?? []).map(unquote),
    }));
}

/** The app target's compiled sources (its Sources build phase), as paths relative to ios/. */
export function appSourceFiles(dir: string): string[] {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const [, target] = IOSConfig.Target.findFirstNativeTarget(project);
  const objects = project.hash.project.objects;
  return target.buildPhases
    .map(({ value }: { value: string }) => objects.PBXSourcesBuildPhase?.[value])
    .filter(Boolean)
    .flatMap((phase: { files: { value: string }[] }) => phase.files)
    .map(({ value }: { value: string }) => objects.PBXFileReference[objects.PBXBuildFile[value].fileRef])
    .map((file: { path: string }) => unquote(file.path));
}

// The project parser keeps strings as written, quotes and escapes included; the escapes Xcode writes
// (\n, \", \\) are JSON's. Lists and other values stay as they are.
function unquote(value: string): string {
  return typeof value === 'string' && /^"(?:[^"\\]|\\.)*"$/.test(value) ? JSON.parse(value) : value;
}

function unquoteAll(settings: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(settings).map(([key, value]) => [key, typeof value === 'string' ? unquote(value) : String(value)]),
  );
}
