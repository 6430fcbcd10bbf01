// The checks of one platform's release bundle, run in the fake native host: start-up with a
// stored token, without one and with a secure store that throws; the browser node the renderer
// creates; every native log line; and the app's answers to the native events of a page load,
// page messages as each platform's library delivers them, Android's navigation requests, the
// app going to the background, and the microphone prompt over the app.
import { environmentScript, forAppOrigin } from '../../src/home/environmentScript';
import { pageBridgeScript, readinessScript } from '../../src/services/pageBridge';
import { APP_PAUSED_SCRIPT, REQUEST_AUDIO_GRANTED_SCRIPT } from '../../src/services/pageEvents';
import { TEST_TOKEN } from '../support/fixtures';
import { APP_DIR, exportBundle, removeExports } from './bundles';
import { advance, launch, LAUNCH_TIME, useHostClock } from './launch';
import { isGarbled } from './lines';
import type { HostNode, NativeHost, Platform } from './nativeHost';
import { INSETS, newDevice, secureStoreFailure, type Device } from './nativeModules';

/** HOST of the bundled assets/.env. */
const HOST = 'https://learn.example.com';
const OTHER_ORIGIN = 'https://pages.example.net';
/** The loading overlay fades out over 350 ms once the page has loaded. */
const OVERLAY_FADE_MS = 350;

/** The calls that make up start-up, in the order the app must make them. */
const START_STEPS: [string, RegExp][] = [
  ['splash kept', /^ExpoSplashScreen\.preventAutoHideAsync$/],
  ['saved locale', /^RNCAsyncStorage\.multiGet locale$/],
  ['device locale', /^ExpoLocalization\.getLocales$/],
  // Android asks through React Native's PermissionsAndroid, iOS through expo-audio.
  [
    'microphone',
    /^(PermissionsAndroid\.requestPermission android\.permission\.RECORD_AUDIO|ExpoAudio\.requestRecordingPermissionsAsync)$/,
  ],
  ['portrait', /^ExpoScreenOrientation\.lockAsync 3$/],
  ['token in the secure store', /^ExpoSecureStore\.getValueWithKeyAsync token$/],
  ['legacy token key', /^RNCAsyncStorage\.multiGet token$/],
];

const MICROPHONE: Record<Platform, RegExp> = {
  android: /^PermissionsAndroid\./,
  ios: /^ExpoAudio\./,
};

/** The native start-up steps the host saw, named, in order; a microphone request of the other platform's kind fails. */
function startSteps(host: NativeHost): string[] {
  return host.calls.flatMap((call) =>
    START_STEPS.filter(([, pattern]) => pattern.test(call)).map(([name]) =>
      name === 'microphone' && !MICROPHONE[host.platform].test(call) ? `microphone through ${call}` : name,
    ),
  );
}

/** Fails with the host's faults: unknown native members, fatal errors, garbled or token lines. */
export function expectSound(host: NativeHost): void {
  const faults = [
    ...host.unknown.map((name) => `not answered by the fake host: ${name}`),
    ...host.fatal.map((error) => `fatal: ${error}`),
    ...host.lines.filter(({ text }) => isGarbled(text)).map(({ text }) => `garbled line: ${text}`),
    ...host.lines.filter(({ text }) => text.includes(TEST_TOKEN)).map(({ text }) => `token in a line: ${text}`),
  ];
  expect(faults).toEqual([]);
}

function theBrowser(host: NativeHost): HostNode {
  const [browser, ...others] = host.find('RNCWebView');
  if (!browser) throw new Error(`The app created no RNCWebView; its lines:\n${texts(host).join('\n')}`);
  expect(others).toEqual([]);
  return browser;
}

const overlayShown = (host: NativeHost) => host.find('RCTView').some(({ props }) => props.testID === 'loading-overlay');
const texts = (host: NativeHost) => host.lines.map(({ text }) => text);
const linesSince = (host: NativeHost, mark: number) => texts(host).slice(mark);
const injected = (host: NativeHost) =>
  host.commands.filter(({ name }) => name === 'injectJavaScript').map(({ args }) => args[0]);

/**
 * Exports the app's bundle for the platform before the file's tests, and removes it after them.
 * `SHIPPED_BUNDLE_ANDROID` / `SHIPPED_BUNDLE_IOS` name one already exported instead (the planted
 * faults' script exports once for all its runs).
 */
export function exportedApp(platform: Platform): () => string {
  let bundle = '';
  beforeAll(async () => {
    bundle = process.env[`SHIPPED_BUNDLE_${platform.toUpperCase()}`] ?? (await exportBundle(APP_DIR, platform));
  }, EXPORT_TIMEOUT_MS);
  afterAll(removeExports);
  return () => bundle;
}

