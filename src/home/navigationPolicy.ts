// Where each browser may go, answered at once (the engines hold the navigation until then; the
// launcher runs after the answer).
//
// Android: the web application's own pages, and those of the further origins the configuration
// lists (INSIDE_ORIGINS, for sign-in providers), stay inside; so do data:, blob: and about: URLs,
// which Chromium asks about inside frames too (aw_content_browser_client.cc, ShouldOverrideUrlLoading
// skips only http(s) and about: frame navigations) while the library passes no frame flag
// (RNCWebViewClient.shouldOverrideUrlLoading sends the URL alone). Every other link opens outside
// the app and the browser stays where it was: a web page in the system browser, tel: or mailto: in
// its application, from the main frame or a frame alike.
//
// iOS: every web page stays inside, except a main-frame link to a PDF, which WebKit would show in
// place of the lesson with no way back, so it opens in the in-app browser sheet. WebKit cannot show
// other schemes (tel:, mailto:, sms:) and drops them after an allow without another event, so they
// are refused here and handed to the launcher.
//
// The web application's own pages are those of HOST's origin whose path is HOST's path or lies
// under it (appPageMatcher). A URL that merely contains the HOST text is another site. Schemes that
// never leave the app (javascript:, file:, content:, intent:, ...) are refused and not opened.
import { openOutside } from '../helpers/outsideLinks';
import { logFailure } from '../helpers/log';
import { appPageMatcher, isWebUrl, originListMatcher, schemeOf } from '../helpers/webUrl';
import type { Launcher } from '../platform/types';

export interface NavigationRequest {
  url: string;
  /** iOS tells frames apart; Android reports no frame in this engine version: missing is the main frame. */
  isTopFrame?: boolean;
}

/** Content the page makes for itself or its frames: shown where it is asked for, never handed out. */
const PAGE_SCHEMES = new Set(['data:', 'blob:', 'about:']);

function refuse(launcher: Launcher, url: string): false {
  openOutside(launcher, url).catch((error) => logFailure('Opening a link outside the app', error));
  return false;
}

export function androidNavigationPolicy(host: string, launcher: Launcher, insideOrigins: readonly string[] = []) {
  const isAppPage = appPageMatcher(host);
  const isInsideOrigin = originListMatcher(insideOrigins);
  return (request: NavigationRequest): boolean => {
    const { url } = request;
    if (isAppPage(url) || isInsideOrigin(url)) return true;
    if (PAGE_SCHEMES.has(schemeOf(url))) return true;
    if (request.isTopFrame === false && isWebUrl(url)) return true;
    return refuse(launcher, url);
  };
}

export function iosNavigationPolicy(launcher: Launcher) {
  return (request: NavigationRequest): boolean => {
    const { url } = request;
    if (isWebUrl(url)) return request.isTopFrame === false || !isPdfLink(url) || refuse(launcher, url);
    if (PAGE_SCHEMES.has(schemeOf(url))) return true;
    return refuse(launcher, url);
  };
}

/** A web URL whose path names a PDF file. */
export function isPdfLink(url: string): boolean {
  try {
    return /\.pdf$/i.test(new URL(url).pathname);
  } catch {
    return false;
  }
}
