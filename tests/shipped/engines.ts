// The native side of react-native-webview 14, as it reaches the shipped bundle in the fake host:
// each method sends what one native callback sends, with the payload that callback builds, and
// the player keeps the little state the native code keeps (Android's `mLastLoadFailed` and
// progress, iOS's current URL and `loading`). The scenarios are the rows of
// docs/engine-events.md, the same sequences `tests/support/engineScenarios.ts` plays in jest.
// Android: android/.../RNCWebViewClient.java (createWebViewEvent, onPageFinished, onReceivedError,
// onReceivedHttpError, onRenderProcessGone), RNCWebChromeClient.java (onProgressChanged,
// onCreateWindow) and RNCWebView.java (dispatchDirectMessage, the callable module
// RNCWebViewMessagingModule). iOS: apple/RNCWebViewImpl.m (baseEvent, decidePolicyForNavigationAction,
// didFinishNavigation, didFailProvisionalNavigation, the history shim, webViewWebContentProcessDidTerminate,
// didReceiveScriptMessage).
//
// The player sends only what an engine can send from where it is: a history change or an anchor
// jump needs a document (without one it sends nothing), and a load or link to the document shown
// with a fragment is a fragment navigation (WebKit's FrameLoader::shouldPerformFragmentNavigation,
// Chromium's NavigationRequest same-document rule), played as `hash`. On iOS, each main-frame
// document's commit brings the message the app's document-start script posts
// (src/services/documentStartSignal.ts), when the app gave one.
import type { HostNode, NativeHost, Platform } from './nativeHost';

/** One thing a browser does, as the generator and the tables name it. */
export type EngineScenario =
  | { kind: 'load'; url: string }
  | { kind: 'link'; url: string }
  | { kind: 'history'; url: string }
  | { kind: 'hash'; url: string }
  | { kind: 'httpError'; url: string; description: string }
  | { kind: 'networkError'; url: string; description: string }
  | { kind: 'failAfterStart'; url: string; description: string }
  | { kind: 'processGone' }
  | { kind: 'openWindow'; url: string }
  | { kind: 'startOnly'; url: string };

const state = { title: '', canGoBack: false, canGoForward: false };

export class EnginePlayer {
  private progressValue = 0;
  private lastLoadFailed = false;
  private url = '';
  private loading = false;
  private lock = 100;

  constructor(
    private readonly host: NativeHost,
    readonly node: HostNode,
  ) {}

  get platform(): Platform {
    return this.host.platform;
  }

  /**
   * Plays a scenario as the engine would from where it is (`asTheEngineWould`); returns once each
   * of its callbacks has been sent, without letting time pass.
   */
  async play(scenario: EngineScenario, settle: () => Promise<void>): Promise<void> {
    const played = this.asTheEngineWould(scenario);
    if (played === null) return;
    if (this.platform === 'android') await this.playAndroid(played, settle);
    else await this.playIos(played, settle);
  }

  /** What the engine does of a scenario from where it is now; null: it sends nothing. */
  asTheEngineWould(scenario: EngineScenario): EngineScenario | null {
    if (!('url' in scenario)) return scenario;
    if ((scenario.kind === 'history' || scenario.kind === 'hash') && this.url === '') return null;
    if ((scenario.kind === 'load' || scenario.kind === 'link') && sameDocumentWithFragment(this.url, scenario.url)) {
      return { kind: 'hash', url: scenario.url };
    }
    return scenario;
  }

  /** A page message from a frame: Android's origin of the frame, iOS's URL of the frame. */
  message(data: string, frameUrl: string): void {
    if (this.platform === 'android') {
      const origin = originOf(frameUrl);
      this.host.callFunction('RNCWebViewMessagingModule', 'onMessage', [
        {
          nativeEvent: { ...this.androidEvent(origin), data },
          messagingModuleName: this.node.props.messagingModuleName,
        },
      ]);
    } else {
      this.send('topMessage', { ...this.iosEvent(), url: frameUrl, data });
    }
  }

  private send(type: string, payload: Record<string, unknown>): void {
    this.host.dispatchEvent(this.node, type, payload);
  }

  /** RNCWebViewClient.createWebViewEvent */
  private androidEvent(url: string) {
    return { target: this.node.tag, url, loading: !this.lastLoadFailed && this.progressValue !== 100, ...state };
  }

  /** RNCWebViewImpl baseEvent */
  private iosEvent() {
    return { url: this.url, loading: this.loading, ...state };
  }

