// Fakes of the platform adapters: in-memory, recording every call, and able to fail or to hold a
// call until the test lets it finish.
import type {
  AppServices,
  EngineOs,
  KeyValueStore,
  Launcher,
  LifecycleState,
  MicrophoneStatus,
  PackageInfo,
  WindowEvents,
} from '../../src/platform/types';
import { TEST_PACKAGE } from './fixtures';
import { nativeLines } from './nativeConsole';

/** A promise the test settles by hand. */
export function gate<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Operation = 'getItem' | 'setItem' | 'removeItem';

export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Every call as "op key[=value]", in call order. */
  readonly calls: string[] = [];
  /** Effects in the order they took effect. */
  readonly effects: string[] = [];
  private failures = new Map<Operation, unknown>();
  private holds: { op: Operation; wait: Promise<void> }[] = [];

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([key, value]) => this.values.set(key, value));
  }

  failOn(op: Operation, error: unknown = new Error(`${op} failed`)): void {
    this.failures.set(op, error);
  }

  /** The next call of `op` waits for the returned release before it takes effect. */
  hold(op: Operation): () => void {
    const g = gate();
    this.holds.push({ op, wait: g.promise });
    return () => g.resolve();
  }

  async getItem(key: string): Promise<string | null> {
    await this.enter('getItem', key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.enter('setItem', `${key}=${value}`);
    this.values.set(key, value);
    this.effects.push(`set ${key}=${value}`);
  }

  async removeItem(key: string): Promise<void> {
    await this.enter('removeItem', key);
    this.values.delete(key);
    this.effects.push(`remove ${key}`);
  }

  private async enter(op: Operation, what: string): Promise<void> {
    this.calls.push(`${op} ${what}`);
    const index = this.holds.findIndex((h) => h.op === op);
    if (index >= 0) {
      const [held] = this.holds.splice(index, 1);
      await held.wait;
    }
    const failure = this.failures.get(op);
    if (failure) throw failure;
  }
}

export class FakeWindowEvents implements WindowEvents {
  private metrics = new Set<() => void>();
  private lifecycle = new Set<(state: LifecycleState) => void>();

  get listenerCount(): number {
    return this.metrics.size + this.lifecycle.size;
  }

  onMetricsChanged(listener: () => void) {
    this.metrics.add(listener);
    return () => this.metrics.delete(listener);
  }

  onLifecycleChanged(listener: (state: LifecycleState) => void) {
    this.lifecycle.add(listener);
    return () => this.lifecycle.delete(listener);
  }

  fireMetrics(): void {
    this.metrics.forEach((listener) => listener());
  }

  fireLifecycle(state: LifecycleState): void {
    this.lifecycle.forEach((listener) => listener(state));
  }
}

/**
 * The microphone permission with the system's prompt, as React Native and the platforms run it.
 * A decided permission (`decided`, granted unless the test says otherwise) is answered at once,
 * without a prompt (PermissionsModule.kt requestPermission: checkSelfPermission first). An
 * undecided one (`undecided()`) shows the prompt until the test answers it with `answer(status)`:
 * - Android: the prompt is an activity over the app's, which pauses it; AppState reports
 *   `background` (AppStateModule.kt onHostPause). The answer resumes the app (`active`) and only
 *   then reaches the request (ReactActivityDelegate.java onResume: onHostResume, then the waiting
 *   permission callback). A request made while the prompt is pending gets empty results from
 *   Activity.requestPermissions ("Can request only one set of permissions at a time"):
 *   before the app has been paused they reach it at once, and PermissionsModule.kt reads them as
 *   NEVER_ASK_AGAIN (no rationale to show); once it is paused they wait in the delegate's one
 *   permission callback, which the prompt's own answer then replaces, so that request is never
 *   answered.
 * - iOS: the alert makes the app `inactive` (RCTAppState.mm, UIApplicationWillResignActive) and
 *   the answer `active` again (UIApplicationDidBecomeActive), then the request resolves; a request
 *   made while the alert is up gets the same answer (AVAudioSession calls every waiting handler).
 * `leave()` and `comeBack()` are the user leaving the app and returning: Android reports
 * `background` and `active`; iOS `inactive`, `background`, then `active` (WillResignActive,
 * DidEnterBackground; WillEnterForeground sends `background` again, which RCTAppState.mm drops as
 * unchanged, then DidBecomeActive). With the prompt up on Android, leaving only stops the paused
 * activity, which React Native does not report: `leave()` sends nothing then; on iOS the app goes
 * from inactive to background.
 */
export class FakeMicrophone {
  /** The answer without a prompt; every request is recorded as "microphone". */
  decided: MicrophoneStatus = 'granted';
  private prompt: { answers: ((status: MicrophoneStatus) => void)[] } | null = null;
  private promptShown = false;
  private showsPrompt = false;

