// The first half of the Android host: Chromium's navigation lifecycle, as the DevTools protocol
// reports it, turned into Android WebView's client callbacks the way Chromium's android_webview
// layer does it. Sources (chromium/chromium, android_webview/…, as of 2026):
// - `Observer`: java/src/org/chromium/android_webview/AwWebContentsObserver.java
// - `Bridge`: java/src/org/chromium/android_webview/AwContentsClientBridge.java
// - `Browser`: browser/aw_content_browser_client.cc, AwContentBrowserClient::ShouldOverrideUrlLoading
// - `Errors`: java/src/org/chromium/android_webview/ErrorCodeConversionHelper.java
// - `Node`: content/browser/renderer_host/frame_tree_node.cc (DidStartLoading / DidStopLoading
//   set the page's progress to blink::kInitialLoadProgress 0.1 and kFinalLoadProgress 1.0, and
//   report the frame's loading state to DevTools as Page.frameStartedLoading/frameStoppedLoading)
//
// What this host leaves out, and why:
// - Progress between 10 and 100 comes from Blink's ProgressTracker in the renderer, throttled to
//   one update per 100 ms by WebContentsImpl::DidChangeLoadProgress; the protocol does not show
//   it and its values depend on timing, so only the two fixed values are recorded.
// - Cross-document back/forward (application-initiated in `Browser`) is not a scenario.
import type { CDPSession } from 'playwright-core';

import type { WebViewCallbacks, WebViewState } from './rncWebView';

// org.chromium.android_webview.WebviewErrorCode, by net error, after `Errors`.
const WEBVIEW_ERROR: Record<string, number> = {
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_ABORTED': -6,
  'net::ERR_CONNECTION_FAILED': -6,
  'net::ERR_SOCKET_NOT_CONNECTED': -6,
  'net::ERR_INTERNET_DISCONNECTED': -2,
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_TOO_MANY_REDIRECTS': -9,
  'net::ERR_UNKNOWN_URL_SCHEME': -10,
  'net::ERR_SSL_PROTOCOL_ERROR': -11,
};
const ERROR_UNKNOWN = -1;

// android.net.http.SslError primary error by certificate net error (SslUtil.sslErrorFromNetErrorCode).
const SSL_ERROR: Record<string, number> = {
  'net::ERR_CERT_COMMON_NAME_INVALID': 2,
  'net::ERR_CERT_DATE_INVALID': 1,
  'net::ERR_CERT_AUTHORITY_INVALID': 3,
};
const SSL_INVALID = 5;

/**
 * Whether the renderer shows a response of this type: Blink's IsSupportedMimeType
 * (third_party/blink/common/mime_util/mime_util.cc): images, text/* but the calendar, contact and
 * table types it leaves to other applications, XML and JSON (also `+xml`, `+json`) and script
 * types. WebView has no plugins, so a PDF is not shown either. A type it does not show becomes a
 * download, in any frame.
 */
function shown(mimetype: string): boolean {
  if (mimetype === '') return true; // sniffed from the body: the scenarios send none without a type
  if (mimetype.startsWith('image/')) return true;
  if (mimetype.startsWith('text/'))
    return !/^text\/(x-)?(v?calendar|vcard|vcf|directory|ldif|qif|csv|comma-separated-values|tab-separated-values|tsv|rtf|ofx)$/.test(
      mimetype,
    );
  return /^application\/(xhtml\+xml|xml|json|javascript|ecmascript)$|^application\/.+\+(xml|json)$/.test(mimetype);
}

interface DocumentRequest {
  url: string;
  main: boolean;
  download?: boolean;
}

export interface CdpEventSource {
  on(event: string, handler: (params: any) => void): void;
}

/**
 * One WebView over one Chromium page. `cdp` is the page's DevTools session; the callbacks are
 * called in the order Chromium's events arrive, one at a time.
 */
