// A browser engine for the web build, in an iframe, speaking the part of react-native-webview's
// props that the app's engines use. Pages of the app's own origin are fetched and written into
// the frame, so the before-content script runs first in every document, the load is reported
// (start, 0 %, 100 %, finish, errors), links the page follows pass the navigation policy, and
// scripts run in the page. A page of another origin can only be shown as it is: it loads without
// the app's scripts, reports or messages, and the log says so.
import type { WebViewProps } from 'react-native-webview';

import { log } from '../helpers/log';
import { sameOrigin } from '../helpers/webUrl';

/** The message wrapper the frame's documents post to the app's window. */
const MESSAGE_KEY = 'reactNativeWebView';

function injectIntoHead(html: string, script: string): string {
  const tag = `<script>${script.replace(/<\/script/gi, '<\\/script')}</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0] + tag + html.slice(doctype[0].length) : tag + html;
}

function bridgeScript(appOrigin: string): string {
  return `window.ReactNativeWebView = { postMessage: function (data) {
    window.top.postMessage({ ${MESSAGE_KEY}: String(data) }, ${JSON.stringify(appOrigin)});
  } };`;
}

export class WebFrameController {
  private frame: HTMLIFrameElement | null = null;
  private disposed = false;
  private loads = 0;

  constructor(private readonly props: () => WebViewProps) {}

  attach(frame: HTMLIFrameElement): void {
    this.frame = frame;
    window.addEventListener('message', this.onWindowMessage);
  }

  dispose(): void {
    this.disposed = true;
    window.removeEventListener('message', this.onWindowMessage);
  }

  /** Runs a script in the current document of the frame. */
  injectJavaScript(script: string): void {
    const target = this.frame?.contentWindow as (Window & { eval(code: string): unknown }) | null | undefined;
    try {
      target?.eval(script);
    } catch (error) {
      log(`Web preview: a script failed in the page: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async load(url: string): Promise<void> {
    const frame = this.frame;
    if (!frame || this.disposed) return;
    const props = this.props();
    const load = ++this.loads;
    if (!sameOrigin(url, window.location.href)) {
      log(`Web preview: ${url} is of another origin; it is shown without the app's scripts, load reports or messages`);
      frame.src = url;
      return;
    }
    props.onLoadStart?.({ nativeEvent: { url } } as never);
    props.onLoadProgress?.({ nativeEvent: { url, progress: 0 } } as never);
    let html: string;
    try {
      const response = await fetch(url, { credentials: 'same-origin' });
      if (!response.ok) {
        props.onHttpError?.({
          nativeEvent: {
            url,
            statusCode: response.status,
            description: response.statusText || `HTTP ${response.status}`,
          },
        } as never);
      }
      html = await response.text();
    } catch (error) {
      if (load !== this.loads || this.disposed) return;
      props.onError?.({
        nativeEvent: { url, description: error instanceof Error ? error.message : String(error) },
      } as never);
      props.onLoadEnd?.({ nativeEvent: { url } } as never);
      return;
    }
    if (load !== this.loads || this.disposed) return;
    this.write(url, html);
  }

  private write(url: string, html: string): void {
    const frame = this.frame!;
    const doc = frame.contentDocument!;
    const props = this.props();
    doc.open();
    frame.contentWindow!.history.replaceState(null, '', url);
    doc.write(
      injectIntoHead(html, bridgeScript(window.location.origin) + (props.injectedJavaScriptBeforeContentLoaded ?? '')),
    );
    doc.close();
    doc.addEventListener('click', this.onClick, true);
    const finished = () => {
      if (props.injectedJavaScript) this.injectJavaScript(props.injectedJavaScript);
      this.props().onLoadProgress?.({ nativeEvent: { url, progress: 1 } } as never);
      this.props().onLoadEnd?.({ nativeEvent: { url } } as never);
    };
    if (doc.readyState === 'complete') finished();
    else frame.contentWindow!.addEventListener('load', finished, { once: true });
  }

  /** Links the page follows: through the navigation policy, then loaded by this engine. */
  private readonly onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || event.defaultPrevented || (link.target && link.target !== '_self')) return;
    const current = this.frame?.contentWindow?.location.href ?? '';
    if (link.href.split('#')[0] === current.split('#')[0] && link.hash) return;
    event.preventDefault();
    const allowed = this.props().onShouldStartLoadWithRequest?.({ url: link.href, isTopFrame: true } as never) ?? true;
    if (allowed) void this.load(link.href);
  };

  /** Messages from the frame's documents (or frames inside them), with the sender's real origin. */
  private readonly onWindowMessage = (event: MessageEvent) => {
    const data = (event.data as Record<string, unknown> | null)?.[MESSAGE_KEY];
    if (typeof data !== 'string' || !this.isInsideFrame(event.source)) return;
    this.props().onMessage?.({ nativeEvent: { data, url: event.origin } } as never);
  };

  private isInsideFrame(source: MessageEventSource | null): boolean {
    let current = source as Window | null;
    const frameWindow = this.frame?.contentWindow;
    for (let depth = 0; current && depth < 10; depth++) {
      if (current === frameWindow) return true;
      if (current === current.parent) return false;
      current = current.parent;
    }
    return false;
  }
}
