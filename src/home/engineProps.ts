// The settings each browser engine is created with, and how its reports reach the screen.
import type { WebViewProps } from 'react-native-webview';

import { log } from '../helpers/log';
import type { Launcher } from '../platform/types';
import { pageBridgeScript } from '../services/pageBridge';
import type { HomeScreen } from './homeScreen';
import { androidNavigationPolicy } from './navigationPolicy';

type Reports = Pick<HomeScreen, 'onPageStarted' | 'onPageFinished' | 'onPageError' | 'onProgress' | 'router'>;

/** Engine progress 0..1 as the rounded percentage the load cycle shows. */
export function progressPercent(progress: number): number {
  return Math.round(progress * 100);
}

function commonReports(screen: Reports): WebViewProps {
  return {
    // Every URL reaches the app's own policy; the library's list would hand others to the system itself.
    originWhitelist: ['*'],
    onLoadStart: ({ nativeEvent }) => void screen.onPageStarted(nativeEvent.url ?? ''),
    onLoadEnd: ({ nativeEvent }) => screen.onPageFinished(nativeEvent.url ?? ''),
    onLoadProgress: ({ nativeEvent }) => screen.onProgress(progressPercent(nativeEvent.progress)),
    onMessage: ({ nativeEvent }) => screen.router.deliver(nativeEvent.data, nativeEvent.url ?? ''),
  };
}

export function androidEngineProps(
  screen: Reports,
  { host, launcher, webContentsDebugging }: { host: string; launcher: Launcher; webContentsDebugging: boolean },
): WebViewProps {
  const bridge = pageBridgeScript('android');
  return {
    ...commonReports(screen),
    mediaPlaybackRequiresUserAction: false,
    allowsFullscreenVideo: true,
    webviewDebuggingEnabled: webContentsDebugging,
    onShouldStartLoadWithRequest: androidNavigationPolicy(host, launcher),
    // Installed at page start, and again once the page has loaded, since the first is not always run.
    injectedJavaScriptBeforeContentLoaded: bridge,
    injectedJavaScript: bridge,
    onError: ({ nativeEvent }) => {
      log(`err1 ${nativeEvent.description}`);
      screen.onPageError({ description: nativeEvent.description });
    },
    onHttpError: ({ nativeEvent }) => {
      log(`err2 ${nativeEvent.description}`);
      screen.onPageError({ description: nativeEvent.description });
    },
    onRenderProcessGone: ({ nativeEvent }) => {
      const description = nativeEvent.didCrash ? 'The page has crashed' : 'The page was stopped by the system';
      log(`err1 ${description}`);
      screen.onPageError({ description });
    },
  };
}

export function iosEngineProps(screen: Reports): WebViewProps {
  return {
    ...commonReports(screen),
    javaScriptEnabled: true,
    allowsInlineMediaPlayback: true,
    mediaPlaybackRequiresUserAction: false,
    allowsBackForwardNavigationGestures: false,
    webviewDebuggingEnabled: false,
    onShouldStartLoadWithRequest: () => true,
    injectedJavaScriptBeforeContentLoaded: pageBridgeScript('ios'),
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
    onError: ({ nativeEvent }) => screen.onPageError({ description: nativeEvent.description }),
    onContentProcessDidTerminate: () => screen.onPageError({ description: '' }),
  };
}
