// The app's only screen: the browser (once the token lookup has finished) under the loading
// overlay, in a frame clear of the left inset always and of the top inset on Android.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PackageFaultNotice } from '../components/PackageFaultNotice';
import { useLocaleController } from '../locale/LocalisationProvider';
import { useAppContext } from '../platform/ServicesContext';
import { useScreenHost } from '../screenHost';
import { useBaseCubit } from '../store/base';
import { HomeBrowser } from './HomeBrowser';
import { HomeScreen } from './homeScreen';
import { LoadingOverlayLayer } from './LoadingOverlayLayer';
import { useScaffoldBottomInset } from './scaffold';
import { isUsableHost } from './startUrl';

export function Home() {
  const app = useAppContext();
  const host = useScreenHost();
  const cubit = useBaseCubit();
  const locale = useLocaleController();
  const insets = useSafeAreaInsets();
  const currentInsets = useRef(insets);
  useEffect(() => {
    currentInsets.current = insets;
  }, [insets]);

  const [screen] = useState(
    () =>
      new HomeScreen({
        services: app.services,
        config: app.config,
        tokenStore: app.tokenStore,
        modal: { dialogs: host.dialogs },
        restartScreen: host.restartScreen,
        channelContext: {
          cubit,
          tokenStore: app.tokenStore,
          setCurrentLocale: (code) => locale.setCurrentLocale(code),
        },
        insets: () => currentInsets.current,
      }),
  );
  useEffect(() => {
    screen.start();
    return () => screen.dispose();
  }, [screen]);
  // Replaced by a restart: discarded at once, although still drawn while the new screen enters.
  useEffect(() => host.onReplaced(() => screen.dispose()), [host, screen]);
  const state = useSyncExternalStore(screen.subscribe, screen.snapshot);

  const pageHost = app.config.host();
  const browser =
    state.tokenRestored && isUsableHost(pageHost) ? (
      <HomeBrowser screen={screen} state={state} host={pageHost} />
    ) : null;
  const page = useScaffoldBottomInset(browser);

  if (!isUsableHost(pageHost)) {
    return (
      <PackageFaultNotice message="The configuration (assets/.env) names no valid HOST, the address of the web application." />
    );
  }
  const frame = { paddingLeft: insets.left, paddingTop: app.services.os === 'android' ? insets.top : 0 };
  return (
    <View style={styles.surface}>
      <View style={[styles.frame, frame]}>
        {/* The layers' own box: an absolutely placed layer would ignore the frame's padding. */}
        <View style={styles.frame}>
          {page}
          <LoadingOverlayLayer
            shown={!state.pageLoaded || state.loadFailed}
            progress={state.loadProgress}
            packageId={state.pageInfo?.packageName}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: '#fafafa' },
  frame: { flex: 1 },
});
