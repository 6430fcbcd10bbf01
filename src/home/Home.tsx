// The app's only screen: the browser (once the token lookup has finished) under the loading
// overlay, in a frame clear of the left inset always and of the top inset on Android. Without a
// usable HOST it shows what the package lacks instead.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingOverlayLayer } from '../components/LoadingOverlayLayer';
import { PackageFaultNotice } from '../components/PackageFaultNotice';
import { NO_VALID_HOST } from '../helpers/hostForm';
import { useScaffoldBottomInset } from '../components/scaffold';
import { useScreenHost } from '../components/screenHost';
import { useLocaleController } from '../locale/LocalisationProvider';
import { useBaseCubit } from '../store/base';
import { useAppContext } from './appContext';
import { createHome } from './createHome';
import { HomeBrowser } from './HomeBrowser';

export function Home() {
  const { host } = useAppContext();
  if (host === null) {
    return <PackageFaultNotice message={NO_VALID_HOST} />;
  }
  return <HomePage host={host} />;
}

function HomePage({ host }: { host: string }) {
  const app = useAppContext();
  const screenHost = useScreenHost();
  const cubit = useBaseCubit();
  const locale = useLocaleController();
  const insets = useSafeAreaInsets();
  const currentInsets = useRef(insets);
  useEffect(() => {
    currentInsets.current = insets;
  }, [insets]);

  // Created with the screen, before its first build: the token lookup, the metadata load and the
  // notifications start here, not after the first commit.
  const [home] = useState(() => {
    const parts = createHome({
      services: app.services,
      microphone: app.microphone,
      host,
      tokenStore: app.tokenStore,
      modal: { dialogs: screenHost.dialogs },
      restartScreen: screenHost.restartScreen,
      channelContext: {
        cubit,
        tokenStore: app.tokenStore,
        setCurrentLocale: (code) => locale.setCurrentLocale(code),
      },
      insets: () => currentInsets.current,
    });
    parts.start();
    return parts;
  });
  useEffect(() => () => home.dispose(), [home]);
  // Replaced by a restart: discarded at once, although still drawn while the new screen enters.
  useEffect(() => screenHost.onReplaced(() => home.dispose()), [screenHost, home]);
  const state = useSyncExternalStore(home.screen.subscribe, home.screen.snapshot);

  const { os } = app.services;
  const browser = state.tokenRestored ? <HomeBrowser side={home.page} state={state} host={host} /> : null;
  const page = useScaffoldBottomInset(browser, os);
  const frame = { paddingLeft: insets.left, paddingTop: os === 'android' ? insets.top : 0 };
  // The surface and the safe-area frame are one view: its padding keeps the layers clear of the insets.
  return (
    <View style={[styles.surface, frame]}>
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
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: '#fafafa' },
  frame: { flex: 1 },
});
