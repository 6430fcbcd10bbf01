// Bridge throughput: page messages through decode, origin check and dispatch (log and account-id
// channels, log writes captured), and building the environment script. Several runs; median and spread.
import { performance } from 'perf_hooks';

import { TEST_HOST } from '../test/fixtures';
import { homeHarness, recordingController, settle } from '../test/homeHarness';
import { environmentScript } from '../src/home/environmentScript';
import { recordFigures, summary } from './figures';

const RUNS = 7;
const OPERATIONS = 20_000;

function measure(operation: (i: number) => void) {
  for (let i = 0; i < 2_000; i++) operation(i); // warm-up
  const perSecond: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    for (let i = 0; i < OPERATIONS; i++) operation(i);
    perSecond.push(OPERATIONS / ((performance.now() - start) / 1000));
  }
  const ops = summary(perSecond);
  return { opsPerSecond: ops, microsecondsPerOperation: 1e6 / ops.median };
}

test('bridge throughput', async () => {
  const h = homeHarness({ os: 'android' });
  h.screen.onBrowserCreated(recordingController('android'));
  await settle();
  const logMessage = JSON.stringify({ channel: 'FlutterLogChannel', args: ['a line from the page'] });
  const accountMessages = Array.from({ length: 100 }, (_, i) =>
    JSON.stringify({ channel: 'FlutterAccountIdChannel', args: [String(1000 + i)] }),
  );

  const figures = {
    logChannel: measure(() => h.screen.router.deliver(logMessage, TEST_HOST)),
    accountIdChannel: measure((i) => h.screen.router.deliver(accountMessages[i % 100], TEST_HOST)),
    environmentScript: measure((i) =>
      environmentScript({ top: 24 + (i % 3), bottom: 16, buildNumber: '57', version: '2.1.0', os: 'android' }),
    ),
  };
  expect(h.cubit.state().accountId).toBeGreaterThanOrEqual(1000n);
  recordFigures('bridge', figures);
});
