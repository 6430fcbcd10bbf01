// The embedded browser of one screen: the iOS engine on iOS, the Android engine everywhere else.
// It loads the start URL once, when created; later builds keep the same browser and page. On iOS
// the environment script with the current insets, version and build number is also a
// document-start script, rebuilt when one of them changes.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { newControllerId } from '../helpers/evaluateJsController';
import { WebView } from '../platform/webview';
import { useAppContext } from './appContext';
import { androidEngineProps, iosEngineProps } from './engineProps';
import { environmentScript } from './environmentScript';
import type { HomeState } from './homeScreen';
import type { BrowserSide } from './pageSide';
import { startUrl } from './startUrl';

export function HomeBrowser({ side, state, host }: { side: BrowserSide; state: HomeState; host: string }) {
  const { services, webContentsDebugging, insideOrigins } = useAppContext();
  const { os } = services;
  const [source] = useState(() => ({ uri: startUrl(os, host, state.tokenQuery, state.hasToken, Date.now()) }));
  const { top, bottom } = useSafeAreaInsets();
  const { pageInfo } = state;
  const environment = useMemo(
    () =>
      os === 'ios' && pageInfo
        ? environmentScript({ top, bottom, buildNumber: pageInfo.buildNumber, version: pageInfo.version, os })
        : undefined,
    [top, bottom, pageInfo, os],
  );

  const attach = useCallback(
    (view: { injectJavaScript(script: string): void } | null) => {
      if (view) {
        side.onBrowserCreated({
          engine: os,
          id: newControllerId(),
          injectJavaScript: (s) => view.injectJavaScript(s),
        });
      }
    },
    [side, os],
  );

  if (os === 'ios') side.refreshIosChannels();
  const props = useMemo(
    () =>
      os === 'ios'
        ? iosEngineProps(side, { host, launcher: services.launcher }, environment)
        : androidEngineProps(side, {
            host,
            launcher: services.launcher,
            insideOrigins,
            filesOutside: services.downloadsNeedStoragePermission,
            webContentsDebugging,
          }),
    [os, side, host, services, insideOrigins, webContentsDebugging, environment],
  );
  return <WebView ref={attach} style={styles.browser} source={source} {...props} />;
}

const styles = StyleSheet.create({ browser: { flex: 1 } });
