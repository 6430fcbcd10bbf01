// The session token in the shipped bundle's native log: one table of held tokens × the paths by
// which a URL or a text can carry a token into a line, and the hostile sizes a page can send, none
// of which blocks the app.
import { MIN_HELD_TOKEN_LENGTH } from '../../src/helpers/secrets';
import { TEST_TOKEN } from '../support/fixtures';
import { cpuMs, MESSAGE_FAULT_MS } from '../support/processorTime';
import { EnginePlayer } from './engines';
import { advance, launch, useHostClock } from './launch';
import type { NativeHost, Platform } from './nativeHost';
import { newDevice } from './nativeModules';

const HOST = 'https://learn.example.com';

const message = (channel: string, ...args: unknown[]) => JSON.stringify({ channel, args });

/** Starts the bundle with `stored` in the secure store; the player drives its browser. */
export async function startWith(bundle: string, platform: Platform, stored?: string) {
  const secureStore = new Map(stored === undefined ? [] : [['token', stored]]);
  const { host } = await launch(bundle, platform, newDevice({ secureStore }));
  await advance(0);
  const [node] = host.find('RNCWebView');
  if (!node) throw new Error('The app created no browser');
  return { host, player: new EnginePlayer(host, node) };
}

/** The lines written while `run` runs and the app settles. */
async function linesOf(host: NativeHost, run: () => void | Promise<void>): Promise<string[]> {
  const mark = host.lines.length;
  await run();
  await advance(0);
  return host.lines.slice(mark).map(({ text }) => text);
}

/** The lines without the environment script a page start evaluates, and without progress. */
function withoutEnvironment(lines: string[]): string[] {
  return lines.filter(
    (line, i) =>
      !/^progress \d+$/.test(line) &&
      !line.includes('window.flutterPaddingTop') &&
      !(/^EVALUATE (IOS|ANDROID)$/.test(line) && lines[i - 1]?.includes('window.flutterPaddingTop')),
  );
}

/** A URL as the engines report it: parsed, so a blank in the token comes back as %20. */
const reported = (url: string) => new URL(url).href;

