// The native events each engine sends, scenario by scenario, written by hand and played into the
// native view of `tests/support/webviewNative.tsx` so they pass through the library's real JavaScript layer.
// Android's scenarios are also recorded from the engine (tests/engines/android/, replayed by
// tests/support/engineRecordings.ts), and the load-cycle tests replay those; the Android steps here serve
// tests that need what a recording does not hold (a progress value between 10 and 100, a device's
// Android version, reports reaching a discarded screen, cases no scenario records). Each step is
// one native callback; the player keeps the little state the native code keeps itself (Android's
// `mLastLoadFailed` and progress, iOS's current URL and `loading`), so the payloads carry what the
// platform code would put in them; on iOS, only the fields of each event's struct reach JavaScript.
// The table in docs/engine-events.md lists the same sequences (react-native-webview 14.0.1).
import { act } from '@testing-library/react-native';

import { pageContext } from './pageContext';
import type { RecordedBrowser } from './webviewDouble';
import type { NativeView } from './webviewNative';
import { lockDecisions } from './webviewNative';

export type AndroidStep =
  /**
   * RNCWebViewClient.java:87 shouldOverrideUrlLoading: a blocking request to JS with the URL alone
   * (no frame flag); a "no" ends the navigation. Chromium asks for frames only when the URL is not
   * http(s) or about: (aw_content_browser_client.cc, AwContentBrowserClient::ShouldOverrideUrlLoading);
   * a refused main-frame navigation still ends with onPageFinished of the refused URL
   * (AwWebContentsObserver), a frame's ends silently.
   */
  | { on: 'shouldOverride'; url: string; frame?: boolean }
  /** RNCWebChromeClient.java:124 onProgressChanged */
  | { on: 'progress'; progress: number }
  /** RNCWebViewClient.java:78 onPageStarted: no event; clears mLastLoadFailed, runs the before-content script. */
  | { on: 'pageStarted'; url: string }
  /** RNCWebViewClient.java:67 doUpdateVisitedHistory: the load start, for every committed main-frame entry. */
  | { on: 'visitedHistory'; url: string }
  /** RNCWebViewClient.java:50 onPageFinished: a finish unless the load failed. */
  | { on: 'pageFinished'; url: string }
  /** RNCWebViewClient.java:230 onReceivedError: a finish (:241), then the error (:248). */
  | { on: 'receivedError'; url: string; code: number; description: string }
  /** RNCWebViewClient.java:252 onReceivedHttpError, main frame */
  | { on: 'httpError'; url: string; statusCode: number; description: string }
  /** RNCWebViewClient.java:269 onRenderProcessGone */
  | { on: 'renderProcessGone'; didCrash: boolean }
  /** RNCWebChromeClient.java:86 onCreateWindow, then the new window's shouldOverrideUrlLoading (:93) */
  | { on: 'createWindow'; url: string }
  /** RNCWebView.java:327 onMessage through RNCWebViewMessagingModule (origin of the sending frame) */
  | { on: 'message'; data: string; origin: string }
  /** A response Chromium saves: the DownloadListener of RNCWebViewManagerImpl.kt:94. */
  | { on: 'download'; url: string };

