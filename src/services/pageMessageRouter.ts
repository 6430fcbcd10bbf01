// Delivers the page's messages to the channels. A message counts only when it is well formed and
// comes from a frame of the web application's own origin (HOST); anything else is dropped.
// iOS hands each message to the channel set given with the latest build; Android calls the
// handler registered under the channel's name once the browser exists.
import type { PageController } from '../helpers/evaluateJsController';
import { log, runDetached } from '../helpers/log';
import type { OneShot } from '../helpers/oneShot';
import { sameOrigin } from '../helpers/webUrl';
import type { EngineOs } from '../platform/types';
import { CHANNEL_NAMES, CONSOLE_MESSAGE, decodeBridgeMessage, FULL_SCREEN_CHANGE } from './pageBridge';
import type { BridgeChannel, ChannelContext, WebviewJavascriptService } from './webviewJsService';

type ChannelName = (typeof CHANNEL_NAMES)[number];

/** Reports that only the Android engine's page-side forwarders send. */
export interface AndroidPageReports {
  consoleMessage(text: string, level: string): void;
  fullScreenChanged(entered: boolean): void;
}

export interface RouterDeps {
  os: EngineOs;
  host: string;
  service: WebviewJavascriptService;
  context: ChannelContext;
  controllerReady: OneShot<PageController>;
  androidReports: AndroidPageReports;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '(unknown)';
  }
}

function deliver(channel: BridgeChannel, payload: string): void {
  runDetached(channel.name, () => channel.handler({ payload }));
}

export class PageMessageRouter {
  private iosChannels: readonly BridgeChannel[] = [];
  private androidHandlers: Map<string, (args: unknown[]) => void> | null = null;

  constructor(private readonly deps: RouterDeps) {}

  /** iOS: the channel set built with the current view. */
  setIosChannels(channels: readonly BridgeChannel[]): void {
    this.iosChannels = channels;
  }

  /** Android: registers one handler per channel; called once the browser has been created. */
  registerAndroidHandlers(): void {
    const { service, context, controllerReady } = this.deps;
    const factories: Record<ChannelName, () => BridgeChannel> = {
      FlutterLogChannel: () => service.jsFlutterLogChannel(),
      FlutterTokenChannel: () => service.jsFlutterTokenChannel(context),
      FlutterLessonChannel: () => service.jsFlutterLessonChannel(),
      FlutterLinkChannel: () => service.jsFlutterLinkChannel(),
      FlutterLangChannel: () => service.jsFlutterLangChannel(context),
      FlutterAccountIdChannel: () => service.jsFlutterAccountIdChannel(context),
      FlutterPermissionRequest: () => service.jsFlutterPermissionRequest(controllerReady),
    };
    this.androidHandlers = new Map(
      CHANNEL_NAMES.map((name) => [name, (args: unknown[]) => this.callAndroidHandler(name, factories[name], args)]),
    );
  }

  /** One message from the page, with the URL (iOS) or origin (Android) of the frame that sent it. */
  deliver(data: string, senderUrl: string): void {
    const message = decodeBridgeMessage(data);
    if (!message) {
      log('Page message dropped: not a bridge message');
      return;
    }
    if (!sameOrigin(senderUrl, this.deps.host)) {
      log(`Page message dropped: ${message.channel} from ${originOf(senderUrl)}`);
      return;
    }
    if (this.deps.os === 'ios') {
      const channel = this.iosChannels.find((candidate) => candidate.name === message.channel);
      if (channel) deliver(channel, String(message.args[0]));
    } else {
      this.deliverAndroid(message.channel, message.args);
    }
  }

  private deliverAndroid(name: string, args: unknown[]): void {
    const { androidReports } = this.deps;
    if (name === CONSOLE_MESSAGE) {
      androidReports.consoleMessage(String(args[0]), String(args[1]));
    } else if (name === FULL_SCREEN_CHANGE) {
      androidReports.fullScreenChanged(args[0] === true);
    } else {
      this.androidHandlers?.get(name)?.(args);
    }
  }

  private callAndroidHandler(name: ChannelName, factory: () => BridgeChannel, args: unknown[]): void {
    if (args.length === 0) {
      log(`${name}: called without arguments`);
      return;
    }
    const [first] = args;
    if (name === 'FlutterAccountIdChannel') {
      log('JavascriptMessage(args[0].toString() Instance of PageMessage');
      deliver(factory(), String(first));
    } else if (typeof first === 'string') {
      deliver(factory(), first);
    } else {
      log(`${name}: the first argument is not text`);
    }
  }
}
