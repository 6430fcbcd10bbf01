// What the two engines' load cycles share: the fields of the library's load events they read, the
// screen's reports behind the one guard for a discarded screen, and the timer each cycle runs. A
// load cycle turns one browser's load reports into the screen's page starts, finishes and errors:
// every new document gives one page start and at most one finish or failure, and no navigation
// leaves the overlay up with nothing loading. Each engine has its own cycle, a state machine named
// state by state in docs/engine-events.md: `androidLoadCycle.ts` (Android WebView) and
// `iosLoadCycle.ts` (WKWebView).
import { log } from '../helpers/log';
import type { LoadReports } from './homeScreen';

/** The fields of the library's load events that the cycles read. */
export interface LoadEvent {
  url?: string;
  /** Android: false when the reported entry is no page still loading (a history change, an error page). */
  loading?: boolean;
  /** iOS: the kind of navigation ('other' unless the engine knows better). */
  navigationType?: string;
}

/** What the engine props hand both engines' cycles. */
export interface LoadCycle {
  loadStart(event: LoadEvent): void;
  loadEnd(event: LoadEvent): void;
  progress(progress: number): void;
  /** The policy refused a main-frame navigation: it opens outside the app, or nowhere. */
  refused(url: string): void;
  /** A failure report; `engineLine` is the engine's own console line for it, written first. */
  failed(description: string, engineLine?: string): void;
  /** The screen is gone: a pending timer ends without effect. */
  dispose(): void;
}

/** The start URL led to a page that opens outside the app: nothing will load here. */
export const START_LEFT_APP_DESCRIPTION = 'The start page led outside the app';

/** Engine progress 0..1 as the rounded percentage the load cycle shows. */
export function progressPercent(progress: number): number {
  return Math.round(progress * 100);
}

/** The screen's reports, each without effect once the screen is discarded. */
export class ScreenReports {
  constructor(private readonly screen: LoadReports) {}

  get discarded(): boolean {
    return this.screen.isDiscarded;
  }

  started(url: string): void {
    if (!this.discarded) void this.screen.onPageStarted(url);
  }

  redirected(url: string): void {
    if (!this.discarded) this.screen.onPageRedirected(url);
  }

  finished(url: string): void {
    if (!this.discarded) this.screen.onPageFinished(url);
  }

  failed(description: string, engineLine?: string): void {
    if (this.discarded) return;
    if (engineLine !== undefined) log(engineLine);
    this.screen.onPageError({ description });
  }

  progress(progress: number): void {
    if (!this.discarded) this.screen.onProgress(progressPercent(progress));
  }
}

/** One timer: starting it again replaces the pending run; `stop` cancels it. */
export class Countdown {
  private timer: ReturnType<typeof setTimeout> | null = null;

  get running(): boolean {
    return this.timer !== null;
  }

  start(ms: number, run: () => void): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The URL without its fragment, as the engines compare documents; a text that is no URL stays as it is. */
function withoutFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    const hash = url.indexOf('#');
    return hash < 0 ? url : url.slice(0, hash);
  }
}

/** Whether two URLs name the same document: equal once parsed, up to the fragment. */
export function sameDocumentUrl(a: string, b: string): boolean {
  return withoutFragment(a) === withoutFragment(b);
}
