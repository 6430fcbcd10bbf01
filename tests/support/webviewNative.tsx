// The native half of react-native-webview as jest sees it: a stand-in for the host component
// `RNCWebView` with its commands (lib/RNCWebViewNativeComponent.js) and for the turbo module
// `RNCWebViewModule` (lib/NativeRNCWebViewModule.js). The library's own JavaScript layer
// (lib/WebView.android.js, lib/WebView.ios.js and `useWebViewLogic` in lib/WebViewShared.js) runs
// on top of it unchanged. This stand-in only records: what the library hands the native view
// (its props), the commands it sends and the load decisions it answers. The events a real engine
// sends are played by `tests/support/engineScenarios.ts`, in the order the platform code sends them.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { PageContext } from './pageContext';

/** One document of the main frame, with the scripts the engine ran in it. */
export interface PageDocument {
  url: string;
  /** Run at the document's start: user scripts on iOS, the before-content script on Android. */
  atStart: string[];
  /** Run later: `injectJavaScript` commands and Android's after-load script. */
  evaluated: string[];
  /** iOS: the document's globals, where its scripts really run (tests/support/pageContext.ts). */
  page?: PageContext;
}

export interface NativeView {
  /** The props the library gave the native view at its latest render. */
  props: Record<string, any>;
  /** Scripts sent with the `injectJavaScript` command, in order. */
  injected: string[];
  /** The main frame's documents, oldest first; the players of tests/support/engineScenarios.ts open them. */
  documents: PageDocument[];
  /** URLs sent with the `loadUrl` command (Android's answer to a non-blocking load request). */
  loadedUrls: string[];
}

export const nativeViews: NativeView[] = [];

/** Answers given through `RNCWebViewModule.shouldStartLoadWithLockIdentifier`, by lock. */
export const lockDecisions = new Map<number, boolean>();

const RNCWebView = forwardRef(function RNCWebView(props: Record<string, any>, ref) {
  const view = useRef<NativeView | null>(null);
  if (view.current === null) {
    view.current = { props, injected: [], loadedUrls: [], documents: [] };
    nativeViews.push(view.current);
  }
  // A recorder: it notes each render's props on purpose.
  view.current.props = props;
  useImperativeHandle(ref, () => view.current!, []);
  return <View testID="webview" />;
});

/** The commands of lib/RNCWebViewNativeComponent.js; each takes the native view's handle first. */
export const nativeCommands = {
  injectJavaScript: (view: NativeView, script: string) => {
    view.injected.push(script);
    const document = view.documents.at(-1);
    document?.evaluated.push(script);
    document?.page?.run(script);
  },
  loadUrl: (view: NativeView, url: string) => void view.loadedUrls.push(url),
  goBack: () => undefined,
  goForward: () => undefined,
  reload: () => undefined,
  stopLoading: () => undefined,
  requestFocus: () => undefined,
  postMessage: () => undefined,
  clearFormData: () => undefined,
  clearCache: () => undefined,
  clearHistory: () => undefined,
};

export default RNCWebView;

/**
 * The turbo module `RNCWebViewModule` (src/NativeRNCWebViewModule.ts:5-7): one method, the answer to a
 * load request. 14.0 dropped `isFileUploadSupported` from it; the JavaScript layer answers that itself.
 */
export const nativeModule = {
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
    void lockDecisions.set(lockIdentifier, shouldStart),
};