export type IosStep =
  /** RNCWebViewImpl.m:1342 decidePolicyForNavigationAction: the policy, then (main frame) the load start. */
  | { on: 'navigationAction'; url: string; type: NavigationType; topFrame?: boolean; targetFrame?: boolean }
  /**
   * WKWebView commits the document; the library reports nothing (no didCommitNavigation). The user
   * scripts that resetupScripts installed (RNCWebViewImpl.m:1845) run at its start, in the
   * document's own globals (tests/support/pageContext.ts); what they post through the script message
   * handler reaches `onMessage` with the frame's URL (:798-804).
   */
  | { on: 'commit'; url: string }
  /**
   * A frame's document commits: only the user scripts for every frame run in it
   * (injectedJavaScriptBeforeContentLoadedForMainFrameOnly false, :1763-1773); nothing else is sent.
   */
  | { on: 'frameCommit'; url: string }
  /** RNCWebViewImpl.m:717 observeValueForKeyPath "estimatedProgress" */
  | { on: 'progress'; progress: number }
  /** RNCWebViewImpl.m:1454 decidePolicyForNavigationResponse, main frame */
  | { on: 'navigationResponse'; statusCode: number }
  /**
   * RNCWebViewImpl.m:1477-1487 decidePolicyForNavigationResponse for a file WebKit cannot show or
   * an attachment, in any frame (`forMainFrame` is checked only for the HTTP error, :1462): with
   * `hasOnFileDownload` the library cancels it and sends the download event; a main-frame
   * navigation then fails provisionally with 102, which the library drops, while a frame's leaves
   * the main frame's load going on.
   */
  | { on: 'fileResponse'; url: string; frame?: boolean }
  /** RNCWebViewImpl.m:1582 didFinishNavigation */
  | { on: 'didFinish' }
  /** RNCWebViewImpl.m:1498 didFailProvisionalNavigation (cancelled and WebKit 101/102 are dropped, :1503-1517) */
  | { on: 'didFailProvisional'; domain: string; code: number; description: string }
  /** WKWebView's didFailNavigation: not implemented by the library, so nothing reaches JS. */
  | { on: 'didFail' }
  /**
   * The history shim's message (pushState, replaceState, popstate; RNCWebViewImpl.m:1856-1877)
   * through didReceiveScriptMessage (:792).
   */
  | { on: 'historyShim'; call: 'pushState' | 'replaceState' | 'popstate'; url: string }
  /** RNCWebViewImpl.m:1441 webViewWebContentProcessDidTerminate */
  | { on: 'contentProcessDidTerminate' }
  /** RNCWebViewImpl.m:798 didReceiveScriptMessage, the ReactNativeWebView handler (URL of the frame) */
  | { on: 'message'; data: string; frameUrl: string };

type NavigationType = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';

/** A React Native synthetic event around a native payload (what a host component's handler gets). */
export function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
  };
}

let locks = 0;

/** RNCWebViewClient with RNCWebChromeClient: plays Android steps into one native view. */
export class AndroidEngine {
  private progress = 0;
  private lastLoadFailed = false;
  private url = '';
  /** URLs handed to the system browser (a new window without the app's open-window handler). */
  readonly systemBrowser: string[] = [];
  /** The device's Build.VERSION.SDK_INT. */
  sdkInt = 35;
  /** What the library's download listener did with each download. */
  readonly downloads: string[] = [];

  constructor(private readonly view: () => NativeView) {}

  /** False when the navigation was overridden (the app said no): the remaining steps never happen. */
  step(step: AndroidStep): boolean {
    const props = this.view().props;
    switch (step.on) {
      case 'shouldOverride': {
        const lockIdentifier = ++locks;
        this.callMessagingModule('onShouldStartLoadWithRequest', { ...this.event(step.url), lockIdentifier });
        // No answer within 250 ms lets the load go ahead, as the native lock does.
        const allowed = lockDecisions.get(lockIdentifier) ?? true;
        if (!allowed && !step.frame) this.step({ on: 'pageFinished', url: step.url });
        return allowed;
      }
      case 'progress':
        this.progress = Math.round(step.progress * 100);
        props.onLoadingProgress(syntheticEvent({ ...progressEvent(this.event(this.url)), progress: step.progress }));
        return true;
      case 'pageStarted': {
        this.lastLoadFailed = false;
        this.url = step.url;
        const before = props.injectedJavaScriptBeforeContentLoaded;
        this.view().documents.push({ url: step.url, atStart: before ? [before] : [], evaluated: [] });
        return true;
      }
      case 'visitedHistory':
        this.url = step.url;
        props.onLoadingStart(syntheticEvent(this.event(step.url)));
        return true;
      case 'pageFinished':
        if (this.lastLoadFailed) return true;
        // RNCWebView.java:302 callInjectedJavaScript, then the finish (RNCWebViewClient.java:60-62).
        if (props.injectedJavaScript) this.view().documents.at(-1)?.evaluated.push(props.injectedJavaScript);
        props.onLoadingFinish(syntheticEvent(this.event(step.url)));
        return true;
      case 'receivedError':
        this.lastLoadFailed = true;
        props.onLoadingFinish(syntheticEvent(this.event(step.url)));
        props.onLoadingError(
          syntheticEvent({ ...this.event(step.url), code: step.code, description: step.description }),
        );
        return true;
      case 'httpError':
        props.onHttpError(
          syntheticEvent({ ...this.event(step.url), statusCode: step.statusCode, description: step.description }),
        );
        return true;
      case 'renderProcessGone':
        props.onRenderProcessGone(syntheticEvent({ ...this.event(this.url), didCrash: step.didCrash }));
        return true;
      case 'createWindow':
        if (props.hasOnOpenWindowEvent) props.onOpenWindow(syntheticEvent({ targetUrl: step.url }));
        else this.systemBrowser.push(step.url);
        return true;
      case 'message':
        this.callMessagingModule('onMessage', { ...this.event(step.origin), data: step.data });
        return true;
      case 'download':
        // DownloadManager.Request takes http(s) alone; grantFileDownloaderPermissions asks for
        // WRITE_EXTERNAL_STORAGE up to Android 9 (SDK 28), which the app's manifest does not hold.
        if (!/^https?:/.test(step.url)) this.downloads.push(`unsupported URI ${step.url}`);
        else if (this.sdkInt <= 28) this.downloads.push(`storage permission denied ${step.url}`);
        else this.downloads.push(`download manager ${step.url}`);
        return true;
    }
  }

