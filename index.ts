// Registers the app with Expo; start-up itself is `main` in src/main.tsx.
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

import { createAppEntry } from './src/AppEntry';
import { readEnvAsset } from './src/config/envAsset';
import { translationText } from './src/locale/translationAssets';
import { deviceServices } from './src/platform/services';

// Keeps the native splash screen up from before the root component is registered, so it stays
// until something hides it; nothing waits for the returned promise.
void SplashScreen.preventAutoHideAsync();

registerRootComponent(
  createAppEntry({
    services: deviceServices(),
    envText: readEnvAsset,
    translationText,
    // Resolves in the next animation frame's callback.
    uiReady: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
  }),
);
