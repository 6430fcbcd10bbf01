/*
 * Exercises the HOST check at two levels: checkBundledHost through env files written to a
 * temporary folder, and hostProblem directly on strings. The first throws on a bad HOST, while the
 * second returns the message, or null for a HOST it accepts.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { checkBundledHost, hostProblem } from '../../build/checkBundledHost';
import { NO_VALID_HOST } from '../../src/helpers/hostForm';

describe('the build checks the bundled HOST', () => {
  let dir: string;
  // The name is the number of files already there: 0.env, then 1.env. Nothing is deleted between
  // tests, so names do not repeat.
  const envFile = (text: string) => {
    const file = path.join(dir, `${fs.readdirSync(dir).length}.env`);
    fs.writeFileSync(file, text);
    return file;
  };
  // BUNDLED_ENV_FILE comes last so that it overrides one set in the shell.
  const withEnvFile = (file: string) => ({ ...process.env, BUNDLED_ENV_FILE: file });
  beforeAll(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'env-'))));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each(['HOST=https://learn.example.com/app\n', 'HOST=http://127.0.0.1:8090/demo/\n'])('%j builds', (text) => {
    expect(() => checkBundledHost(withEnvFile(envFile(text)))).not.toThrow();
  });

  // The last case is a valid URL, refused for its capitals.
  test.each(['OTHER=1\n', 'HOST=learn.example.com\n', 'HOST=HTTPS://Learn.Example.com\n'])(
    '%j stops the build with the message the app shows',
    (text) => {
      expect(() => checkBundledHost(withEnvFile(envFile(text)))).toThrow(NO_VALID_HOST);
    },
  );

  test('a package without a .env is left to the app', () => {
    expect(() => checkBundledHost(withEnvFile(path.join(dir, 'missing.env')))).not.toThrow();
  });
});

describe('hostProblem', () => {
  test.each([undefined, '', 'not a url', 'learn.example.com', 'javascript:alert(1)', 'ftp://learn.example.com'])(
    'a HOST the app cannot use, %j, gets the message the app shows',
    (host) => {
      expect(hostProblem(host)).toBe(NO_VALID_HOST);
    },
  );

  test.each([
    ['HTTPS://Learn.Example.com/app', 'https://learn.example.com/app'],
    ['https://learn.example.com:443', 'https://learn.example.com/'],
    ['https://learn.example.com/app?x=1#top', 'https://learn.example.com/app'],
  ])('a HOST only the parser reads, %j, is refused with the form to write', (host, written) => {
    expect(hostProblem(host)).toBe(
      `${NO_VALID_HOST} HOST=${host} is not written as the app reads it at start: the scheme and host in lower ` +
        `case, no default or zero-padded port, no user name, query or fragment. Write it as ${written}`,
    );
    // The suggested form must itself be accepted, or following the message would lead to another
    // refusal.
    expect(hostProblem(written)).toBeNull();
  });
});
