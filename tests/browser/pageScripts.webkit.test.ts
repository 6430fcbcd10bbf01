// The page-side scripts in WebKit, the iOS engine's own engine (WebKitGTK under Xvfb), with the
// objects the library really installs there: the WebKit host (tests/engines/webkit/host.py)
// sets up the script message handler and the user scripts as RNCWebViewImpl.m does, from the
// props the app gives its iOS engine, and hands each message to the app's onMessage.
//
// WebKitGTK does not tell which frame sent a message (WKScriptMessage.frameInfo on iOS), so every
// message reaches the app with the main document's URL: the sender check for a frame of another
// origin stays with the Chromium tests (pageScripts.test.ts), which model that URL.
import { loggedLines } from '../support/fakes';
import { homeHarness } from '../support/homeHarness';
import { TEST_TOKEN } from '../support/fixtures';
import { iosEngineProps } from '../../src/home/engineProps';
import { environmentScript } from '../../src/home/environmentScript';
import { APP_PAUSED_SCRIPT, REQUEST_AUDIO_GRANTED_SCRIPT } from '../../src/services/pageEvents';
import { nativeProps, startWebKit, webkitAvailable, type WebKitHost } from '../engines/webkit/webkitHost';
import { serveFixtures } from './harness';

const describeInWebKit = webkitAvailable() ? describe : describe.skip;

let app: Awaited<ReturnType<typeof serveFixtures>>;
let other: Awaited<ReturnType<typeof serveFixtures>>;
const open: WebKitHost[] = [];

/** The lesson page in WebKit, with a Home screen behind the browser. */
async function lesson(query: Record<string, string> = {}) {
  const harness = homeHarness({ os: 'ios', host: `${app.origin}/` });
  const side = harness.page;
  const props = iosEngineProps(side, { host: `${app.origin}/`, launcher: harness.services.launcher });
  side.refreshIosChannels();
  // The fixtures' pages are the app's own, which its policy lets load.
  const host = await startWebKit(nativeProps(props), () => true);
  open.push(host);
  const url = `${app.origin}/lesson.html?${new URLSearchParams(query)}`;
  host.onLine((line) => {
    if (line.type !== 'onMessage') return;
    props.onMessage?.({ nativeEvent: { ...line.nativeEvent, url } } as never);
  });
  side.onBrowserCreated({
    engine: 'ios',
    id: 'webkit',
    injectJavaScript: (code) => host.send({ cmd: 'script', code }),
  });
  const from = host.lines.length;
  host.send({ cmd: 'load', url });
  await host.waitFor(['onLoadingFinish'], from);
  await settle(host);
  const run = (code: string) => host.call({ cmd: 'script', code });
  return { ...harness, host, run, settle: () => settle(host) };
}

/**
 * Lets the page's messages, WebKit's frames and the app's answers run their course: until WebKit
 * has been quiet for 400 ms (a frame's load on a busy machine can leave gaps of a few hundred).
 */
async function settle(host: WebKitHost): Promise<void> {
  await host.quiet(400, 5000);
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Waits, up to 20 s, for what a test looks at. WebKit asks about a frame only after the page's own
 * finish, and the frame's load sends the host nothing, so no quiet spell marks its end: on a busy
 * machine a frame's report came more than 400 ms after the last event.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`WebKit: no ${what} within 20 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const logged = (line: string) => () => loggedLines().includes(line);

describeInWebKit('page-side scripts in WebKit', () => {
  beforeAll(async () => {
    [app, other] = await Promise.all([serveFixtures(), serveFixtures('localhost')]);
  });
  afterAll(async () => {
    await Promise.all([app?.close(), other?.close()]);
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((host) => host.close()));
  });

  // ReactNativeWebView, webkit handler, channel globals, bridge object, readiness global
  test.each([
    ['own origin', () => `${app.origin}/globals.html`],
    ['other origin', () => `${other.origin}/globals.html`],
  ])('a frame of the %s holds the handler and the channel globals, not ReactNativeWebView', async (_where, src) => {
    const page = await lesson({ frame: src() });
    await until(async () => (await page.run('window.frameGlobals')) !== null, "frame's report");
    expect(await page.run('window.frameGlobals')).toEqual([false, true, true, false, false]);
    expect(
      await page.run(`[typeof window.ReactNativeWebView !== 'undefined',
        !!window.webkit.messageHandlers.ReactNativeWebView, typeof window.FlutterTokenChannel !== 'undefined',
        typeof window.flutter_inappwebview !== 'undefined', typeof window.get_flutter_inappwebview !== 'undefined']`),
    ).toEqual([true, true, true, false, false]);
  });

  test("the page contract helper reaches the app from the page's first script and from a frame", async () => {
    await lesson({ early: 'first words', frame: `${app.origin}/frame.html` });
    await until(logged('FlutterLogChannel: from a frame'), "frame's log line");
    expect(loggedLines()).toEqual(
      expect.arrayContaining(['FlutterLogChannel: first words', 'FlutterLogChannel: from a frame']),
    );
  });

  test('each channel global delivers the text of the posted value, with its effect', async () => {
    const page = await lesson();
    await page.run(`
      window.FlutterLogChannel.postMessage('from the page');
      window.FlutterTokenChannel.postMessage(${JSON.stringify(TEST_TOKEN)});
      window.FlutterAccountIdChannel.postMessage(42);
      window.FlutterLogChannel.postMessage(null);
      window.FlutterLogChannel.postMessage({});
      0`);
    await until(logged('FlutterLogChannel: [object Object]'), 'last log line');
    await page.settle();
    expect(page.services.secureStore.values.get('token')).toBe(TEST_TOKEN);
    expect(page.cubit.state().accountId).toBe(42n);
    expect(loggedLines().filter((line) => line.startsWith('FlutterLogChannel: '))).toEqual([
      'FlutterLogChannel: from the page',
      'FlutterLogChannel: the message holds no text',
      'FlutterLogChannel: [object Object]',
    ]);
  });

  test('a message posted to the handler without text reaches the app as empty', async () => {
    // RNCWebView.mm hands JavaScript a message's body only when it is text (nullSafeString).
    const page = await lesson();
    const from = page.host.lines.length;
    await page.run('window.webkit.messageHandlers.ReactNativeWebView.postMessage(42); 0');
    await page.host.waitFor(['onMessage'], from);
    await page.settle();
    const sent = page.host.lines.slice(from).filter((line) => line.type === 'onMessage');
    expect(sent.map((line) => line.nativeEvent?.data)).toEqual(['']);
  });

  test('the environment script and the page events run in the page and evaluate to 0', async () => {
    const page = await lesson();
    const script = environmentScript({ top: 47, bottom: 0, buildNumber: '57', version: '2.1.0', os: 'ios' });
    expect(await page.run(script)).toBe(0);
    expect(
      await page.run(`[window.flutterPaddingTop, window.flutterPaddingBottom, window.flutterAppBuildNumber,
        window.flutterAppVersion, window.flutterAppOs]`),
    ).toEqual([47, 0, '57', '2.1.0', 'ios']);
    expect(await page.run(APP_PAUSED_SCRIPT)).toBe(0);
    expect(await page.run(REQUEST_AUDIO_GRANTED_SCRIPT)).toBe(0);
    expect(await page.run('window.received')).toEqual([['app-paused'], ['request-audio', 1]]);
  });
});
