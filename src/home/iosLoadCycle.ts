// WKWebView's load cycle: a state machine over the library's reports, named as in the iOS section
// of docs/engine-events.md. The library sends a main-frame navigation's load start when the policy
// allows it, before the request goes out (RNCWebViewImpl.m decidePolicyForNavigationAction), again
// for each server redirect, and nothing at the commit; it sends a download for a file in any frame
// (decidePolicyForNavigationResponse) and nothing when a load fails after its commit. So the cycle
// keeps the URLs of the navigation in flight (its start and each redirect), and learns of its commit
// from the app's own document-start script, which tells the app once per main-frame document which
// URL committed (DOCUMENT_START_CHANNEL). A download, a refusal or that signal counts only when it
// belongs to the navigation in flight. The page can forge the signal: all it can change is whether
// a later dead end of the navigation in flight counts as finished or failed.
//
// States: "blank" (no document yet on this screen), "shown" (a document shown, nothing in flight),
// "provisional" (a navigation in flight, its document not committed), "committed" (its document
// committed, its finish not come yet).
// Transitions:
// - navigation start: a load start in blank or shown, unless it is a same-document jump → provisional.
// - same-document jump: a load start whose URL is the shown document's up to a fragment it has
//   (not a reload or a form) → nothing; WebKit sends no finish for it.
// - redirect: a load start in provisional or committed (a server redirect, or a navigation that
//   replaces the one in flight) → provisional, its URL added.
// - commit: the document-start signal from the main frame with a URL of the navigation in flight,
//   in provisional → committed. Any other copy (a frame's, an earlier document's) → nothing.
// - file: a download of a URL of the navigation in flight, in provisional → shown (the document
//   shown before stays), or, with none, blank with the failure START_LEFT_APP_DESCRIPTION. A file
//   of a frame, or one after the commit, → nothing.
// - refusal: a main-frame navigation refused in provisional → provisional, marked: perhaps its
//   redirect, which WebKit drops without a report (error 102). After the commit → nothing.
// - finish: a load end with `loading` false in provisional or committed → shown. Any other load end
//   is the history shim's (pushState, replaceState, popstate) → the shown document's URL changes.
// - full progress: progress 1 in provisional or committed → the stall check. When it runs out with
//   the navigation still in flight: marked provisional → as a file; otherwise → the failure
//   STALLED_LOAD_DESCRIPTION.
// - error, content process ended → the failure; the document shown stays.
import type { LoadReports } from './homeScreen';
import {
  Countdown,
  type LoadCycle,
  type LoadEvent,
  sameDocumentUrl,
  ScreenReports,
  START_LEFT_APP_DESCRIPTION,
} from './loadCycle';

/** How long a load may sit at full progress without its finish before it counts as failed. */
const STALLED_LOAD_GRACE_MS = 3000;
export const STALLED_LOAD_DESCRIPTION = 'The page stopped loading before it finished';

type State =
  | { name: 'blank' }
  | { name: 'shown'; url: string }
  /** `from`: the document shown while it loads (null: none yet); `urls`: its start and redirects. */
  | { name: 'provisional'; from: string | null; urls: string[]; refused: boolean }
  | { name: 'committed'; urls: string[] };

export class IosLoadCycle implements LoadCycle {
  readonly engine = 'ios';
  private state: State = { name: 'blank' };
  private readonly stall = new Countdown();
  private readonly screen: ScreenReports;

  constructor(screen: LoadReports) {
    this.screen = new ScreenReports(screen);
  }

  loadStart(event: LoadEvent): void {
    if (this.screen.discarded) return;
    const url = event.url ?? '';
    const { state } = this;
    if (state.name === 'provisional' || state.name === 'committed') {
      // A redirect, or a navigation replacing the one in flight: loading again, not stalled.
      this.stall.stop();
      const from = state.name === 'provisional' ? state.from : lastOf(state.urls);
      this.state = { name: 'provisional', from, urls: [...state.urls, url], refused: false };
      this.screen.redirected(url);
      return;
    }
    if (state.name === 'shown' && sameDocumentJump(state.url, url, event.navigationType)) return;
    this.state = { name: 'provisional', from: state.name === 'shown' ? state.url : null, urls: [url], refused: false };
    this.screen.started(url);
  }

