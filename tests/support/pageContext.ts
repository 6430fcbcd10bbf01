// A document's script globals for the iOS double: the app's scripts (the document-start user
// scripts, `injectJavaScript`) really run in it, in a Node `vm` context of its own, with what
// WKWebView gives a document that they read: `window`, `top` (the main frame's window, another
// object in a frame), `location` and the script message handler
// `window.webkit.messageHandlers.ReactNativeWebView` (RNCWebViewImpl.m resetupScripts), whose
// messages are handed to `post`. Nothing of the page's own is there.
import vm from 'vm';

import type { PageDocument } from './webviewNative';

export interface PageContext {
  /** The document's global object, to read what the scripts set. */
  readonly window: Record<string, unknown>;
  run(script: string): void;
}

export function pageContext(url: string, { frame = false, post }: { frame?: boolean; post(body: string): void }) {
  const context = vm.createContext({});
  const window = vm.runInContext('this', context) as Record<string, unknown>;
  let origin = 'null';
  try {
    origin = new URL(url).origin;
  } catch {
    // An opaque document (about:blank, data:): its origin is "null".
  }
  Object.assign(window, {
    window,
    top: frame ? {} : window,
    location: { href: url, origin },
    webkit: { messageHandlers: { ReactNativeWebView: { postMessage: (body: unknown) => post(String(body)) } } },
  });
  return { window, run: (script: string) => void vm.runInContext(script, context) } satisfies PageContext;
}

/**
 * Whether a document holds the app's values (its version in `flutterAppVersion`): read from its
 * globals where its scripts ran (iOS), or found by running in globals of its URL what was
 * evaluated in it that sets them (Android's bridge scripts need a whole page).
 */
export function holdsAppValues(document: PageDocument, version: string): boolean {
  if (document.page) return document.page.window.flutterAppVersion === version;
  const page = pageContext(document.url, { post: () => undefined });
  for (const script of document.evaluated) if (script.includes('flutterAppVersion')) page.run(script);
  return page.window.flutterAppVersion === version;
}
