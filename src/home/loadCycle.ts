// Turns one browser's load reports into the screen's page starts, finishes and errors. The
// browser library sends more than one report per load, some of them for history changes inside a
// page, and iOS says nothing when a load fails after the page started arriving; what each engine
// sends, scenario by scenario, is in docs/engine-events.md. Here every new document gives one page
// start and at most one finish or failure, and history changes inside a page give neither. A load
// end counts only while a new document is loading, so neither the end the library adds after each
// error nor Android's finish ahead of an error is taken for a finish.
//
// No navigation may leave the overlay up with nothing loading:
// - Android ends a navigation the policy refused with a finish of the refused URL; that finish is
//   the refusal's, not the loading document's. Refused before any document was shown (the start
//   URL redirected elsewhere), the first load has failed.
// - iOS ends a file it cannot show, or an attachment, without a further report; the download
//   report ends that navigation and the document shown stays. A load whose redirect the policy
//   refused ends the same way once its progress completes (the stall check).
// - Android sends no finish while a subresource or frame never completes; a document still in
//   flight PAGE_WAIT_MS after its start counts as finished then, once (see LONG_LOAD_LINE).
// - Android reports a history change inside the page (pushState, replaceState, going back within
//   it) like a new load, with no finish after it; see FULL_PROGRESS_FINISH_MS.
import { log } from '../helpers/log';
import { redactToken } from '../helpers/redact';
import type { LoadReports } from './homeScreen';

/** The fields of the library's load events that the cycle reads. */
export interface LoadEvent {
  url?: string;
  /** Android: false when the reported entry is no page still loading (a history change, an error page). */
  loading?: boolean;
  /** iOS: the kind of navigation ('other' unless the engine knows better). */
  navigationType?: string;
}

/** iOS: how long a load may sit at full progress without its finish before it counts as failed. */
const STALLED_LOAD_GRACE_MS = 3000;
export const STALLED_LOAD_DESCRIPTION = 'The page stopped loading before it finished';
/** The start URL led to a page that opens outside the app: nothing will load here. */
export const START_LEFT_APP_DESCRIPTION = 'The start page led outside the app';
/**
 * Android: how long after its page start (the commit, so its content is arriving) a document may
 * go without its finish; then it counts as finished. A finish that comes later is dropped, so
 * this ends the wait once per document and never shows a dialog or restarts.
 */
export const PAGE_WAIT_MS = 20_000;
export const LONG_LOAD_LINE = 'Page still loading, shown without its finish ';
/**
 * Android: Chromium starts "loading" for a history change inside the page too, so the library
 * reports it as a new load (progress back to 10 %, a load start with `loading: true`, progress
 * 100 % at once) and no finish follows (engine-recordings/android/push-state.json, back.json). A
 * document's own finish comes with its full progress (onPageFinished right after DidStopLoading),
 * so a load at full progress without its finish this long after counts as finished.
 */
const FULL_PROGRESS_FINISH_MS = 500;

/** Engine progress 0..1 as the rounded percentage the load cycle shows. */
export function progressPercent(progress: number): number {
  return Math.round(progress * 100);
}

export class LoadCycle {
  /** A new document has started and has not finished or failed yet. */
  private inFlight = false;
  /** iOS: the URL of the document shown, to tell a jump to an anchor from a new document. */
  private documentUrl = '';
  /** iOS: the URL of the document the browser still shows while a new one is pending. */
  private shownUrl = '';
  /** A document has started on this screen; before that a dead-ended navigation fails the load. */
  private documentShown = false;
  /** Android: URLs the policy refused whose finish has not come yet. */
  private readonly refusedUrls = new Set<string>();
  /** iOS: the policy refused a main-frame navigation while this load was in flight (perhaps its redirect). */
  private refusedInFlight = false;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  /** Android: the URL of the document in flight, for the finish the app gives it itself. */
  private waitingUrl = '';

  constructor(
    private readonly engine: 'android' | 'ios',
    private readonly screen: LoadReports,
  ) {}

  loadStart(event: LoadEvent): void {
    if (this.screen.isDiscarded) return;
    const url = event.url ?? '';
    if (this.engine === 'android') {
      // Android's load start is its visited-history update, which also comes for pushState,
      // replaceState and anchors (with nothing loading) and for the error page after a failure.
      if (event.loading === false) return;
    } else {
      // iOS asks before each request: a server redirect or a navigation replacing the pending one
      // continues the load already started (which is loading again, not stalled), and a jump to
      // an anchor keeps the document.
      if (this.inFlight) {
        this.clearStallCheck();
        this.screen.onPageRedirected(url);
        return;
      }
      if (sameDocument(this.documentUrl, url, event.navigationType)) return;
      this.shownUrl = this.documentUrl;
      this.documentUrl = url;
    }
    this.inFlight = true;
    this.documentShown = true;
    if (this.engine === 'android') this.startWait(url);
    void this.screen.onPageStarted(url);
  }