  /** RNCWebViewClient.java:304 createWebViewEvent */
  private event(url: string) {
    return {
      target: 1,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: '',
      canGoBack: false,
      canGoForward: false,
    };
  }

  /** RNCWebView.java:361 dispatchDirectMessage / :369 dispatchDirectShouldStartLoadWithRequest */
  private callMessagingModule(method: 'onMessage' | 'onShouldStartLoadWithRequest', nativeEvent: object): void {
    const BatchedBridge = jest.requireActual('react-native/Libraries/BatchedBridge/BatchedBridge').default;
    const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
    module[method]({ nativeEvent, messagingModuleName: this.view().props.messagingModuleName });
  }
}

/** RNCWebChromeClient.java:131-137 builds its own progress event: the client's fields without `loading`. */
function progressEvent({ loading: _loading, ...event }: { loading: boolean } & Record<string, unknown>) {
  return event;
}

/** RNCWebViewImpl.m over WKWebView: plays iOS steps into one native view. */
export class IosEngine {
  private url = '';
  private loading = false;
  private pending: { url: string; lockIdentifier: number } | null = null;

  constructor(private readonly view: () => NativeView) {}

  step(step: IosStep): boolean {
    const props = this.view().props;
    switch (step.on) {
      case 'navigationAction': {
        const topFrame = step.topFrame ?? true;
        const lockIdentifier = ++locks;
        props.onShouldStartLoadWithRequest(
          nativeEvent('onShouldStartLoadWithRequest', {
            ...this.event(),
            url: step.url,
            mainDocumentURL: topFrame ? step.url : this.url,
            navigationType: step.type,
            isTopFrame: topFrame,
            hasTargetFrame: step.targetFrame ?? true,
            lockIdentifier,
          }),
        );
        if (lockDecisions.get(lockIdentifier) !== true) return false;
        if (topFrame) {
          this.loading = true;
          this.pending = { url: step.url, lockIdentifier };
          props.onLoadingStart(
            nativeEvent('onLoadingStart', { ...this.event(), url: step.url, navigationType: step.type }),
          );
        }
        return true;
      }
      case 'commit': {
        // The user scripts at document start: injectedJavaScriptBeforeContentLoaded (resetupScripts).
        this.url = step.url;
        const before = props.injectedJavaScriptBeforeContentLoaded;
        const page = this.runAtStart(step.url, false);
        this.view().documents.push({ url: step.url, atStart: before ? [before] : [], evaluated: [], page });
        return true;
      }
      case 'frameCommit':
        if (props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false) this.runAtStart(step.url, true);
        return true;
      case 'progress':
        if (step.progress >= 1) this.loading = false;
        props.onLoadingProgress(nativeEvent('onLoadingProgress', { ...this.event(), progress: step.progress }));
        return true;
      case 'navigationResponse':
        if (step.statusCode >= 400) {
          props.onHttpError(
            nativeEvent('onHttpError', { ...this.event(), url: this.pending?.url, statusCode: step.statusCode }),
          );
        }
        return true;
      case 'fileResponse':
        if (props.hasOnFileDownload) props.onFileDownload(nativeEvent('onFileDownload', { downloadUrl: step.url }));
        if (!step.frame) this.loading = false;
        return true;
      case 'didFinish':
        this.loading = false;
        props.onLoadingFinish(nativeEvent('onLoadingFinish', this.event()));
        return true;
      case 'didFailProvisional':
        this.loading = false;
        if (step.domain === 'NSURLErrorDomain' && step.code === -999) return true;
        if (step.domain === 'WebKitErrorDomain' && (step.code === 101 || step.code === 102)) return true;
        props.onLoadingError(
          nativeEvent('onLoadingError', {
            ...this.event(),
            didFailProvisionalNavigation: true,
            domain: step.domain,
            code: step.code,
            description: step.description,
          }),
        );
        return true;
      case 'didFail':
        this.loading = false;
        return true;
      case 'historyShim':
        this.url = step.url;
        props.onLoadingFinish(
          nativeEvent('onLoadingFinish', {
            ...this.event(),
            navigationType: step.call === 'popstate' ? 'backforward' : 'other',
          }),
        );
        return true;
      case 'contentProcessDidTerminate':
        props.onContentProcessDidTerminate(nativeEvent('onContentProcessDidTerminate', this.event()));
        return true;
      case 'message':
        props.onMessage(nativeEvent('onMessage', { ...this.event(), data: step.data, url: step.frameUrl }));
        return true;
    }
  }