  private androidProgress(progress: number): void {
    this.progressValue = Math.round(progress * 100);
    // RNCWebChromeClient.onProgressChanged: the client's fields without `loading`.
    const { loading: _loading, ...event } = this.androidEvent(this.url);
    this.send('topLoadingProgress', { ...event, progress });
  }

  /** onPageStarted (no event; clears the failure), then doUpdateVisitedHistory's load start. */
  private androidStart(url: string): void {
    this.lastLoadFailed = false;
    this.url = url;
    this.send('topLoadingStart', this.androidEvent(url));
  }

  private androidFinish(url: string): void {
    if (!this.lastLoadFailed) this.send('topLoadingFinish', this.androidEvent(url));
  }

  private androidError(url: string, description: string): void {
    this.lastLoadFailed = true;
    this.send('topLoadingFinish', this.androidEvent(url));
    this.send('topLoadingError', { ...this.androidEvent(url), code: -2, description });
  }

  /** shouldOverrideUrlLoading: the app answers under the lock; no answer lets the load go on. */
  private async androidPolicy(url: string, settle: () => Promise<void>): Promise<boolean> {
    const lockIdentifier = ++this.lock;
    const before = this.host.calls.length;
    this.host.callFunction('RNCWebViewMessagingModule', 'onShouldStartLoadWithRequest', [
      {
        nativeEvent: { ...this.androidEvent(url), lockIdentifier },
        messagingModuleName: this.node.props.messagingModuleName,
      },
    ]);
    await settle();
    return this.lockAnswer(before, lockIdentifier);
  }

  private lockAnswer(before: number, lockIdentifier: number): boolean {
    const answer = this.host.calls
      .slice(before)
      .find(
        (call) =>
          call.startsWith('RNCWebViewModule.shouldStartLoadWithLockIdentifier') && call.endsWith(` ${lockIdentifier}`),
      );
    return answer === undefined || answer.includes(' true ');
  }

  private async playAndroid(scenario: EngineScenario, settle: () => Promise<void>): Promise<void> {
    switch (scenario.kind) {
      case 'link':
        if (!(await this.androidPolicy(scenario.url, settle))) {
          // Chromium still finishes the navigation the policy refused (docs/engine-events.md).
          this.androidFinish(scenario.url);
          return;
        }
      // falls through: an allowed link loads as a first load does
      case 'load':
        this.androidProgress(0.1);
        this.androidStart(scenario.url);
        this.androidProgress(0.5);
        this.androidProgress(1);
        this.androidFinish(scenario.url);
        return;
      case 'startOnly':
        this.androidProgress(0.1);
        this.androidStart(scenario.url);
        this.androidProgress(0.7);
        return;
      case 'history':
        this.progressValue = 100;
        this.url = scenario.url;
        this.send('topLoadingStart', this.androidEvent(scenario.url));
        return;
      case 'hash':
        this.progressValue = 100;
        this.url = scenario.url;
        this.send('topLoadingStart', this.androidEvent(scenario.url));
        this.androidFinish(scenario.url);
        return;
      case 'httpError':
        this.androidProgress(0.1);
        this.send('topHttpError', {
          ...this.androidEvent(scenario.url),
          statusCode: 503,
          description: scenario.description,
        });
        this.androidStart(scenario.url);
        this.androidProgress(1);
        this.androidFinish(scenario.url);
        return;
      case 'networkError':
        this.androidProgress(0.1);
        this.androidError(scenario.url, scenario.description);
        // The error page's history entry and its full progress; its finish is suppressed
        // (tests/engines/android/refused-connection.json).
        this.url = scenario.url;
        this.send('topLoadingStart', this.androidEvent(scenario.url));
        this.androidProgress(1);
        this.androidFinish(scenario.url);
        return;
      case 'failAfterStart':
        this.androidStart(scenario.url);
        this.androidProgress(0.6);
        this.androidError(scenario.url, scenario.description);
        // The progress still completes (tests/engines/android/reset-mid-body.json).
        this.androidProgress(1);
        return;
      case 'processGone':
        this.send('topRenderProcessGone', { ...this.androidEvent(this.url), didCrash: true });
        return;
      case 'openWindow':
        // RNCWebChromeClient.onCreateWindow with the app's open-window handler given.
        this.send('topOpenWindow', { targetUrl: scenario.url });
        return;
    }
  }

