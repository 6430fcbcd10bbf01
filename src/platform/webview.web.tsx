// The web build's embedded browser, behind the same `WebView` name and props the phones' engines
// use. Wired as react-native-webview's own Android component is (lib/WebView.android.js): the
// library's JavaScript layer (`useWebViewLogic`) stands between the engine's native events (here
// from WebFrameController, an iframe) and the app's props, and a navigation request the app allows
// is loaded by the engine, as Android's event-and-load path does.
import { createElement, forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import {
  defaultRenderError,
  defaultRenderLoading,
  defaultOriginWhitelist,
  useWebViewLogic,
} from 'react-native-webview/lib/WebViewShared';
import styles from 'react-native-webview/lib/WebView.styles';

import { WebFrameController } from './webFrame';
import type { FrameProps, NativeEvents } from './webFrameEvents';
import { frameWorkerReady } from './webFrameWorker';

export const WebView = forwardRef<{ injectJavaScript(script: string): void }, WebViewProps>(
  function WebFrame(props, ref) {
    const frame = useRef<HTMLIFrameElement>(null);
    const events = useRef<NativeEvents | null>(null);
    const frameProps = useRef<FrameProps>({ hasOnOpenWindow: false });
    const [controller] = useState(
      () =>
        new WebFrameController(
          () => events.current!,
          () => frameProps.current,
          frameWorkerReady,
        ),
    );
    const onShouldStartLoadWithRequestCallback = useCallback(
      (shouldStart: boolean, url: string) => {
        if (shouldStart) void controller.loadUrl(url);
      },
      [controller],
    );
    const logic = useWebViewLogic({
      onNavigationStateChange: props.onNavigationStateChange,
      onLoad: props.onLoad,
      onError: props.onError,
      onHttpErrorProp: props.onHttpError,
      onLoadSubResourceError: props.onLoadSubResourceError,
      onLoadEnd: props.onLoadEnd,
      onLoadProgress: props.onLoadProgress,
      onLoadStart: props.onLoadStart,
      onRenderProcessGoneProp: props.onRenderProcessGone,
      onMessageProp: props.onMessage,
      onOpenWindowProp: props.onOpenWindow,
      startInLoadingState: props.startInLoadingState,
      originWhitelist: props.originWhitelist ?? defaultOriginWhitelist,
      onShouldStartLoadWithRequestProp: props.onShouldStartLoadWithRequest,
      onShouldStartLoadWithRequestCallback,
    });
    // The engine calls the latest handlers and reads the latest scripts.
    useEffect(() => {
      events.current = logic as unknown as NativeEvents;
      frameProps.current = {
        injectedJavaScript: props.injectedJavaScript,
        injectedJavaScriptBeforeContentLoaded: props.injectedJavaScriptBeforeContentLoaded,
        hasOnOpenWindow: props.onOpenWindow !== undefined,
      };
    });
    const startUrl = (props.source as { uri: string }).uri;

    useImperativeHandle(ref, () => ({ injectJavaScript: (script) => controller.injectJavaScript(script) }), [
      controller,
    ]);
    useEffect(() => {
      controller.attach(frame.current!);
      void controller.loadUrl(startUrl);
      return () => controller.dispose();
      // The start URL is loaded once, when the browser is created.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [controller]);

    let otherView = null;
    if (logic.viewState === 'LOADING') otherView = (props.renderLoading ?? defaultRenderLoading)();
    else if (logic.viewState === 'ERROR' && logic.lastErrorEvent) {
      const { domain, code, description } = logic.lastErrorEvent;
      otherView = (props.renderError ?? defaultRenderError)(domain, code, description);
    }
    return (
      <View style={[styles.container, props.containerStyle]}>
        {createElement('iframe', {
          ref: frame,
          title: 'page',
          allow: 'microphone; fullscreen',
          style: { border: 0, width: '100%', height: '100%', flex: 1 },
        })}
        {otherView}
      </View>
    );
  },
);