  /** RNCWebViewImpl.m:1146 baseEvent */
  private event() {
    return { url: this.url, title: '', loading: this.loading, canGoBack: false, canGoForward: false };
  }

  /**
   * Runs the document-start user script in a new document of `url`; the messages it posts reach
   * `onMessage` once it has run, with the document's URL as the sending frame's.
   */
  private runAtStart(url: string, frame: boolean) {
    const props = this.view().props;
    const posted: string[] = [];
    const page = pageContext(url, { frame, post: (body) => void posted.push(body) });
    const before = props.injectedJavaScriptBeforeContentLoaded;
    if (before) page.run(before);
    for (const data of posted) props.onMessage(nativeEvent('onMessage', { ...this.event(), data, url }));
    return page;
  }
}

type Field = 'string' | 'number' | 'boolean' | 'navigationType';

const BASE: Record<string, Field> = {
  url: 'string',
  lockIdentifier: 'number',
  title: 'string',
  canGoBack: 'boolean',
  canGoForward: 'boolean',
  loading: 'boolean',
};

/**
 * The fixed struct each iOS event is copied into before JavaScript sees it, under the new
 * architecture (apple/RNCWebView.mm, the handlers set up in initWithFrame, lines 97-266).
 */
const IOS_EVENT_STRUCTS: Record<string, Record<string, Field>> = {
  // :97-113
  onShouldStartLoadWithRequest: {
    ...BASE,
    navigationType: 'navigationType',
    isTopFrame: 'boolean',
    mainDocumentURL: 'string',
  },
  // :114-129
  onLoadingStart: { ...BASE, navigationType: 'navigationType', mainDocumentURL: 'string' },
  // :130-146
  onLoadingError: { ...BASE, code: 'number', description: 'string', domain: 'string' },
  // :147-161
  onMessage: { ...BASE, data: 'string' },
  // :162-177
  onLoadingFinish: { ...BASE, navigationType: 'navigationType', mainDocumentURL: 'string' },
  // :178-192
  onLoadingProgress: { ...BASE, progress: 'number' },
  // :193-206
  onContentProcessDidTerminate: BASE,
  // :251-266
  onHttpError: { ...BASE, statusCode: 'number', description: 'string' },
  // :427-441
  onFileDownload: { downloadUrl: 'string' },
};

const NAVIGATION_TYPES = ['click', 'formsubmit', 'backforward', 'reload', 'formresubmit'];

/**
 * An iOS event as JavaScript receives it: every field of its struct is there, a missing string
 * is '' (nullSafeString), a missing number 0 and a missing flag false, a navigation type other
 * than the five WebKit names becomes 'other' (RNCWebView.mm:15-40), and whatever the struct has
 * no field for (such as the policy question's `hasTargetFrame`, the error's
 * `didFailProvisionalNavigation`) never reaches JavaScript.
 */
