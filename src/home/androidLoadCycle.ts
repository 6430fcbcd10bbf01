// Android WebView's load cycle: a state machine over the library's reports, named as in the
// Android section of docs/engine-events.md. Chromium reports a document's page start at its commit
// (doUpdateVisitedHistory, with `loading: true`), so the document in flight is known by its URL
// from its first report, and a finish counts only when it is that document's.
//
// States: "before the first document" (nothing has started on this screen), "settled" (no
// document in flight), "document in flight" (started, its finish not come yet).
// Transitions:
// - page start: a load start with `loading` true → document in flight; the wait of PAGE_WAIT_MS.
// - history entry without a load: a load start with `loading` false (pushState and anchors at full
//   progress, the error page after a failure) → nothing.
// - refusal: the policy refused a navigation; its URL is kept until Chromium's finish of it comes,
//   which is dropped. Before the first document (the start URL redirected elsewhere) → settled,
//   with the failure START_LEFT_APP_DESCRIPTION.
// - finish: a load end of the document in flight's URL → settled, a page finish. Any other load
//   end (the library's after an error, Chromium's ahead of an error, a refused URL's) → nothing.
// - full progress: progress 1 while a document is in flight → a finish of it FULL_PROGRESS_FINISH_MS
//   later unless its own comes first (history changes get no finish of their own).
// - wait over: PAGE_WAIT_MS after its page start, still in flight → settled, a page finish, once.
// - error, HTTP error, renderer gone: a failure (an HTTP error leaves the document in flight: the
//   server's page still loads and finishes).
import { log } from '../helpers/log';
import { redactToken } from '../helpers/redact';
import type { LoadReports } from './homeScreen';
import {
  Countdown,
  type LoadCycle,
  type LoadEvent,
  sameDocumentUrl,
  ScreenReports,
  START_LEFT_APP_DESCRIPTION,
} from './loadCycle';

/**
 * How long after its page start (the commit, so its content is arriving) a document may go
 * without its finish; then it counts as finished. A finish that comes later is dropped, so this
 * ends the wait once per document and never shows a dialog or restarts.
 */
export const PAGE_WAIT_MS = 20_000;
export const LONG_LOAD_LINE = 'Page still loading, shown without its finish ';
/**
 * Chromium starts "loading" for a history change inside the page too, so the library reports it
 * as a new load (progress back to 10 %, a load start with `loading: true`, progress 100 % at once)
 * and no finish follows (tests/engines/android/push-state.json, back.json). A document's own
 * finish comes with its full progress (onPageFinished right after DidStopLoading), so a load at
 * full progress without its finish this long after counts as finished.
 */
const FULL_PROGRESS_FINISH_MS = 500;

type State = { name: 'before the first document' } | { name: 'settled' } | { name: 'document in flight'; url: string };

export class AndroidLoadCycle implements LoadCycle {
  readonly engine = 'android';
  private state: State = { name: 'before the first document' };
  /** URLs the policy refused whose finish has not come yet. */
  private readonly refusedUrls = new Set<string>();
  private readonly wait = new Countdown();
  private readonly screen: ScreenReports;

  constructor(screen: LoadReports) {
    this.screen = new ScreenReports(screen);
  }

  loadStart(event: LoadEvent): void {
    if (this.screen.discarded || event.loading === false) return;
    const url = event.url ?? '';
    this.state = { name: 'document in flight', url };
    this.finishAfter(PAGE_WAIT_MS, `${LONG_LOAD_LINE}${redactToken(url)}`);
    this.screen.started(url);
  }

  refused(url: string): void {
    if (this.screen.discarded) return;
    this.refusedUrls.add(url);
    // Only redirects of the start URL are asked before any document: nothing else will load.
    if (this.state.name === 'before the first document') {
      this.state = { name: 'settled' };
      this.screen.failed(START_LEFT_APP_DESCRIPTION);
    }
  }

  loadEnd(event: LoadEvent): void {
    if (this.screen.discarded) return;
    const url = event.url ?? '';
    if (this.refusedUrls.delete(url)) return;
    if (this.state.name !== 'document in flight' || !sameDocumentUrl(this.state.url, url)) return;
    this.settle();
    this.screen.finished(url);
  }

  progress(progress: number): void {
    if (this.screen.discarded) return;
    this.screen.progress(progress);
    if (this.state.name === 'document in flight' && progress >= 1) this.finishAfter(FULL_PROGRESS_FINISH_MS);
  }

  failed(description: string, engineLine?: string): void {
    if (this.screen.discarded) return;
    this.settle();
    this.screen.failed(description, engineLine);
  }

  /** An HTTP error of the main frame: a failure too, but the server's page still loads and finishes. */
  httpError(description: string, engineLine: string): void {
    this.screen.failed(description, engineLine);
  }

  dispose(): void {
    this.wait.stop();
  }

  private settle(): void {
    this.state = { name: 'settled' };
    this.wait.stop();
  }

  /** The document in flight counts as finished after `ms`, unless its finish comes first. */
  private finishAfter(ms: number, line?: string): void {
    this.wait.start(ms, () => {
      if (this.state.name !== 'document in flight' || this.screen.discarded) return;
      const { url } = this.state;
      if (line !== undefined) log(line);
      this.settle();
      this.screen.finished(url);
    });
  }
}
