// Turns one browser's load reports into the screen's page starts, finishes and errors. The
// browser library sends more than one report per load, some of them for history changes inside a
// page, and iOS says nothing when a load fails after the page started arriving; what each engine
// sends, scenario by scenario, is in docs/engine-events.md. Here every new document gives one page
// start and at most one finish or failure, and history changes inside a page give neither. A load
// end counts only while a new document is loading, so neither the end the library adds after each
// error nor Android's finish ahead of an error is taken for a finish.
import { log } from '../helpers/log';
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

/** Engine progress 0..1 as the rounded percentage the load cycle shows. */
export function progressPercent(progress: number): number {
  return Math.round(progress * 100);
}

export class LoadCycle {
  /** A new document has started and has not finished or failed yet. */
  private inFlight = false;
  /** iOS: the URL of the document shown, to tell a jump to an anchor from a new document. */
  private documentUrl = '';
  private stallTimer: ReturnType<typeof setTimeout> | null = null;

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
        return;
      }
      if (sameDocument(this.documentUrl, url, event.navigationType)) return;
      this.documentUrl = url;
    }
    this.inFlight = true;
    void this.screen.onPageStarted(url);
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
    // iOS reports no failure once the page has started arriving; WebKit's progress still
    // completes, so a load at full progress whose finish does not follow has failed.
    if (this.engine === 'ios' && this.inFlight && progress >= 1 && this.stallTimer === null) {
      this.stallTimer = setTimeout(() => {
        this.stallTimer = null;
        if (!this.inFlight) return;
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
    this.clearStallCheck();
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
