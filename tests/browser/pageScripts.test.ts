// The page-side scripts in a real browser engine (Chromium), frame by frame as each phone engine
// installs them, end to end through the app's channel code.
import type { Browser, Frame } from 'playwright-core';

import { loggedLines } from '../support/fakes';
import { TEST_PACKAGE, TEST_TOKEN } from '../support/fixtures';
import { environmentScript } from '../../src/home/environmentScript';
import { readinessScript } from '../../src/services/pageBridge';
import {
  APP_PAUSED_SCRIPT,
  FOCUS_INTO_VIEW_SCRIPT,
  REQUEST_AUDIO_GRANTED_SCRIPT,
  REQUEST_AUDIO_PERMANENTLY_DENIED_SCRIPT,
} from '../../src/services/pageEvents';
import { chromiumAvailable, engine, launchChromium, serveFixtures, type Engine } from './harness';
import { documentStartUrl } from '../../src/services/documentStartSignal';

/**
 * Chosen once, while the file loads: where no Chromium is found the whole suite is reported as
 * skipped, so a machine without the browser gets no failures from it.
 */
const describeInChromium = chromiumAvailable() ? describe : describe.skip;

let browser: Browser;
let app: Awaited<ReturnType<typeof serveFixtures>>;
let other: Awaited<ReturnType<typeof serveFixtures>>;
/**
 * Engines opened by the running test. `lesson` adds to it and `afterEach` empties it, so a test
 * never closes its own engine.
 */
const open: Engine[] = [];

type Os = 'android' | 'ios';
/** Each engine as the page may meet it; Android may also miss its page-start script. */
const ENGINES: [string, Os, { pageStartScript?: boolean }][] = [
  ['ios', 'ios', {}],
  ['android', 'android', {}],
  ['android without its page-start script', 'android', { pageStartScript: false }],
];

