// The native side of the web build's browser engine: an iframe that really navigates, so every
// page gets a fresh window and nothing of an earlier page (globals, timers, listeners) lives on.
// It sends the native events Android's engine sends (RNCWebViewClient.java, RNCWebChromeClient.java,
// RNCWebView.java in react-native-webview 14.0.1), and webview.web.tsx passes them through the
// library's own JavaScript layer to the app's props:
// - a new document: load start, an HTTP error for a main-frame error status, progress; the
//   before-content script in the main frame, `window.ReactNativeWebView` in every frame of the
//   app's origin; once the document has loaded: the injected script, progress 1 and the finish;
// - a load that fails before any response: load start, then a finish, then the error;
// - a history change inside the document (pushState, a fragment, ...): a load start with `loading`
//   false once the document has loaded, no finish (RNCWebViewClient.doUpdateVisitedHistory);
// - a navigation the main document starts (a link, a script, a GET form): the navigation request,
//   loaded only when allowed; a new window: `onOpenWindow`, or a new tab (webFrameNavigation.ts);
// - `ReactNativeWebView.postMessage(data)`: a message with the sender's origin.
// The frame worker (public/web-frame-worker.js) hands each document of the app's origin over at
// its start. A document it cannot reach (another origin; no worker) is reported once it has
// loaded; one of the app's origin then gets the scripts late, one of another origin none at all.
import { log, logFailure } from '../helpers/log';
import { redactToken } from '../helpers/redact';
import { sameOrigin } from '../helpers/webUrl';
import {
  installBridgeObject,
  isInside,
  MESSAGE_KEY,
  syntheticEvent,
  wrapped,
  type DocumentInfo,
  type FrameProps,
  type FrameWindow,
  type NativeEvent,
  type NativeEvents,
} from './webFrameEvents';
import { absoluteUrl, androidAsks, followedLink, installWindowOpen, noteUnheldNavigations } from './webFrameNavigation';

/** The window property the frame worker's script calls with each new document's window. */
const DOCUMENT_START_HOOK = '__webFrameDocumentStart';
/** The first progress Android's engine reports for a new document. */
const FIRST_PROGRESS = 0.1;

type HookHost = Window & { [DOCUMENT_START_HOOK]?: (child: Window, info: DocumentInfo) => void };
/** The engines on this page, so the one hook finds the frame a new document belongs to. */
const controllers = new Set<WebFrameController>();

function onDocumentStart(child: Window, info: DocumentInfo): void {
  for (const controller of controllers) if (controller.documentStart(child, info)) return;
}

/** The frame's document; its window object stays the same across documents, the document does not. */
interface CurrentDocument {
  document: Document;
  url: string;
  failed: boolean;
}

export class WebFrameController {
  private frame: HTMLIFrameElement | null = null;
  private disposed = false;
  /** Whether a load has been asked for: the frame's first, empty document is not reported. */
  private loadAsked = false;
  /** The URL of the navigation under way: a document of another origin is reported under it. */
  private requestedUrl = '';
  /** URLs the engine itself is loading: their navigations are not asked again. */
  private readonly ownLoads = new Set<string>();
  private current: CurrentDocument | null = null;

