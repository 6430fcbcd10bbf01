// The recording format: tests/engines/<engine>/<scenario>.json holds the events of one
// scenario as react-native-webview's JavaScript receives them from the native view (the native
// component's event prop and its nativeEvent), plus the host's answers to the policy questions.
// Addresses are written as placeholders so a recording reads the same on every run; fields that
// change from run to run are fixed here too.
import fs from 'fs';
import path from 'path';

export type EngineName = 'android' | 'ios';

export interface RecordedEvent {
  /** The native component's event prop ("onLoadingStart", …), or "answer" for the host's answer. */
  type: string;
  nativeEvent?: Record<string, unknown>;
  /** Only on "answer": whether the navigation was allowed. */
  allow?: boolean;
}

export interface Recording {
  scenario: string;
  engine: EngineName;
  engineVersion: string;
  events: RecordedEvent[];
}

export interface Origins {
  APP: string;
  OTHER: string;
  TLS: string;
  DEAD: string;
}

/** Longest first, so no origin is cut out of a longer one. */
export function placeholders(origins: Origins): [keyof Origins, string][] {
  return (Object.entries(origins) as [keyof Origins, string][]).sort((a, b) => b[1].length - a[1].length);
}

/**
 * Values that differ from run to run, by field name: identifiers, times, and what the engine
 * updates on its own schedule while the events go out (the title once the parser reaches it, the
 * back/forward list).
 */
const VOLATILE: Record<string, unknown> = {
  lockIdentifier: '{{LOCK}}',
  target: '{{TAG}}',
  timestamp: '{{TIME}}',
  title: '{{TITLE}}',
  canGoBack: '{{HISTORY}}',
  canGoForward: '{{HISTORY}}',
};

/**
 * The Android host's stand-in for the app's policy: http(s) pages of 127.0.0.1 ({{APP}}, {{TLS}}
 * and {{DEAD}}) are allowed, and those of the scenario's INSIDE_ORIGINS (`inside`, real origins);
 * everything else (the other origin, tel:, mailto:, intent:) is refused. The replay checks the
 * app's own answer against it. The iOS host answers with the app's own iOS policy instead
 * (webkit/webkitHost.ts), which reads nothing but the URL and the frame.
 */
export function hostPolicy(url: string, inside: readonly string[] = []): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    return parsed.hostname === '127.0.0.1' || inside.includes(parsed.origin);
  } catch {
    return false;
  }
}

/** A value with every origin turned into its placeholder and the volatile fields fixed. */
export function normalise<T>(value: T, origins: Origins): T {
  const pairs = placeholders(origins);
  const walk = (v: unknown, key?: string): unknown => {
    if (key !== undefined && key in VOLATILE) return VOLATILE[key];
    if (typeof v === 'string') return pairs.reduce((text, [name, origin]) => text.split(origin).join(`{{${name}}}`), v);
    if (Array.isArray(v)) return v.map((item) => walk(item));
    if (v && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, walk(item, k)]));
    }
    return v;
  };
  return walk(value) as T;
}

export const RECORDINGS = __dirname;

export function recordingPath(engine: EngineName, scenario: string): string {
  return path.join(RECORDINGS, engine, `${scenario}.json`);
}

function readRecording(engine: EngineName, scenario: string): Recording | null {
  const file = recordingPath(engine, scenario);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Recording) : null;
}

/** `RECORD=1`: the engine tests write the recordings instead of comparing with them. */
export const RECORD = process.env.RECORD === '1';

/** The checked-in recording of a scenario; fails, saying how to make it, when there is none. */
export function storedRecording(engine: EngineName, scenario: string): Recording {
  const recording = readRecording(engine, scenario);
  if (!recording)
    throw new Error(`${engine}/${scenario}.json is missing: record it with RECORD=1 npm run test:engines`);
  return recording;
}

export function writeRecording(recording: Recording): void {
  const file = recordingPath(recording.engine, recording.scenario);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(recording, null, 2) + '\n');
}

