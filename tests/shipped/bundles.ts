// Exports a project's release bundle for one platform as plain JavaScript (`--no-bytecode`),
// offline, into a folder under the system's temp folder.
import { execFile } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

import type { Platform } from './nativeHost';

export const APP_DIR = path.join(__dirname, '..', '..');
export const BASELINE_DIR = path.join(APP_DIR, 'tools', 'bench', 'baseline');

/** The path of the exported bundle; the folder is removed by `removeExports`. */
export async function exportBundle(projectDir: string, platform: Platform): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `shipped-${platform}-`));
  exported.push(outDir);
  await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', platform, '--no-bytecode', '--output-dir', outDir],
    { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 16 * 1024 * 1024 },
  );
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundle = fs.readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`expo export wrote no ${platform} bundle into ${dir}`);
  return path.join(dir, bundle);
}

const exported: string[] = [];

export function removeExports(): void {
  for (const dir of exported.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}
