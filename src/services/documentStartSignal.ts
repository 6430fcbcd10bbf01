// iOS: the signal that a main-frame document committed. react-native-webview reports no commit
// (RNCWebViewImpl.m has no didCommitNavigation), so the bridge's document-start script, which
// WKWebView runs at the start of every document before the page's own scripts, tells the app once
// per main-frame document which URL it holds; a frame's copy of the script says nothing. The
// message is the bridge's envelope on a channel of its own, which never reaches the page channels.
// A page can post the same text: the load cycle lets it choose only between "finished" and
// "failed" for the navigation in flight (src/home/iosLoadCycle.ts).
export const DOCUMENT_START_CHANNEL = 'AppDocumentStart';
/** Room for any URL a document can have with the token in it; a longer text is no signal, unread. */
const MAX_SIGNAL_LENGTH = 1 << 16;

const PREFIX = `{"channel":${JSON.stringify(DOCUMENT_START_CHANNEL)},`;

/** The page-side part, run at document start, where the page has replaced no global yet. */
export function documentStartSignalScript(): string {
  return `(function () {
  if (window.top !== window) return;
  var handlers = window.webkit && window.webkit.messageHandlers;
  if (!(handlers && handlers.ReactNativeWebView)) return;
  handlers.ReactNativeWebView.postMessage(${JSON.stringify(PREFIX)} + '"args":[' + JSON.stringify(String(window.location.href)) + "]}");
})();`;
}

/** The committed URL a message announces, or null when the message is no document-start signal. */
export function documentStartUrl(data: unknown): string | null {
  if (typeof data !== 'string' || data.length > MAX_SIGNAL_LENGTH || !data.startsWith(PREFIX)) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  const { channel, args } = value as { channel?: unknown; args?: unknown };
  if (channel !== DOCUMENT_START_CHANNEL || !Array.isArray(args) || args.length !== 1) return null;
  return typeof args[0] === 'string' ? args[0] : null;
}
