// Bridge throughput: page messages through decode, sender check and dispatch (log and account-id
// channels), next to `JSON.parse` of the same message text in the same run, and building the
// environment script. The log lines go through React Native's console polyfill into a sink this
// bench installs as the native logging hook, so their cost is the phone's, not a recorder's.
// Several runs; median and spread.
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

type Hook = (text: string, level: number) => void;

/** Replaces the native logging hook with a sink that keeps a count and the last line, for `run`. */
async function withLogSink<T>(run: (sink: { lines: number; last: string }) => Promise<T>): Promise<T> {
  const native = globalThis as unknown as { nativeLoggingHook: Hook };
  const recorder = native.nativeLoggingHook;
  const sink = { lines: 0, last: '' };
  native.nativeLoggingHook = (text) => {
    sink.lines += 1;
    sink.last = text;
  };
  try {
    return await run(sink);
  } finally {
    native.nativeLoggingHook = recorder;
  }
}

test('bridge throughput', async () => {
  const h = homeHarness({ os: 'android' });
  h.page.onBrowserCreated(recordingController('android'));
  await settle();
  const logMessage = JSON.stringify({ channel: 'FlutterLogChannel', args: ['a line from the page'] });
  const accountMessages = Array.from({ length: 100 }, (_, i) =>
    JSON.stringify({ channel: 'FlutterAccountIdChannel', args: [String(1000 + i)] }),
  );

  let parsed: unknown = null;
  const figures = await withLogSink(async (sink) => {
    const measured = {
      logChannel: measure(() => h.page.onPageMessage(logMessage, TEST_HOST)),
      parseLogMessage: measure(() => {
        parsed = JSON.parse(logMessage);
      }),
      accountIdChannel: measure((i) => h.page.onPageMessage(accountMessages[i % 100], TEST_HOST)),
      environmentScript: measure((i) =>
        environmentScript({ top: 24 + (i % 3), bottom: 16, buildNumber: '57', version: '2.1.0', os: 'android' }),
      ),
    };
    await settle();
    expect(sink.lines).toBeGreaterThan(0);
    expect(sink.last).not.toBe('');
    return measured;
  });
  expect(parsed).toEqual({ channel: 'FlutterLogChannel', args: ['a line from the page'] });
  expect(h.cubit.state().accountId).toBeGreaterThanOrEqual(1000n);
  recordFigures('bridge', {
    ...figures,
    pageMessageToParseRatio:
      figures.logChannel.microsecondsPerOperation / figures.parseLogMessage.microsecondsPerOperation,
  });
});