export class AwWebView {
  private mainFrameId = '';
  /** The next main-frame navigation was started by the app (loadUrl, reload): `Browser` skips it. */
  private appInitiated = false;
  /** The pending entry is visible only for a navigation the app started. */
  private pendingAppUrl: string | null = null;
  private committedUrl = '';
  private progress = 0;
  /** `Observer.mLastDidFinishLoadUrl` */
  private lastDidFinishLoadUrl: string | null = null;
  private readonly loadingFrames = new Set<string>();
  private readonly requests = new Map<string, DocumentRequest>();
  /** Documents Chromium commits that WebView would not (the interstitial of a cancelled TLS error). */
  private readonly ignoredLoaders = new Set<string>();
  private readonly contextOrigins = new Map<number, string>();
  private queue: Promise<void> = Promise.resolve();
  /** Time of the latest protocol event, for the recorder's quiet wait. */
  lastActivity = Date.now();
  private crashed = false;

  constructor(
    private readonly cdp: CDPSession,
    private readonly client: WebViewCallbacks,
  ) {}

  /** Subscribes and enables the domains; resolves once the main frame is known. */
  async attach(): Promise<void> {
    const on = (event: string, handle: (params: any) => Promise<void> | void) =>
      (this.cdp as unknown as CdpEventSource).on(event, (params) => {
        this.lastActivity = Date.now();
        this.queue = this.queue
          .then(() => handle(params))
          .catch((error) => {
            if (!this.crashed) console.error(error);
          });
      });
    on('Fetch.requestPaused', (p) => this.requestPaused(p));
    on('Page.frameStartedNavigating', (p) => this.frameStartedNavigating(p));
    on('Page.frameStartedLoading', (p) => this.frameStartedLoading(p.frameId));
    on('Page.frameStoppedLoading', (p) => this.frameStoppedLoading(p.frameId));
    on('Page.frameNavigated', (p) => this.frameNavigated(p.frame));
    on('Page.navigatedWithinDocument', (p) => this.navigatedWithinDocument(p));
    on('Page.lifecycleEvent', (p) => this.lifecycleEvent(p));
    on('Page.windowOpen', (p) => this.windowOpen(p));
    on('Network.requestWillBeSent', (p) => this.requestWillBeSent(p));
    on('Network.responseReceived', (p) => this.responseReceived(p));
    on('Network.loadingFailed', (p) => this.loadingFailed(p));
    on('Runtime.executionContextCreated', ({ context }) => void this.contextOrigins.set(context.id, context.origin));
    on('Runtime.bindingCalled', (p) => this.bindingCalled(p));

    await this.cdp.send('Page.enable');
    await this.cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    await this.cdp.send('Network.enable');
    await this.cdp.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
      ],
    });
    await this.installBridge();
    await this.cdp.send('Runtime.enable');
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
  }

  /** The app's loadUrl: not offered to the policy unless it redirects (`Browser`). */
  async loadUrl(url: string): Promise<void> {
    this.appInitiated = true;
    this.pendingAppUrl = url;
    await this.cdp.send('Page.navigate', { url });
  }

  /** The app's reload: application-initiated too. */
  async reload(): Promise<void> {
    this.appInitiated = true;
    this.pendingAppUrl = this.committedUrl;
    await this.cdp.send('Page.reload', {});
  }

  /** Resolves once every event received so far has been handled. */
  drained(): Promise<void> {
    return this.queue;
  }

  // RNCWebView.createRNCWebViewBridge: WebViewCompat.addWebMessageListener("ReactNativeWebView",
  // ["*"]) puts the object into every frame of every origin at document start; its postMessage
  // takes text only, and the listener gets the frame's origin.
  private async installBridge(): Promise<void> {
    await this.cdp.send('Runtime.addBinding', { name: '__webMessageListener' });
    await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(function () {
  var post = window.__webMessageListener;
  delete window.__webMessageListener;
  window.ReactNativeWebView = { postMessage: function (message) {
    if (typeof message !== 'string') throw new TypeError('Error processing argument at index 0, conversion failure');
    post(message);
  } };
})();`,
    });
  }

  /**
   * WebView's getters at the time of a callback. The title and the history are not followed:
   * both race the events in the engine (the title arrives when the parser reaches it), so the
   * recordings hold placeholders for them (recording.ts).
   */
  private state(): WebViewState {
    return {
      url: this.pendingAppUrl ?? this.committedUrl,
      title: '',
      progress: this.progress,
      canGoBack: false,
      canGoForward: false,
    };
  }

  private async progressChanged(progress: number): Promise<void> {
    // `Observer.loadProgressChanged`: Math.round(progress * 100).
    this.progress = Math.round(progress * 100);
    this.client.onProgressChanged(this.state(), this.progress);
  }

  /** Lets a paused request go on; Chromium answers only once the request has moved on, so nothing waits. */
  private answer(method: 'Fetch.continueRequest' | 'Fetch.failRequest', params: any): void {
    this.cdp.send(method, params).catch(() => undefined);
  }

  /** `Browser`: whether the navigation is offered to shouldOverrideUrlLoading at all. */
  private offered(url: string, method: string, main: boolean, isRedirect: boolean, appInitiated: boolean): boolean {
    // "Only GETs can be overridden."
    if (method !== 'GET') return false;
    // "Don't offer application-initiated navigations unless it's a redirect."
    if (appInitiated && !isRedirect) return false;
    // "For HTTP schemes, only top-level navigations can be overridden", nor about: in frames.
    const scheme = url.slice(0, url.indexOf(':'));
    if (!main && ['http', 'https', 'about'].includes(scheme)) return false;
    return true;
  }

  private async requestPaused(p: any): Promise<void> {
    const main = p.frameId === this.mainFrameId;
    if (p.responseStatusCode !== undefined || p.responseErrorReason !== undefined) {
      await this.responsePaused(p);
      return;
    }
    const isRedirect = p.redirectedRequestId !== undefined;
    const appInitiated = main && !isRedirect && this.appInitiated;
    if (main && !isRedirect) this.appInitiated = false;
    const request: DocumentRequest = { url: p.request.url, main };
    if (p.networkId) this.requests.set(p.networkId, request);
    const refused =
      this.offered(p.request.url, p.request.method, main, isRedirect, appInitiated) &&
      this.client.shouldOverrideUrlLoading(this.state(), p.request.url);
    // A refused navigation is cancelled (the navigation throttle's CANCEL_AND_IGNORE): ERR_ABORTED.
    if (refused) this.answer('Fetch.failRequest', { requestId: p.requestId, errorReason: 'Aborted' });
    else this.answer('Fetch.continueRequest', { requestId: p.requestId });
  }

  /**
   * A response WebView does not show (an attachment, a type the renderer cannot show), in the main
   * frame or any other, becomes a download: content's download_utils MustDownload decides it for
   * every frame's navigation, and AwDownloadManagerDelegate::InterceptDownloadIfApplicable
   * (aw_download_manager_delegate.cc) hands each download of the WebContents, whatever its frame,
   * to AwContentsClientBridge.newDownload → the DownloadListener; the navigation ends without
   * committing.
   */
  private async responsePaused(p: any): Promise<void> {
    const header = (name: string) =>
      (p.responseHeaders ?? []).find((h: { name: string }) => h.name.toLowerCase() === name)?.value ?? '';
    const mimetype = header('content-type').split(';')[0].trim().toLowerCase();
    const download = /^attachment/i.test(header('content-disposition')) || !shown(mimetype);
    if (!download) {
      this.answer('Fetch.continueRequest', { requestId: p.requestId });
      return;
    }
    const request = this.requests.get(p.networkId);
    if (request) request.download = true;
    this.client.onDownloadStart(this.state(), p.request.url, mimetype);
    this.answer('Fetch.failRequest', { requestId: p.requestId, errorReason: 'Aborted' });
  }

  // Navigations that never reach the network (tel:, mailto:, intent:) are not paused by Fetch.
  // `Browser` offers them like any other renderer-initiated GET, once the navigation has begun
  // (the throttle runs after the frame started loading); a refusal aborts them.
  private frameStartedNavigating(p: any): void {
    if (p.frameId !== this.mainFrameId || /^(https?|about|data|blob|javascript):/.test(p.url)) return;
    this.pendingScheme = p.url;
  }

  /**
   * A main-frame redirect to a scheme the network stack does not fetch (an app's deep link): Fetch
   * never pauses it, but `Browser` offers it as it offers every redirect; Chromium then aborts the
   * navigation, which ends with the refused URL's onPageFinished (`loadingFailed`).
   */
  private requestWillBeSent(p: any): void {
    if (p.type !== 'Document' || !p.redirectResponse || p.frameId !== this.mainFrameId) return;
    const url: string = p.request.url;
    if (/^(https?|about|data|blob):/.test(url)) return;
    const request = this.requests.get(p.requestId);
    if (request) request.url = url;
    if (!this.client.shouldOverrideUrlLoading(this.state(), url)) {
      throw new Error(`Allowing a redirect to ${url.split(':')[0]}: is not modelled`);
    }
  }

  /** A main-frame navigation to a URL of another scheme, waiting for its question. */
  private pendingScheme: string | null = null;

  private async offerScheme(): Promise<void> {
    const url = this.pendingScheme;
    if (url === null) return;
    this.pendingScheme = null;
    const refused = this.client.shouldOverrideUrlLoading(this.state(), url);
    if (!refused) throw new Error(`Allowing a ${url.split(':')[0]}: navigation is not modelled`);
    // `Observer.processFailedLoad`, net::ERR_ABORTED
    this.client.onPageFinished(this.state(), url);
  }

  /** `Node.DidStartLoading`: the main frame's progress starts at 0.1. */
  private async frameStartedLoading(frameId: string): Promise<void> {
    const wasLoading = this.loadingFrames.size > 0;
    this.loadingFrames.add(frameId);
    if (frameId !== this.mainFrameId) return;
    if (!wasLoading || this.progress === 100) await this.progressChanged(0.1);
    await this.offerScheme();
  }

  /** `Node.DidStopLoading` (progress 1.0), then, once no frame loads, `Observer.didStopLoading`. */
  private async frameStoppedLoading(frameId: string): Promise<void> {
    if (!this.loadingFrames.delete(frameId)) return;
    if (frameId === this.mainFrameId) await this.progressChanged(1);
    if (this.loadingFrames.size > 0) return;
    const url = this.committedUrl;
    if (url === this.lastDidFinishLoadUrl) {
      this.lastDidFinishLoadUrl = null;
      this.client.onPageFinished(this.state(), url);
    }
  }

  /** `Observer.didFinishLoadInPrimaryMainFrame`: the main frame's load event. */
  private lifecycleEvent(p: any): void {
    if (p.name !== 'load' || p.frameId !== this.mainFrameId || this.ignoredLoaders.has(p.loaderId)) return;
    this.lastDidFinishLoadUrl = this.committedUrl;
  }

  /**
   * `Observer.didFinishNavigationInPrimaryMainFrame` for a committed new document: onPageStarted
   * (not for error pages), then doUpdateVisitedHistory with the navigation's URL.
   */
  private async frameNavigated(frame: any): Promise<void> {
    if (frame.parentId || this.ignoredLoaders.has(frame.loaderId)) return;
    const errorPage = frame.unreachableUrl !== undefined;
    const url: string = errorPage ? frame.unreachableUrl : frame.url;
    this.committedUrl = url;
    this.pendingAppUrl = null;
    if (!errorPage) this.client.onPageStarted(this.state(), url);
    this.client.doUpdateVisitedHistory(this.state(), url);
  }

  /**
   * The same, for a same-document navigation: no onPageStarted; a fragment navigation (the URL
   * changes in its fragment only, not through the history API) also gets an onPageFinished.
   */
  private async navigatedWithinDocument(p: any): Promise<void> {
    if (p.frameId !== this.mainFrameId) return;
    const previous = this.committedUrl;
    this.committedUrl = p.url;
    this.client.doUpdateVisitedHistory(this.state(), p.url);
    const withoutFragment = (url: string) => url.split('#')[0];
    const fragment =
      p.navigationType !== 'historyApi' && p.url.includes('#') && withoutFragment(p.url) === withoutFragment(previous);
    if (fragment) this.client.onPageFinished(this.state(), p.url);
  }

  private async responseReceived(p: any): Promise<void> {
    // AwProxyingURLLoaderFactory → `Bridge.onReceivedHttpError` for every response of 400 and up;
    // the library keeps the main frame's only, so others are not passed on here.
    if (p.type !== 'Document' || p.frameId !== this.mainFrameId || p.response.status < 400) return;
    this.client.onReceivedHttpError(this.state(), p.response.url, true, p.response.status, p.response.statusText);
  }

  private async loadingFailed(p: any): Promise<void> {
    const request = this.requests.get(p.requestId);
    if (p.type !== 'Document' || !request?.main) return;
    const url = request.url;
    const error: string = p.errorText;
    // `Observer.didFinishNavigationInPrimaryMainFrame`: nothing for a download.
    if (request.download) return;
    // `Observer.processFailedLoad`: an aborted navigation (also one the app refused) ends with
    // onPageFinished alone; an HTTP error answered by an error page gets a start and a finish.
    if (error === 'net::ERR_ABORTED') {
      this.client.onPageFinished(this.state(), url);
      return;
    }
    if (error === 'net::ERR_HTTP_RESPONSE_CODE_FAILURE') {
      this.client.onPageStarted(this.state(), url);
      this.client.onPageFinished(this.state(), url);
      return;
    }
    // A certificate error goes to onReceivedSslError (AwContentsClientBridge.allowCertificateError);
    // the library cancels it, which aborts the navigation (SSLErrorHandler::CancelRequest,
    // net::ERR_ABORTED): no error page, and onPageFinished as for any abort.
    if (error.startsWith('net::ERR_CERT_')) {
      this.ignoredLoaders.add(p.requestId);
      this.client.onReceivedSslError(this.state(), url, SSL_ERROR[error] ?? SSL_INVALID);
      this.client.onPageFinished(this.state(), url);
      return;
    }
    // `Bridge.onReceivedError`, main frame: onPageStarted, the error, onPageFinished.
    this.client.onPageStarted(this.state(), url);
    this.client.onReceivedError(this.state(), WEBVIEW_ERROR[error] ?? ERROR_UNKNOWN, error, url);
    this.client.onPageFinished(this.state(), url);
  }

  /**
   * A new window. WebView's JavaScriptCanOpenWindowsAutomatically is false (the library's
   * default), so Blink opens one only with a user gesture; then RNCWebChromeClient.onCreateWindow.
   */
  private async windowOpen(p: any): Promise<void> {
    if (!p.userGesture) return;
    this.client.onCreateWindow(this.state(), p.url);
  }

  private async bindingCalled(p: any): Promise<void> {
    if (p.name !== '__webMessageListener') return;
    this.client.onPostMessage(this.state(), p.payload, this.contextOrigins.get(p.executionContextId) ?? 'null');
  }

  /** The renderer died: AwContents' render process gone → WebViewClient.onRenderProcessGone, didCrash. */
  renderProcessGone(): Promise<void> {
    this.crashed = true;
    this.queue = this.queue.then(async () => this.client.onRenderProcessGone(this.state(), true));
    return this.queue;
  }
}
