// Test double of react-native-webview: the library's real JavaScript layer for the chosen engine
// (lib/WebView.android.js or lib/WebView.ios.js, with `useWebViewLogic` of lib/WebViewShared.js)
// over the recording native half of `tests/support/webviewNative.tsx`. Tests choose the engine with
// `setEngine` (renderApp does it from the fake services' os) and drive it with the native event
// sequences of `tests/support/engineScenarios.ts`; they never call our props one report at a time.
import { forwardRef, useState } from 'react';

import { nativeViews, type NativeView } from './webviewNative';

type Engine = 'android' | 'ios';

const engines: Record<Engine, React.ComponentType<any>> = {
  android: jest.requireActual('react-native-webview/lib/WebView.android').default,
  ios: jest.requireActual('react-native-webview/lib/WebView.ios').default,
};

let engine: Engine = 'android';

/** The engine whose JavaScript layer the next browsers render. */
export function setEngine(os: Engine): void {
  engine = os;
}

export interface RecordedBrowser {
  engine: Engine;
  /** The props the app gave the library's WebView at its latest render. */
  props: Record<string, any>;
  renders: number;
  /** The native view under it, as the library drives it. */
  readonly native: NativeView;
  /** Scripts the app ran through the library's `injectJavaScript`. */
  readonly injected: string[];
}

export const browsers: RecordedBrowser[] = [];

export function resetBrowsers(): void {
  browsers.length = 0;
  nativeViews.length = 0;
}

const WebView = forwardRef(function WebView(props: Record<string, any>, ref) {
  const record = useRecord(props);
  const Engine = engines[record.engine];
  return <Engine ref={ref} {...props} />;
});

function useRecord(props: Record<string, any>): RecordedBrowser {
  // One browser per mounted WebView; the native view it renders is the next one recorded.
  const [record] = useState(() => {
    const nativeIndex = nativeViews.length;
    const created: RecordedBrowser = {
      engine,
      props,
      renders: 0,
      get native() {
        return nativeViews[nativeIndex];
      },
      get injected() {
        return nativeViews[nativeIndex]?.injected ?? [];
      },
    };
    browsers.push(created);
    return created;
  });
  // A recorder: it notes each render's props on purpose.
  // eslint-disable-next-line react-hooks/immutability
  record.props = props;
  // eslint-disable-next-line react-hooks/immutability
  record.renders += 1;
  return record;
}

export { WebView };
export default WebView;
