// Runs the app's page-side scripts in Chromium the way react-native-webview 14.0.1 runs them on
// a phone: the same objects, in the same frames, at the same moment, from the props the app really
// gives its engine (engineProps.ts). Behind the messages stands a Home screen built from fakes.
//
// iOS, after apple/RNCWebViewImpl.m (resetupScripts, setMessagingEnabled, userContentController:
// didReceiveScriptMessage:, injectJavaScript):
// - every frame: the message handler `window.webkit.messageHandlers.ReactNativeWebView`; a message
//   reaches `onMessage` with the URL of the frame that posted it;
// - main frame, at document start: the `window.ReactNativeWebView` user script, in the library's words;
// - at document start, in the main frame only or in every frame as
//   `injectedJavaScriptBeforeContentLoadedForMainFrameOnly` says (default: main frame only);
// - scripts the app runs go to the main frame's current document.
// Android, after android/.../RNCWebView.java (createRNCWebViewBridge, callInjectedJavaScript*,
// evaluateJavascriptWithFallback) and RNCWebViewClient.java (onPageStarted, onPageFinished):
// - every frame, at document start: `window.ReactNativeWebView`, a web message listener object
//   (allowed origins "*") whose `postMessage` takes text only; a message reaches `onMessage` with
//   the origin of the frame that posted it. (Without that WebView feature the library falls back
//   to addJavascriptInterface and reports the main frame's URL for every frame; not modelled.)
// - main frame only: `injectedJavaScriptBeforeContentLoaded` evaluated once the new document has
//   been committed (the page's own scripts may already have run; the engine may also miss it, see
//   `pageStartScript`), `injectedJavaScript` once the page has loaded, each wrapped in a function
//   and followed by the library's `injectedObjectJson` script. The `...ForMainFrameOnly` props are
//   not read by this engine.
// The library's history shim and load reports are not modelled: tests drive the load cycle through
// the screen's own operations.
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import { type Browser, type CDPSession, type Page } from 'playwright-core';
import type { WebViewProps } from 'react-native-webview';

import { homeHarness } from '../support/homeHarness';
import { androidEngineProps, iosEngineProps } from '../../src/home/engineProps';
import type { EngineOs } from '../../src/platform/types';

const FIXTURES = path.join(__dirname, 'fixtures');
const VUE = require.resolve('vue/dist/vue.min.js');
const PAGE_CONTRACT = path.join(__dirname, '..', '..', 'docs', 'page-contract.md');

export { chromiumAvailable, launchChromium } from './chromium';

/** The helper that docs/page-contract.md gives the web application: its block after `<!-- app-bridge.js -->`. */
export function pageContractHelper(): string {
  const text = fs.readFileSync(PAGE_CONTRACT, 'utf8');
  const found = /<!-- app-bridge\.js -->\s*```js\n([\s\S]*?)```/.exec(text);
  if (!found) throw new Error('docs/page-contract.md has no app-bridge.js block');
  return found[1];
}

/**
 * A static server for the fixture pages, Vue and the page contract's helper (`/app-bridge.js`);
 * each call is a separate origin. `hostname` names it in URLs (localhost makes it another site too).
 */
