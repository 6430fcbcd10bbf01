// A desktop browser window cannot be turned: every orientation request succeeds without effect.
import type { Orientation } from './types';

const nothing = async () => undefined;

export const orientation: Orientation = { lockPortraitUp: nothing, lockLandscapeRight: nothing, allowAll: nothing };