  /** decidePolicyForNavigationAction: the policy under the lock, then the main frame's load start. */
  private async iosNavigation(url: string, settle: () => Promise<void>, navigationType = 'other'): Promise<boolean> {
    const lockIdentifier = ++this.lock;
    const before = this.host.calls.length;
    this.send('topShouldStartLoadWithRequest', {
      ...this.iosEvent(),
      url,
      mainDocumentURL: url,
      navigationType,
      isTopFrame: true,
      hasTargetFrame: true,
      lockIdentifier,
    });
    await settle();
    if (!this.lockAnswer(before, lockIdentifier)) return false;
    // The start carries the web view's `loading` of the moment: false for a link, whose load
    // begins after the answer (tests/engines/ios/link-inside.json).
    this.send('topLoadingStart', { ...this.iosEvent(), url, navigationType });
    this.loading = true;
    return true;
  }

  /** The document commits: the app's document-start script, when given, posts its signal from the main frame. */
  private iosCommit(url: string): void {
    this.url = url;
    const atStart = this.node.props.injectedJavaScriptBeforeContentLoaded;
    if (typeof atStart === 'string' && atStart.includes('AppDocumentStart')) {
      this.send('topMessage', {
        ...this.iosEvent(),
        url,
        data: JSON.stringify({ channel: 'AppDocumentStart', args: [url] }),
      });
    }
  }

  private iosProgress(progress: number): void {
    this.send('topLoadingProgress', { ...this.iosEvent(), progress });
  }

  /** didFinishNavigation; RNCWebView.mm fills the struct's unset fields. */
  private iosFinish(navigationType = 'other'): void {
    this.loading = false;
    this.send('topLoadingFinish', { ...this.iosEvent(), navigationType, lockIdentifier: 0, mainDocumentURL: '' });
  }

  /** The history shim's message (Impl:792-797): a finish with the call's navigation type; nothing stops loading. */
  private iosShim(navigationType: 'other' | 'backforward'): void {
    this.send('topLoadingFinish', { ...this.iosEvent(), navigationType, lockIdentifier: 0, mainDocumentURL: '' });
  }

  private async playIos(scenario: EngineScenario, settle: () => Promise<void>): Promise<void> {
    switch (scenario.kind) {
      case 'load':
      case 'link':
      case 'openWindow':
        // The app's own load reports its progress before the policy question; a link or a window
        // after it (tests/engines/ios/first-load.json, link-inside.json).
        if (scenario.kind === 'load') {
          this.loading = true;
          this.iosProgress(0.1);
        }
        if (!(await this.iosNavigation(scenario.url, settle, scenario.kind === 'link' ? 'click' : 'other'))) {
          this.loading = false;
          return;
        }
        if (scenario.kind !== 'load') this.iosProgress(0.1);
        this.iosProgress(0.3);
        this.iosCommit(scenario.url);
        this.iosProgress(1);
        this.iosFinish();
        return;
      case 'startOnly':
        if (!(await this.iosNavigation(scenario.url, settle))) return;
        this.iosProgress(0.4);
        return;
      case 'history':
        this.url = scenario.url;
        this.iosShim('other');
        return;
      case 'hash': {
        // A fragment navigation loads nothing: the web view's `loading` stays as it was.
        const { loading } = this;
        const allowed = await this.iosNavigation(scenario.url, settle, 'click');
        this.loading = loading;
        if (!allowed) return;
        this.url = scenario.url;
        this.iosShim('backforward');
        return;
      }
      case 'httpError':
        // No onHttpError on iOS: the server's page loads and finishes.
        await this.playIos({ kind: 'load', url: scenario.url }, settle);
        return;
      case 'networkError':
        if (!(await this.iosNavigation(scenario.url, settle))) return;
        this.iosProgress(0.1);
        this.loading = false;
        this.send('topLoadingError', {
          ...this.iosEvent(),
          didFailProvisionalNavigation: true,
          domain: 'NSURLErrorDomain',
          code: -1009,
          description: scenario.description,
        });
        // The progress still completes (tests/engines/ios/refused-connection.json).
        this.iosProgress(1);
        return;
      case 'failAfterStart':
        // WKWebView's didFailNavigation is not implemented: the progress completes, nothing else.
        if (!(await this.iosNavigation(scenario.url, settle))) return;
        this.iosCommit(scenario.url);
        this.iosProgress(1);
        return;
      case 'processGone':
        this.send('topContentProcessDidTerminate', this.iosEvent());
        return;
    }
  }
}

/** `next` is `current` with a fragment: the same document, so a fragment navigation. */
function sameDocumentWithFragment(current: string, next: string): boolean {
  const hash = next.indexOf('#');
  if (current === '' || hash < 0) return false;
  const base = current.includes('#') ? current.slice(0, current.indexOf('#')) : current;
  return base === next.slice(0, hash);
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}
