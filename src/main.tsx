// Start-up and the root of the app. `main` runs the start-up steps in order, each awaited, and then
// attaches the root: the localisation wrapper, the shared-state scope and `MyApp`.
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadConfig } from './config/config';
import { logFailure } from './helpers/log';
import { Home } from './home/Home';
import { LocaleController, type AppLocale } from './locale/locale';
import { LocalisationProvider, useCurrentLocale } from './locale/LocalisationProvider';
import { ServicesProvider, useAppContext } from './platform/ServicesContext';
import type { AppServices } from './platform/types';
import { ScreenHost } from './screenHost';
import { SessionTokenStore } from './session/sessionTokenStore';
import { BaseCubitScope } from './store/base';

export interface StartupDeps {
  services: AppServices;
  /** The text of the packaged `assets/.env`, or null when the package lacks it. */
  envText(): string | null;
  translationText(code: AppLocale): string | null;
  /** Resolves once the native side can be called. */
  uiReady(): Promise<void>;
}

export async function main(deps: StartupDeps, attach: (root: ReactElement) => void): Promise<void> {
  const { services } = deps;
  const config = loadConfig(deps.envText());
  await deps.uiReady();
  const locale = await LocaleController.start({
    preferences: services.preferences,
    deviceLanguage: services.deviceLanguage,
    translationText: deps.translationText,
  });
  // Remote debugging exposes the page and its session to any attached computer: development builds only.
  const webContentsDebugging = services.os === 'android' && services.isDevBuild;
  try {
    await services.requestMicrophone();
  } catch (error) {
    // A permission service that fails is treated as a refusal: the app still starts.
    logFailure('Asking for the microphone', error);
  }
  await services.orientation.lockPortraitUp();

  const app = {
    services,
    config,
    tokenStore: new SessionTokenStore(services.secureStore, services.preferences),
    webContentsDebugging,
  };
  attach(
    <SafeAreaProvider>
      <ServicesProvider value={app}>
        <LocalisationProvider controller={locale}>
          <BaseCubitScope>
            <MyApp />
          </BaseCubitScope>
        </LocalisationProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
}

/** Rebuilt on every change of the locale; the screen host and its `Home` stay. */
export function MyApp() {
  const locale = useCurrentLocale();
  const { os } = useAppContext().services;
  return (
    <View style={{ flex: 1 }} accessibilityLanguage={locale}>
      <ScreenHost os={os} screen={() => <Home />} />
    </View>
  );
}
