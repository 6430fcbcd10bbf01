// The web build's embedded browser: an iframe driven by WebFrameController, behind the same
// `WebView` name and props the phones' engines use.
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { WebViewProps } from 'react-native-webview';

import { WebFrameController } from './webFrame';

export const WebView = forwardRef<{ injectJavaScript(script: string): void }, WebViewProps>(
  function WebFrame(props, ref) {
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
    });
    const frame = useRef<HTMLIFrameElement>(null);
    const [controller] = useState(() => new WebFrameController(() => latest.current));
    const startUrl = (props.source as { uri: string }).uri;

    useImperativeHandle(ref, () => ({ injectJavaScript: (script) => controller.injectJavaScript(script) }), [
      controller,
    ]);
    useEffect(() => {
      controller.attach(frame.current!);
      void controller.load(startUrl);
      return () => controller.dispose();
      // The start URL is loaded once, when the browser is created.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [controller]);

    return createElement('iframe', {
      ref: frame,
      title: 'page',
      allow: 'microphone; fullscreen',
      style: { border: 0, width: '100%', height: '100%', flex: 1 },
    });
  },
);
