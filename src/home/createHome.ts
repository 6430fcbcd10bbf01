// Wires one `Home` screen from the app's services and its screen host: the load state
// (`HomeScreen`), the load cycle of the device's engine that feeds it, and the page side the
// browser talks to. `Home` and the tests build a screen through this one function.
import type { ModalContext } from '../helpers/dialogs';
import type { AppServices, Insets } from '../platform/types';
import type { MicrophoneRequests } from '../services/microphoneRequests';
import type { ChannelContext } from '../services/webviewJsService';
import type { SessionTokenStore } from '../session/sessionTokenStore';
import { AndroidLoadCycle } from './androidLoadCycle';
import { HomeScreen } from './homeScreen';
import { IosLoadCycle } from './iosLoadCycle';
import { PageSide } from './pageSide';

export interface HomeWiring {
  services: AppServices;
  /** The app's one queue of microphone requests. */
  microphone: MicrophoneRequests;
  /** The checked start page of the web application. */
  host: string;
  tokenStore: SessionTokenStore;
  modal: ModalContext;
  restartScreen(): void;
  channelContext: ChannelContext;
  /** The window's current safe-area insets. */
  insets(): Insets;
}

export interface HomeParts {
  screen: HomeScreen;
  page: PageSide;
  /** Creation: the token lookup, the metadata load and the notifications, in this order. */
  start(): void;
  /** Discarding: nothing the screen still runs, nor a report of its browser, has any effect. */
  dispose(): void;
}

export function createHome(wiring: HomeWiring): HomeParts {
  const { services } = wiring;
  const screen = new HomeScreen({
    services,
    host: wiring.host,
    tokenStore: wiring.tokenStore,
    modal: wiring.modal,
    restartScreen: wiring.restartScreen,
    insets: wiring.insets,
  });
  const page = new PageSide({
    services,
    microphone: wiring.microphone,
    host: wiring.host,
    channelContext: wiring.channelContext,
    controllerReady: screen.controllerReady,
    loads: services.os === 'ios' ? new IosLoadCycle(screen) : new AndroidLoadCycle(screen),
    isDiscarded: () => screen.isDiscarded,
  });
  return {
    screen,
    page,
    start: () => {
      screen.start();
      page.start();
    },
    dispose: () => {
      screen.dispose();
      page.loads.dispose();
      page.dispose();
    },
  };
}