export async function serveFixtures(hostname = '127.0.0.1'): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const name = path.basename(new URL(request.url ?? '/', 'http://fixture').pathname);
    const type = name.endsWith('.js') ? 'text/javascript' : 'text/html';
    if (name === 'app-bridge.js') {
      response.writeHead(200, { 'content-type': type }).end(pageContractHelper());
      return;
    }
    const file = name === 'vue.js' ? VUE : path.join(FIXTURES, name);
    if (!fs.existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': type });
    response.end(fs.readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${hostname}:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** What the native side hands to `onMessage`: the text and the URL (iOS) or origin (Android) of the sender. */
export interface NativeMessage {
  data: unknown;
  url: string;
}

// The binding that carries messages out of the page; the first script of every document takes it
// off the window, so the page sees only what the engine installs.
const BINDING = '__harnessNativePost';

// Playwright's binding encodes each call with the page's own JSON.stringify, which a page that
// replaces JSON, or gives Object.prototype or Array.prototype a `toJSON`, would change; the engines
// carry messages natively. So the page's `toJSON` (when configurable) is set aside for the length
// of the call, and the document's first JSON put back; what this needs is taken at that start.
function takeBinding(install: string): string {
  return `(function () {
  var binding = window.${BINDING};
  delete window.${BINDING};
  var prototypes = [Object.prototype, Array.prototype];
  var json = window.JSON;
  var stringify = json.stringify;
  var describe = Object.getOwnPropertyDescriptor;
  var define = Object.defineProperty;
  function nativePost(body) {
    var saved = [];
    var page = { json: window.JSON, stringify: json.stringify };
    for (var i = 0; i < prototypes.length; i++) {
      saved[i] = describe(prototypes[i], 'toJSON');
      if (saved[i]) delete prototypes[i].toJSON;
    }
    window.JSON = json;
    json.stringify = stringify;
    try {
      binding(body);
    } finally {
      window.JSON = page.json;
      json.stringify = page.stringify;
      for (var j = 0; j < prototypes.length; j++) {
        if (saved[j]) define(prototypes[j], 'toJSON', saved[j]);
      }
    }
  }
  ${install}
})();`;
}

function mainFrameOnly(script: string): string {
  return `if (window === window.top) {\n${script}\n}`;
}

// RNCWebViewImpl.m, setMessagingEnabled: the library's own text.
const IOS_POST_MESSAGE_SCRIPT =
  'window.ReactNativeWebView = window.ReactNativeWebView || {};' +
  'window.ReactNativeWebView.postMessage = function (data) {' +
  '  window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));' +
  '};';

// RNCWebView.java, injectJavascriptObject, with no injectedJavaScriptObject given.
const ANDROID_OBJECT_SCRIPT =
  '(function(){\n' +
  '    window.ReactNativeWebView = window.ReactNativeWebView || {};\n' +
  '    window.ReactNativeWebView.injectedObjectJson = function () { return null; };\n' +
  '})();';

// RNCWebView.java, callInjectedJavaScript*: how a prop's script is evaluated.
const androidWrapped = (script: string) => '(function() {\n' + script + ';\n})();';

function rejectUnmodelled(props: WebViewProps, os: EngineOs): void {
  const unmodelled = os === 'ios' ? ['injectedJavaScript', 'injectedJavaScriptObject'] : ['injectedJavaScriptObject'];
  const given = unmodelled.filter((name) => props[name as keyof WebViewProps] !== undefined);
  if (given.length) throw new Error(`The browser harness does not model ${given.join(', ')} on ${os}`);
}

async function installIos(page: Page, props: WebViewProps): Promise<void> {
  const messaging = typeof props.onMessage === 'function';
  await page.addInitScript(
    takeBinding(
      messaging
        ? `window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: function (body) {
      if (arguments.length < 1) throw new TypeError('Not enough arguments');
      nativePost(body);
    } } } };`
        : '',
    ),
  );
  if (messaging) await page.addInitScript(mainFrameOnly(IOS_POST_MESSAGE_SCRIPT));
  const before = props.injectedJavaScriptBeforeContentLoaded;
  if (before) {
    const mainOnly = props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly ?? true;
    await page.addInitScript(mainOnly ? mainFrameOnly(before) : before);
  }
}

async function installAndroid(
  page: Page,
  cdp: CDPSession,
  props: WebViewProps,
  evaluate: (script: string) => void,
  pageStartScript: boolean,
): Promise<void> {
  if (typeof props.onMessage === 'function') {
    await page.addInitScript(
      takeBinding(`window.ReactNativeWebView = { postMessage: function (message) {
      if (typeof message !== 'string' && !(message instanceof ArrayBuffer)) {
        throw new TypeError('Error processing argument at index 0, conversion failure');
      }
      nativePost(message);
    } };`),
    );
  } else {
    await page.addInitScript(takeBinding(''));
  }
  const run = (script: string | undefined) => {
    if (!script) return;
    evaluate(androidWrapped(script));
    evaluate(ANDROID_OBJECT_SCRIPT);
  };
  await cdp.send('Page.enable');
  // A new document committed in the main frame (not a history change within the page).
  cdp.on('Page.frameNavigated', ({ frame }) => {
    if (!frame.parentId && pageStartScript) run(props.injectedJavaScriptBeforeContentLoaded);
  });
  cdp.on('Page.loadEventFired', () => run(props.injectedJavaScript));
}

/**
 * One browser page as the given engine shows it, with the app behind it. `pageStartScript: false`
 * is the Android engine missing its page-start evaluation, which leaves only the one after the load.
 */
export async function engine(
  browser: Browser,
  os: EngineOs,
  host: string,
  { pageStartScript = true }: { pageStartScript?: boolean } = {},
) {
  const app = homeHarness({ os, host });
  const side = app.page;
  const props =
    os === 'ios'
      ? iosEngineProps(side, { host, launcher: app.services.launcher })
      : androidEngineProps(side, { host, launcher: app.services.launcher, webContentsDebugging: false });
  rejectUnmodelled(props, os);
  if (os === 'ios') side.refreshIosChannels();

  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const pending: Promise<unknown>[] = [];
  const messages: NativeMessage[] = [];
  /** The main frame's current document, as evaluateJavascript / evaluateJavaScript: reach it. */
  const evaluate = (script: string) =>
    void pending.push(cdp.send('Runtime.evaluate', { expression: script }).catch(() => undefined));

  await page.exposeBinding(BINDING, ({ frame }, data: unknown) => {
    const url = os === 'ios' ? frame.url() : new URL(frame.url()).origin;
    // iOS hands JavaScript a message's body only when it is text (RNCWebView.mm, nullSafeString).
    if (os === 'ios' && typeof data !== 'string') data = '';
    messages.push({ data, url });
    props.onMessage?.({ nativeEvent: { data, url } } as never);
  });
  if (os === 'ios') await installIos(page, props);
  else await installAndroid(page, cdp, props, evaluate, pageStartScript);

  /** The engine reports the browser's creation, with a controller that runs scripts as the engine does. */
  const created = () => side.onBrowserCreated({ engine: os, id: 'chromium', injectJavaScript: evaluate });
  /** Lets the page's messages and the app's answers run their course: round trips, no sleeps. */
  /**
   * Runs an expression in the main frame and gives its value (awaited when it is a promise). Through
   * the protocol, not Playwright's own page script, which a page's replaced globals could break.
   */
  const run = async (expression: string): Promise<unknown> => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails)
      throw new Error(`In the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  };
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await run('0');
      await Promise.all(pending.splice(0));
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { app, page, messages, created, settle, run, close: () => context.close() };
}

export type Engine = Awaited<ReturnType<typeof engine>>;
export { type Page };
