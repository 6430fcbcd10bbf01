// WebKit, the iOS engine's own events: every scenario recorded again through the WebKit host and
// compared with tests/engines/ios/. `RECORD=1` rewrites the files instead.
import { RECORD, storedRecording, unmatched, writeRecording } from './recording';
import { SCENARIOS } from './scenarios';
import { serveScenarios, type ScenarioServer } from './server';
import { recordIos, webkitAvailable } from './webkit/webkitHost';

const describeInWebKit = webkitAvailable() ? describe : describe.skip;

const TRIES = 3;
/** Room for every try to start its host and wait out each step's longest wait. */
const TEST_TIMEOUT_MS = 180_000;

// Started by the first scenario: jest starts concurrent tests without waiting for beforeAll.
let serving: Promise<ScenarioServer> | undefined;

describeInWebKit('WebKit (iOS engine) recordings', () => {
  afterAll(async () => {
    await (await serving)?.close();
  });

  // A few at a time (jest's maxConcurrency), each in a fresh web view under its own X server.
  test.concurrent.each(SCENARIOS.map((s) => [s.name, s] as const))(
    '%s',
    async (name, scenario) => {
      serving ??= serveScenarios();
      const server = await serving;
      if (RECORD) {
        const { engineVersion, events } = await recordIos(server, scenario);
        writeRecording({ scenario: name, engine: 'ios', engineVersion, events });
        return;
      }
      const recorded = storedRecording('ios', name);
      // Beside the races a recording names (recording.ts), WebKit's own processes race in a few
      // places (a refused link's progress start), so a scenario gets TRIES recordings to match; a
      // changed rule differs on every one. A host that times out on a busy machine counts as one too.
      let difference: string | null = null;
      for (let attempt = 0; attempt < TRIES; attempt++) {
        try {
          difference = unmatched(recorded, (await recordIos(server, scenario)).events);
        } catch (error) {
          difference = `a failed recording: ${(error as Error).message}`;
        }
        if (!difference) return;
      }
      throw new Error(`${name} (${scenario.about}) differs from ios/${name}.json at ${difference}`);
    },
    TEST_TIMEOUT_MS,
  );
});