  constructor(
    private readonly os: EngineOs,
    private readonly windowEvents: FakeWindowEvents,
    private readonly record: string[],
  ) {}

  /** The permission has not been decided yet: the next request shows the prompt. */
  undecided(): void {
    this.showsPrompt = true;
  }

  get promptUp(): boolean {
    return this.prompt !== null;
  }

  request = (): Promise<MicrophoneStatus> => {
    this.record.push('microphone');
    const { prompt } = this;
    if (prompt && this.os === 'ios') return new Promise((resolve) => prompt.answers.push(resolve));
    if (prompt) return this.promptShown ? new Promise(() => undefined) : Promise.resolve('permanentlyDenied');
    if (!this.showsPrompt) return Promise.resolve(this.decided);
    return new Promise((resolve) => {
      this.prompt = { answers: [resolve] };
      this.promptShown = false;
      // The prompt's activity starts, and pauses the app's, after the request call has returned.
      void Promise.resolve().then(() => {
        if (!this.prompt) return;
        this.promptShown = true;
        this.windowEvents.fireLifecycle(this.os === 'android' ? 'paused' : 'inactive');
      });
    });
  };

  /** The user answers the prompt: the app is resumed, then the request gets the answer. */
  answer(status: MicrophoneStatus): void {
    const prompt = this.prompt;
    if (!prompt) throw new Error('No microphone prompt is up');
    this.prompt = null;
    // A plain refusal may be asked again, with the prompt.
    if (status !== 'denied') {
      this.showsPrompt = false;
      this.decided = status;
    }
    this.windowEvents.fireLifecycle('resumed');
    prompt.answers.forEach((answer) => answer(status));
  }

  leave(): void {
    if (this.os === 'ios') {
      if (!this.prompt) this.windowEvents.fireLifecycle('inactive');
      this.windowEvents.fireLifecycle('paused');
    } else if (!this.prompt) {
      this.windowEvents.fireLifecycle('paused');
    }
  }

  /** Back with the prompt still up, neither platform reports anything: the app stays as it was. */
  comeBack(): void {
    if (!this.prompt) this.windowEvents.fireLifecycle('resumed');
  }
}

/**
 * Schemes some application on the fake device takes, which are also those the app's manifest lets
 * Android's package manager see (plugins/withLinkQueries.js); every other URL cannot be opened.
 */
export const INSTALLED_SCHEMES = ['http', 'https', 'mailto', 'tel'];

/**
 * The launcher adapter as it behaves on each platform (src/platform/launcher.ts for Android,
 * launcher.ios.ts for iOS): it opens a URL only when an installed application takes its scheme,
 * and on iOS shows web pages in the in-app sheet. Records "open URL" or "sheet URL".
 */
export function fakeLauncher(os: EngineOs, record: string[]): Launcher {
  return {
    openOutside: async (url) => {
      const scheme = /^([a-z][a-z\d+.-]*):/i.exec(url)?.[1].toLowerCase();
      if (!scheme || !INSTALLED_SCHEMES.includes(scheme)) return false;
      const web = scheme === 'http' || scheme === 'https';
      record.push(`${os === 'ios' && web ? 'sheet' : 'open'} ${url}`);
      return true;
    },
  };
}

export interface FakeServices extends AppServices {
  secureStore: FakeStore;
  preferences: FakeStore;
  windowEvents: FakeWindowEvents;
  /** The permission service behind `requestMicrophone`, with the system's prompt. */
  microphone: FakeMicrophone;
  /** Every call to a launcher, orientation or permission service, in order. */
  record: string[];
}

export function fakeServices(overrides: Partial<AppServices> = {}): FakeServices {
  const record: string[] = [];
  const os = overrides.os ?? 'android';
  const windowEvents = new FakeWindowEvents();
  const microphone = new FakeMicrophone(os, windowEvents, record);
  const services: FakeServices = {
    os: 'android',
    isDevBuild: false,
    secureStore: new FakeStore(),
    preferences: new FakeStore(),
    launcher: fakeLauncher(os, record),
    downloadsNeedStoragePermission: false,
    requestMicrophone: microphone.request,
    connectionType: async () => 'wifi',
    packageInfo: async (): Promise<PackageInfo> => TEST_PACKAGE,
    orientation: {
      lockPortraitUp: async () => void record.push('portraitUp'),
      lockLandscapeRight: async () => void record.push('landscapeRight'),
      allowAll: async () => void record.push('allowAll'),
    },
    windowEvents,
    microphone,
    deviceLanguage: () => 'ru',
    record,
    ...overrides,
  } as FakeServices;
  return services;
}

/** The lines the native log received during the test, exactly as written there. */
export function loggedLines(): string[] {
  return nativeLines.map((line) => line.text);
}

export function clearLoggedLines(): void {
  nativeLines.length = 0;
}
