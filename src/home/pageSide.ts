// The page side of one `Home` screen: the browser once it exists, the page's messages and the
// Android engine's page reports (console lines, full screen), the page events raised by device
// notifications, pages opened in this browser, and the iOS channel set. The engine props and the
// browser view reach it only through `BrowserSide`.
import { evaluateJsController, type PageController } from '../helpers/evaluateJsController';
import { log, logFailure } from '../helpers/log';
import type { OneShot } from '../helpers/oneShot';
import type { AppServices, LifecycleState } from '../platform/types';
import type { MicrophoneRequests } from '../services/microphoneRequests';
import { readinessScript } from '../services/pageBridge';
import { APP_PAUSED_SCRIPT, FOCUS_INTO_VIEW_SCRIPT, raisePageEvent } from '../services/pageEvents';
import { PageMessageRouter } from '../services/pageMessageRouter';
import { WebviewJavascriptService, type ChannelContext } from '../services/webviewJsService';
import { LifecycleReader } from './lifecycle';
import type { AndroidLoadCycle } from './androidLoadCycle';
import type { IosLoadCycle } from './iosLoadCycle';

/** The load cycle of the device's engine. */
export type EngineLoadCycle = AndroidLoadCycle | IosLoadCycle;

/** What the engine props and the browser view use of a screen. */
export interface BrowserSide {
  /** A replaced screen's browser, still drawn while the new screen enters, has no effect. */
  readonly isDiscarded: boolean;
  /** Sorts the browser's load reports into the screen's page starts, finishes and errors. */
  readonly loads: EngineLoadCycle;
  /** The engine reports that the browser exists; a second report changes nothing. */
  onBrowserCreated(controller: PageController): void;
  /** One message from the page, with the URL (iOS) or origin (Android) of the frame that sent it. */
  onPageMessage(data: unknown, senderUrl: unknown): void;
  /** Loads a page in this browser: a new window the navigation policy let stay inside the app. */
  openInBrowser(url: string): void;
  /** iOS: builds the channel set afresh for the view being built. */
  refreshIosChannels(): void;
}

export interface PageSideDeps {
  services: Pick<AppServices, 'os' | 'orientation' | 'windowEvents' | 'launcher'>;
  /** The app's one queue of microphone requests, shared by every screen and the start-up. */
  microphone: MicrophoneRequests;
  /** The web application's start page: messages count only from its origin. */
  host: string;
  channelContext: ChannelContext;
  controllerReady: OneShot<PageController>;
  loads: EngineLoadCycle;
  isDiscarded(): boolean;
}

export class PageSide implements BrowserSide {
  readonly loads: EngineLoadCycle;
  private readonly channels: WebviewJavascriptService;
  private routerMade: PageMessageRouter | null = null;
  private readonly lifecycle: LifecycleReader;
  private unregister: (() => void)[] = [];

  constructor(private readonly deps: PageSideDeps) {
    this.loads = deps.loads;
    const { microphone } = deps;
    this.channels = new WebviewJavascriptService(deps.services, microphone);
    this.lifecycle = new LifecycleReader({
      os: deps.services.os,
      microphone,
      onState: (state) => this.onLifecycleChanged(state),
    });
  }

  /** Made on first use (the browser's first report, or iOS's first channel set), not before the browser exists. */
  private get router(): PageMessageRouter {
    const { deps } = this;
    this.routerMade ??= new PageMessageRouter({
      os: deps.services.os,
      host: deps.host,
      service: this.channels,
      context: deps.channelContext,
      controllerReady: deps.controllerReady,
      androidReports: {
        // Fixed text that the web team's log readers match: keep it as written.
        consoleMessage: (text, level) => log(`JS CONS MSG: ${text} ${level}`),
        fullScreenChanged: (entered) => this.onFullScreenChanged(entered),
      },
    });
    return this.routerMade;
  }

  get isDiscarded(): boolean {
    return this.deps.isDiscarded();
  }

  /** Creation: the registration for the device's window and lifecycle notifications. */
  start(): void {
    const { windowEvents } = this.deps.services;
    this.unregister = [
      windowEvents.onMetricsChanged(() => this.onWindowMetricsChanged()),
      windowEvents.onLifecycleChanged((state) => this.lifecycle.report(state)),
    ];
  }

  dispose(): void {
    this.lifecycle.dispose();
    this.unregister.forEach((unregister) => unregister());
    this.unregister = [];
  }

  onBrowserCreated(controller: PageController): void {
    const { controllerReady } = this.deps;
    if (this.isDiscarded || controllerReady.isCompleted) return;
    controllerReady.complete(controller);
    if (controller.engine === 'android') {
      this.router.registerAndroidHandlers();
      evaluateJsController(controller, readinessScript());
    }
  }

  onPageMessage(data: unknown, senderUrl: unknown): void {
    if (this.isDiscarded) return;
    this.router.deliver(data, senderUrl);
  }

  openInBrowser(url: string): void {
    if (this.isDiscarded) return;
    this.deps.controllerReady
      .wait()
      .then((controller) => evaluateJsController(controller, openHereScript(url)))
      .catch((error) => logFailure('Opening a page in the browser', error));
  }

  refreshIosChannels(): void {
    this.router.setIosChannels(this.channels.jsChannels(this.deps.channelContext, this.deps.controllerReady));
  }

  onWindowMetricsChanged(): void {
    if (this.deps.services.os !== 'android') return;
    // Fixed text that the web team's log readers match: keep it as written.
    log('HEREEEEE');
    raisePageEvent(this.deps.controllerReady, FOCUS_INTO_VIEW_SCRIPT);
  }

  /** The app's state as read from the platform's report (lifecycle.ts). */
  onLifecycleChanged(state: LifecycleState): void {
    log(`app in ${state}`);
    if (state === 'paused') raisePageEvent(this.deps.controllerReady, APP_PAUSED_SCRIPT);
  }

  private onFullScreenChanged(entered: boolean): void {
    const { orientation } = this.deps.services;
    if (entered) {
      orientation.allowAll().catch((error) => logFailure('Allowing landscape', error));
      return;
    }
    orientation
      .lockPortraitUp()
      .then(() => this.deps.controllerReady.wait())
      .then((controller) => evaluateJsController(controller, CLEAR_FOCUS_SCRIPT))
      .catch((error) => logFailure('Locking portrait', error));
  }
}

const CLEAR_FOCUS_SCRIPT = 'document.activeElement && document.activeElement.blur(); 0;';

/** The URL goes in as a JSON string literal, so no URL can change what the script does. */
function openHereScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});\n0;`;
}
