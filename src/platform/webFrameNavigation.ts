// How the web build's browser engine (webFrame.ts) treats what a document of the app's origin
// starts itself, as Android's engine does:
// - a navigation of the main document (a script, a GET form, a link's default): Android asks the
//   policy for the page's GET navigations to another document, never for a POST form, back/forward
//   or a reload (aw_content_browser_client.cc, ShouldOverrideUrlLoading); the preview holds the
//   navigation through the browser's Navigation API, whose `navigate` event can be cancelled;
// - `window.open` of a new window: RNCWebChromeClient.onCreateWindow gives the new window's first
//   URL to `onOpenWindow` when the app has one, else to the system's browser; without a user gesture
//   WebView opens no window (the app does not let scripts open windows automatically);
// - a `data:` URL in the main document or a new window: Chromium refuses every navigation to one
//   that a page starts in a top frame (content/browser/renderer_host/data_url_navigation_throttle.cc),
//   and WebView's main frame is one, so the lesson stays and the app hears nothing; the preview's
//   page sits in a frame, where the browser would load it.
import { log } from '../helpers/log';
import type { FrameWindow, NavigateEvent } from './webFrameEvents';

/** Link and window targets that name the main document itself when it is the top of the browser. */
const MAIN_FRAME_TARGETS = new Set(['_self', '_top', '_parent']);

/** The absolute form of a URL against a base; '' for a URL that cannot be read. */
export function absoluteUrl(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    return '';
  }
}

/**
 * The link a click in the main document follows, unless the page or the browser handles it
 * itself, or the engine refuses it (then the click does nothing).
 */
export function followedLink(event: MouseEvent): { url: string; newWindow: boolean } | null {
  const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!link || event.defaultPrevented || link.hasAttribute('download')) return null;
  if (refusedByEngine(link.href)) {
    event.preventDefault();
    return null;
  }
  const current = link.ownerDocument.location.href;
  if (link.href.split('#')[0] === current.split('#')[0] && link.hash) return null;
  if (link.target === '_blank') return { url: link.href, newWindow: true };
  // The main document is the top of a phone's browser: `_top` and `_parent` are itself.
  if (link.target && !MAIN_FRAME_TARGETS.has(link.target)) return null;
  return { url: link.href, newWindow: false };
}

/**
 * Whether a navigation the page starts in the main document or a new window is refused by the
 * engine itself; the preview's log says so, where a phone's console alone would.
 */
function refusedByEngine(url: string): boolean {
  if (!/^data:/i.test(url)) return false;
  log(
    'Web preview: a page may not open a data: URL in the main frame or a new window; Android refuses it, nothing opens',
  );
  return true;
}

let unheldNoted = false;

/** Says once that this browser lets the page's own navigations go without asking. */
export function noteUnheldNavigations(): void {
  if (unheldNoted) return;
  unheldNoted = true;
  log(
    "Web preview: this browser has no Navigation API, so the page's script navigations and forms load unasked; on Android the navigation policy decides each GET navigation",
  );
}

/**
 * What becomes of a navigation of the main document: `none` for no new document (a fragment,
 * pushState, a download, one the engine refuses and cancels here), `unasked` for one Android
 * lets go ahead, `ask` for one it asks about.
 */
export function androidAsks(event: NavigateEvent): 'none' | 'unasked' | 'ask' {
  if (event.destination.sameDocument || event.downloadRequest !== null) return 'none';
  if (event.cancelable && refusedByEngine(event.destination.url)) {
    event.preventDefault();
    return 'none';
  }
  if (event.navigationType === 'traverse' || event.navigationType === 'reload') return 'unasked';
  if (event.formData !== null || !event.cancelable) return 'unasked';
  return 'ask';
}

/**
 * Replaces the document's `window.open`: a new window's URL goes to `openWindow`; a target that
 * names a frame (the document itself, `_top` the main document) navigates it as before. The
 * preview returns null where a phone returns a window it never shows.
 */
export function installWindowOpen(child: FrameWindow, main: Window, openWindow: (url: string) => void): void {
  const open = child.open.bind(child);
  child.open = (url?: string | URL, target?: string, features?: string) => {
    const name = target ?? '';
    if (name !== '' && name !== '_blank') {
      if (child === main && MAIN_FRAME_TARGETS.has(name)) return open(url, '_self', features);
      if (name === '_top') return main.open(url, '_self', features);
      return open(url, target, features);
    }
    // Where the browser cannot tell (no User Activation API) the call counts as a gesture's.
    if (child.navigator.userActivation?.isActive === false) {
      log('Web preview: window.open without a user gesture opens nothing, as on Android');
      return null;
    }
    const targetUrl = absoluteUrl(String(url ?? ''), child.document.baseURI);
    // The new window's first navigation is what Android reports; about:blank is none.
    if (targetUrl !== '' && targetUrl !== 'about:blank' && !refusedByEngine(targetUrl)) openWindow(targetUrl);
    return null;
  };
}