  constructor(
    private readonly events: () => NativeEvents,
    private readonly props: () => FrameProps,
    private readonly workerReady: () => Promise<boolean>,
  ) {}

  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    controllers.add(this);
    (window as HookHost)[DOCUMENT_START_HOOK] = onDocumentStart;
    window.addEventListener('message', this.onWindowMessage);
    frame.addEventListener('load', this.onFrameLoad);
  }

  dispose(): void {
    this.disposed = true;
    controllers.delete(this);
    window.removeEventListener('message', this.onWindowMessage);
    this.frame?.removeEventListener('load', this.onFrameLoad);
  }

  /** Loads a URL in the frame once the frame worker has started (or is known to be unavailable). */
  async loadUrl(url: string): Promise<void> {
    await this.workerReady();
    if (!this.frame || this.disposed) return;
    this.loadAsked = true;
    this.requestedUrl = url;
    if (!sameOrigin(url, window.location.href)) {
      log(`Web preview: ${redactToken(url)} is of another origin; it is shown without the app's scripts or messages`);
    }
    this.ownLoads.add(absoluteUrl(url, window.location.href));
    this.frame.src = url;
  }

  /** Runs a script in the frame's current document, as the engine's injectJavaScript does. */
  injectJavaScript(script: string): void {
    const target = this.frame?.contentWindow as FrameWindow | null | undefined;
    try {
      target?.eval(script);
    } catch (error) {
      logFailure('Web preview: a script in the page', error);
    }
  }

  /** A new document of the app's origin has started somewhere; true when it is in this frame. */
  documentStart(child: Window, info: DocumentInfo): boolean {
    const main = this.frame?.contentWindow;
    if (!main || !isInside(child, this.frame?.contentWindow)) return false;
    if (this.disposed) return true;
    if ('error' in info) {
      if (child === main) this.failedDocument(child, info.error);
      return true;
    }
    this.runIn(child, (frameWindow) => this.installFrameObjects(frameWindow));
    if (child !== main) return true;
    this.startDocument(child);
    const url = this.current!.url;
    this.emit('onLoadingStart', { url, loading: true });
    if (info.status >= 400) {
      this.emit('onHttpError', { url, statusCode: info.status, description: info.statusText });
    }
    this.emit('onLoadingProgress', { url, progress: FIRST_PROGRESS });
    return true;
  }

  private startDocument(child: Window): void {
    this.current = { document: child.document, url: child.location.href, failed: false };
    this.requestedUrl = this.current.url;
    this.ownLoads.clear();
    child.addEventListener('click', this.onClick);
    const navigation = (child as FrameWindow).navigation;
    navigation?.addEventListener('currententrychange', this.onHistoryChange);
    navigation?.addEventListener('navigate', this.onNavigate);
    if (!navigation) noteUnheldNavigations();
    const before = this.props().injectedJavaScriptBeforeContentLoaded;
    if (before) this.runIn(child, (frameWindow) => frameWindow.eval(wrapped(before)));
  }

  private failedDocument(child: Window, description: string): void {
    const url = child.location.href;
    this.current = { document: child.document, url, failed: true };
    this.emit('onLoadingStart', { url, loading: true });
    // Android sends a finish before each load error (RNCWebViewClient.onReceivedError).
    this.emit('onLoadingFinish', { url, loading: false });
    // -1 is WebViewClient.ERROR_UNKNOWN: the browser does not say which network error it was.
    this.emit('onLoadingError', { url, loading: false, code: -1, description });
  }

  /** The frame's document has loaded (the iframe's load event, for every document it shows). */
  private readonly onFrameLoad = () => {
    const frame = this.frame;
    if (this.disposed || !frame?.contentWindow || !this.loadAsked) return;
    const document = frame.contentDocument;
    if (document && document === this.current?.document) {
      if (!this.current.failed) this.finishDocument(this.current.url);
      return;
    }
    // A document the frame worker did not hand over.
    if (!document) {
      // Another origin: its URL cannot be read, so it is reported under the one the engine was asked for.
      const url = this.requestedUrl;
      this.requestedUrl = '';
      this.current = null;
      this.emit('onLoadingStart', { url, loading: true });
      this.emit('onLoadingProgress', { url, progress: 1 });
      this.emit('onLoadingFinish', { url, loading: false });
      return;
    }
    const child = frame.contentWindow;
    this.runIn(child, (frameWindow) => this.installFrameObjects(frameWindow));
    this.startDocument(child);
    this.emit('onLoadingStart', { url: this.current!.url, loading: true });
    this.finishDocument(this.current!.url);
  };

  /** The main document's history entry changed without a new document. */
  private readonly onHistoryChange = () => {
    const document = this.frame?.contentDocument;
    if (!document || document !== this.current?.document) return;
    this.emit('onLoadingStart', { url: document.location.href, loading: document.readyState !== 'complete' });
  };

  private finishDocument(url: string): void {
    const injected = this.props().injectedJavaScript;
    if (injected) this.injectJavaScript(wrapped(injected));
    this.emit('onLoadingProgress', { url, progress: 1 });
    this.emit('onLoadingFinish', { url, loading: false });
  }

  /** Links the page follows in the main frame, once the page's own handlers have had their say. */
  private readonly onClick = (event: MouseEvent) => {
    const link = followedLink(event);
    // Android opens a new window's link in the system browser unless the app takes it.
    if (!link || (link.newWindow && !this.props().hasOnOpenWindow)) return;
    event.preventDefault();
    if (link.newWindow) this.emit('onOpenWindow', { targetUrl: link.url });
    // Android's request names neither the kind of navigation nor the frame.
    else this.emit('onShouldStartLoadWithRequest', { url: link.url, loading: false });
  };

  /** A navigation of the main document, from the page or from the engine itself. */
  private readonly onNavigate = (event: Parameters<typeof androidAsks>[0]) => {
    const { url } = event.destination;
    const outcome = androidAsks(event);
    if (outcome === 'none') return;
    if (outcome === 'unasked' || this.ownLoads.delete(url)) {
      this.requestedUrl = url;
      return;
    }
    event.preventDefault();
    this.emit('onShouldStartLoadWithRequest', { url, loading: false });
  };

  /** Gives a document of the app's origin the bridge object, and `window.open` as Android's engine takes it. */
  private installFrameObjects(child: FrameWindow): void {
    installBridgeObject(child, window);
    installWindowOpen(child, this.frame?.contentWindow ?? child, (targetUrl) => {
      if (this.props().hasOnOpenWindow) this.emit('onOpenWindow', { targetUrl });
      else window.open(targetUrl, '_blank', 'noopener');
    });
  }

  /** Messages from the frame's documents (or frames inside them), with the sender's real origin. */
  private readonly onWindowMessage = (event: MessageEvent) => {
    const data = (event.data as Record<string, unknown> | null)?.[MESSAGE_KEY];
    if (typeof data !== 'string' || !isInside(event.source as Window | null, this.frame?.contentWindow)) return;
    this.emit('onMessage', { data, url: event.origin });
  };

  private emit(name: keyof NativeEvents, nativeEvent: NativeEvent): void {
    if (this.disposed) return;
    this.events()[name](syntheticEvent(nativeEvent));
  }

  private runIn(child: Window, run: (frameWindow: FrameWindow) => unknown): void {
    try {
      run(child as FrameWindow);
    } catch (error) {
      logFailure('Web preview: a script in the page', error);
    }
  }
}
