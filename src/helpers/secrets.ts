// The session tokens the app holds in this process, and the rule that keeps them out of the log:
// decode, then detect. A line is cut when any decoding a reader could apply to it (`decodings.ts`:
// percent, form, script escapes, HTML references, chained and repeated) reveals a held token or
// one of the token's own base64 encodings (standard and URL-safe, at each of the three byte
// alignments, so the token's part of any base64 text that holds it). What is cut is the whole
// value that carries the token, in the line as written:
// - inside a URL, the value of the query parameter it lies in, or the whole fragment, or the rest
//   of the URL from the token on (a URL ends at a blank, a quote or an angle bracket);
// - anywhere else (a page's message, an engine's description), the line from the first revealing
//   character on. The fixed text in front of it stays.
// A cut line is checked again; one that would still reveal a token, or whose decoding does not end
// within the bounds (`decodings.ts`: MAX_DECODING_DEPTH, MAX_PERCENT_ROUNDS; `decoders.ts`:
// MAX_ESCAPES), is withheld whole.
//
// Held as long as carried: the stored token and the live screen's start URL token are held while
// they are stored or carried (`Carrier`); every other token the app has seen (posted by the page,
// which its pages may still report) stays held until the tokens seen after it pass MAX_HELD_BYTES.
// A token shorter than MIN_HELD_TOKEN_LENGTH is not held: cutting "e" or "token" from free text
// would garble every line, and such a token is no secret worth the name; the URL rule of
// `redact.ts` still removes it wherever a URL's `token` parameter carries it.
import { mayDecode } from './decoders';
import { decodedViews, lineRange } from './decodings';
import { FormIndex, MIN_HELD_TOKEN_LENGTH, revealingForms, urlForms, utf8Length } from './tokenForms';

export { MIN_HELD_TOKEN_LENGTH };

/** The token channel refuses longer tokens (a signed token of a few kilobytes fits). */
export const MAX_TOKEN_LENGTH = 8192;
/** The tokens seen besides the carried ones are held up to this many bytes of their UTF-8 text. */
export const MAX_HELD_BYTES = 65536;

/** What a line becomes when cutting held tokens out of it would leave one behind. */
export const WITHHELD_LINE = '(a line that would have shown the session token was withheld)';

/** What in the app carries a token for as long as it is there. */
export type Carrier = 'stored' | 'start URL';

const carried = new Map<Carrier, string>();
/** Tokens seen, oldest first, with their UTF-8 size. */
const seen = new Map<string, number>();
let seenBytes = 0;
let newest: string | null = null;

const revealing = new FormIndex();
/** The held tokens as URLs carry them, for the URL rule of `redact.ts`. */
const inUrls = new FormIndex();
const held = new Set<string>();
/** Held tokens whose forms are not in the indexes yet: they go in when a line may show one. */
const unindexed = new Set<string>();
/** The length of the shortest held token; null until counted again after a change. */
let shortest: number | null = null;

function isCarried(token: string): boolean {
  for (const value of carried.values()) if (value === token) return true;
  return false;
}

function hold(token: string): void {
  if (held.has(token)) return;
  held.add(token);
  unindexed.add(token);
  shortest = null;
}

function releaseIfFree(token: string): void {
  if (!held.has(token) || seen.has(token) || isCarried(token)) return;
  held.delete(token);
  shortest = null;
  if (unindexed.delete(token)) return;
  revealing.remove(revealingForms(token));
  inUrls.remove(urlForms(token));
}

/** Puts the forms of the tokens held since the last look into the indexes. */
function indexHeld(): void {
  for (const token of unindexed) {
    revealing.add(revealingForms(token));
    inUrls.add(urlForms(token));
  }
  unindexed.clear();
}

/** The length of the shortest held token. */
function shortestHeld(): number {
  if (shortest === null) {
    shortest = Infinity;
    for (const token of held) shortest = Math.min(shortest, token.length);
  }
  return shortest;
}

