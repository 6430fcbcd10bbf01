// The second half of the Android host: Android WebView's client callbacks turned into the events
// react-native-webview's JavaScript receives, as the library's native code does it
// (node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/,
// version 14.0.1; line numbers below are of those files). `Client` is RNCWebViewClient.java,
// `Chrome` RNCWebChromeClient.java, `View` RNCWebView.java, `Manager` RNCWebViewManagerImpl.kt.
import type { RecordedEvent } from '../recording';

/** What WebView's getters answer at the moment of a callback (WebView.getUrl(), getTitle(), …). */
export interface WebViewState {
  /** WebView.getUrl(): the visible URL. */
  url: string;
  title: string;
  /** WebView.getProgress(), 0..100 */
  progress: number;
  canGoBack: boolean;
  canGoForward: boolean;
}

/** The WebViewClient and WebChromeClient callbacks the library implements, plus the two listeners. */
export interface WebViewCallbacks {
  /** Returns true to cancel the navigation (the app refused it). */
  shouldOverrideUrlLoading(view: WebViewState, url: string): boolean;
  onPageStarted(view: WebViewState, url: string): void;
  doUpdateVisitedHistory(view: WebViewState, url: string): void;
  onPageFinished(view: WebViewState, url: string): void;
  onProgressChanged(view: WebViewState, progress: number): void;
  /** The deprecated form: WebViewClient's default forwards main-frame errors only to it. */
  onReceivedError(view: WebViewState, code: number, description: string, failingUrl: string): void;
  onReceivedHttpError(view: WebViewState, url: string, isForMainFrame: boolean, status: number, reason: string): void;
  onReceivedSslError(view: WebViewState, failingUrl: string, primaryError: number): void;
  onRenderProcessGone(view: WebViewState, didCrash: boolean): void;
  /** WebChromeClient.onCreateWindow, then the new window's first navigation to `url`. */
  onCreateWindow(view: WebViewState, url: string): void;
  /** DownloadListener.onDownloadStart */
  onDownloadStart(view: WebViewState, url: string, mimetype: string): void;
  /** WebMessageListener.onPostMessage of the `ReactNativeWebView` object */
  onPostMessage(view: WebViewState, data: string, sourceOrigin: string): void;
}

// android.net.http.SslError primary errors.
const SSL_DESCRIPTIONS: Record<number, string> = {
  0: 'The certificate is not yet valid',
  1: 'The certificate has expired',
  2: 'Hostname mismatch',
  3: 'The certificate authority is not trusted',
  4: 'The date of the certificate is invalid',
  5: 'A generic error occurred',
};

/**
 * The library's native side over one WebView: records what reaches JavaScript. `answer` is the
 * JavaScript side's answer to a policy question (the recording host's stand-in policy).
 */
export class RncWebView implements WebViewCallbacks {
  readonly events: RecordedEvent[] = [];
  /** Client.mLastLoadFailed (line 41) */
  private lastLoadFailed = false;

  constructor(private readonly answer: (url: string) => boolean) {}

  /** Where the next step of the scenario begins. */
  step(step: string): void {
    this.events.push({ type: 'step', nativeEvent: { do: step } });
  }

  private emit(type: string, nativeEvent: Record<string, unknown>): void {
    this.events.push({ type, nativeEvent });
  }

  /** Client.createWebViewEvent (lines 304-315): the URL given, not WebView.getUrl(). */
  private webViewEvent(view: WebViewState, url: string): Record<string, unknown> {
    return {
      target: 0,
      url,
      loading: !this.lastLoadFailed && view.progress !== 100,
      title: view.title,
      canGoBack: view.canGoBack,
      canGoForward: view.canGoForward,
    };
  }

  /** Client.shouldOverrideUrlLoading (lines 86-133): a blocking call into JavaScript through the messaging module. */
  shouldOverrideUrlLoading(view: WebViewState, url: string): boolean {
    this.emit('onShouldStartLoadWithRequest', { ...this.webViewEvent(view, url), lockIdentifier: 0 });
    const allow = this.answer(url);
    this.events.push({ type: 'answer', allow });
    return !allow;
  }

