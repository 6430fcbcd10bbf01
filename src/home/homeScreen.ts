// The state and operations of one `Home` screen: the token lookup, the page load cycle with its
// overlay and error dialog, the page events from device notifications, and the browser's reports.
// Views watch it through `subscribe`/`snapshot`; once discarded, neither what it still runs nor
// a report of its browser has any effect.
import type { AppConfig } from '../config/config';
import { showCurrentModal, type ModalContext } from '../helpers/dialogs';
import { evaluateJsController, type PageController } from '../helpers/evaluateJsController';
import { log, logFailure } from '../helpers/log';
import { OneShot } from '../helpers/oneShot';
import { redactToken } from '../helpers/redact';
import { originMatcher } from '../helpers/webUrl';
import type { AppServices, Insets, LifecycleState, PackageInfo } from '../platform/types';
import { readinessScript } from '../services/pageBridge';
import { APP_PAUSED_SCRIPT, FOCUS_INTO_VIEW_SCRIPT, raisePageEvent } from '../services/pageEvents';
import { PageMessageRouter } from '../services/pageMessageRouter';
import { WebviewJavascriptService, type ChannelContext } from '../services/webviewJsService';
import type { SessionTokenStore } from '../session/sessionTokenStore';
import { environmentScript } from './environmentScript';
import { errorDialogOptions } from './errorDialog';
import { LoadCycle } from './loadCycle';

/** What a failed load hands the load cycle: the engine's description, possibly empty. */
export interface PageError {
  description: string;
}

export interface HomeState {
  readonly tokenRestored: boolean;
  readonly tokenQuery: string;
  readonly hasToken: boolean;
  readonly loadProgress: number;
  readonly pageLoaded: boolean;
  readonly loadFailed: boolean;
  /** Not loaded until the package metadata has been read. */
  readonly pageInfo: PackageInfo | undefined;
}

const INITIAL: HomeState = {
  tokenRestored: false,
  tokenQuery: '',
  hasToken: false,
  loadProgress: 0,
  pageLoaded: false,
  loadFailed: false,
  pageInfo: undefined,
};

export const NETWORK_CHECK_DELAY_MS = 500;
export const OTHER_ORIGIN_LINE = 'Page of another origin, no environment script: ';

export interface HomeDeps {
  services: AppServices;
  config: AppConfig;
  tokenStore: SessionTokenStore;
  modal: ModalContext;
  restartScreen(): void;
  channelContext: ChannelContext;
  /** The window's current safe-area insets. */
  insets(): Insets;
}

export class HomeScreen {
  readonly controllerReady = new OneShot<PageController>();
  readonly router: PageMessageRouter;
  readonly channels: WebviewJavascriptService;
  /** Sorts the browser's load reports into page starts, finishes and errors. */
  readonly loadCycle: LoadCycle;
  private state = INITIAL;
  /**
   * The error dialog can only restart the screen and stays until it does, so the screen shows it
   * once: one failed load gives one dialog, however many reports the engine sends for it.
   */
  private errorDialogShown = false;
  private discarded = false;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private unregister: (() => void)[] = [];
  private readonly isAppOrigin: (url: string) => boolean;

  constructor(private readonly deps: HomeDeps) {
    const { services } = deps;
    this.isAppOrigin = originMatcher(deps.config.host() ?? '');
    this.channels = new WebviewJavascriptService(services);
    this.loadCycle = new LoadCycle(services.os, this);
    this.router = new PageMessageRouter({
      os: services.os,
      host: deps.config.host() ?? '',
      service: this.channels,
      context: deps.channelContext,
      controllerReady: this.controllerReady,
      androidReports: {
        consoleMessage: (text, level) => log(`JS CONS MSG: ${text} ${level}`),
        fullScreenChanged: (entered) => this.onFullScreenChanged(entered),
      },
    });
  }

  get isDiscarded(): boolean {
    return this.discarded;
  }

  get channelContext(): ChannelContext {
    return this.deps.channelContext;
  }

  readonly snapshot = (): HomeState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Creation: the token lookup, the metadata load and the notifications, none waited for. */
  start(): void {
    void this.restoreToken();
    void this.packageInfo();
    const { windowEvents } = this.deps.services;
    this.unregister = [
      windowEvents.onMetricsChanged(() => this.onWindowMetricsChanged()),
      windowEvents.onLifecycleChanged((state) => this.onLifecycleChanged(state)),
    ];
  }

  dispose(): void {
    this.discarded = true;
    this.controllerReady.cancel();
    this.loadCycle.dispose();
    this.timers.forEach(clearTimeout);
    this.unregister.forEach((unregister) => unregister());
    this.listeners.clear();
  }

