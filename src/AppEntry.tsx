// What Expo registers: keeps the splash screen until start-up has attached the root, and shows a
// plain notice instead of a blank screen when the package is broken or start-up fails.
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { PackageFaultNotice } from './components/PackageFaultNotice';
import { PackageFault } from './config/config';
import { logFailure } from './helpers/log';
import { main, type StartupDeps } from './main';

export function createAppEntry(deps: StartupDeps) {
  return function AppEntry() {
    const [root, setRoot] = useState<ReactElement | null>(null);
    useEffect(() => {
      main(deps, setRoot).catch((error: unknown) => {
        logFailure('Start-up', error);
        const message =
          error instanceof PackageFault ? error.message : 'The app could not start. Please close it and open it again.';
        setRoot(<PackageFaultNotice message={message} />);
      });
    }, []);
    if (!root) return null;
    return (
      <View style={{ flex: 1 }} onLayout={() => void SplashScreen.hideAsync()}>
        {root}
      </View>
    );
  };
}
