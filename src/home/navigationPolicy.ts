// Where the Android browser may go: the web application's own pages and frames stay inside; a
// main-frame link elsewhere opens outside the app and the browser stays where it was. The engine
// wants the answer at once, so the launcher runs after the answer.
//
// The web application's own pages are those of HOST's origin whose path starts with HOST's path.
// A URL that merely contains the HOST text (https://learn.example.com.evil.example/,
// https://learn.example.com@evil.example/, https://evil.example/?next=<HOST>) is another site.
import { logFailure } from '../helpers/log';
import { appPageMatcher } from '../helpers/webUrl';
import type { Launcher } from '../platform/types';

export interface NavigationRequest {
  url: string;
  /** Android reports no frame in this engine version; a missing flag counts as the main frame. */
  isTopFrame?: boolean;
}

export function androidNavigationPolicy(host: string, launcher: Launcher) {
  const isAppPage = appPageMatcher(host);
  return (request: NavigationRequest): boolean => {
    if (isAppPage(request.url)) return true;
    if (request.isTopFrame === false) return true;
    launcher.openOutside(request.url).catch((error) => logFailure('Opening a link outside the app', error));
    return false;
  };
}
