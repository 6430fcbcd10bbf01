// Bridge throughput: page messages through decode, sender check and dispatch (the log, account-id,
// token and link channels, a log line with escapes for the redaction to decode, a message from
// another origin, and the largest messages the app reads: a plain log line, one of nothing but
// escapes, and a link to a host longer than any name), each
// next to `JSON.parse` of its own text in the same run, and building the environment script. The log lines go through React Native's console polyfill into a sink this
// bench installs as the native logging hook, so their cost is the phone's, not a recorder's.
// Several runs; median and spread.
import { performance } from 'perf_hooks';

import { TEST_HOST, TEST_TOKEN } from '../../tests/support/fixtures';
import { homeHarness, recordingController, settle } from '../../tests/support/homeHarness';
import { environmentScript } from '../../src/home/environmentScript';
import { MAX_MESSAGE_LENGTH } from '../../src/services/pageBridge';
import { recordFigures, summary } from './figures';

const RUNS = 7;
const OPERATIONS = 20_000;

function measure(operation: (i: number) => void, operations = OPERATIONS) {
  for (let i = 0; i < operations / 10; i++) operation(i); // warm-up
  const perSecond: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    for (let i = 0; i < operations; i++) operation(i);
    perSecond.push(operations / ((performance.now() - start) / 1000));
  }
  const ops = summary(perSecond);
  return { opsPerSecond: ops, microsecondsPerOperation: 1e6 / ops.median };
}

/**
 * A channel's cost over `JSON.parse` of its text: the two timed in turns, run after run, and the
 * median of each run's ratio, so that a slow spell of the machine (a collection, another process)
 * slows both sides of a ratio rather than one figure.
 */