  /** The document-start signal: the main frame's document of `url` committed; `senderUrl` is the sending frame's. */
  committed(url: string, senderUrl: string): void {
    if (this.screen.discarded || this.state.name !== 'provisional') return;
    const { urls } = this.state;
    if (!belongs(urls, url) || !belongs(urls, senderUrl)) return;
    this.state = { name: 'committed', urls };
  }

  /** The library cancelled a response as a file (a type WebKit cannot show, or an attachment). */
  downloaded(url: string): void {
    if (this.screen.discarded || this.state.name !== 'provisional' || !belongs(this.state.urls, url)) return;
    this.endWithoutDocument(this.state.from);
  }

  refused(_url: string): void {
    if (this.screen.discarded || this.state.name !== 'provisional') return;
    this.state = { ...this.state, refused: true };
  }

  loadEnd(event: LoadEvent): void {
    if (this.screen.discarded) return;
    const url = event.url ?? '';
    const { state } = this;
    if (event.loading === true || (state.name !== 'provisional' && state.name !== 'committed')) {
      // The history shim reports pushState, replaceState and popstate as load ends, and every iOS
      // load end carries a navigation type (the native event struct gives 'other' by default), so
      // the shim's are told by the state: one while the engine is still loading, or one with no
      // navigation in flight, keeps the document shown.
      if (state.name === 'shown' && url !== '') this.state = { name: 'shown', url };
      return;
    }
    this.stall.stop();
    this.state = { name: 'shown', url };
    this.screen.finished(url);
  }

  progress(progress: number): void {
    if (this.screen.discarded) return;
    this.screen.progress(progress);
    const inFlight = this.state.name === 'provisional' || this.state.name === 'committed';
    // WKWebView reports no failure once the page has started arriving; its progress still
    // completes, so a load at full progress whose finish does not follow has failed.
    if (inFlight && progress >= 1 && !this.stall.running) this.stall.start(STALLED_LOAD_GRACE_MS, () => this.stalled());
  }

  failed(description: string): void {
    if (this.screen.discarded) return;
    this.stall.stop();
    this.state = this.afterFailure();
    this.screen.failed(description);
  }

  dispose(): void {
    this.stall.stop();
  }

  private stalled(): void {
    const { state } = this;
    if (this.screen.discarded) return;
    if (state.name === 'provisional' && state.refused) this.endWithoutDocument(state.from);
    else if (state.name === 'provisional' || state.name === 'committed') this.failed(STALLED_LOAD_DESCRIPTION);
  }

  /** The navigation in flight brought no new document: the one shown stays, or the first load failed. */
  private endWithoutDocument(from: string | null): void {
    this.stall.stop();
    if (from === null) {
      this.state = { name: 'blank' };
      this.screen.failed(START_LEFT_APP_DESCRIPTION);
      return;
    }
    this.state = { name: 'shown', url: from };
    this.screen.finished(from);
  }

  /** What is shown after a failure: the committed document, or the one shown before a provisional one. */
  private afterFailure(): State {
    const { state } = this;
    if (state.name === 'committed') return { name: 'shown', url: lastOf(state.urls) };
    if (state.name === 'provisional')
      return state.from === null ? { name: 'blank' } : { name: 'shown', url: state.from };
    return state;
  }
}

function lastOf(urls: string[]): string {
  return urls[urls.length - 1] ?? '';
}

/** Whether `url` is the document of one of the navigation's URLs (its start or a redirect). */
function belongs(urls: string[], url: string): boolean {
  return url !== '' && urls.some((candidate) => sameDocumentUrl(candidate, url));
}

/**
 * WebKit's fragment navigation: the URL is the shown document's up to its fragment, it has one,
 * and it is no reload or form submission (FrameLoader::shouldPerformFragmentNavigation).
 */
function sameDocumentJump(current: string, next: string, navigationType: string | undefined): boolean {
  if (!next.includes('#') || navigationType === 'reload' || navigationType === 'formsubmit') return false;
  return sameDocumentUrl(current, next);
}
