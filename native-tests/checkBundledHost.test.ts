/*
 * Writes small .env texts to a temporary folder, points BUNDLED_ENV_FILE at them and checks which
 * make checkBundledHost throw.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { checkBundledHost } from '../scripts/checkBundledHost';
import { NO_VALID_HOST } from '../src/helpers/hostForm';

describe('the build checks the bundled HOST', () => {
  let dir: string;
  const envFile = (text: string) => {
    // The file count gives the next free name, 0.env then 1.env, so nothing may be deleted before
    // afterAll.
    const file = path.join(dir, `${fs.readdirSync(dir).length}.env`);
    fs.writeFileSync(file, text);
    return file;
  };
  const withEnvFile = (file: string) => ({ ...process.env, BUNDLED_ENV_FILE: file });
  beforeAll(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'env-'))));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each(['HOST=https://learn.example.com/app\n', 'HOST=http://127.0.0.1:8090/demo/\n'])('%j builds', (text) => {
    expect(() => checkBundledHost(withEnvFile(envFile(text)))).not.toThrow();
  });

  test.each(['OTHER=1\n', 'HOST=learn.example.com\n', 'HOST=HTTPS://Learn.Example.com\n'])(
    '%j stops the build with the message the app shows',
    (text) => {
      // A string given to toThrow matches as a substring, so the file path before the message does
      // no harm.
      expect(() => checkBundledHost(withEnvFile(envFile(text)))).toThrow(NO_VALID_HOST);
    },
  );

  test('a package without a .env is left to the app', () => {
    // envFile writes numbered names only, so missing.env does not exist and the check returns
    // before reading.
    expect(() => checkBundledHost(withEnvFile(path.join(dir, 'missing.env')))).not.toThrow();
  });
});
