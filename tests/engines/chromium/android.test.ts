// Chromium as Android's engine: every scenario recorded again and compared with its checked-in
// recording in tests/engines/android/. `RECORD=1 npm run test:engines` writes them instead.
import type { Browser } from 'playwright-core';

import { chromiumAvailable } from '../../browser/chromium';
import { RECORD, storedRecording, unmatched, writeRecording } from '../recording';
import { SCENARIOS } from '../scenarios';
import { type ScenarioServer, serveScenarios } from '../server';
import { launchAndroidEngine, recordOnChromium } from './record';

const describeInChromium = chromiumAvailable('the Android engine is not recorded') ? describe : describe.skip;
/** Room for a scenario whose steps each wait their longest on a busy machine. */
const TEST_TIMEOUT_MS = 90_000;

describeInChromium('Android engine (Chromium)', () => {
  let browser: Browser;
  let server: ScenarioServer;
  beforeAll(async () => {
    [browser, server] = await Promise.all([launchAndroidEngine(), serveScenarios()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  test.each(SCENARIOS.map((scenario) => [scenario.name, scenario] as const))(
    '%s',
    async (name, scenario) => {
      const recording = await recordOnChromium(browser, server, scenario);
      if (RECORD) return writeRecording(recording);
      const difference = unmatched(storedRecording('android', name), recording.events);
      if (difference) throw new Error(`${name} (${scenario.about}) no longer matches its recording, at ${difference}`);
    },
    TEST_TIMEOUT_MS,
  );
});
