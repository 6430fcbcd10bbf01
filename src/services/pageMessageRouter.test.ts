/*
 * Sends messages through the home page's `onPageMessage`, as an engine would, and judges delivery
 * by its effects: log lines, secure store calls, the account id and recorded service calls. Fixed
 * cases cover each engine's rules and the sender check, and a property test at the end feeds in
 * arbitrary data. Setup may log as well, so the lines are cleared once it has settled and before a
 * message is delivered.
 */
import fc from 'fast-check';

import { clearLoggedLines, loggedLines } from '../../tests/support/fakes';
import { TEST_HOST, TEST_TOKEN } from '../../tests/support/fixtures';
import { homeHarness, recordingController, settle } from '../../tests/support/homeHarness';
import { CHANNEL_NAMES, CONSOLE_MESSAGE, FULL_SCREEN_CHANGE, MAX_MESSAGE_LENGTH } from './pageBridge';

const message = (channel: string, args: unknown[]) => JSON.stringify({ channel, args });

/**
 * Builds an Android page ready for messages, sent from TEST_HOST unless a test names another
 * sender. With `created` false the browser-created step is left out, so no channel handlers are
 * registered.
 */
async function androidPage({ created = true } = {}) {
  const h = homeHarness({ os: 'android' });
  const controller = recordingController('android');
  if (created) h.page.onBrowserCreated(controller);
  await settle();
  clearLoggedLines();
  return { ...h, controller, deliver: (data: string, from = TEST_HOST) => h.page.onPageMessage(data, from) };
}

describe('android delivery', () => {
  // A text channel takes a string and nothing else: 42 is refused, not turned into "42". Each
  // refusal has its own line, so an empty list can be told from a wrong type.
  test.each([
    ['no arguments', message('FlutterTokenChannel', []), 'FlutterTokenChannel: called without arguments'],
    [
      'a number for a text channel',
      message('FlutterTokenChannel', [42]),
      'FlutterTokenChannel: the first argument is not text',
    ],
    [
      'null for a text channel',
      message('FlutterLogChannel', [null]),
      'FlutterLogChannel: the first argument is not text',
    ],
  ])('%s has no effect', async (_name, data, line) => {
    const h = await androidPage();
    h.deliver(data);
    // Storing a token may finish later than the delivery, so pending work is let through before
    // the store is found untouched.
    await settle();
    expect(h.services.secureStore.calls).toEqual([]);
    expect(loggedLines()).toEqual([line]);
  });

  test.each([
    ['the longest message is read', MAX_MESSAGE_LENGTH, 'FlutterLogChannel: '],
    [
      'a longer one is dropped unread',
      MAX_MESSAGE_LENGTH + 1,
      `Page message dropped: longer than ${MAX_MESSAGE_LENGTH} characters`,
    ],
  ])('%s', async (_case, length, start) => {
    const h = await androidPage();
    // The envelope around an empty text is 43 characters, and each "x" adds exactly one since it
    // needs no escaping. The message therefore has exactly `length` characters, which tests both
    // sides of the router's "longer than" comparison.
    const envelope = message('FlutterLogChannel', ['']);
    h.deliver(message('FlutterLogChannel', ['x'.repeat(length - envelope.length)]));
    expect(loggedLines()).toHaveLength(1);
    expect(loggedLines()[0].startsWith(start)).toBe(true);
  });

  test('only the first argument is used', async () => {
    const h = await androidPage();
    h.deliver(message('FlutterLogChannel', ['first', 'second']));
    expect(loggedLines()).toEqual(['FlutterLogChannel: first']);
  });

  test('the account id takes the text form of a number and logs without the payload', async () => {
    const h = await androidPage();
    // This channel's rule is the text form, so the number 987654321 becomes "987654321" and ends
    // up as a bigint. The one line logged is fixed text, which keeps the id out of the log.
    h.deliver(message('FlutterAccountIdChannel', [987654321]));
    expect(h.cubit.state().accountId).toBe(987654321n);
    expect(loggedLines()).toEqual(['JavascriptMessage(args[0].toString() Instance of PageMessage']);
    expect(loggedLines().join()).not.toContain('987654321');
  });

  // Until the handlers are registered the router finds none to call, so an early message is lost
  // without a line and is not kept for later.
  test('handlers answer only once the browser has been created', async () => {
    const h = await androidPage({ created: false });
    h.deliver(message('FlutterLogChannel', ['early']));
    expect(loggedLines()).toEqual([]);
  });

  // Both names are handled before the channel handlers are looked up. Entering full screen allows
  // all orientations; leaving it returns to portrait and takes the focus from the page's active
  // element.
  test('console messages and full-screen changes are the engine reports', async () => {
    const h = await androidPage();
    h.deliver(message(CONSOLE_MESSAGE, ['hello page', 'WARNING']));
    h.deliver(message(FULL_SCREEN_CHANGE, [true]));
    await settle();
    expect(h.services.record).toEqual(['allowAll']);
    h.deliver(message(FULL_SCREEN_CHANGE, [false]));
    await settle();
    // The record accumulates, so the entry from entering full screen is still first.
    expect(h.services.record).toEqual(['allowAll', 'portraitUp']);
    expect(h.controller.scripts.at(-1)).toBe('document.activeElement && document.activeElement.blur(); 0;');
    expect(loggedLines()[0]).toBe('JS CONS MSG: hello page WARNING');
  });
});

