// The randomized run of one platform's shipped bundle: a fixed number of random sequences, each
// from a fresh launch. The seed is fixed per commit (derived from `git rev-parse HEAD`), so a run
// of a commit repeats exactly, and printed; `SEED=<seed>` replays any run, and a fresh seed comes
// only outside a git checkout. fast-check shrinks a failing sequence to a minimal one and prints
// it with what it broke. `PLANT=<name>` plants one of the faults of `plants.ts` first, to show
// that the run finds it.
import { execFileSync } from 'child_process';
import fc from 'fast-check';

import { exportedApp, EXPORT_TIMEOUT_MS } from '../shipped/shippedApp';
import { useHostClock } from '../shipped/launch';
import type { Platform } from '../shipped/nativeHost';
import { plantedCopy } from './plants';
import { runSequence } from './run';
import { sequences } from './steps';

/** Sequences per engine in every run. */
export const SEQUENCES = 150;

export function describeRandomRun(platform: Platform): void {
  const exported = exportedApp(platform);
  const plant = process.env.PLANT;
  let bundle = '';
  beforeAll(() => {
    bundle = plant ? plantedCopy(exported(), plant) : exported();
  }, EXPORT_TIMEOUT_MS);
  beforeEach(useHostClock);
  afterEach(() => jest.useRealTimers());

  const { seed, from } = runSeed();
  const numRuns = Number(process.env.SEQUENCES ?? SEQUENCES);
  beforeAll(() => console.log(`${platform}: seed ${seed} (${from}); replay with SEED=${seed} npm run test:random`));

  test(
    `${numRuns} random sequences on the ${platform} bundle${plant ? ` with "${plant}" planted` : ''}`,
    async () => {
      const result = await fc.check(
        fc.asyncProperty(sequences, async (sequence) => {
          const faults = await runSequence(bundle, platform, sequence);
          if (faults.length) throw new Error(faults.join('\n'));
        }),
        { numRuns, seed },
      );
      if (result.failed) {
        const found = `found after ${result.numRuns} sequence${result.numRuns === 1 ? '' : 's'}`;
        throw new Error(
          `${platform}: ${found}; replay with SEED=${seed} npm run test:random\n${fc.defaultReportMessage(result)}`,
        );
      }
    },
    15 * 60_000,
  );
}

/** The seed of this run: SEED when given, else the commit's, else (no git checkout) a fresh one. */
export function runSeed(): { seed: number; from: string } {
  if (process.env.SEED) return { seed: Number(process.env.SEED), from: 'SEED' };
  let commit = '';
  try {
    commit = execFileSync('git', ['rev-parse', 'HEAD'], { cwd: __dirname, encoding: 'utf8' }).trim();
  } catch {
    // Not a git checkout, or no git: nothing to derive the seed from.
  }
  if (/^[0-9a-f]{8}/.test(commit))
    return { seed: parseInt(commit.slice(0, 8), 16) % 2 ** 31, from: `commit ${commit}` };
  return { seed: Math.floor(Math.random() * 2 ** 31), from: 'fresh: no commit to derive it from' };
}
