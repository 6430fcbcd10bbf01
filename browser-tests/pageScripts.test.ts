// The page-side scripts in a real browser engine (Chromium), end to end through the app's channel code.
import type { Browser } from 'playwright-core';

import { loggedLines } from '../test/fakes';
import { TEST_PACKAGE, TEST_TOKEN } from '../test/fixtures';
import { environmentScript } from '../src/home/environmentScript';
import { readinessScript } from '../src/services/pageBridge';
import {
  APP_PAUSED_SCRIPT,
  FOCUS_INTO_VIEW_SCRIPT,
  REQUEST_AUDIO_GRANTED_SCRIPT,
  REQUEST_AUDIO_PERMANENTLY_DENIED_SCRIPT,
} from '../src/services/pageEvents';
import { chromiumAvailable, engine, launchChromium, serveFixtures, type Engine } from './harness';

/**
 * Evaluated while the file loads: without Chromium the suite is registered as skipped, and in CI
 * chromiumAvailable throws instead, so the whole file fails rather than passing with nothing run.
 */
const describeInChromium = chromiumAvailable() ? describe : describe.skip;

let browser: Browser;
let app: Awaited<ReturnType<typeof serveFixtures>>;
let other: Awaited<ReturnType<typeof serveFixtures>>;
/**
 * Engines opened by the current test. afterEach empties the list with splice as it closes them, so
 * no later test closes one twice or shares its browser context.
 */
const open: Engine[] = [];