describe('the sender check', () => {
  // Scheme and host must both match. The line gives the sender's origin without its path, so
  // "/frame" is absent, and an empty sender shows as "(unknown)". The token never appears in it.
  test.each([
    ['another origin', 'https://ads.example/frame', 'https://ads.example'],
    ['same host, other scheme', 'http://learn.example.com/app', 'http://learn.example.com'],
    ['no sender', '', '(unknown)'],
  ])('a message from %s is dropped with one line naming channel and origin', async (_name, from, origin) => {
    const h = await androidPage();
    h.deliver(message('FlutterTokenChannel', [TEST_TOKEN]), from);
    await settle();
    expect(h.services.secureStore.calls).toEqual([]);
    expect(loggedLines()).toEqual([`Page message dropped: FlutterTokenChannel from ${origin}`]);
  });

  // Only the origin is compared, so another path or a query makes no difference.
  test('any page of the web application may send', async () => {
    const h = await androidPage();
    h.deliver(message('FlutterLogChannel', ['ok']), 'https://learn.example.com/other/page?x=1');
    expect(loggedLines()).toEqual(['FlutterLogChannel: ok']);
  });
});

describe('values whose text form cannot be taken', () => {
  // These survive JSON, yet String() throws on each. An own `toString` that is no function hides
  // the inherited one, and `valueOf` then returns the object itself or is no function either. A
  // list fails because joining it converts its elements.
  const hostile = [
    ['toString is a number', { toString: 1 }],
    ['toString and valueOf are objects', { toString: {}, valueOf: {} }],
    ['a list holding such a value', [{ toString: 1 }]],
  ] as const;

  test.each(hostile)('android account id, %s: one line, nothing set', async (_name, value) => {
    const h = await androidPage();
    // A known id is set first, so that an unchanged id can be told from one that was never set.
    h.cubit.setAccountId(1n);
    expect(() => h.deliver(message('FlutterAccountIdChannel', [value]))).not.toThrow();
    expect(h.cubit.state().accountId).toBe(1n);
    expect(loggedLines()).toEqual(['FlutterAccountIdChannel: the first argument has no text form']);
  });

  // The level is valid here, so the text alone makes the router refuse the report.
  test.each(hostile)('android console forwarder, %s: one line', async (_name, value) => {
    const h = await androidPage();
    expect(() => h.deliver(message(CONSOLE_MESSAGE, [value, 'LOG']))).not.toThrow();
    expect(loggedLines()).toEqual([`${CONSOLE_MESSAGE}: the message holds no text`]);
  });
});

describe('ios delivery', () => {
  async function iosPage() {
    const h = homeHarness({ os: 'ios' });
    // The router's iOS channel list starts empty and a name it doesn't find is ignored without a
    // line, so the channels have to be in place before a message is sent.
    h.page.refreshIosChannels();
    h.page.onBrowserCreated(recordingController('ios'));
    await settle();
    clearLoggedLines();
    return h;
  }

  // Unlike Android, iOS writes the same line for a missing argument and for one of the wrong type,
  // since the router only asks whether the first argument is a string.
  test.each([
    ['no argument', []],
    ['null', [null]],
    ['an object', [{}]],
    ['a number', [42]],
    ['a hostile object', [{ toString: 1 }]],
  ])('a token message with %s stores nothing and writes one line', async (_name, args) => {
    const h = await iosPage();
    h.page.onPageMessage(message('FlutterTokenChannel', args), `${TEST_HOST}/x`);
    await settle();
    expect(h.services.secureStore.calls).toEqual([]);
    expect(loggedLines()).toEqual(['FlutterTokenChannel: the message holds no text']);
  });

  test('a text payload reaches its channel unchanged', async () => {
    const h = await iosPage();
    // The sender here is a full page URL, as iOS reports it, and still counts as the application's
    // own origin.
    h.page.onPageMessage(message('FlutterTokenChannel', [TEST_TOKEN]), `${TEST_HOST}/x`);
    await settle();
    expect(h.services.secureStore.values.get('token')).toBe(TEST_TOKEN);
  });
});

