// A `Home` screen wired as the app wires it, from fakes: a recording page controller and the
// dialogs it shows.
import { DialogStack } from '../../src/helpers/dialogs';
import type { PageController } from '../../src/helpers/evaluateJsController';
import { createHome } from '../../src/home/createHome';
import type { HomeState } from '../../src/home/homeScreen';
import type { EngineOs } from '../../src/platform/types';
import { MicrophoneRequests } from '../../src/services/microphoneRequests';
import { SessionTokenStore } from '../../src/session/sessionTokenStore';
import { BaseCubit, BaseState } from '../../src/store/base';
import { fakeServices, type FakeServices } from './fakes';
import { TEST_HOST } from './fixtures';

export interface RecordingController extends PageController {
  scripts: string[];
}

export function recordingController(engine: EngineOs, id = 'wv-test'): RecordingController {
  const scripts: string[] = [];
  return { engine, id, scripts, injectJavaScript: (script) => void scripts.push(script) };
}

export function homeHarness(options: { os?: EngineOs; services?: FakeServices; host?: string } = {}) {
  const services = options.services ?? fakeServices({ os: options.os ?? 'android' });
  const dialogs = new DialogStack();
  const restartScreen = jest.fn();
  const cubit = new BaseCubit(new BaseState());
  const tokenStore = new SessionTokenStore(services.secureStore, services.preferences);
  const locales: string[] = [];
  const insets = { top: 24, bottom: 16 };
  // Read at each request: a test may swap the fake's answer after the harness exists.
  const microphone = new MicrophoneRequests(() => services.requestMicrophone());
  const home = createHome({
    services,
    microphone,
    host: options.host ?? TEST_HOST,
    tokenStore,
    modal: { dialogs },
    restartScreen,
    channelContext: { cubit, tokenStore, setCurrentLocale: async (code) => void locales.push(code) },
    insets: () => insets,
  });
  const { screen, page } = home;
  const states: HomeState[] = [];
  screen.subscribe(() => states.push(screen.snapshot()));
  return {
    home,
    screen,
    page,
    services,
    microphone,
    dialogs,
    restartScreen,
    cubit,
    tokenStore,
    locales,
    insets,
    states,
  };
}

/** Runs every pending promise continuation (fake timers leave these alone). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
