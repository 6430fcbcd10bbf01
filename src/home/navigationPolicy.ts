// Where each browser may go, answered at once (the engines hold the navigation until then; the
// launcher runs after the answer).
//
// Android: the web application's own pages, and those of the further origins the configuration
// lists (INSIDE_ORIGINS, for sign-in providers), stay inside; so do data:, blob: and about: URLs,
// which Chromium asks about inside frames too (aw_content_browser_client.cc, ShouldOverrideUrlLoading
// skips only http(s) and about: frame navigations) while the library passes no frame flag
// (RNCWebViewClient.shouldOverrideUrlLoading sends the URL alone). Every other link opens outside
// the app and the browser stays where it was: a web page in the system browser, tel: or mailto: in
// its application, from the main frame or a frame alike. On Android 9 and older a main-frame link
// to a document or archive file (FILE_TYPES) opens in the system browser too, which downloads it:
// there the library's own download manager would first ask the user for the storage permission.
// From Android 10 on such a link proceeds and the library's download manager takes it.
//
// iOS: every web page stays inside, except a main-frame link to a PDF, which WebKit would show in
// place of the lesson with no way back, so it opens in the in-app browser sheet. WebKit cannot show
// other schemes (tel:, mailto:, sms:) and drops them after an allow without another event, so they
// are refused here and handed to the launcher.
//
// The web application's own pages are those of HOST's origin whose path is HOST's path or lies
// under it (appPageMatcher). A URL that merely contains the HOST text is another site. Schemes that
// never leave the app (javascript:, file:, content:, intent:, ...) are refused and not opened. A
// navigation to a text that cannot be a real URL (a host longer than any name, `urlFault`) is
// dropped with a line naming why, before any other look at it.
import { log, runDetached } from '../helpers/log';
import { appPageMatcher, isWebUrl, originListMatcher, schemeOf, urlFault } from '../helpers/webUrl';
import type { Launcher } from '../platform/types';
import { openOutside } from '../services/outsideLinks';

export interface NavigationRequest {
  url: string;
  /** iOS tells frames apart; Android reports no frame in this engine version: missing is the main frame. */
  isTopFrame?: boolean;
}

/** Content the page makes for itself or its frames: shown where it is asked for, never handed out. */
const PAGE_SCHEMES = new Set(['data:', 'blob:', 'about:']);

/** A navigation to a text that cannot be a real URL goes nowhere: not here, not outside. */
function isImpossible(url: string): boolean {
  const fault = urlFault(url);
  if (fault !== null) log(`Navigation dropped: ${fault}`);
  return fault !== null;
}

function refuse(launcher: Launcher, url: string): false {
  runDetached('Opening a link outside the app', () => openOutside(launcher, url));
  return false;
}

export interface AndroidPolicyOptions {
  /** Further origins whose pages stay inside (INSIDE_ORIGINS). */
  insideOrigins?: readonly string[];
  /** Main-frame links to files open in the system browser (Android 9 and older). */
  filesOutside?: boolean;
}

export function androidNavigationPolicy(host: string, launcher: Launcher, options: AndroidPolicyOptions = {}) {
  const isAppPage = appPageMatcher(host);
  const isInsideOrigin = originListMatcher(options.insideOrigins ?? []);
  return (request: NavigationRequest): boolean => {
    const { url } = request;
    if (isImpossible(url)) return false;
    if (options.filesOutside && request.isTopFrame !== false && isFileLink(url)) return refuse(launcher, url);
    if (isAppPage(url) || isInsideOrigin(url)) return true;
    if (PAGE_SCHEMES.has(schemeOf(url))) return true;
    if (request.isTopFrame === false && isWebUrl(url)) return true;
    return refuse(launcher, url);
  };
}

export function iosNavigationPolicy(launcher: Launcher) {
  return (request: NavigationRequest): boolean => {
    const { url } = request;
    if (isImpossible(url)) return false;
    if (isWebUrl(url)) return request.isTopFrame === false || fileTypeOf(url) !== 'pdf' || refuse(launcher, url);
    if (PAGE_SCHEMES.has(schemeOf(url))) return true;
    return refuse(launcher, url);
  };
}

/** Documents and archives: files a browser engine saves rather than shows (WebView shows no PDF). */
const FILE_TYPES = new Set([
  'pdf',
  'zip',
  'rar',
  '7z',
  'gz',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'odt',
  'ods',
  'odp',
  'rtf',
  'csv',
  'epub',
]);

/** The lower-case extension of a web URL's last path segment ('' for none). */
function fileTypeOf(url: string): string {
  if (!isWebUrl(url)) return '';
  const segment = new URL(url).pathname.split('/').pop() ?? '';
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot + 1).toLowerCase();
}

function isFileLink(url: string): boolean {
  return FILE_TYPES.has(fileTypeOf(url));
}