/** From now on, `secret` never reaches the log; a carrier holds it for as long as it carries it. */
export function keepOutOfLog(secret: string, carrier?: Carrier): void {
  if (secret.length < MIN_HELD_TOKEN_LENGTH || secret.length > MAX_TOKEN_LENGTH) return;
  if (carrier !== undefined) {
    const before = carried.get(carrier);
    carried.set(carrier, secret);
    if (before !== undefined) releaseIfFree(before);
  }
  hold(secret);
  // The page posts the same token again and again, which changes nothing.
  if (secret === newest) return;
  newest = secret;
  const size = seen.get(secret);
  if (size !== undefined) {
    seen.delete(secret);
    seenBytes -= size;
  }
  const bytes = utf8Length(secret);
  seen.set(secret, bytes);
  seenBytes += bytes;
  for (const [oldest, oldSize] of seen) {
    if (seenBytes <= MAX_HELD_BYTES) break;
    seen.delete(oldest);
    seenBytes -= oldSize;
    releaseIfFree(oldest);
  }
}

/** The carrier no longer carries a token (the stored token was cleared); it stays held as one seen. */
export function releaseCarrier(carrier: Carrier): void {
  const before = carried.get(carrier);
  carried.delete(carrier);
  if (before !== undefined) releaseIfFree(before);
}

/** The length of the longest held token, as a URL carries it, that starts at `index` of `text`; 0 when none does. */
export function heldFormAt(text: string, index: number): number {
  indexHeld();
  return inUrls.longestAt(text, index);
}

/** The ranges of `line` that reveal a held form in one of its views; null when the views are unfinished. */
function revealingRanges(line: string): [number, number][] | null {
  if (held.size === 0) return [];
  const decodes = mayDecode(line);
  // A line that no decoding changes is its only view, and no form of a token is shorter than the
  // token (tokenForms.ts): a line shorter than every held token shows none.
  if (!decodes && line.length < shortestHeld()) return [];
  indexHeld();
  if (!decodes) return revealing.find(line);
  const { views, unfinished } = decodedViews(line);
  if (unfinished) return null;
  const ranges: [number, number][] = [];
  for (let v = 0; v < views.length; v++) {
    const view = views[v];
    const hits = revealing.find(view.text);
    for (let h = 0; h < hits.length; h++) ranges.push(view.parent ? lineRange(view, hits[h][0], hits[h][1]) : hits[h]);
  }
  return ranges;
}

/** A URL in a line ends at a blank, a quote or an angle bracket. */
function endsUrl(char: string): boolean {
  return char <= ' ' || char === '"' || char === "'" || char === '`' || char === '<' || char === '>';
}

/** The part of `line` to cut for a token revealed at [start, end): the whole value that carries it. */
function carryingValue(line: string, start: number, end: number): [number, number] {
  let runStart = start;
  while (runStart > 0 && !endsUrl(line[runStart - 1])) runStart--;
  let urlEnd = end;
  while (urlEnd < line.length && !endsUrl(line[urlEnd])) urlEnd++;
  const scheme = line.indexOf('://', runStart);
  if (scheme === -1 || scheme >= start) return [start, line.length];
  const before = line.slice(scheme, start);
  const fragment = before.indexOf('#');
  if (fragment !== -1) return [scheme + fragment + 1, urlEnd];
  const query = before.indexOf('?');
  if (query === -1) return [start, urlEnd];
  const parameter = scheme + Math.max(before.lastIndexOf('&'), before.lastIndexOf(';'), query) + 1;
  const equals = line.indexOf('=', parameter);
  const valueStart = equals !== -1 && equals < start ? equals + 1 : parameter;
  let valueEnd = end;
  while (valueEnd < urlEnd && line[valueEnd] !== '&' && line[valueEnd] !== '#') valueEnd++;
  return [valueStart, valueEnd];
}

function cut(line: string, ranges: [number, number][]): string {
  const values = ranges.map(([start, end]) => carryingValue(line, start, end)).sort((a, b) => a[0] - b[0]);
  let result = '';
  let kept = 0;
  for (const [start, end] of values) {
    if (start > kept) result += line.slice(kept, start);
    kept = Math.max(kept, end);
  }
  return result + line.slice(kept);
}

/** The text with every value that reveals a held token cut out; withheld whole when that is not enough. */
export function withoutSecrets(text: string): string {
  let line = text;
  for (let round = 0; round < 3; round++) {
    const ranges = revealingRanges(line);
    if (ranges === null) return WITHHELD_LINE;
    if (ranges.length === 0) return line;
    line = cut(line, ranges);
  }
  return WITHHELD_LINE;
}
