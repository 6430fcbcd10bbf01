// The load state of one `Home` screen: the token lookup, the package metadata, and the page load
// cycle with its overlay, network check and error dialog. Views watch it through
// `subscribe`/`snapshot`; once discarded, nothing it still runs has any effect.
import { showCurrentModal, type ModalContext } from '../helpers/dialogs';
import { evaluateJsController, type PageController } from '../helpers/evaluateJsController';
import { log, logFailure } from '../helpers/log';
import { OneShot } from '../helpers/oneShot';
import { redactToken } from '../helpers/redact';
import { keepOutOfLog, releaseCarrier } from '../helpers/secrets';
import { originMatcher } from '../helpers/webUrl';
import type { AppServices, Insets, PackageInfo } from '../platform/types';
import type { SessionTokenStore } from '../session/sessionTokenStore';
import { environmentScript, forAppOrigin } from './environmentScript';
import { errorDialogOptions } from './errorDialog';

/** What a failed load hands the screen: the engine's description, possibly empty. */
export interface PageError {
  description: string;
}

/** The page starts, finishes, errors and progress the load cycle reports to the screen. */
export interface LoadReports {
  /** Once the screen is discarded, its browser's reports have no effect, not even a log line. */
  readonly isDiscarded: boolean;
  onPageStarted(url: string): unknown;
  /** iOS: the load in flight goes on to another URL (a server redirect). */
  onPageRedirected(url: string): void;
  onPageFinished(url: string): void;
  onPageError(error: PageError): void;
  onProgress(progress: number): void;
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

export interface HomeScreenDeps {
  services: Pick<AppServices, 'os' | 'packageInfo' | 'connectionType'>;
  /** The web application's start page: the environment script is for pages of its origin. */
  host: string;
  tokenStore: Pick<SessionTokenStore, 'loadToken'>;
  modal: ModalContext;
  restartScreen(): void;
  /** The window's current safe-area insets. */
  insets(): Insets;
}

export class HomeScreen implements LoadReports {
  /** Completed by the page side once the browser exists; every script for the page waits on it. */
  readonly controllerReady = new OneShot<PageController>();
  private state = INITIAL;
  /**
   * The error dialog can only restart the screen and stays until it does, so the screen shows it
   * once: one failed load gives one dialog, however many reports the engine sends for it.
   */
  private errorDialogShown = false;
  private discarded = false;
  /** The package metadata once read; in the state from the next build on (`packageInfo`). */
  private metadata: PackageInfo | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private readonly isAppOrigin: (url: string) => boolean;

  constructor(private readonly deps: HomeScreenDeps) {
    this.isAppOrigin = originMatcher(deps.host);
  }

  get isDiscarded(): boolean {
    return this.discarded;
  }

  readonly snapshot = (): HomeState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Creation: the token lookup, then the metadata load, neither waited for. */
  start(): void {
    void this.restoreToken();
    void this.packageInfo();
  }

  dispose(): void {
    this.discarded = true;
    this.controllerReady.cancel();
    this.timers.forEach(clearTimeout);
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
    // Fixed text that the web team's log readers match: keep it as written.
    log('RESTORED TOKEN ');
    // The start URL carries the token for as long as this screen's browser may report it.
    if (token) keepOutOfLog(token, 'start URL');
    else releaseCarrier('start URL');
    if (token) this.change({ tokenQuery: `?token=${token}`, hasToken: true });
    // The metadata read meanwhile comes with this build, the one that creates the browser.
    this.change({ tokenRestored: true, pageInfo: this.metadata });
  }

  async packageInfo(): Promise<void> {
    try {
      const pageInfo = await this.deps.services.packageInfo();
      if (this.discarded) return;
      this.metadata = pageInfo;
      // While the token lookup runs, the build it ends with shows the metadata (a commit fewer at
      // start); after it, the view is rebuilt for the metadata alone.
      if (this.state.tokenRestored) this.change({ pageInfo });
    } catch (error) {
      logFailure('Reading the package metadata', error);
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
    // Evaluated into whatever document the main frame holds by then: on iOS still the one the
    // navigation leaves, perhaps another origin's (a sign-in page posting back to HOST), so the
    // script itself checks the document's origin first.
    const values = environmentScript({ top, bottom, buildNumber: info.buildNumber, version: info.version, os });
    evaluateJsController(controller, forAppOrigin(this.deps.host, values));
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