  /** The policy refused a navigation: it opens outside the app, or nowhere. */
  refused(url: string): void {
    if (this.screen.isDiscarded) return;
    if (this.engine === 'ios') {
      // WebKit drops a load whose redirect was refused without a report (error 102), and its
      // progress then completes: the stall check ends such a load without taking it for a failure.
      this.refusedInFlight = this.inFlight;
      return;
    }
    this.refusedUrls.add(url);
    // Only Android's redirects of the start URL are asked before any document: nothing else will load.
    if (!this.documentShown && !this.inFlight) {
      this.documentShown = true;
      this.screen.onPageError({ description: START_LEFT_APP_DESCRIPTION });
    }
  }

  /** iOS: the navigation in flight turned out to be a file, handed outside the app. */
  downloaded(): void {
    if (this.screen.isDiscarded || !this.inFlight) return;
    this.endWithoutDocument();
  }

  /** iOS: the pending navigation brought no new document; the one shown stays, or the first load failed. */
  private endWithoutDocument(): void {
    this.settle();
    if (this.shownUrl === '') {
      this.screen.onPageError({ description: START_LEFT_APP_DESCRIPTION });
      return;
    }
    this.documentUrl = this.shownUrl;
    this.screen.onPageFinished(this.shownUrl);
  }

  loadEnd(event: LoadEvent): void {
    if (this.screen.isDiscarded) return;
    if (this.engine === 'ios' && (event.loading === true || !this.inFlight)) {
      // The history shim reports pushState, replaceState and popstate as load ends, and every iOS
      // load end carries a navigation type (the native event struct gives 'other' by default), so
      // the shim's are told by the state: one while the engine is still loading, or one with no
      // new document in flight, keeps the document shown.
      this.documentUrl = event.url ?? this.documentUrl;
      return;
    }
    // Android's end of a navigation the policy refused.
    if (this.engine === 'android' && this.refusedUrls.delete(event.url ?? '')) return;
    // A finish with no new document loading: the end the library adds after an error, Android's
    // finish ahead of an error it then reports, or its finish of an anchor jump.
    if (!this.inFlight) return;
    this.settle();
    if (this.engine === 'ios') this.documentUrl = event.url ?? this.documentUrl;
    this.screen.onPageFinished(event.url ?? '');
  }

  progress(progress: number): void {
    if (this.screen.isDiscarded) return;
    this.screen.onProgress(progressPercent(progress));
    if (this.engine === 'android' && this.inFlight && progress >= 1) this.finishAfter(FULL_PROGRESS_FINISH_MS);
    // iOS reports no failure once the page has started arriving; WebKit's progress still
    // completes, so a load at full progress whose finish does not follow has failed.
    if (this.engine === 'ios' && this.inFlight && progress >= 1 && this.stallTimer === null) {
      this.stallTimer = setTimeout(() => {
        this.stallTimer = null;
        if (!this.inFlight) return;
        if (this.refusedInFlight) {
          this.endWithoutDocument();
          return;
        }
        this.inFlight = false;
        this.screen.onPageError({ description: STALLED_LOAD_DESCRIPTION });
      }, STALLED_LOAD_GRACE_MS);
    }
  }

  /** A failure report; `engineLine` is the engine's own console line for it, written first. */
  failed(description: string, engineLine?: string): void {
    if (this.screen.isDiscarded) return;
    if (engineLine !== undefined) log(engineLine);
    this.settle();
    this.screen.onPageError({ description });
  }

  /** An HTTP error of the main frame: a failure too, but the server's page still loads and finishes. */
  httpError(description: string, engineLine: string): void {
    if (this.screen.isDiscarded) return;
    log(engineLine);
    this.screen.onPageError({ description });
  }

  /** The screen is gone: a pending stall check ends without effect. */
  dispose(): void {
    this.settle();
  }

  private settle(): void {
    this.inFlight = false;
    this.refusedInFlight = false;
    this.clearStallCheck();
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.waitTimer = null;
  }

  private startWait(url: string): void {
    this.waitingUrl = url;
    this.finishAfter(PAGE_WAIT_MS, `${LONG_LOAD_LINE}${redactToken(url)}`);
  }

  /** Android: the document in flight counts as finished after `ms`, unless its finish comes first. */
  private finishAfter(ms: number, line?: string): void {
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.waitTimer = setTimeout(() => {
      this.waitTimer = null;
      if (!this.inFlight || this.screen.isDiscarded) return;
      if (line !== undefined) log(line);
      this.settle();
      this.screen.onPageFinished(this.waitingUrl);
    }, ms);
  }

  private clearStallCheck(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }
}

/** A navigation to an anchor of the document shown: same URL before the '#', and not a reload. */
function sameDocument(current: string, next: string, navigationType: string | undefined): boolean {
  const hash = next.indexOf('#');
  if (hash < 0 || current === '' || navigationType === 'reload' || navigationType === 'formsubmit') return false;
  const base = (url: string) => (url.includes('#') ? url.slice(0, url.indexOf('#')) : url);
  return base(current) === next.slice(0, hash);
}
