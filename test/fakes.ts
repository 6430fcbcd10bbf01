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
} from '../src/platform/types';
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
  /** Every call to a launcher, orientation or permission service, in order. */
  record: string[];
}

export function fakeServices(overrides: Partial<AppServices> = {}): FakeServices {
  const record: string[] = [];
  const services: FakeServices = {
    os: 'android',
    isDevBuild: false,
    secureStore: new FakeStore(),
    preferences: new FakeStore(),
    launcher: fakeLauncher(overrides.os ?? 'android', record),
    downloadsNeedStoragePermission: false,
    requestMicrophone: async (): Promise<MicrophoneStatus> => {
      record.push('microphone');
      return 'granted';
    },
    connectionType: async () => 'wifi',
    packageInfo: async (): Promise<PackageInfo> => TEST_PACKAGE,
    orientation: {
      lockPortraitUp: async () => void record.push('portraitUp'),
      lockLandscapeRight: async () => void record.push('landscapeRight'),
      allowAll: async () => void record.push('allowAll'),
    },
    windowEvents: new FakeWindowEvents(),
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