/**
 * Two events an engine sends in either order, by scenario: the engine test accepts both orders and
 * the app's replays play both. An anchor jump on WebKit: WebKit jumps without waiting for the
 * policy answer, so the history shim's finish of the `#` URL races the load start that the answer
 * sends. Measured: the finish first with the host's 50 ms answer, the start first when the answer
 * is quicker than the web process (a busy machine; on a phone the answer's trip is a few ms).
 */
const EITHER_ORDER: Partial<Record<EngineName, Record<string, [string, string]>>> = {
  ios: { 'anchor-jump': ['onLoadingFinish', 'onLoadingStart'] },
};

/** The events as stored and, where two of them race, in their other order too. */
export function orders(recording: Recording): RecordedEvent[][] {
  const pair = EITHER_ORDER[recording.engine]?.[recording.scenario];
  const events = recording.events;
  const at = pair ? events.findIndex((event, i) => event.type === pair[0] && events[i + 1]?.type === pair[1]) : -1;
  if (at < 0) return [events];
  return [events, [...events.slice(0, at), events[at + 1], events[at], ...events.slice(at + 2)]];
}

/**
 * WebKit's estimates between its start (0.1) and its end (1) depend on timing: it reports a new
 * estimate only 200 ms after the last one (ProgressTracker.cpp, incrementProgress,
 * progressNotificationTimeInterval), and counts a frame that starts within a second of the page's
 * finish as part of the page's load (progressStarted, subframePartOfMainLoadThreshold). A slower
 * machine adds, drops or moves them, so the engine test leaves them out; the files keep them for
 * the app's replays. Chromium's host records only its fixed 10 and 100.
 */
function timed(engine: EngineName, event: RecordedEvent): boolean {
  const progress = event.nativeEvent?.progress;
  return (
    engine === 'ios' &&
    event.type === 'onLoadingProgress' &&
    typeof progress === 'number' &&
    progress > 0.1 &&
    progress < 1
  );
}

/** The URLs of the timed estimates of each step (step 0 is the start page's). */
function timedUrls(engine: EngineName, events: RecordedEvent[]): Set<unknown>[] {
  const steps: Set<unknown>[] = [];
  for (const event of events) {
    if (event.type === 'step') steps.push(new Set());
    else if (timed(engine, event)) steps.at(-1)?.add(event.nativeEvent?.url);
  }
  return steps;
}

/**
 * Where a timed estimate carries a URL that none of the stored ones of its step carries: however
 * many WebKit sends and wherever they fall, they carry the web view's URL at that point (WKWebView's
 * provisional URL while the load is provisional), so their URLs still count.
 */
function timedUrlDifference(recording: Recording, actual: RecordedEvent[]): string | null {
  const stored = timedUrls(recording.engine, recording.events);
  const now = timedUrls(recording.engine, actual);
  for (let step = 0; step < now.length; step++) {
    const known = stored[step];
    if (!known?.size) continue;
    const stray = [...now[step]].find((url) => !known.has(url));
    if (stray !== undefined) {
      return `step ${step}: an estimate for ${JSON.stringify(stray)}, recorded only for ${JSON.stringify([...known])}`;
    }
  }
  return null;
}

/**
 * Null when `actual` matches one of the recording's orders, WebKit's timed estimates aside (but
 * their URLs); otherwise where it first differs from the stored one (events counted without those
 * estimates).
 */
export function unmatched(recording: Recording, actual: RecordedEvent[]): string | null {
  const fixed = (events: RecordedEvent[]) => events.filter((event) => !timed(recording.engine, event));
  if (orders(recording).some((events) => firstDifference(fixed(events), fixed(actual)) === null)) {
    return timedUrlDifference(recording, actual);
  }
  return firstDifference(fixed(recording.events), fixed(actual));
}

/** Null when both hold the same events; otherwise where and how they first differ. */
export function firstDifference(expected: RecordedEvent[], actual: RecordedEvent[]): string | null {
  const length = Math.max(expected.length, actual.length);
  for (let i = 0; i < length; i++) {
    const want = JSON.stringify(expected[i] ?? null);
    const got = JSON.stringify(actual[i] ?? null);
    if (want !== got) return `event ${i}: recorded ${want}, now ${got}`;
  }
  return null;
}