  /** Client.onPageStarted (lines 77-84): no event; clears the failure and runs the before-content script. */
  onPageStarted(_view: WebViewState, url: string): void {
    this.lastLoadFailed = false;
    this.events.push({ type: 'native:pageStarted', nativeEvent: { url } });
  }

  /** Client.doUpdateVisitedHistory (lines 66-75): the load start. */
  doUpdateVisitedHistory(view: WebViewState, url: string): void {
    this.emit('onLoadingStart', this.webViewEvent(view, url));
  }

  /** Client.onPageFinished (lines 49-64): the after-load script and a finish, unless the load failed. */
  onPageFinished(view: WebViewState, url: string): void {
    if (this.lastLoadFailed) return;
    this.events.push({ type: 'native:afterLoadScript' });
    this.emit('onLoadingFinish', this.webViewEvent(view, url));
  }

  /** Chrome.onProgressChanged (lines 124-140): its own event, without `loading`; progress as newProgress / 100. */
  onProgressChanged(view: WebViewState, progress: number): void {
    this.emit('onLoadingProgress', {
      target: 0,
      title: view.title,
      url: view.url,
      canGoBack: view.canGoBack,
      canGoForward: view.canGoForward,
      progress: Math.fround(progress / 100),
    });
  }

  /** Client.onReceivedError (lines 229-249): a finish first, then the error. */
  onReceivedError(view: WebViewState, code: number, description: string, failingUrl: string): void {
    this.lastLoadFailed = true;
    this.emit('onLoadingFinish', this.webViewEvent(view, failingUrl));
    this.emit('onLoadingError', { ...this.webViewEvent(view, failingUrl), code, description });
  }

  /** Client.onReceivedHttpError (lines 251-266): main frame only. */
  onReceivedHttpError(view: WebViewState, url: string, isForMainFrame: boolean, status: number, reason: string): void {
    if (!isForMainFrame) return;
    this.emit('onHttpError', { ...this.webViewEvent(view, url), statusCode: status, description: reason });
  }

  /**
   * Client.onReceivedSslError (lines 150-213): cancels; an error of the visible URL is a load
   * error, any other a subresource error (also a link's, whose page is not visible yet).
   */
  onReceivedSslError(view: WebViewState, failingUrl: string, primaryError: number): void {
    const description = `SSL error: ${SSL_DESCRIPTIONS[primaryError] ?? 'Unknown SSL Error'}`;
    if (view.url.toLowerCase() !== failingUrl.toLowerCase()) {
      this.emit('onLoadingSubResourceError', {
        ...this.webViewEvent(view, failingUrl),
        code: primaryError,
        description,
      });
      return;
    }
    this.onReceivedError(view, primaryError, description, failingUrl);
  }

  /** Client.onRenderProcessGone (lines 268-297): the event carries WebView.getUrl(). */
  onRenderProcessGone(view: WebViewState, didCrash: boolean): void {
    this.emit('onRenderProcessGone', { ...this.webViewEvent(view, view.url), didCrash });
  }

  /**
   * Chrome.onCreateWindow (lines 86-112): with the app's onOpenWindow (hasOnOpenWindowEvent), the
   * new window's first navigation becomes an open-window event and goes no further.
   */
  onCreateWindow(_view: WebViewState, url: string): void {
    this.emit('onOpenWindow', { targetUrl: url });
  }

  /** Manager's DownloadListener (lines 94-137): a DownloadManager request; JavaScript hears nothing. */
  onDownloadStart(_view: WebViewState, url: string, mimetype: string): void {
    this.events.push({ type: 'native:download', nativeEvent: { url, mimetype } });
  }

  /** View.createRNCWebViewBridge (lines 250-272) and View.onMessage (lines 327-359): the sender's origin as the URL. */
  onPostMessage(view: WebViewState, data: string, sourceOrigin: string): void {
    this.emit('onMessage', { ...this.webViewEvent(view, sourceOrigin), data });
  }
}
