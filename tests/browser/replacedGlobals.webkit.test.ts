// The page-side scripts in WebKit (WebKitGTK under Xvfb) on pages that replace, each, one of the
// globals such scripts could use (replacedGlobals.ts). iOS: the engine's own objects and the
// bridge script at the start of every document, as RNCWebViewImpl.m installs them (host.py).
// Android's run of the bridge script after the page's own scripts, in WebKit's engine: the page is
// given an Android-like `ReactNativeWebView` at the document's start (a web message listener
// object whose postMessage takes text), and the script is evaluated once the page has loaded.
import { loggedLines } from '../support/fakes';
import { homeHarness } from '../support/homeHarness';
import { androidEngineProps, iosEngineProps } from '../../src/home/engineProps';
import { pageBridgeScript } from '../../src/services/pageBridge';
import { nativeProps, startWebKit, webkitAvailable, type WebKitHost } from '../engines/webkit/webkitHost';
import { serveFixtures } from './harness';
import {
  ANDROID_CHECKS,
  ANDROID_LINES,
  androidFound,
  IOS_CHECK,
  IOS_LINES,
  replacedPage,
  REPLACEMENTS,
} from './replacedGlobals';

const describeInWebKit = webkitAvailable() ? describe : describe.skip;

// RNCWebView.java, createRNCWebViewBridge: the web message listener object, set up by the engine
// before any script of the document; its postMessage takes text only.
const ANDROID_OBJECT = `(function () {
  var handler = window.webkit.messageHandlers.ReactNativeWebView;
  var post = handler.postMessage.bind(handler);
  window.ReactNativeWebView = { postMessage: function (message) {
    if (typeof message !== 'string') throw new TypeError('Error processing argument at index 0, conversion failure');
    post(message);
  } };
})();`;

let app: Awaited<ReturnType<typeof serveFixtures>>;
const open: WebKitHost[] = [];

/** A page of the fixture server in WebKit, with a Home screen of `os` behind the browser. */
async function replacedIn(os: 'android' | 'ios', replacement: string) {
  const host = `${app.origin}/`;
  const harness = homeHarness({ os, host });
  const side = harness.page;
  const props =
    os === 'ios'
      ? iosEngineProps(side, { host, launcher: harness.services.launcher })
      : androidEngineProps(side, { host, launcher: harness.services.launcher, webContentsDebugging: false });
  if (os === 'ios') side.refreshIosChannels();
  const native =
    os === 'ios'
      ? nativeProps(props)
      : { ...nativeProps({ onMessage: props.onMessage }), injectedJavaScriptBeforeContentLoaded: ANDROID_OBJECT };
  const webkit = await startWebKit(native, () => true);
  open.push(webkit);
  // Android reports the sender's origin, iOS its URL.
  const url = replacedPage(app.origin, replacement);
  const sender = os === 'ios' ? url : app.origin;
  webkit.onLine((line) => {
    if (line.type === 'onMessage') props.onMessage?.({ nativeEvent: { ...line.nativeEvent, url: sender } } as never);
  });
  const from = webkit.lines.length;
  webkit.send({ cmd: 'load', url });
  await webkit.waitFor(['onLoadingFinish'], from);
  // The browser exists once the page has loaded: the readiness script goes to this document.
  side.onBrowserCreated({ engine: os, id: 'webkit', injectJavaScript: (code) => webkit.send({ cmd: 'script', code }) });
  const run = (code: string) => webkit.call({ cmd: 'script', code });
  return { webkit, run };
}

/** Waits for what a test looks at, as WebKit's messages come on their own time. */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`WebKit: no ${what} within 20 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const logged = (lines: string[]) => () => lines.every((line) => loggedLines().includes(line));

describeInWebKit('page-side scripts in WebKit, on a page that replaced a global', () => {
  beforeAll(async () => {
    app = await serveFixtures();
  });
  afterAll(async () => {
    await app?.close();
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((host) => host.close()));
  });

  test.each(REPLACEMENTS)(
    'android, the bridge script run after the load: %s',
    async (_name, replacement, { breaksEvents }) => {
      const { run } = await replacedIn('android', replacement);
      await run(pageBridgeScript('android'));
      await run(`window.found = null; ${ANDROID_CHECKS}.then(function (found) { window.found = found; }); 0`);
      await until(async () => (await run('window.found')) !== null, 'checks');
      expect(await run('window.found')).toMatchObject(androidFound(breaksEvents));
      await until(logged(ANDROID_LINES), 'log lines');
    },
  );

  test.each(REPLACEMENTS)('ios, the bridge script run at the start of the document: %s', async (_name, replacement) => {
    const { run } = await replacedIn('ios', replacement);
    await run(IOS_CHECK);
    await until(logged(IOS_LINES), 'log line');
  });
});