function ratioInTurns(channel: (i: number) => void, parse: (i: number) => void): number {
  const timed = (operation: (i: number) => void) => {
    const start = performance.now();
    for (let i = 0; i < OPERATIONS; i++) operation(i);
    return performance.now() - start;
  };
  const ratios: number[] = [];
  for (let run = 0; run < 3 * RUNS; run++) ratios.push(timed(channel) / timed(parse));
  return summary(ratios).median;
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

  // The page posts the token it holds again and again; the store writes each one in turn.
  const tokenMessage = JSON.stringify({ channel: 'FlutterTokenChannel', args: [TEST_TOKEN] });
  const foreign = 'https://elsewhere.example';
  // The largest message the app reads: a log line that fills it, with the token held, so the line
  // goes through the URL rule and the token removal as every line does.
  await h.tokenStore.saveToken(TEST_TOKEN);
  const envelope = JSON.stringify({ channel: 'FlutterLogChannel', args: [''] });
  const largestMessage = JSON.stringify({
    channel: 'FlutterLogChannel',
    args: ['a line from the page '.repeat(MAX_MESSAGE_LENGTH).slice(0, MAX_MESSAGE_LENGTH - envelope.length)],
  });
  expect(largestMessage).toHaveLength(MAX_MESSAGE_LENGTH);
  const fill = (channel: string, unit: string, around: [string, string] = ['', '']) => {
    const empty = JSON.stringify({ channel, args: [around.join('')] });
    const text = unit.repeat((MAX_MESSAGE_LENGTH - empty.length) / (JSON.stringify(unit).length - 2));
    return JSON.stringify({ channel, args: [`${around[0]}${text}${around[1]}`] });
  };
  // Escapes for every decoding the redaction knows, as many as fit.
  const escapedMessage = fill('FlutterLogChannel', '%41\\u0042&#67;+');
  // A link to an internationalised host as long as fits: its ASCII form would cost seconds.
  const longHostLink = fill('FlutterLinkChannel', '学习λ', ['https://', '.example/article']);
  [escapedMessage, longHostLink].forEach((message) => expect(message.length).toBeLessThanOrEqual(MAX_MESSAGE_LENGTH));
  const linkMessage = JSON.stringify({ channel: 'FlutterLinkChannel', args: ['https://docs.example/a?b=1'] });
  const encodedLogMessage = JSON.stringify({
    channel: 'FlutterLogChannel',
    args: ['back to https://id.example/login?ReturnUrl=https%3a%2f%2flearn.example.com%2flesson%3fid%3d7&x=%2B'],
  });

  let parsed: unknown = null;
  const parse = (text: string, operations?: number) =>
    measure(() => {
      parsed = JSON.parse(text);
    }, operations);
  const figures = await withLogSink(async (sink) => {
    const measured = {
      logChannel: measure(() => h.page.onPageMessage(logMessage, TEST_HOST)),
      parseLogMessage: parse(logMessage),
      accountIdChannel: measure((i) => h.page.onPageMessage(accountMessages[i % 100], TEST_HOST)),
      // The same hundred texts the channel reads, so neither side runs on one cached text.
      parseAccountIdMessage: measure((i) => {
        parsed = JSON.parse(accountMessages[i % 100]);
      }),
      tokenChannel: measure(() => h.page.onPageMessage(tokenMessage, TEST_HOST)),
      parseTokenMessage: parse(tokenMessage),
      otherOrigin: measure(() => h.page.onPageMessage(logMessage, foreign)),
      linkChannel: measure(() => h.page.onPageMessage(linkMessage, TEST_HOST)),
      parseLinkMessage: parse(linkMessage),
      encodedLogLine: measure(() => h.page.onPageMessage(encodedLogMessage, TEST_HOST)),
      parseEncodedLogMessage: parse(encodedLogMessage),
      escapedMessage: measure(() => h.page.onPageMessage(escapedMessage, TEST_HOST), 10),
      longHostLink: measure(() => h.page.onPageMessage(longHostLink, TEST_HOST), 10),
      largestMessage: measure(() => h.page.onPageMessage(largestMessage, TEST_HOST), 10),
      parseLargestMessage: parse(largestMessage, 10),
      environmentScript: measure((i) =>
        environmentScript({ top: 24 + (i % 3), bottom: 16, buildNumber: '57', version: '2.1.0', os: 'android' }),
      ),
    };
    const parseOf = (texts: string[]) => (i: number) => {
      parsed = JSON.parse(texts[i % texts.length]);
    };
    const ratios = {
      logChannel: ratioInTurns(() => h.page.onPageMessage(logMessage, TEST_HOST), parseOf([logMessage])),
      accountIdChannel: ratioInTurns(
        (i) => h.page.onPageMessage(accountMessages[i % 100], TEST_HOST),
        parseOf(accountMessages),
      ),
      tokenChannel: ratioInTurns(() => h.page.onPageMessage(tokenMessage, TEST_HOST), parseOf([tokenMessage])),
      otherOrigin: ratioInTurns(() => h.page.onPageMessage(logMessage, foreign), parseOf([logMessage])),
      linkChannel: ratioInTurns(() => h.page.onPageMessage(linkMessage, TEST_HOST), parseOf([linkMessage])),
    };
    // Reported beside the channels' budget: the same channel as the log line, with escapes for
    // the redaction to decode.
    const encodedLogLineToParseRatio = ratioInTurns(
      () => h.page.onPageMessage(encodedLogMessage, TEST_HOST),
      parseOf([encodedLogMessage]),
    );
    await settle();
    expect(sink.lines).toBeGreaterThan(0);
    expect(sink.last).not.toBe('');
    return { ...measured, ratios, encodedLogLineToParseRatio };
  });
  expect(parsed).toEqual(JSON.parse(encodedLogMessage));
  expect(h.cubit.state().accountId).toBeGreaterThanOrEqual(1000n);
  const ratio = (channel: { microsecondsPerOperation: number }, text: { microsecondsPerOperation: number }) =>
    channel.microsecondsPerOperation / text.microsecondsPerOperation;
  const { ratios: messageToParseRatios, ...measuredFigures } = figures;
  recordFigures('bridge', {
    ...measuredFigures,
    messageToParseRatios,
    pageMessageToParseRatio: Math.max(...Object.values(messageToParseRatios)),
    largestMessageToParseRatio: ratio(figures.largestMessage, figures.parseLargestMessage),
  });
});