function nativeEvent(name: keyof typeof IOS_EVENT_STRUCTS, dictionary: Record<string, unknown>) {
  const struct = IOS_EVENT_STRUCTS[name];
  const event: Record<string, unknown> = {};
  for (const [field, type] of Object.entries(struct)) {
    const value = dictionary[field];
    if (type === 'navigationType') event[field] = NAVIGATION_TYPES.includes(value as string) ? value : 'other';
    else if (type === 'string') event[field] = typeof value === 'string' ? value : '';
    else if (type === 'number') event[field] = typeof value === 'number' ? value : 0;
    else event[field] = value === true;
  }
  return syntheticEvent(event);
}

// The scenarios, as each engine's native code sends them. S is the start page, P another page of
// the web application, X a page elsewhere.
export function scenarios(S: string) {
  const P = `${S}/lesson/7`;
  const P2 = `${S}/signin`;
  const X = 'https://other.example/page';
  const F = 'https://video.example/embed/1';
  const offline = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
  const load = (url: string): AndroidStep[] => [
    { on: 'progress', progress: 0.1 },
    { on: 'pageStarted', url },
    { on: 'visitedHistory', url },
    { on: 'progress', progress: 0.7 },
    { on: 'progress', progress: 1 },
    { on: 'pageFinished', url },
  ];
  const iosLoad = (url: string, type: NavigationType): IosStep[] => [
    { on: 'navigationAction', url, type },
    { on: 'progress', progress: 0.1 },
    { on: 'commit', url },
    { on: 'progress', progress: 0.7 },
    { on: 'progress', progress: 1 },
    { on: 'didFinish' },
  ];
  const android: Record<Scenario, AndroidStep[]> = {
    'first load': load(S),
    redirect: [{ on: 'shouldOverride', url: P }, { on: 'shouldOverride', url: P2 }, ...load(P2)],
    'link to a HOST page': [{ on: 'shouldOverride', url: P }, ...load(P)],
    'link to another site': [{ on: 'shouldOverride', url: X }, ...load(X)],
    pushState: [{ on: 'visitedHistory', url: `${S}/route/1` }],
    replaceState: [{ on: 'visitedHistory', url: `${S}/route/1?tab=2` }],
    popstate: [{ on: 'visitedHistory', url: S }],
    'hash change': [
      { on: 'visitedHistory', url: `${S}#notes` },
      { on: 'pageFinished', url: `${S}#notes` },
    ],
    reload: load(S),
    'HTTP error': [
      { on: 'shouldOverride', url: P },
      { on: 'progress', progress: 0.1 },
      { on: 'httpError', url: P, statusCode: 500, description: 'Internal Server Error' },
      { on: 'pageStarted', url: P },
      { on: 'visitedHistory', url: P },
      { on: 'progress', progress: 1 },
      { on: 'pageFinished', url: P },
    ],
    'network error before the page arrives': [
      { on: 'shouldOverride', url: P },
      { on: 'progress', progress: 0.1 },
      { on: 'receivedError', url: P, ...offline },
      { on: 'visitedHistory', url: P },
      { on: 'progress', progress: 1 },
      { on: 'pageFinished', url: P },
    ],
    'failure after the page started arriving': [
      { on: 'shouldOverride', url: P },
      { on: 'progress', progress: 0.1 },
      { on: 'pageStarted', url: P },
      { on: 'visitedHistory', url: P },
      { on: 'progress', progress: 0.6 },
      { on: 'receivedError', url: P, code: -6, description: 'net::ERR_CONNECTION_RESET' },
      { on: 'progress', progress: 1 },
      { on: 'pageFinished', url: P },
    ],
    'cancelled load': [{ on: 'shouldOverride', url: P }, { on: 'progress', progress: 0.1 }, ...load(P2)],
    // Chromium does not ask about an http(s) frame.
    'frame load': [
      { on: 'progress', progress: 0.8 },
      { on: 'progress', progress: 1 },
    ],
    '_blank link to a HOST page': [{ on: 'createWindow', url: P }],
    'window.open elsewhere': [{ on: 'createWindow', url: X }],
    'renderer gone': [{ on: 'renderProcessGone', didCrash: true }],
  };
  const ios: Record<Scenario, IosStep[]> = {
    'first load': iosLoad(S, 'other'),
    redirect: [{ on: 'navigationAction', url: P, type: 'click' }, ...iosLoad(P2, 'other')],
    'link to a HOST page': iosLoad(P, 'click'),
    'link to another site': iosLoad(X, 'click'),
    pushState: [{ on: 'historyShim', call: 'pushState', url: `${S}/route/1` }],
    replaceState: [{ on: 'historyShim', call: 'replaceState', url: `${S}/route/1?tab=2` }],
    popstate: [{ on: 'historyShim', call: 'popstate', url: S }],
    'hash change': [
      { on: 'navigationAction', url: `${S}#notes`, type: 'click' },
      { on: 'historyShim', call: 'popstate', url: `${S}#notes` },
    ],
    reload: iosLoad(S, 'reload'),
    'HTTP error': [
      { on: 'navigationAction', url: P, type: 'click' },
      { on: 'progress', progress: 0.1 },
      { on: 'navigationResponse', statusCode: 500 },
      { on: 'commit', url: P },
      { on: 'progress', progress: 1 },
      { on: 'didFinish' },
    ],
    'network error before the page arrives': [
      { on: 'navigationAction', url: P, type: 'click' },
      { on: 'progress', progress: 0.1 },
      {
        on: 'didFailProvisional',
        domain: 'NSURLErrorDomain',
        code: -1009,
        description: 'The Internet connection appears to be offline.',
      },
      { on: 'progress', progress: 1 },
    ],
    'failure after the page started arriving': [
      { on: 'navigationAction', url: P, type: 'click' },
      { on: 'progress', progress: 0.1 },
      { on: 'commit', url: P },
      { on: 'progress', progress: 0.6 },
      { on: 'progress', progress: 1 },
      { on: 'didFail' },
    ],
    'cancelled load': [
      { on: 'navigationAction', url: P, type: 'click' },
      { on: 'navigationAction', url: P2, type: 'click' },
      { on: 'didFailProvisional', domain: 'NSURLErrorDomain', code: -999, description: 'cancelled' },
      { on: 'progress', progress: 0.1 },
      { on: 'commit', url: P2 },
      { on: 'progress', progress: 1 },
      { on: 'didFinish' },
    ],
    'frame load': [
      { on: 'navigationAction', url: F, type: 'other', topFrame: false },
      { on: 'progress', progress: 0.8 },
    ],
    '_blank link to a HOST page': [
      { on: 'navigationAction', url: P, type: 'click', targetFrame: false },
      ...iosLoad(P, 'other'),
    ],
    'window.open elsewhere': [
      { on: 'navigationAction', url: X, type: 'other', targetFrame: false },
      ...iosLoad(X, 'other'),
    ],
    'renderer gone': [{ on: 'contentProcessDidTerminate' }],
  };
  return { android, ios, urls: { S, P, P2, X, F } };
}

