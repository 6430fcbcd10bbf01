// Where the Android browser may go: the web application's own pages and frames stay inside; a
// main-frame link elsewhere opens outside the app and the browser stays where it was. The engine
// wants the answer at once, so the launcher runs after the answer.
import { logFailure } from '../helpers/log';
import type { Launcher } from '../platform/types';

export interface NavigationRequest {
  url: string;
  /** Android reports no frame in this engine version; a missing flag counts as the main frame. */
  isTopFrame?: boolean;
}

export function androidNavigationPolicy(host: string, launcher: Launcher) {
  return (request: NavigationRequest): boolean => {
    if (request.url.includes(host)) return true;
    if (request.isTopFrame === false) return true;
    openOutside(launcher, request.url).catch((error) => logFailure('Opening a link outside the app', error));
    return false;
  };
}

async function openOutside(launcher: Launcher, url: string): Promise<void> {
  if (await launcher.canOpenURL(url)) await launcher.openURL(url);
}
