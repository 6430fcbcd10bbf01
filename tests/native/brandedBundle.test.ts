// A branded build's own configuration: the bundle inlines assets/<APP_ID>.env, where the brand has one,
// in place of assets/.env, so the brand's HOST is the one its app opens.
import { execFile } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

import { BUILDS, copyProject, giveBrandImages, ROOT, withoutBuildSettings } from './nativeProject';

const branded = BUILDS.find((build) => build.label === 'branded')!;
const DEFAULT_HOST = BUILDS.find((build) => build.label === 'default')!.host;

/** The Android release bundle of the project in `dir`, as plain JavaScript, exported offline. */
async function exportAndroidBundle(dir: string, env: Record<string, string>): Promise<string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'branded-export-'));
  try {
    await promisify(execFile)(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--no-bytecode', '--output-dir', out],
      {
        cwd: dir,
        env: { ...withoutBuildSettings(process.env), ...env, EXPO_OFFLINE: '1', CI: '1' },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    const js = path.join(out, '_expo', 'static', 'js', 'android');
    const bundle = fs.readdirSync(js).find((name) => name.endsWith('.js'));
    if (!bundle) throw new Error(`expo export wrote no Android bundle into ${js}`);
    return fs.readFileSync(path.join(js, bundle), 'utf8');
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

test('a branded bundle carries the HOST of its own .env, not the default one', async () => {
  const dir = copyProject('branded-bundle-');
  try {
    for (const [file, text] of Object.entries(branded.files)) fs.writeFileSync(path.join(dir, file), text);
    giveBrandImages(dir, branded.id);
    const bundle = await exportAndroidBundle(dir, { APP_ID: branded.id });
    // The .env text is inlined as one string literal; its HOST lines are all the bundle may hold.
    expect(bundle.match(/HOST=[^"\\]*/g)).toEqual([`HOST=${branded.host}`]);
    expect(bundle.includes(DEFAULT_HOST)).toBe(false);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 180_000);