  async restoreToken(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.deps.tokenStore.loadToken();
    } catch (error) {
      logFailure('Reading the stored token', error);
    }
    if (this.discarded) return;
    log('RESTORED TOKEN ');
    if (token) this.change({ tokenQuery: `?token=${token}`, hasToken: true });
    this.change({ tokenRestored: true });
  }

  async packageInfo(): Promise<void> {
    try {
      const pageInfo = await this.deps.services.packageInfo();
      if (!this.discarded) this.change({ pageInfo });
    } catch (error) {
      logFailure('Reading the package metadata', error);
    }
  }

  /** The engine reports that the browser exists; a second report changes nothing. */
  onBrowserCreated(controller: PageController): void {
    if (this.discarded || this.controllerReady.isCompleted) return;
    this.controllerReady.complete(controller);
    if (controller.engine === 'android') {
      this.router.registerAndroidHandlers();
      evaluateJsController(controller, readinessScript());
    }
  }

  async onPageStarted(url: string): Promise<void> {
    if (this.discarded) return;
    log(`Page started ${redactToken(url)}`);
    this.change({ pageLoaded: false, loadProgress: 0 });
    // A page the policy never saw (a form posted elsewhere, back or forward, a sign-in provider
    // let in by the configuration) is shown, but the app's values are for its own pages only.
    if (url !== '' && !this.isAppOrigin(url)) {
      log(`${OTHER_ORIGIN_LINE}${redactToken(url)}`);
      return;
    }
    let info: PackageInfo;
    try {
      info = await this.deps.services.packageInfo();
    } catch (error) {
      logFailure('Reading the package metadata', error);
      return;
    }
    const controller = await this.controllerReady.wait();
    if (this.discarded) return;
    const { top, bottom } = this.deps.insets();
    const { os } = this.deps.services;
    evaluateJsController(
      controller,
      environmentScript({ top, bottom, buildNumber: info.buildNumber, version: info.version, os }),
    );
  }

  onPageRedirected(url: string): void {
    if (this.discarded || url === '' || this.isAppOrigin(url)) return;
    log(`${OTHER_ORIGIN_LINE}${redactToken(url)}`);
  }

  onPageFinished(url: string): void {
    if (this.discarded) return;
    log(`Page finished ${redactToken(url)}`);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.checkNetwork();
    }, NETWORK_CHECK_DELAY_MS);
    this.timers.add(timer);
  }

  /** Every failure is written and marks the screen failed; the first one shows the dialog. */
  onPageError(error: PageError): void {
    if (this.discarded) return;
    log(`Error: ${error.description}`);
    this.change({ loadFailed: true });
    this.showErrorDialog();
  }

  onProgress(progress: number): void {
    if (this.discarded) return;
    log(`progress ${progress}`);
    this.change({ loadProgress: progress });
  }

  onPageMessage(data: string, url: string): void {
    if (this.discarded) return;
    this.router.deliver(data, url);
  }

  /** Loads a page in this browser: a new window the navigation policy let stay inside the app. */
  openInBrowser(url: string): void {
    if (this.discarded) return;
    this.controllerReady
      .wait()
      .then((controller) => evaluateJsController(controller, openHereScript(url)))
      .catch((error) => logFailure('Opening a page in the browser', error));
  }

  onWindowMetricsChanged(): void {
    if (this.deps.services.os !== 'android') return;
    log('HEREEEEE');
    raisePageEvent(this.controllerReady, FOCUS_INTO_VIEW_SCRIPT);
  }

  onLifecycleChanged(state: LifecycleState): void {
    log(`app in ${state}`);
    if (state === 'paused') raisePageEvent(this.controllerReady, APP_PAUSED_SCRIPT);
  }

  private onFullScreenChanged(entered: boolean): void {
    const { orientation } = this.deps.services;
    if (entered) {
      orientation.allowAll().catch((error) => logFailure('Allowing landscape', error));
      return;
    }
    orientation
      .lockPortraitUp()
      .then(() => this.controllerReady.wait())
      .then((controller) => evaluateJsController(controller, CLEAR_FOCUS_SCRIPT))
      .catch((error) => logFailure('Locking portrait', error));
  }

  private async checkNetwork(): Promise<void> {
    if (this.discarded) return;
    let type: string;
    try {
      type = await this.deps.services.connectionType();
    } catch (error) {
      logFailure('Checking the network', error);
      return;
    }
    if (this.discarded) return;
    if (type === 'none') this.showErrorDialog();
    else this.change({ pageLoaded: true });
  }

  private showErrorDialog(): void {
    if (this.errorDialogShown) return;
    this.errorDialogShown = true;
    showCurrentModal(this.deps.modal, errorDialogOptions(this.deps.restartScreen));
  }

  private change(patch: Partial<HomeState>): void {
    if (this.discarded) return;
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((listener) => listener());
  }
}

const CLEAR_FOCUS_SCRIPT = 'document.activeElement && document.activeElement.blur(); 0;';

/** The URL goes in as a JSON string literal, so no URL can change what the script does. */
function openHereScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});\n0;`;
}