export function describeTokenTable(platform: Platform, bundle: () => string): void {
  const android = platform === 'android';
  beforeEach(useHostClock);
  afterEach(() => jest.useRealTimers());

  // The first token is the one stored at launch, the others come through the token channel;
  // the last one is what the lines carry.
  test.each([
    ['a shorter token held before a longer one that holds it', ['password', 'passwordfish-9Zq']],
    ['a short token held before a longer one that holds it', ['word', 'passwordfish-9Zq']],
    ['a token that is the parameter name', ['token']],
    ['a token that is part of the parameter name', ['passwordfish-9Zq', 'ken']],
    ['a one-letter token', ['e']],
    ['a 4 KB token', ['Zq9-'.repeat(1024)]],
    ['a token with a backslash and a quote', ['pa\\ss"word-9Zq']],
    ['a token that is a common part of URLs', ['learn.example.com']],
    ['a token with blanks, "&" and "#"', [TEST_TOKEN]],
  ])('%s never reaches a line', async (_case, tokens) => {
    const [stored, ...posted] = tokens;
    const token = tokens[tokens.length - 1];
    const { host, player } = await startWith(bundle(), platform, stored);
    // The app cuts the value that carries a held token: inside a URL the rest of the URL from the
    // token on (here the token lies in no query value), elsewhere the rest of the line. A short
    // token it leaves to the URL rule.
    const held = tokens.filter((t) => t.length >= MIN_HELD_TOKEN_LENGTH);
    const cut = (line: string) => {
      const found = held.map((t) => line.indexOf(t)).filter((at) => at >= 0);
      if (found.length === 0) return line;
      const at = Math.min(...found);
      const inUrl = /:\/\/[^\s"'`<>]*$/.test(line.slice(0, at));
      const urlEnd = line.slice(at).search(/[\s"'`<>]/);
      return line.slice(0, at) + (inUrl && urlEnd !== -1 ? line.slice(at + urlEnd) : '');
    };
    const withToken = `${HOST}/sso?token=${token}&next=%2F`;
    const withoutToken = cut(`${HOST}/sso?token=&next=%2F`);
    const lessonWithToken = `${HOST}/lesson?token=${token}`;

    const paths: Record<string, [() => void | Promise<void>, string[]]> = {
      'token channel': [
        () => posted.forEach((t) => player.message(message('FlutterTokenChannel', t), HOST + '/')),
        posted.flatMap(() => ['TOKEN MESSAGE ', 'TOKEN SETTED ']),
      ],
      'log channel': [
        () => player.message(message('FlutterLogChannel', `signed in as ${token}.`), HOST + '/'),
        [cut(`FlutterLogChannel: signed in as ${token}.`)],
      ],
      'page start': [
        () => player.play({ kind: 'startOnly', url: reported(withToken) }, () => advance(0)),
        [`Page started ${withoutToken}`],
      ],
      // The engines pass their own description through; the app does not rely on its form.
      'load error quoting the URL': [
        () =>
          player.play(
            { kind: 'networkError', url: reported(withToken), description: `Could not load ${reported(withToken)}` },
            () => advance(0),
          ),
        // Android ends the page started above with a finish ahead of the error, and writes its own line.
        [
          ...(android ? [`Page finished ${withoutToken}`, `err1 Could not load ${withoutToken}`] : []),
          `Error: Could not load ${withoutToken}`,
        ],
      ],
    };
    if (android) {
      paths['HTTP error quoting the URL'] = [
        () =>
          player.play(
            { kind: 'httpError', url: reported(withToken), description: `Unavailable: ${reported(withToken)}` },
            () => advance(0),
          ),
        // The server's error page still loads.
        [
          `err2 Unavailable: ${withoutToken}`,
          `Error: Unavailable: ${withoutToken}`,
          `Page started ${withoutToken}`,
          `Page finished ${withoutToken}`,
        ],
      ];
      // A new window to a page of the app opens inside, through a script.
      paths['a page of the app opened in the browser'] = [
        () => player.play({ kind: 'openWindow', url: reported(lessonWithToken) }, () => advance(0)),
        [`EVALUATE wv1 window.location.assign("${cut(`${HOST}/lesson?token=`)}");\n0;`, 'EVALUATE ANDROID'],
      ];
    }

    const written: Record<string, string[]> = {};
    const expected: Record<string, string[]> = {};
    for (const [path, [run, lines]] of Object.entries(paths)) {
      written[path] = withoutEnvironment(await linesOf(host, run));
      expected[path] = lines;
    }
    expect(written).toEqual(expected);
    expect(host.fatal).toEqual([]);
  });

  test.each([
    ['a 1 MB token', () => message('FlutterTokenChannel', 'Zq9-'.repeat(256 * 1024))],
    [
      'a message nested 500,000 deep',
      () => `{"channel":"FlutterLogChannel","args":${'['.repeat(5e5)}${']'.repeat(5e5)}}`,
    ],
    ['the longest log line the app reads', () => message('FlutterLogChannel', `${'x'.repeat((1 << 20) - 40)}`)],
    ['a message longer than the app reads', () => message('FlutterLogChannel', 'x'.repeat(1 << 21))],
  ])('%s is handled without blocking the app', async (_case, data) => {
    const { host, player } = await startWith(bundle(), platform, TEST_TOKEN);
    const text = data();
    const elapsed = cpuMs(() => player.message(text, HOST + '/'));
    await advance(0);
    expect(host.fatal).toEqual([]);
    expect(elapsed).toBeLessThan(MESSAGE_FAULT_MS);
    expect(host.calls.filter((call) => call.startsWith('ExpoSecureStore.set'))).toEqual([]);
  });

  test('after 10,000 different tokens a line still costs what it did', async () => {
    const { host, player } = await startWith(bundle(), platform, TEST_TOKEN);
    // The median processor time of 20 log lines, each naming the last token posted.
    const lineCost = () => {
      const times: number[] = [];
      for (let i = 0; i < 20; i++) {
        times.push(
          cpuMs(() => player.message(message('FlutterLogChannel', `line ${i} after token-9999-of-many`), HOST + '/')),
        );
      }
      return times.sort((a, b) => a - b)[10];
    };
    player.message(message('FlutterTokenChannel', 'token-9999-of-many'), HOST + '/');
    await advance(0);
    const before = lineCost();
    for (let i = 0; i < 10_000; i++) player.message(message('FlutterTokenChannel', `token-${i}-of-many`), HOST + '/');
    await advance(0);
    // Measured against the same machine's cost a moment before, so a busy machine slows both; a
    // line that looked at every held token would cost milliseconds.
    expect(lineCost()).toBeLessThan(before * 4 + 0.5);
    expect(host.lines.at(-1)?.text).toBe('FlutterLogChannel: line 19 after ');
  });
}
