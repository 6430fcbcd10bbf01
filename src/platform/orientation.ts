// The allowed screen orientations, through expo-screen-orientation.
import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './types';

const { OrientationLock } = ScreenOrientation;

/**
 * Each lock replaces the one before it, so `allowAll` also lifts either of the others; `ALL`
 * includes portrait down, which `DEFAULT` leaves out on iOS.
 */
export const orientation: Orientation = {
  lockPortraitUp: () => ScreenOrientation.lockAsync(OrientationLock.PORTRAIT_UP),
  lockLandscapeRight: () => ScreenOrientation.lockAsync(OrientationLock.LANDSCAPE_RIGHT),
  allowAll: () => ScreenOrientation.lockAsync(OrientationLock.ALL),
};
