// iOS: the signal that a main-frame document committed. react-native-webview reports no commit
// (RNCWebViewImpl.m has no didCommitNavigation), so the bridge's document-start script, which
// WKWebView runs at the start of every document before the page's own scripts, tells the app once
// per main-frame document which URL it holds; a frame's copy of the script says nothing. The
// message is the bridge's envelope on a channel of its own, which never reaches the page channels.
// A page can post the same text: the load cycle lets it choose only between "finished" and
// "failed" for the navigation in flight (src/home/iosLoadCycle.ts).
import { decodeBridgeMessage, MAX_MESSAGE_LENGTH } from './pageBridge';

export const DOCUMENT_START_CHANNEL = 'AppDocumentStart';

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
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH || !data.startsWith(PREFIX)) return null;
  const message = decodeBridgeMessage(data);
  const url = message?.args[0];
  return message?.channel === DOCUMENT_START_CHANNEL && typeof url === 'string' ? url : null;
}