describeInChromium('page-side scripts in Chromium', () => {
  beforeAll(async () => {
    [browser, app, other] = await Promise.all([launchChromium(), serveFixtures(), serveFixtures()]);
  });
  afterAll(async () => {
    // The three variables are assigned together, after all three have started. If one start fails,
    // all stay undefined, and the optional calls keep this teardown from adding an error of its
    // own.
    await browser?.close();
    await Promise.all([app?.close(), other?.close()]);
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((e) => e.close()));
  });

  // Gives each test its own app and browser context on the lesson page, with the app's host set to
  // the first server. The query is passed on to the fixture page.
  async function lesson(os: 'android' | 'ios', query = '') {
    const e = await engine(browser, os, `${app.origin}/`);
    // Registered before the navigation, so an engine whose page fails to load is still closed.
    open.push(e);
    await e.page.goto(`${app.origin}/lesson.html${query}`);
    // The controller is handed over only once the document has loaded, because scripts the app
    // runs through it are evaluated in whatever document is current; settle then waits for those
    // evaluations.
    e.created();
    await e.settle();
    return e;
  }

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
      // Sorted because the link, orientation and microphone effects come from separate messages;
      // the test fixes which effects happen, not their order.
      expect([...e.app.services.record].sort()).toEqual([
        'canOpen https://docs.example/help',
        'landscapeRight',
        'microphone',
        'sheet https://docs.example/help',
      ]);
      expect(e.app.locales).toEqual(['en']);
      expect(e.app.cubit.state().accountId).toBe(42n);
      // The answer to the microphone request travels back into the page: 1 is the value that the
      // granted script emits.
      expect(await e.page.evaluate('window.received')).toEqual([['request-audio', 1]]);
    });

    test('the globals are installed anew in every document', async () => {
      const e = await lesson('ios');
      // Navigation discards the old window with its globals, so the post below works only if the
      // script ran again for the new document.
      await e.page.goto(`${app.origin}/plain.html`);
      await e.page.evaluate("window.FlutterLogChannel.postMessage('second document')");
      await e.settle();
      expect(loggedLines()).toContain('FlutterLogChannel: second document');
    });
  });

  describe('the Android bridge object', () => {
    // Writes the arguments into the page's source as JSON and spreads them with apply, so call(e,
    // 'FlutterLogChannel', 'hello') becomes callHandler('FlutterLogChannel', 'hello'). Undefined
    // is turned into the text 'no value', which tells an empty completion from null or any other
    // result.
    const call = (e: Engine, ...args: unknown[]) =>
      e.page.evaluate(
        `window.get_flutter_inappwebview.then(function (bridge) { return bridge.callHandler.apply(bridge, ${JSON.stringify(args)}); })
         .then(function (value) { return value === undefined ? 'no value' : value; })`,
      );

    test('is reached through the readiness global, run after the object exists; the call completes with no value', async () => {
      const e = await lesson('android');
      expect(loggedLines()).toContain(`EVALUATE chromium ${readinessScript()}`);
      await expect(call(e, 'FlutterAccountIdChannel', 987654321)).resolves.toBe('no value');
      await expect(call(e, 'FlutterLogChannel', 'hello', 'ignored')).resolves.toBe('no value');
      await e.settle();
      expect(e.app.cubit.state().accountId).toBe(987654321n);
      // Matches the entire log line, so the second argument, 'ignored', must not have been added
      // to it.
      expect(loggedLines()).toContain('FlutterLogChannel: hello');
    });

    test('reaches a second document too, and its ready event is announced', async () => {
      const e = await lesson('android');
      await e.page.goto(`${app.origin}/plain.html`);
      await expect(call(e, 'FlutterTokenChannel', TEST_TOKEN)).resolves.toBe('no value');
      await e.settle();
      expect(e.app.services.secureStore.values.get('token')).toBe(TEST_TOKEN);
      // The frame shares the page's origin, so its window can be reached from here. The promise
      // takes whichever comes first: the ready event, or the frame's load, which yields true only
      // if the bridge object exists there.
      const announced = await e.page.evaluate(`new Promise(function (resolve) {
      var frame = document.createElement('iframe');
      frame.src = '/plain.html';
      document.body.appendChild(frame);
      frame.contentWindow.addEventListener('flutterInAppWebViewPlatformReady', function () { resolve(true); });
      frame.onload = function () { resolve(!!frame.contentWindow.flutter_inappwebview); };
    })`);
      expect(announced).toBe(true);
    });

    // Bad input must still complete the page's promise; a rejection or a hang would fail the first
    // expectation before the store is looked at.
    test.each([
      ['no arguments', ['FlutterTokenChannel']],
      ['a number where text is needed', ['FlutterTokenChannel', 42]],
      ['an unknown handler', ['NoSuchChannel', 'x']],
    ])('a call with %s completes with no value and has no effect', async (_name, args) => {
      const e = await lesson('android');
      await expect(call(e, ...args)).resolves.toBe('no value');
      await e.settle();
      expect(e.app.services.secureStore.calls).toEqual([]);
    });
  });

  describe('scripts the app runs in the page', () => {
    test('the environment script sets the five globals with their types and evaluates to 0', async () => {
      const e = await lesson('ios');
      // The bottom inset of 0 checks that a falsy value is still written, and arrives as 0 rather
      // than undefined.
      const script = environmentScript({ top: 47, bottom: 0, buildNumber: '57', version: '2.1.0', os: 'ios' });
      expect(await e.page.evaluate(script)).toBe(0);
      expect(
        await e.page.evaluate(`[window.flutterPaddingTop, window.flutterPaddingBottom, window.flutterAppBuildNumber,
        window.flutterAppVersion, window.flutterAppOs]`),
      ).toEqual([47, 0, '57', '2.1.0', 'ios']);
      expect(await e.page.evaluate('typeof window.flutterAppBuildNumber')).toBe('string');
    });

    test('the load cycle hands every started page its environment', async () => {
      const e = await lesson('android');
      // Called by hand, since the harness does not connect Chromium's navigation events to the
      // screen.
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
      // The second page has no event bus. A script that threw there would reject the evaluation,
      // so getting 0 shows that it tolerates the absence.
      await e.page.goto(`${app.origin}/plain.html`);
      expect(await e.page.evaluate(script)).toBe(0);
    });
  });

  describe('the Android forwarders', () => {
    test('report console messages and full-screen changes', async () => {
      const e = await lesson('android');
      await e.page.evaluate("console.log('page says', 3); console.error('broken')");
      // A real click, because browsers tie entering full screen to a user gesture.
      await e.page.click('#fullscreen');
      // Full screen changes asynchronously; reading the record before the document reports it
      // could miss the orientation call.
      await e.page.waitForFunction('!!document.fullscreenElement');
      await e.settle();
      expect(e.app.services.record).toEqual(['allowAll']);
      await e.page.evaluate('document.exitFullscreen()');
      await e.page.waitForFunction('!document.fullscreenElement');
      await e.settle();
      expect(e.app.services.record).toEqual(['allowAll', 'portraitUp']);
      // The console arguments are joined by spaces and followed by the level: ('page says', 3)
      // gives 'page says 3 LOG'. Other lines may surround these two.
      expect(loggedLines()).toEqual(
        expect.arrayContaining(['JS CONS MSG: page says 3 LOG', 'JS CONS MSG: broken ERROR']),
      );
    });
  });

  describe.each(['ios', 'android'] as const)('%s: a frame of another origin', (os) => {
    test('cannot reach the channels: its message is dropped', async () => {
      const e = await lesson(os, `?frame=${encodeURIComponent(`${other.origin}/foreign.html`)}`);
      await e.page.waitForFunction(`document.getElementById('frame').contentWindow !== null`);
      // Waits for the foreign document itself, so its message has a chance to be sent before
      // settle carries it to the router.
      await e.page.frameLocator('#frame').locator('body').waitFor({ state: 'attached' });
      await e.settle();
      expect(e.app.services.secureStore.calls).toEqual([]);
      // Without this line the empty store could just mean that nothing was posted; the log entry
      // shows that the message arrived and was refused because of its sender's origin.
      expect(loggedLines()).toContain(`Page message dropped: FlutterTokenChannel from ${other.origin}`);
    });
  });
});
