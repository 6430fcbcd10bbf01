// Every view of a line that a reader could make with the decoders of `decoders.ts`: `decodedViews`
// applies them in every order, each as often as it changes something, up to a bounded depth, and
// keeps for every view where each of its characters came from in the line (`lineRange`), so a
// token found in a view is cut from the line as written.
import { DECODERS, percentDecode, TOO_MANY_ESCAPES, type Decoder, type Work } from './decoders';

/** One decoding step's escapes, four numbers each: output position and length, input start and end. */
type Escapes = readonly number[];

export interface View {
  readonly text: string;
  /** The view this one was decoded from, with the escapes that decoding undid; none for the line. */
  readonly parent: View | null;
  readonly escapes: Escapes | null;
  readonly escapeCount: number;
  /** Decodings applied, percent rounds in a row counting once. */
  readonly depth: number;
  readonly decoder: Decoder | null;
  /** Percent rounds in a row up to this view. */
  readonly percentRounds: number;
}

/** A reader applies at most this many decodings to one text; percent rounds in a row count once. */
export const MAX_DECODING_DEPTH = 4;
/** Percent-decoding repeated until nothing changes, at most this often in a row. */
export const MAX_PERCENT_ROUNDS = 8;

export interface DecodedViews {
  views: View[];
  /** Percent-decoding still changed a view after MAX_PERCENT_ROUNDS rounds, or the line held more than MAX_ESCAPES. */
  unfinished: boolean;
}

/** The line and every distinct view of it that a chain of decodings makes. */
export function decodedViews(line: string): DecodedViews {
  const root: View = {
    text: line,
    parent: null,
    escapes: null,
    escapeCount: 0,
    depth: 0,
    decoder: null,
    percentRounds: 0,
  };
  const views = [root];
  const seen = new Set([line]);
  const work: Work = { escapes: 0 };
  try {
    for (let next = 0; next < views.length; next++) {
      const view = views[next];
      for (let d = 0; d < DECODERS.length; d++) {
        const { name, trigger, decode } = DECODERS[d];
        if (!view.text.includes(trigger)) continue;
        const percentRun = name === 'percent' && view.decoder === 'percent';
        const depth = percentRun ? view.depth : view.depth + 1;
        const percentRounds = name === 'percent' ? view.percentRounds + 1 : 0;
        if (depth > MAX_DECODING_DEPTH || percentRounds > MAX_PERCENT_ROUNDS) {
          // A text still percent-encoded after every round a reader allows may hide anything.
          if (percentRun && percentDecode(view.text, false, work).escapes.length > 0)
            return { views, unfinished: true };
          continue;
        }
        const decoded = decode(view.text, work);
        if (decoded.escapes.length === 0) continue;
        const text = decoded.finish();
        if (seen.has(text)) continue;
        seen.add(text);
        views.push({
          text,
          parent: view,
          escapes: decoded.escapes,
          escapeCount: decoded.escapes.length / 4,
          depth,
          decoder: name,
          percentRounds,
        });
      }
    }
  } catch (error) {
    if (error === TOO_MANY_ESCAPES) return { views, unfinished: true };
    throw error;
  }
  return { views, unfinished: false };
}

/** The index of the last escape that starts at or before `at` in the output, or -1. */
function lastEscapeAt(view: View, at: number): number {
  const escapes = view.escapes!;
  let low = 0;
  let high = view.escapeCount - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (escapes[middle * 4] <= at) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

/** Where the view's character at `at` came from in its parent: the escape's range, or the one character. */
function parentRange(view: View, at: number): [number, number] {
  const k = lastEscapeAt(view, at);
  if (k < 0) return [at, at + 1];
  const escapes = view.escapes!;
  const outEnd = escapes[k * 4] + escapes[k * 4 + 1];
  if (at < outEnd) return [escapes[k * 4 + 2], escapes[k * 4 + 3]];
  const from = escapes[k * 4 + 3] + at - outEnd;
  return [from, from + 1];
}

/** The range of the line that the view's characters [start, end) came from. */
export function lineRange(view: View, start: number, end: number): [number, number] {
  let from = start;
  let to = end;
  for (let current: View = view; current.parent; current = current.parent) {
    from = parentRange(current, from)[0];
    to = parentRange(current, to - 1)[1];
  }
  return [from, to];
}
