// The small interfaces through which the app uses the device. Each real adapter in this folder is
// the only importer of its native library; tests pass fakes of these interfaces instead.
export type EngineOs = 'android' | 'ios';

/** A store of text values by key (the protected store and the plain preference store). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

export type MicrophoneStatus = 'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied';

export interface Launcher {
  /**
   * Opens the URL outside the app in the application registered for it (on iOS a web page in the
   * in-app browser sheet). Resolves false, having done nothing, when no application can open it.
   */
  openOutside(url: string): Promise<boolean>;
}

export interface Orientation {
  lockPortraitUp(): Promise<void>;
  lockLandscapeRight(): Promise<void>;
  /** Landscape right, landscape left, portrait up and portrait down. */
  allowAll(): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface WindowEvents {
  /** Window size, insets or on-screen keyboard changed; returns the unsubscribe. */
  onMetricsChanged(listener: () => void): () => void;
  onLifecycleChanged(listener: (state: LifecycleState) => void): () => void;
}

export interface Insets {
  top: number;
  bottom: number;
}

export interface AppServices {
  os: EngineOs;
  /** True only in development builds; turns on remote debugging of web contents. */
  isDevBuild: boolean;
  secureStore: KeyValueStore;
  preferences: KeyValueStore;
  launcher: Launcher;
  /**
   * Android 9 and older: the browser library's download manager asks the user for the storage
   * permission first (RNCWebViewModuleImpl.grantFileDownloaderPermissions).
   */
  downloadsNeedStoragePermission: boolean;
  requestMicrophone(): Promise<MicrophoneStatus>;
  /** The current connection's kind; 'none' when there is no connection at all. */
  connectionType(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;
  orientation: Orientation;
  windowEvents: WindowEvents;
  deviceLanguage(): string | null;
}
