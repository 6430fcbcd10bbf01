// Random tokens (8 characters up to the token channel's limit, any characters), each stored at
// launch or posted by the page, carried in a random chain of up to three encodings through every
// path by which the page or the engine quotes a text into the shipped bundle's native log: no
// decoding a reader could apply (`tests/support/tokenReader.ts`, written apart from the app's) finds the
// token in any line. The title prints the seed; `SEED=<seed>` replays it, `TOKEN_RUNS=<n>` runs more.
import fc from 'fast-check';

import { MAX_TOKEN_LENGTH } from '../../src/helpers/secrets';
import { describeCounterexample, encodedTokens, reveals, type EncodedToken } from '../support/tokenReader';
import { advance, settle, useHostClock } from './launch';
import type { Platform } from './nativeHost';
import { startWith } from './tokens';

const HOST = 'https://learn.example.com';
/** Android's wait for a page that never finishes (src/home/loadCycle.ts, PAGE_WAIT_MS). */
const LONG_LOAD_MS = 20_000;

const message = (channel: string, ...args: unknown[]) => JSON.stringify({ channel, args });
/** A URL as the engines report it: parsed, so what the parser escapes comes back escaped. */
const reported = (url: string) => new URL(url).href;

interface Case extends EncodedToken {
  posted: boolean;
}

async function linesOfCase(bundle: string, platform: Platform, { token, encoded, posted }: Case): Promise<string[]> {
  const android = platform === 'android';
  const { host, player } = await startWith(bundle, platform, posted ? undefined : token);
  const play = (scenario: Parameters<typeof player.play>[0]) => player.play(scenario, () => advance(0));
  if (posted) player.message(message('FlutterTokenChannel', token), `${HOST}/`);
  const returnUrl = reported(`${HOST}/sso?ReturnUrl=${encoded}&lang=en`);
  player.message(message('FlutterLogChannel', `signed in ${encoded} now`), `${HOST}/`);
  await play({ kind: 'load', url: returnUrl });
  await play({ kind: 'load', url: reported(`${HOST}/lesson#${encoded}`) });
  await play({ kind: 'networkError', url: returnUrl, description: `Could not load ${returnUrl} (${encoded})` });
  if (android) {
    player.message(message('AppConsoleMessage', `said ${encoded}`, 'LOG'), `${HOST}/`);
    await play({ kind: 'httpError', url: returnUrl, description: `Unavailable: ${returnUrl}` });
    await play({ kind: 'openWindow', url: reported(`${HOST}/lesson?r=${encoded}`) });
    await play({ kind: 'startOnly', url: returnUrl });
    jest.advanceTimersByTime(LONG_LOAD_MS);
    await settle();
  }
  await advance(0);
  if (host.fatal.length > 0) throw new Error(`the app crashed: ${String(host.fatal[0])}`);
  return host.lines.map(({ text }) => text);
}

export function describeEncodedTokens(platform: Platform, bundle: () => string): void {
  const seed = process.env.SEED ? Number(process.env.SEED) : Math.floor(Math.random() * 2 ** 31);
  const numRuns = Number(process.env.TOKEN_RUNS ?? 30);
  const cases = fc
    .tuple(encodedTokens(MAX_TOKEN_LENGTH), fc.boolean())
    .map(([encoded, posted]): Case => ({ ...encoded, posted }));

  beforeEach(useHostClock);
  afterEach(() => jest.useRealTimers());

  test(
    `${numRuns} random tokens in random encodings reach no line by any path (seed ${seed})`,
    async () => {
      const result = await fc.check(
        fc.asyncProperty(cases, async (example) => {
          for (const line of await linesOfCase(bundle(), platform, example)) {
            const how = reveals(line, example.token);
            if (how !== null) throw new Error(`${how} reveals the token in ${JSON.stringify(line.slice(0, 300))}`);
          }
        }),
        { seed, numRuns },
      );
      if (result.failed) {
        throw new Error(`${platform}: SEED=${seed}: ${describeCounterexample(result)}`);
      }
    },
    10 * 60_000,
  );
}
