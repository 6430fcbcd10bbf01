// The randomized run of one platform's shipped bundle: a fixed number of random sequences, each
// from a fresh launch, from a seed that a failure prints (replay with `SEED=<seed>`). fast-check
// shrinks a failing sequence to a minimal one and prints it with what it broke. `PLANT=<name>`
// plants one of the faults of `plants.ts` first, to show that the run finds it.
import fc from 'fast-check';

import { exportedApp, EXPORT_TIMEOUT_MS } from '../shipped-tests/shippedApp';
import { useHostClock } from '../shipped-tests/launch';
import type { Platform } from '../shipped-tests/nativeHost';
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

  const seed = process.env.SEED ? Number(process.env.SEED) : Math.floor(Math.random() * 2 ** 31);
  const numRuns = Number(process.env.SEQUENCES ?? SEQUENCES);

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
