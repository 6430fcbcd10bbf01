/*
 * Checks the order in which bundledEnvFile picks a file: an explicit BUNDLED_ENV_FILE, then the
 * brand's own file, then the shared `.env`. The cases share one temporary assets folder.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { bundledEnvFile } from '../../build/bundledEnvFile';

describe('bundledEnvFile (which file the bundle inlines as .env)', () => {
  let assets: string;
  beforeAll(() => {
    assets = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'));
    // com.brand.shared gets no file here, which makes its case fall back to `.env`.
    for (const name of ['.env', 'com.brand.own.env']) fs.writeFileSync(path.join(assets, name), 'HOST=x\n');
  });
  afterAll(() => fs.rmSync(assets, { recursive: true, force: true }));

  test.each([
    ['the default build', {}, '.env'],
    ['a brand with its own .env', { APP_ID: 'com.brand.own' }, 'com.brand.own.env'],
    ['a brand that shares the default HOST', { APP_ID: 'com.brand.shared' }, '.env'],
  ])('%s', (_case, env, expected) => {
    expect(bundledEnvFile(env, assets)).toBe(path.join(assets, expected));
  });

  // This path resolves against the working directory, not `assets`.
  test('BUNDLED_ENV_FILE (the demo) wins over a brand', () => {
    expect(bundledEnvFile({ APP_ID: 'com.brand.own', BUNDLED_ENV_FILE: 'tools/demo/demo.env' }, assets)).toBe(
      path.resolve('tools/demo/demo.env'),
    );
  });
});
