// The settings each browser engine is created with, and how its reports reach the screen: load
// reports through the engine's own load cycle (androidLoadCycle.ts, iosLoadCycle.ts; the events
// are in docs/engine-events.md), and messages to the screen's page side.
import type { WebViewProps } from 'react-native-webview';

import { runDetached } from '../helpers/log';
import { openOutside } from '../services/outsideLinks';
import type { Launcher } from '../platform/types';
import { documentStartUrl } from '../services/documentStartSignal';
import { pageBridgeScript } from '../services/pageBridge';
import { forAppOrigin } from './environmentScript';
import { androidNavigationPolicy, iosNavigationPolicy, type NavigationRequest } from './navigationPolicy';
import type { BrowserSide, EngineLoadCycle } from './pageSide';

interface Navigation {
  host: string;
  launcher: Launcher;
  /** Further origins whose pages stay inside (INSIDE_ORIGINS). */
  insideOrigins?: readonly string[];
}

function commonReports(side: BrowserSide): WebViewProps {
  const cycle = side.loads;
  return {
    // Every URL reaches the app's own policy; the library's list would hand others to the system itself.
    originWhitelist: ['*'],
    onLoadStart: ({ nativeEvent }) => cycle.loadStart(nativeEvent),
    onLoadEnd: ({ nativeEvent }) => cycle.loadEnd(nativeEvent),
    onLoadProgress: ({ nativeEvent }) => cycle.progress(nativeEvent.progress),
    onMessage: ({ nativeEvent }) => side.onPageMessage(nativeEvent.data, nativeEvent.url ?? ''),
  };
}

export function androidEngineProps(
  side: BrowserSide,
  {
    host,
    launcher,
    insideOrigins,
    filesOutside,
    webContentsDebugging,
  }: Navigation & { filesOutside?: boolean; webContentsDebugging: boolean },
): WebViewProps {
  const cycle = () => engineCycle(side, 'android');
  const bridge = pageBridgeScript('android');
  const policy = androidNavigationPolicy(host, launcher, { insideOrigins, filesOutside });
  return {
    ...commonReports(side),
    mediaPlaybackRequiresUserAction: false,
    allowsFullscreenVideo: true,
    webviewDebuggingEnabled: webContentsDebugging,
    // A replaced screen, still drawn while the new one enters, sends nobody outside the app.
    onShouldStartLoadWithRequest: (request) => decide(side, policy, request),
    // Without this handler the library gives `target="_blank"` links and `window.open` to the
    // system browser unasked; with it they pass the policy, and pages allowed open here.
    onOpenWindow: ({ nativeEvent }) => {
      if (side.isDiscarded) return;
      if (policy({ url: nativeEvent.targetUrl, isTopFrame: true })) side.openInBrowser(nativeEvent.targetUrl);
    },
    // Installed at page start, and again once the page has loaded, since the first is not always run.
    injectedJavaScriptBeforeContentLoaded: bridge,
    injectedJavaScript: bridge,
    // The "err1"/"err2" lines are fixed texts that the web team's log readers match.
    onError: ({ nativeEvent }) => cycle().failed(nativeEvent.description, `err1 ${nativeEvent.description}`),
    onHttpError: ({ nativeEvent }) => cycle().httpError(nativeEvent.description, `err2 ${nativeEvent.description}`),
    onRenderProcessGone: ({ nativeEvent }) => {
      const description = nativeEvent.didCrash ? 'The page has crashed' : 'The page was stopped by the system';
      cycle().failed(description, `err1 ${description}`);
    },
  };
}

/**
 * `environment` is the environment script with the current values; without it (the package
 * metadata is not loaded yet) documents start with the bridge alone. iOS reports a page start before the new document exists, so the script
 * also runs at the start of every document, with the bridge.
 */
export function iosEngineProps(side: BrowserSide, { host, launcher }: Navigation, environment?: string): WebViewProps {
  const cycle = () => engineCycle(side, 'ios');
  const bridge = pageBridgeScript('ios');
  const policy = iosNavigationPolicy(launcher);
  const atStart = environment === undefined ? bridge : `${forAppOrigin(host, environment)}\n${bridge}`;
  return {
    ...commonReports(side),
    javaScriptEnabled: true,
    allowsInlineMediaPlayback: true,
    mediaPlaybackRequiresUserAction: false,
    allowsBackForwardNavigationGestures: false,
    webviewDebuggingEnabled: false,
    onShouldStartLoadWithRequest: (request) => decide(side, policy, request),
    // The main frame's document-start signal goes to the load cycle; every other message to the page side.
    onMessage: ({ nativeEvent }) => {
      const committed = documentStartUrl(nativeEvent.data);
      if (committed === null) side.onPageMessage(nativeEvent.data, nativeEvent.url ?? '');
      else cycle().committed(committed, nativeEvent.url ?? '');
    },
    // A file WebKit cannot show, or an attachment, in any frame: the library cancels the response
    // and reports it here (RNCWebViewImpl decidePolicyForNavigationResponse); it goes outside the
    // app, and the load cycle ends the navigation in flight only when the file is its own.
    onFileDownload: ({ nativeEvent }) => {
      if (side.isDiscarded) return;
      cycle().downloaded(nativeEvent.downloadUrl);
      runDetached('Opening a file outside the app', () => openOutside(launcher, nativeEvent.downloadUrl));
    },
    injectedJavaScriptBeforeContentLoaded: atStart,
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
    onError: ({ nativeEvent }) => cycle().failed(nativeEvent.description),
    onContentProcessDidTerminate: () => cycle().failed(''),
  };
}

/**
 * The side's load cycle, which createHome picks by the device's engine: each engine's props call
 * the reports only that engine's cycle takes.
 */
function engineCycle<E extends EngineLoadCycle['engine']>(
  side: BrowserSide,
  engine: E,
): Extract<EngineLoadCycle, { engine: E }> {
  const cycle = side.loads;
  if (cycle.engine !== engine)
    throw new Error(`The ${engine} engine's props were given the ${cycle.engine} load cycle`);
  return cycle as Extract<EngineLoadCycle, { engine: E }>;
}

/** The policy's answer; a replaced screen refuses everything, and a refusal ends the navigation in the load cycle. */
function decide(
  side: BrowserSide,
  policy: (request: NavigationRequest) => boolean,
  request: NavigationRequest,
): boolean {
  if (side.isDiscarded) return false;
  if (policy(request)) return true;
  if (request.isTopFrame !== false) side.loads.refused(request.url);
  return false;
}