describeInChromium('page-side scripts in Chromium', () => {
  beforeAll(async () => {
    // The other origin is another site as well, so its frames run in their own process.
    [browser, app, other] = await Promise.all([launchChromium(), serveFixtures(), serveFixtures('localhost')]);
  });
  afterAll(async () => {
    // The optional calls matter when `beforeAll` fails: its three results are assigned together
    // after all have succeeded, so one failed start leaves `browser`, `app` and `other` undefined,
    // and a plain call here would hide the real error behind a TypeError.
    await browser?.close();
    await Promise.all([app?.close(), other?.close()]);
  });
  afterEach(async () => {
    // `splice(0)` empties the list and hands back what it held, so an engine is closed once and
    // the next test starts with none, even if a close fails.
    await Promise.all(open.splice(0).map((e) => e.close()));
  });

  /** The lesson page as the engine shows it; the browser is created before the first load, as on a phone. */
  async function lesson(os: Os, query: Record<string, string> = {}, options: { pageStartScript?: boolean } = {}) {
    const e = await engine(browser, os, `${app.origin}/`, options);
    // Registered before the page is loaded, so that a navigation that throws still leaves the
    // engine to `afterEach`.
    open.push(e);
    e.created();
    // `URLSearchParams` does the escaping, which the `frame` value needs as it is a whole URL
    // itself; `{ early: 'first words' }` becomes `early=first+words`.
    await e.page.goto(`${app.origin}/lesson.html?${new URLSearchParams(query)}`);
    await e.settle();
    return e;
  }

  // Needs a lesson opened with a `frame` query: without a `#frame` element in the page the
  // non-null assertion gives way to a TypeError here. It waits for the frame's own load and then
  // settles again, because `lesson` settled without looking at the frame.
  async function frameOf(e: Engine): Promise<Frame> {
    const frame = await (await e.page.$('#frame'))!.contentFrame();
    await frame!.waitForLoadState('load');
    await e.settle();
    return frame!;
  }

  // The page channels' messages; the bridge's commit signal at each document start is the load cycle's.
  const sentMessages = (e: Engine) => e.messages.map((m) => m.data).filter((data) => documentStartUrl(data) === null);

  describe('what each engine installs, frame by frame', () => {
    // Source text evaluated inside the page or frame, giving five booleans in the order of the
    // table's columns. The `!!` turns a missing `window.webkit` into false instead of undefined,
    // which `toEqual` would not accept in place of false.
    const globals = `[
      typeof window.ReactNativeWebView !== 'undefined',
      !!(window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.ReactNativeWebView),
      typeof window.FlutterTokenChannel !== 'undefined',
      typeof window.flutter_inappwebview !== 'undefined',
      typeof window.get_flutter_inappwebview !== 'undefined',
    ]`;
    // ReactNativeWebView, webkit handler, channel globals, bridge object, readiness global
    test.each([
      ['ios', 'main', [true, true, true, false, false]],
      ['ios', 'own origin', [false, true, true, false, false]],
      ['ios', 'other origin', [false, true, true, false, false]],
      ['android', 'main', [true, false, false, true, true]],
      ['android', 'own origin', [true, false, false, false, false]],
      ['android', 'other origin', [true, false, false, false, false]],
    ] as const)('%s, %s frame', async (os, where, expected) => {
      const src = where === 'other origin' ? `${other.origin}/plain.html` : `${app.origin}/plain.html`;
      const e = await lesson(os, { frame: src });
      // Main-frame rows load a frame as well but do not wait for it, since they look at the top
      // document alone.
      const target = where === 'main' ? e.page.mainFrame() : await frameOf(e);
      // On iOS a frame differs from the main frame by lacking `ReactNativeWebView`, while the
      // handler and channel globals are there: [false, true, true, false, false]. On Android it is
      // the reverse: `ReactNativeWebView` is in the frames, and the bridge object and readiness
      // global are in the main frame alone.
      expect(await target.evaluate(globals)).toEqual(expected);
    });
  });

  describe.each(ENGINES)('%s: the page contract helper', (_name, os, options) => {
    test("reaches the app from the page's first script, before the engine may have set anything up", async () => {
      await lesson(os, { early: 'first words' }, options);
      expect(loggedLines()).toContain('FlutterLogChannel: first words');
    });

    test('reaches the app from a frame of the own origin', async () => {
      const e = await lesson(os, { frame: `${app.origin}/frame.html` }, options);
      const frame = await frameOf(e);
      // This is the page's view, that the send went through; the log line below is the app's view,
      // that the message arrived.
      expect(await frame.evaluate('window.sent')).toBe('sent');
      await e.settle();
      expect(loggedLines()).toContain('FlutterLogChannel: from a frame');
    });

    test.each([
      ['Array.prototype', "Array.prototype.toJSON = function () { return '[' + this.join(', ') + ']'; };"],
      [
        'Object.prototype',
        "Object.defineProperty(Object.prototype, 'toJSON', { value: function () { return 'an object'; }, configurable: true });",
      ],
    ])('sends the same envelope when the page gives %s a toJSON', async (_where, definition) => {
      const e = await lesson(os, {}, options);
      // The definition and the send share one evaluation, so the `toJSON` is in place before the
      // envelope is built. `JSON.stringify` honours inherited `toJSON` methods: a plain use of it
      // would encode the arguments as the string "[still here]" in the first case, and the whole
      // envelope as "an object" in the second.
      await e.page.evaluate(`${definition} sendToApp('FlutterLogChannel', 'still here')`);
      await e.settle();
      // Compared as raw text, so the order of the keys and the spacing count too.
      expect(sentMessages(e)).toContain('{"channel":"FlutterLogChannel","args":["still here"]}');
      expect(loggedLines()).toContain('FlutterLogChannel: still here');
    });
  });

  describe('iOS channel globals', () => {
    test('each global delivers the text of the posted value to its channel, with its effect', async () => {
      const e = await lesson('ios');
      await e.page.evaluate(`
      window.FlutterLogChannel.postMessage('from the page');
      window.FlutterTokenChannel.postMessage(${JSON.stringify(TEST_TOKEN)});
      window.FlutterLessonChannel.postMessage('landscape_on');
      window.FlutterLinkChannel.postMessage('https://docs.example/help');
      window.FlutterLangChannel.postMessage('en');
      window.FlutterAccountIdChannel.postMessage(42);
      window.FlutterPermissionRequest.postMessage('microphone');
    `);
      await e.settle();
      expect(loggedLines()).toContain('FlutterLogChannel: from the page');
      expect(e.app.services.secureStore.values.get('token')).toBe(TEST_TOKEN);
      // Sorted on a copy, so the check does not depend on the order in which the three effects
      // finish and leaves the record itself as it was. 'landscape_on' shows up as
      // 'landscapeRight', and the link as a sheet.
      expect([...e.app.services.record].sort()).toEqual([
        'landscapeRight',
        'microphone',
        'sheet https://docs.example/help',
      ]);
      expect(e.app.locales).toEqual(['en']);
      // The page posted the number 42; it travels as text and ends as a bigint, hence `42n`.
      expect(e.app.cubit.state().accountId).toBe(42n);
      // The permission request is the one message here that is answered: the result comes back
      // into the page as a `request-audio` event with 1.
      expect(await e.page.evaluate('window.received')).toEqual([['request-audio', 1]]);
    });

    test('the globals are installed anew in every document', async () => {
      const e = await lesson('ios');
      await e.page.goto(`${app.origin}/plain.html`);
      // A new document has a new `window`, so nothing set in the lesson page survives; this line
      // would throw if the globals had been installed just once.
      await e.page.evaluate("window.FlutterLogChannel.postMessage('second document')");
      await e.settle();
      expect(loggedLines()).toContain('FlutterLogChannel: second document');
    });

    const NO_TEXT = 'FlutterLogChannel: the message holds no text';
    // `value` is JavaScript source and `args` is what the envelope must carry. A value with no
    // usable text form gives an empty list, not the text "null" or "undefined": `null` gives [],
    // while 42 gives ['42']. `Object.create(null)` belongs to the first group because converting
    // it to a string throws.
    test.each([
      ['no value', '', [], NO_TEXT],
      ['undefined', 'undefined', [], NO_TEXT],
      ['null', 'null', [], NO_TEXT],
      ['a value whose text form throws', '{ toString: function () { throw new Error("no text"); } }', [], NO_TEXT],
      ['an object without prototype', 'Object.create(null)', [], NO_TEXT],
      ['empty text', "''", [''], 'FlutterLogChannel: '],
      ['a number', '42', ['42'], 'FlutterLogChannel: 42'],
      ['an object', '{}', ['[object Object]'], 'FlutterLogChannel: [object Object]'],
    ])('postMessage with %s, in the main frame and in a frame', async (_name, value, args, line) => {
      const e = await lesson('ios', { frame: `${app.origin}/plain.html` });
      const frame = await frameOf(e);
      for (const target of [e.page.mainFrame(), frame]) {
        await target.evaluate(`window.FlutterLogChannel.postMessage(${value})`);
      }
      await e.settle();
      const envelope = { channel: 'FlutterLogChannel', args };
      // The full list is compared, so exactly one envelope per frame is allowed; a duplicate or a
      // stray message fails the test.
      expect(sentMessages(e).map((data) => JSON.parse(data as string))).toEqual([envelope, envelope]);
      expect(loggedLines().filter((text) => text.startsWith('FlutterLogChannel: '))).toEqual([line, line]);
    });
  });

  describe('the Android bridge object', () => {
    // `args` is the source of an array, not a value, so a test can build in the page what could
    // not be passed as JSON, such as `10n`. The second step turns undefined alone into 'no value';
    // a call that completed with null would still come back as null and fail.
    const call = (e: Engine, args: string) =>
      e.page.evaluate(
        `window.get_flutter_inappwebview.then(function (bridge) { return bridge.callHandler.apply(bridge, ${args}); })
         .then(function (value) { return value === undefined ? 'no value' : value; })`,
      );

    test('is reached through the readiness global; the call completes with no value', async () => {
      const e = await lesson('android');
      expect(loggedLines()).toContain(`EVALUATE chromium ${readinessScript()}`);
      await expect(call(e, '["FlutterAccountIdChannel", 987654321]')).resolves.toBe('no value');
      // The log channel takes the first argument: the line expected below holds "hello" without
      // "ignored".
      await expect(call(e, '["FlutterLogChannel", "hello", "ignored"]')).resolves.toBe('no value');
      await e.settle();
      expect(e.app.cubit.state().accountId).toBe(987654321n);
      expect(loggedLines()).toContain('FlutterLogChannel: hello');
    });

    test('is set up anew in a second document', async () => {
      const e = await lesson('android');
      await e.page.goto(`${app.origin}/plain.html`);
      // Lets the new document's bridge be set up before `call` reads the readiness global from it.
      await e.settle();
      await expect(call(e, JSON.stringify(['FlutterTokenChannel', TEST_TOKEN]))).resolves.toBe('no value');
      await e.settle();
      expect(e.app.services.secureStore.values.get('token')).toBe(TEST_TOKEN);
    });

    test.each([
      ['no arguments', '["FlutterTokenChannel"]'],
      ['a number where text is needed', '["FlutterTokenChannel", 42]'],
      ['an unknown handler', '["NoSuchChannel", "x"]'],
    ])('a call with %s completes with no value and has no effect', async (_name, args) => {
      const e = await lesson('android');
      await expect(call(e, args)).resolves.toBe('no value');
      await e.settle();
      // Looks at the calls, not the stored values, so even a read or a delete of the token would
      // be noticed.
      expect(e.app.services.secureStore.calls).toEqual([]);
    });

    test.each([
      ['a BigInt', '[10n]', 'BigInt'],
      ['an object with a cycle', '(function () { var o = { name: "x" }; o.self = o; return [o]; })()', 'circular'],
    ])('a call with %s, which JSON cannot encode, is a log line', async (_name, values, reason) => {
      const e = await lesson('android');
      // `concat` puts the unencodable value after the channel name, giving for example
      // ["FlutterAccountIdChannel", 10n]. The promise must still resolve: the page sees an
      // ordinary call, and the failure shows up in the log alone.
      await expect(call(e, `["FlutterAccountIdChannel"].concat(${values})`)).resolves.toBe('no value');
      await e.settle();
      const line = loggedLines().find((text) => text.startsWith('JS CONS MSG: FlutterAccountIdChannel: '));
      expect(line).toMatch(/^JS CONS MSG: FlutterAccountIdChannel: the arguments cannot be sent as JSON \(.+\) ERROR$/);
      // The text in brackets is the JavaScript engine's own error message, so just the word that
      // tells the two causes apart is checked.
      expect(line).toContain(reason);
      expect(e.app.cubit.state().accountId).toBeUndefined();
    });
  });

  describe('scripts the app runs in the page', () => {
    test('the environment script sets the five globals with their types and evaluates to 0', async () => {
      const e = await lesson('ios');
      const script = environmentScript({ top: 47, bottom: 0, buildNumber: '57', version: '2.1.0', os: 'ios' });
      // `evaluate` returns the value of the script's last expression, so this also proves that the
      // script ran to its end.
      expect(await e.page.evaluate(script)).toBe(0);
      expect(
        await e.page.evaluate(`[window.flutterPaddingTop, window.flutterPaddingBottom, window.flutterAppBuildNumber,
        window.flutterAppVersion, window.flutterAppOs]`),
      ).toEqual([47, 0, '57', '2.1.0', 'ios']);
      expect(await e.page.evaluate('typeof window.flutterAppBuildNumber')).toBe('string');
    });

    test('the load cycle hands every started page its environment', async () => {
      const e = await lesson('android');
      // The page-start callback is called directly with the lesson's URL, and the values are then
      // read back from the page to show that they arrived there.
      await e.app.screen.onPageStarted(`${app.origin}/lesson.html`);
      await e.settle();
      expect(
        await e.page.evaluate('[window.flutterAppVersion, window.flutterAppOs, window.flutterPaddingTop]'),
      ).toEqual([TEST_PACKAGE.version, 'android', 24]);
    });

    test.each([
      [FOCUS_INTO_VIEW_SCRIPT, ['focus-into-view']],
      [APP_PAUSED_SCRIPT, ['app-paused']],
      [REQUEST_AUDIO_GRANTED_SCRIPT, ['request-audio', 1]],
      [REQUEST_AUDIO_PERMANENTLY_DENIED_SCRIPT, ['request-audio', -1]],
    ])('%s reaches a $on listener and evaluates to 0, also with no bus at all', async (script, event) => {
      const e = await lesson('ios');
      expect(await e.page.evaluate(script)).toBe(0);
      expect(await e.page.evaluate('window.received')).toEqual([event]);
      // The plain page has no event bus. A script that used the bus unchecked would throw here and
      // reject the evaluation instead of giving 0.
      await e.page.goto(`${app.origin}/plain.html`);
      expect(await e.page.evaluate(script)).toBe(0);
    });
  });

  describe('the Android forwarders', () => {
    test('report console messages and full-screen changes', async () => {
      const e = await lesson('android');
      await e.page.evaluate("console.log('page says', 3); console.error('broken')");
      // The change event comes a frame after the change itself; the forwarder listened first.
      const changed = () =>
        e.page.evaluate(
          "new Promise(function (r) { document.addEventListener('fullscreenchange', r, { once: true }); })",
        );
      // Deliberately not awaited yet: the promise resolves on the next change, so awaiting it
      // before the click would wait forever, and creating it after the click could miss the event.
      const entered = changed();
      // A real click, because browsers grant full screen only on a user's gesture; leaving it
      // needs none, so a script does that below.
      await e.page.click('#fullscreen');
      await entered;
      await e.settle();
      expect(e.app.services.record).toEqual(['allowAll']);
      const left = changed();
      await e.page.evaluate('document.exitFullscreen()');
      await left;
      await e.settle();
      expect(e.app.services.record).toEqual(['allowAll', 'portraitUp']);
      // Console arguments are joined by a space and followed by the level: 'page says' and 3
      // become "page says 3 LOG".
      expect(loggedLines()).toEqual(
        expect.arrayContaining(['JS CONS MSG: page says 3 LOG', 'JS CONS MSG: broken ERROR']),
      );
    });
  });

  describe.each(['ios', 'android'] as const)('%s: a frame of another origin', (os) => {
    test('reaches the app only to be dropped', async () => {
      const e = await lesson(os, { frame: `${other.origin}/foreign.html` });
      const frame = await frameOf(e);
      // The frame's own send succeeds, so the message does leave the page; it is the app that
      // turns it away by the sender's origin, leaving the token store untouched and one log line
      // naming the channel and the origin.
      expect(await frame.evaluate('window.tried')).toContain('sent');
      expect(e.app.services.secureStore.calls).toEqual([]);
      expect(loggedLines()).toContain(`Page message dropped: FlutterTokenChannel from ${other.origin}`);
    });
  });
});