export const EXPORT_TIMEOUT_MS = 240_000;

export function describeShippedApp(platform: Platform, bundle: () => string): void {
  const android = platform === 'android';
  // The environment script with the phone's insets and the package's version and build number.
  const environment = environmentScript({
    top: INSETS.top,
    bottom: INSETS.bottom,
    buildNumber: '57',
    version: '2.1.0',
    os: platform,
  });

  /**
   * A first load as each engine reports it. Android (RNCWebViewClient, RNCWebChromeClient): load
   * start from doUpdateVisitedHistory, progress, finish, each with createWebViewEvent's fields.
   * iOS (RNCWebViewImpl.m): the policy question under a lock, then the load start with the
   * requested URL and navigation type, progress, and didFinishNavigation's finish (baseEvent).
   */
  function loadPage(host: NativeHost, browser: HostNode, page: string): void {
    const state = { title: '', canGoBack: false, canGoForward: false };
    if (android) {
      const event = { target: browser.tag, url: page, ...state };
      host.dispatchEvent(browser, 'topLoadingStart', { ...event, loading: true });
      for (const progress of [0.1, 0.5, 1]) {
        host.dispatchEvent(browser, 'topLoadingProgress', { ...event, loading: progress < 1, progress });
      }
      host.dispatchEvent(browser, 'topLoadingFinish', { ...event, loading: false });
      return;
    }
    const before = { url: '', loading: false, ...state };
    host.dispatchEvent(browser, 'topShouldStartLoadWithRequest', {
      ...before,
      mainDocumentURL: page,
      url: page,
      navigationType: 'other',
      isTopFrame: true,
      hasTargetFrame: true,
      lockIdentifier: 1,
    });
    host.dispatchEvent(browser, 'topLoadingStart', { ...before, loading: true, url: page, navigationType: 'other' });
    for (const progress of [0.1, 0.5, 1]) {
      host.dispatchEvent(browser, 'topLoadingProgress', { url: page, loading: true, ...state, progress });
    }
    // RNCWebView.mm copies the finish into a fixed struct: the navigation type is 'other' when unset.
    host.dispatchEvent(browser, 'topLoadingFinish', {
      url: page,
      loading: false,
      ...state,
      navigationType: 'other',
      lockIdentifier: 0,
      mainDocumentURL: '',
    });
  }

  beforeEach(useHostClock);
  afterEach(() => jest.useRealTimers());

  async function start(device: Device): Promise<NativeHost> {
    const { host } = await launch(bundle(), platform, device);
    return host;
  }

  describe(`the ${platform} release bundle`, () => {
    const stored = () => newDevice({ secureStore: new Map([['token', TEST_TOKEN]]) });

    test.each([
      ['with a stored token', stored, START_STEPS.map(([name]) => name)],
      ['without a token', () => newDevice(), START_STEPS.map(([name]) => name)],
      // The lookup goes on to the legacy key when the secure store fails.
      [
        'with a secure store that throws',
        () => newDevice({ secureStoreFails: true }),
        START_STEPS.map(([name]) => name),
      ],
    ])('starts %s: the native calls in order, and one browser', async (_case, device, steps) => {
      const host = await start(device());
      expect(startSteps(host)).toEqual(steps);
      theBrowser(host);
      expectSound(host);
    });

    test.each([
      ['a stored token', stored, `${HOST}?token=${TEST_TOKEN}${android ? `&timestamp=${LAUNCH_TIME}` : ''}`],
      ['no token', () => newDevice(), HOST],
      ['a secure store that throws', () => newDevice({ secureStoreFails: true }), HOST],
    ])('with %s, the browser opens the start URL from the bundled .env', async (_case, device, url) => {
      const host = await start(device());
      const { props } = theBrowser(host);
      expect(props.newSource).toEqual({ uri: url });
      expect(props.webviewDebuggingEnabled).toBe(false);
      // iOS runs the page start's environment at the start of every document, before the bridge.
      expect(props.injectedJavaScriptBeforeContentLoaded).toBe(
        android ? pageBridgeScript('android') : `${forAppOrigin(HOST, environment)}\n${pageBridgeScript('ios')}`,
      );
      if (android) expect(props.messagingModuleName).toMatch(/^WebViewMessageHandler\d+$/);
    });

    test.each([
      ['a stored token', stored, []],
      [
        'a secure store that throws',
        () => newDevice({ secureStoreFails: true }),
        [`Reading the protected token failed: ${secureStoreFailure('token')}`],
      ],
    ])('with %s, writes each start-up line as the native log receives it', async (_case, device, failures) => {
      const host = await start(device());
      // Android makes the bridge's readiness promise as soon as the browser exists.
      const readiness = android ? [`EVALUATE wv1 ${readinessScript()}`, 'EVALUATE ANDROID'] : [];
      expect(host.lines).toEqual(
        ['Running "main"', ...failures, 'RESTORED TOKEN ', ...readiness].map((text) => ({ text, level: 1 })),
      );
      expectSound(host);
    });

    // RNCAsyncStorage answers a stored empty text as [key, ""] (AsyncStorageModule.java, multiGet).
    test.each([
      ['a token', TEST_TOKEN, `${HOST}?token=${TEST_TOKEN}${android ? `&timestamp=${LAUNCH_TIME}` : ''}`],
      ['an empty token', '', HOST],
    ])("moves an earlier install's plain %s out of the plain store", async (_case, token, url) => {
      const device = newDevice({ asyncStorage: new Map([['token', token]]) });
      const host = await start(device);
      expect(theBrowser(host).props.newSource).toEqual({ uri: url });
      expect(device.asyncStorage.has('token')).toBe(false);
      expect(device.secureStore.get('token')).toBe(token || undefined);
      expectSound(host);
    });

    test('answers a page load: start, progress, finish, and the network check 500 ms later', async () => {
      const host = await start(stored());
      const browser = theBrowser(host);
      const page = `${HOST}/?token=${TEST_TOKEN}`;
      const mark = host.lines.length;
      const injectedBefore = injected(host).length;
      const calls = host.calls.length;

      loadPage(host, browser, page);
      await advance(0);

      const redacted = `${HOST}/?token=`;
      expect(linesSince(host, mark).filter((line) => !line.startsWith('EVALUATE'))).toEqual([
        `Page started ${redacted}`,
        'progress 10',
        'progress 50',
        'progress 100',
        `Page finished ${redacted}`,
      ]);
      // Evaluated with its origin check: on iOS it reaches the document the navigation leaves.
      expect(injected(host).slice(injectedBefore)).toEqual([forAppOrigin(HOST, environment)]);
      if (!android) {
        // iOS asks the app's policy first, under the lock, for the first load too.
        expect(host.calls.slice(calls)).toContain('RNCWebViewModule.shouldStartLoadWithLockIdentifier true 1');
      }

      await advance(499);
      expect(host.calls).not.toContain('RNCNetInfo.getCurrentState');
      expect(overlayShown(host)).toBe(true);
      await advance(1);
      expect(host.calls).toContain('RNCNetInfo.getCurrentState');
      // A network: the overlay fades out on the native driver, which reports the end of the fade;
      // the fade starts with the frame after the check.
      await advance(OVERLAY_FADE_MS + 16);
      expect(overlayShown(host)).toBe(false);
      expectSound(host);
    });

    /** One page message, as this platform's library code hands it to JavaScript. */
    function postMessage(host: NativeHost, data: string, sender: string): void {
      const browser = theBrowser(host);
      const base = { url: sender, title: '', loading: false, canGoBack: false, canGoForward: false };
      if (android) {
        // RNCWebView.java dispatchDirectMessage: the callable module, with the sender's origin.
        host.callFunction('RNCWebViewMessagingModule', 'onMessage', [
          { nativeEvent: { ...base, data }, messagingModuleName: browser.props.messagingModuleName },
        ]);
      } else {
        // RNCWebViewImpl.m userContentController:didReceiveScriptMessage: the sending frame's URL.
        host.dispatchEvent(browser, 'topMessage', { ...base, data });
      }
    }

    const message = (channel: string, ...args: unknown[]) => JSON.stringify({ channel, args });
    const sender = (origin: string) => (android ? origin : `${origin}/lesson/7`);

    test.each([
      [
        'a log line from HOST',
        message('FlutterLogChannel', 'lesson 7 opened'),
        HOST,
        ['FlutterLogChannel: lesson 7 opened'],
      ],
      [
        'a log line from another origin',
        message('FlutterLogChannel', 'lesson 7 opened'),
        OTHER_ORIGIN,
        [`Page message dropped: FlutterLogChannel from ${OTHER_ORIGIN}`],
      ],
      [
        'a new token from HOST',
        message('FlutterTokenChannel', `${TEST_TOKEN}-2`),
        HOST,
        ['TOKEN MESSAGE ', 'TOKEN SETTED '],
      ],
    ])('answers %s', async (_case, data, origin, lines) => {
      const host = await start(stored());
      await advance(0);
      const mark = host.lines.length;
      postMessage(host, data, sender(origin));
      await advance(0);
      expect(linesSince(host, mark).filter((line) => !line.startsWith('JavascriptMessage'))).toEqual(lines);
      expectSound(host);
    });

    // The console report is a channel of the Android page-side script only; iOS drops it unread.
    test.each([
      ['FlutterAccountIdChannel', 1],
      ['FlutterLogChannel', 1],
      ['AppConsoleMessage', android ? 1 : 0],
    ])('stays up on a %s message whose arguments cannot be turned into text', async (channel, lines) => {
      const host = await start(stored());
      await advance(0);
      const mark = host.lines.length;
      postMessage(host, `{"channel":"${channel}","args":[{"toString":1},{"valueOf":null}]}`, sender(HOST));
      await advance(0);
      expect(host.fatal).toEqual([]);
      expect(linesSince(host, mark)).toHaveLength(lines);
      expectSound(host);
    });

    test('opens a mail link from the link channel with the system, writing no failure', async () => {
      const host = await start(stored());
      await advance(0);
      const mark = host.lines.length;
      postMessage(host, message('FlutterLinkChannel', 'mailto:teacher@example.com'), sender(HOST));
      await advance(0);
      expect(host.calls).toContain(
        `${android ? 'IntentAndroid' : 'LinkingManager'}.openURL mailto:teacher@example.com`,
      );
      expect(linesSince(host, mark)).toEqual([]);
      expectSound(host);
    });

    if (android) {
      // RNCWebViewClient.shouldOverrideUrlLoading: the callable module, with a lock the Java side
      // waits on until JavaScript answers through RNCWebViewModule.
      test.each([
        ['a page of HOST stays inside', `${HOST}/lesson/8`, true, []],
        [
          'another site opens outside',
          `${OTHER_ORIGIN}/article`,
          false,
          [`IntentAndroid.openURL ${OTHER_ORIGIN}/article`],
        ],
      ])('answers a navigation request: %s', async (_case, url, shouldStart, launched) => {
        const host = await start(stored());
        await advance(0);
        const browser = theBrowser(host);
        // The start page first: before it, only a redirect of the start URL reaches the policy,
        // and refusing that ends the first load.
        loadPage(host, browser, `${HOST}/`);
        await advance(1000);
        const calls = host.calls.length;
        const base = { url, title: '', loading: false, canGoBack: false, canGoForward: false };
        host.callFunction('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
          { nativeEvent: { ...base, lockIdentifier: 7 }, messagingModuleName: browser.props.messagingModuleName },
        ]);
        await advance(0);
        const made = host.calls.slice(calls);
        expect(made.filter((call) => call.startsWith('RNCWebViewModule.'))).toEqual([
          `RNCWebViewModule.shouldStartLoadWithLockIdentifier ${shouldStart} 7`,
        ]);
        expect(made.filter((call) => call.startsWith('IntentAndroid.openURL'))).toEqual(launched);
        expectSound(host);
      });
    }

    test('tells the page when the app goes to the background', async () => {
      const host = await start(stored());
      await advance(0);
      const mark = host.lines.length;
      // AppState's native module emits through the device event emitter.
      host.callFunction('RCTDeviceEventEmitter', 'emit', ['appStateDidChange', { app_state: 'background' }]);
      await advance(0);
      expect(linesSince(host, mark)[0]).toBe('app in paused');
      expect(injected(host)).toContain(APP_PAUSED_SCRIPT);
      expectSound(host);
    });

    test('a first launch, which asks for the microphone with the prompt, sends the first page no app-paused', async () => {
      const device = newDevice({ microphoneUndecided: true });
      const host = await start(device);
      expect(host.find('RNCWebView')).toEqual([]);
      device.prompt!.answer();
      await advance(0);
      loadPage(host, theBrowser(host), `${HOST}/`);
      await advance(1000);
      expect(injected(host)).not.toContain(APP_PAUSED_SCRIPT);
      expectSound(host);
    });

    test('the microphone prompt over the app is no departure, and a request made meanwhile gets its own answer', async () => {
      const device = stored();
      const host = await start(device);
      await advance(0);
      loadPage(host, theBrowser(host), `${HOST}/`);
      await advance(1000);
      device.microphoneUndecided = true;
      const mark = host.lines.length;
      const request = JSON.stringify({ channel: 'FlutterPermissionRequest', args: ['microphone'] });
      postMessage(host, request, HOST);
      await advance(0);
      postMessage(host, request, HOST);
      await advance(0);
      expect(device.prompt).not.toBeNull();
      device.prompt!.answer();
      await advance(0);
      const lines = linesSince(host, mark).filter((line) => !line.startsWith('EVALUATE'));
      expect(lines).toEqual(['app in inactive', 'app in resumed', 'STATUS granted true', 'STATUS granted true']);
      const answers = injected(host).filter((script) => String(script).includes('"request-audio"'));
      expect(answers).toEqual([REQUEST_AUDIO_GRANTED_SCRIPT, REQUEST_AUDIO_GRANTED_SCRIPT]);
      expect(injected(host)).not.toContain(APP_PAUSED_SCRIPT);
      expectSound(host);
    });
  });
}