export const SCENARIOS = [
  'first load',
  'redirect',
  'link to a HOST page',
  'link to another site',
  'pushState',
  'replaceState',
  'popstate',
  'hash change',
  'reload',
  'HTTP error',
  'network error before the page arrives',
  'failure after the page started arriving',
  'cancelled load',
  'frame load',
  '_blank link to a HOST page',
  'window.open elsewhere',
  'renderer gone',
] as const;

export type Scenario = (typeof SCENARIOS)[number];

const players = new WeakMap<RecordedBrowser, AndroidEngine | IosEngine>();

/** The engine behind one recorded browser; it keeps its native state across plays. */
export function engineOf(browser: RecordedBrowser): AndroidEngine | IosEngine {
  let player = players.get(browser);
  if (!player) {
    player = browser.engine === 'ios' ? new IosEngine(() => browser.native) : new AndroidEngine(() => browser.native);
    players.set(browser, player);
  }
  return player;
}

/**
 * Plays native steps one at a time, letting the app's JavaScript run between them as it does on a
 * phone, where each native event is its own message. A navigation the app refuses ends the play.
 */
export async function play(browser: RecordedBrowser, steps: (AndroidStep | IosStep)[]): Promise<void> {
  const engine = engineOf(browser);
  for (const step of steps) {
    let goesOn = true;
    await act(async () => {
      goesOn = (engine.step as (s: AndroidStep | IosStep) => boolean)(step);
      for (let i = 0; i < 5; i++) await new Promise(process.nextTick);
    });
    if (!goesOn) return;
  }
}