describe('whatever the page sends', () => {
  const hostileValue = fc.constantFrom<unknown>(
    { toString: 1 },
    { toString: {}, valueOf: {} },
    { valueOf: 'x', toString: null },
    [[{ toString: [] }]],
  );
  // Up to three arguments, so the empty list is generated too.
  const anyArgs = fc.array(
    fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.object(), hostileValue),
    {
      maxLength: 3,
    },
  );
  // The Android report names are sent on iOS as well, and "Unknown" belongs to no channel on
  // either engine.
  const channels = fc.constantFrom(...CHANNEL_NAMES, CONSOLE_MESSAGE, FULL_SCREEN_CHANGE, 'Unknown');
  // Texts JSON cannot stringify: nesting deep enough to overflow a recursive conversion, and long runs.
  const deeplyNested = fc
    .tuple(channels, fc.integer({ min: 1_000, max: 50_000 }))
    .map(([channel, depth]) => `{"channel":"${channel}","args":[${'['.repeat(depth)}${']'.repeat(depth)}]}`);
  // A run of "7" is a huge number for the account id channel. A quote is escaped to two
  // characters, so a million of them make a message of about two million.
  const longText = fc
    .tuple(channels, fc.constantFrom('7', 'a', '"'), fc.integer({ min: 100_000, max: 1_000_000 }))
    .map(([channel, unit, length]) => JSON.stringify({ channel, args: [unit.repeat(length)] }));
  // Ranges from text that is rarely JSON, through JSON that is rarely an envelope, to envelopes
  // with arguments of any shape. When `args` is undefined, JSON.stringify leaves the key out.
  const data = fc.oneof(
    fc.string(),
    fc.json(),
    fc.record({ channel: channels, args: anyArgs }).map((m) => JSON.stringify(m)),
    fc.record({ channel: channels, args: fc.anything() }).map((m) => JSON.stringify(m)),
    deeplyNested,
    longText,
  );
  // What an engine might hand over in place of a text.
  const notText = fc.oneof(fc.anything(), hostileValue);

  test.each(['android', 'ios'] as const)(
    '%s: nothing throws, and a foreign or malformed message changes nothing',
    async (os) => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof({ weight: 9, arbitrary: data }, { weight: 1, arbitrary: notText }),
          fc.constantFrom<unknown>(TEST_HOST, 'https://evil.example/', undefined, { toString: 1 }),
          async (text, from) => {
            // Each run gets its own page, so nothing stored or logged by one message can affect
            // the verdict on the next.
            const h = homeHarness({ os });
            h.page.refreshIosChannels();
            h.page.onBrowserCreated(recordingController(os));
            await settle();
            h.cubit.setAccountId(1n);
            clearLoggedLines();
            // Covers what is thrown during the call itself; effects that come later are let
            // through by the settle that follows.
            expect(() => h.page.onPageMessage(text, from)).not.toThrow();
            await settle();
            let parsed: { channel?: unknown; args?: unknown } | null = null;
            try {
              parsed = typeof text === 'string' ? JSON.parse(text) : null;
            } catch {
              parsed = null;
            }
            // Worked out with plain JSON.parse, independently of the app's decoder. An envelope
            // the app drops for its length or nesting can still count as valid here, and is then
            // only required not to throw.
            const valid =
              from === TEST_HOST &&
              parsed !== null &&
              typeof parsed === 'object' &&
              typeof parsed.channel === 'string' &&
              Array.isArray(parsed.args);
            // A valid message may change state, so only the others are held to this: nothing
            // stored, no service called, the id still 1n.
            if (!valid) {
              expect(h.services.secureStore.calls).toEqual([]);
              expect(h.services.record).toEqual([]);
              expect(h.locales).toEqual([]);
              expect(h.cubit.state().accountId).toBe(1n);
              // Exactly one line: a silent drop fails just as a doubled report does.
              expect(loggedLines()).toHaveLength(1);
            }
          },
        ),
        { numRuns: 150 },
      );
    },
  );
});
