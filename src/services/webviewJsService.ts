// The seven channels through which the page talks to the app, what each does with a message, and
// `CHANNELS`, the one table of them (name, factory, payload rule) that both engines and the
// page-side scripts read.
import type { PageController } from '../helpers/evaluateJsController';
import { log, runDetached } from '../helpers/log';
import type { OneShot } from '../helpers/oneShot';
import { MAX_TOKEN_LENGTH } from '../helpers/secrets';
import type { AppLocale } from '../locale/locale';
import type { Launcher, MicrophoneStatus, Orientation } from '../platform/types';
import type { SessionTokenStore } from '../session/sessionTokenStore';
import type { BaseCubit } from '../store/base';
import { parseAccountId } from './accountId';
import { mayLeaveApp } from './outsideLinks';
import { raisePageEvent, REQUEST_AUDIO_GRANTED_SCRIPT, REQUEST_AUDIO_PERMANENTLY_DENIED_SCRIPT } from './pageEvents';

export interface PageMessage {
  readonly payload: string;
}

export interface BridgeChannel {
  readonly name: string;
  /** May go on after it returns; a failure, at once or later, ends up in the log. */
  readonly handler: (message: PageMessage) => void | Promise<void>;
}

/** What the `Home` screen's view context gives the channels that need it. */
export interface ChannelContext {
  cubit: BaseCubit;
  tokenStore: SessionTokenStore;
  setCurrentLocale(locale: AppLocale): Promise<void>;
}

export interface ChannelServices {
  launcher: Launcher;
  orientation: Orientation;
}

/** The app's microphone requests, one at a time (microphoneRequests.ts). */
export interface MicrophoneRequester {
  request(): Promise<MicrophoneStatus>;
}

export class WebviewJavascriptService {
  constructor(
    private readonly services: ChannelServices,
    private readonly microphone: MicrophoneRequester,
  ) {}

  jsFlutterLogChannel(): BridgeChannel {
    return { name: 'FlutterLogChannel', handler: ({ payload }) => log(`FlutterLogChannel: ${payload}`) };
  }

  jsFlutterTokenChannel(context: ChannelContext): BridgeChannel {
    return {
      name: 'FlutterTokenChannel',
      handler: ({ payload }) => {
        // Fixed text that the web team's log readers match: keep it as written.
        log('TOKEN MESSAGE ');
        if (payload.length > MAX_TOKEN_LENGTH) {
          log(`FlutterTokenChannel: a token longer than ${MAX_TOKEN_LENGTH} characters is refused`);
          return;
        }
        if (payload !== '') return context.tokenStore.saveToken(payload);
        context.cubit.reset();
        return context.tokenStore.clearToken();
      },
    };
  }

  jsFlutterLessonChannel(): BridgeChannel {
    const { services } = this;
    return {
      name: 'FlutterLessonChannel',
      handler: ({ payload }) => {
        if (payload === 'video_play' || payload === 'landscape_on') {
          runDetached('Turning the screen', () => services.orientation.lockLandscapeRight());
        } else if (payload === 'landscape_exit') {
          runDetached('Turning the screen', () => services.orientation.lockPortraitUp());
        }
      },
    };
  }

  jsFlutterLinkChannel(): BridgeChannel {
    const { services } = this;
    return {
      name: 'FlutterLinkChannel',
      // Opens the link when some application can; a link that none can open is dropped silently,
      // and one of a scheme that never leaves the app is dropped with a line. (openOutside's two
      // steps written out, which keeps a message's path to the launcher within five of our files.)
      handler: ({ payload }) => {
        if (mayLeaveApp(payload)) runDetached('Opening a link', () => services.launcher.openOutside(payload));
      },
    };
  }

  jsFlutterLangChannel(context: ChannelContext): BridgeChannel {
    return {
      name: 'FlutterLangChannel',
      handler: ({ payload }) => {
        if (payload === 'ru' || payload === 'en')
          runDetached('Switching the language', () => context.setCurrentLocale(payload));
      },
    };
  }

  jsFlutterAccountIdChannel(context: ChannelContext): BridgeChannel {
    return {
      name: 'FlutterAccountIdChannel',
      handler: ({ payload }) => context.cubit.setAccountId(parseAccountId(payload)),
    };
  }

  jsFlutterPermissionRequest(controllerReady: OneShot<PageController>): BridgeChannel {
    const { microphone } = this;
    return {
      name: 'FlutterPermissionRequest',
      // A request made while another is in flight waits for it, and then gets its own answer.
      handler: async ({ payload }) => {
        if (payload !== 'microphone') return;
        const status = await microphone.request();
        // Fixed text that the web team's log readers match: keep it as written.
        log(`STATUS ${status} ${status === 'granted'}`);
        if (status === 'granted' || status === 'limited') raisePageEvent(controllerReady, REQUEST_AUDIO_GRANTED_SCRIPT);
        if (status === 'permanentlyDenied') raisePageEvent(controllerReady, REQUEST_AUDIO_PERMANENTLY_DENIED_SCRIPT);
      },
    };
  }

  /** One channel from each factory, in the order the page's engines are given them. */
  jsChannels(context: ChannelContext, controllerReady: OneShot<PageController>): BridgeChannel[] {
    return CHANNELS.map((entry) => entry.factory(this, { context, controllerReady }));
  }
}

/** What a factory may be given: the screen's view context, or `controllerReady`. */
export interface ChannelBuild {
  context: ChannelContext;
  controllerReady: OneShot<PageController>;
}

/**
 * How the Android engine's first argument becomes a channel's payload: `text` takes only text,
 * `textForm` the text form of any value (the page may post an account id as a number).
 */
export type PayloadRule = 'text' | 'textForm';

export interface ChannelEntry {
  readonly name: string;
  readonly factory: (service: WebviewJavascriptService, build: ChannelBuild) => BridgeChannel;
  readonly payload: PayloadRule;
}

/** The channels, in the order the page's engines are given them. */
export const CHANNELS: readonly ChannelEntry[] = [
  { name: 'FlutterLogChannel', factory: (s) => s.jsFlutterLogChannel(), payload: 'text' },
  { name: 'FlutterTokenChannel', factory: (s, b) => s.jsFlutterTokenChannel(b.context), payload: 'text' },
  { name: 'FlutterLessonChannel', factory: (s) => s.jsFlutterLessonChannel(), payload: 'text' },
  { name: 'FlutterLinkChannel', factory: (s) => s.jsFlutterLinkChannel(), payload: 'text' },
  { name: 'FlutterLangChannel', factory: (s, b) => s.jsFlutterLangChannel(b.context), payload: 'text' },
  { name: 'FlutterAccountIdChannel', factory: (s, b) => s.jsFlutterAccountIdChannel(b.context), payload: 'textForm' },
  {
    name: 'FlutterPermissionRequest',
    factory: (s, b) => s.jsFlutterPermissionRequest(b.controllerReady),
    payload: 'text',
  },
];
