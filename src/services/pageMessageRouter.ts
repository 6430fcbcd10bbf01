// Delivers the page's messages to the channels. A message counts only when it is well formed and
// comes from a frame of the web application's own origin (HOST); anything else is dropped.
// iOS hands each message to the channel set given with the latest build; Android calls the
// handler registered under the channel's name once the browser exists. The engines call
// `deliver` from an event handler, where a throw would close a release build: whatever the page
// sends, delivery ends normally, a failure anywhere in it as one log line.
import type { PageController } from '../helpers/evaluateJsController';
import { log, logFailure, runDetached, textForm } from '../helpers/log';
import type { OneShot } from '../helpers/oneShot';
import { foreignOrigin } from '../helpers/webUrl';
import type { EngineOs } from '../platform/types';
import { CONSOLE_MESSAGE, decodeBridgeMessage, FULL_SCREEN_CHANGE, MAX_MESSAGE_LENGTH } from './pageBridge';
import {
  CHANNELS,
  type BridgeChannel,
  type ChannelContext,
  type ChannelEntry,
  type WebviewJavascriptService,
} from './webviewJsService';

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

function deliver(channel: BridgeChannel, payload: string): void {
  runDetached(channel.name, () => channel.handler({ payload }));
}

export class PageMessageRouter {
  private iosChannels: readonly BridgeChannel[] = [];
  private androidHandlers: Map<string, (args: unknown[]) => void> | null = null;
  /** Null for a sender of HOST's origin, else the sender's origin. */
  private readonly foreignSender: (url: string) => string | null;

  constructor(private readonly deps: RouterDeps) {
    this.foreignSender = foreignOrigin(deps.host);
  }

  /** iOS: the channel set built with the current view. */
  setIosChannels(channels: readonly BridgeChannel[]): void {
    this.iosChannels = channels;
  }

  /** Android: registers one handler per channel; called once the browser has been created. */
  registerAndroidHandlers(): void {
    this.androidHandlers = new Map(
      CHANNELS.map((entry) => [entry.name, (args: unknown[]) => this.callAndroidHandler(entry, args)]),
    );
  }

  /** One message from the page, with the URL (iOS) or origin (Android) of the frame that sent it. */
  deliver(data: unknown, senderUrl: unknown): void {
    try {
      this.route(data, senderUrl);
    } catch (error) {
      logFailure('Delivering a page message', error);
    }
  }

  private route(data: unknown, senderUrl: unknown): void {
    if (typeof data === 'string' && data.length > MAX_MESSAGE_LENGTH) {
      log(`Page message dropped: longer than ${MAX_MESSAGE_LENGTH} characters`);
      return;
    }
    const message = typeof data === 'string' ? decodeBridgeMessage(data) : null;
    if (!message) {
      log('Page message dropped: not a bridge message');
      return;
    }
    const sender = typeof senderUrl === 'string' ? senderUrl : '';
    const foreign = this.foreignSender(sender);
    if (foreign !== null) {
      log(`Page message dropped: ${message.channel} from ${foreign}`);
      return;
    }
    if (this.deps.os === 'ios') this.deliverIos(message.channel, message.args);
    else this.deliverAndroid(message.channel, message.args);
  }

  /** iOS: the page-side channel object posts the text form of its value, or nothing without one. */
  private deliverIos(name: string, args: unknown[]): void {
    const channel = this.iosChannels.find((candidate) => candidate.name === name);
    if (!channel) return;
    const [payload] = args;
    if (typeof payload === 'string') deliver(channel, payload);
    else log(`${name}: the message holds no text`);
  }

  private deliverAndroid(name: string, args: unknown[]): void {
    const { androidReports } = this.deps;
    if (name === CONSOLE_MESSAGE) {
      const [text, level] = args.map(textForm);
      if (text === null || level === null) log(`${CONSOLE_MESSAGE}: the message holds no text`);
      else androidReports.consoleMessage(text, level);
    } else if (name === FULL_SCREEN_CHANGE) {
      androidReports.fullScreenChanged(args[0] === true);
    } else {
      this.androidHandlers?.get(name)?.(args);
    }
  }

  /** Builds a fresh channel from the table's factory for each call, as the page's engine expects. */
  private callAndroidHandler({ name, factory, payload: rule }: ChannelEntry, args: unknown[]): void {
    if (args.length === 0) {
      log(`${name}: called without arguments`);
      return;
    }
    const [first] = args;
    const { service, context, controllerReady } = this.deps;
    const build = () => factory(service, { context, controllerReady });
    if (rule === 'textForm') {
      const payload = textForm(first);
      if (payload === null) {
        log(`${name}: the first argument has no text form`);
        return;
      }
      // Fixed text (with its unbalanced parenthesis) that the web team's log readers match.
      log('JavascriptMessage(args[0].toString() Instance of PageMessage');
      deliver(build(), payload);
    } else if (typeof first === 'string') {
      deliver(build(), first);
    } else {
      log(`${name}: the first argument is not text`);
    }
  }
}
