// The allowed screen orientations, through expo-screen-orientation's native module
// (ExpoScreenOrientation) directly: the app makes one call with three values, and the library's
// JavaScript (listeners, platform locks, validation) would cost about 10 KB of bytecode for it.
// The values are the library's `OrientationLock` (ScreenOrientation.types.ts); the headless run
// of the shipped bundle records each lock and names any member an upgrade changes.
import { expoModule } from './nativeModule';
import type { Orientation } from './types';

/** OrientationLock.ALL, PORTRAIT_UP and LANDSCAPE_RIGHT. */
const ALL = 1;
const PORTRAIT_UP = 3;
const LANDSCAPE_RIGHT = 7;

interface ScreenOrientationModule {
  lockAsync(lock: number): Promise<void>;
}

const lock = (value: number) => expoModule<ScreenOrientationModule>('ExpoScreenOrientation').lockAsync(value);

export const orientation: Orientation = {
  lockPortraitUp: () => lock(PORTRAIT_UP),
  lockLandscapeRight: () => lock(LANDSCAPE_RIGHT),
  allowAll: () => lock(ALL),
};
