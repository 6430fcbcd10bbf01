// Start-up and the root of the app. `main` runs the start-up steps in order, each awaited, and then
// attaches the root: the localisation wrapper, the shared-state scope and `MyApp`.
import type { ReactElement } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenHost } from './components/screenHost';
import { loadConfig } from './config/config';
import { logFailure } from './helpers/log';
import { AppContextProvider, useAppContext } from './home/appContext';
import { Home } from './home/Home';
import { isUsableHost } from './home/startUrl';
import { LocaleController, type AppLocale } from './locale/locale';
import { LocalisationProvider, useCurrentLocale } from './locale/LocalisationProvider';
import type { AppServices } from './platform/types';
import { MicrophoneRequests } from './services/microphoneRequests';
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
  const microphone = new MicrophoneRequests(() => services.requestMicrophone());
  try {
    await microphone.request();
  } catch (error) {
    // A permission service that fails is treated as a refusal: the app still starts.
    logFailure('Asking for the microphone', error);
  }
  await services.orientation.lockPortraitUp();

  const host = config.host();
  const app = {
    services,
    host: isUsableHost(host) ? host : null,
    insideOrigins: config.insideOrigins(),
    tokenStore: new SessionTokenStore(services.secureStore, services.preferences),
    microphone,
    webContentsDebugging,
  };
  // With the window's metrics known at once, the provider draws its children in its first commit
  // rather than after a round trip for the insets.
  attach(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppContextProvider value={app}>
        <LocalisationProvider controller={locale}>
          <BaseCubitScope>
            <MyApp />
          </BaseCubitScope>
        </LocalisationProvider>
      </AppContextProvider>
    </SafeAreaProvider>,
  );
}

/** Rebuilt on every change of the locale; the screen host and its `Home` stay. */
export function MyApp() {
  const locale = useCurrentLocale();
  const { os } = useAppContext().services;
  return <ScreenHost os={os} language={locale} screen={() => <Home />} />;
}
