// Where the Android browser may go: the web application's own pages and frames stay inside; a
// main-frame link elsewhere opens outside the app and the browser stays where it was. The engine
// wants the answer at once, so the launcher runs after the answer.
//
// The web application's own pages are those of HOST's origin whose path starts with HOST's path.
// A URL that merely contains the HOST text (https://learn.example.com.evil.example/,
// https://learn.example.com@evil.example/, https://evil.example/?next=<HOST>) is another site.
import { logFailure } from '../helpers/log';
import type { Launcher } from '../platform/types';

export interface NavigationRequest {
  url: string;
  /** Android reports no frame in this engine version; a missing flag counts as the main frame. */
  isTopFrame?: boolean;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether a URL is a page of the web application that HOST names; HOST is parsed once. */
export function appPageMatcher(host: string): (url: string) => boolean {
  const base = parse(host);
  if (!base || base.origin === 'null') return () => false;
  return (url) => {
    const target = parse(url);
    return target !== null && target.origin === base.origin && target.pathname.startsWith(base.pathname);
  };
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
