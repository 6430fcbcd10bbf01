// The decoders a reader of the log could apply to a text, each one pass: percent-decoding (either
// case, also JavaScript's `%uXXXX`, a byte outside UTF-8 read as Latin-1, as `unescape` reads
// it), form decoding (`+` as a blank, then percent), JavaScript/JSON string escapes, and HTML
// character references (numeric, and the named ones URLs and their query texts use). Each pass
// records, for every escape it undid, where in its input the escape stood (`decodings.ts` chains
// them).

export type Decoder = 'percent' | 'form' | 'script' | 'html';

/** The escapes decoded for one line, over all its views, at most: a real line holds far fewer. */
export const MAX_ESCAPES = 1 << 15;

/** Thrown when a line holds more than MAX_ESCAPES escapes; caught by `decodedViews`. */
export const TOO_MANY_ESCAPES = { reason: 'too many escapes' };

/** Counts the escapes decoded for one line. */
export interface Work {
  escapes: number;
}

/** The decoded text, and where each escape came from. */
export class Builder {
  private readonly parts: string[] = [];
  private length = 0;
  private kept = 0;
  readonly escapes: number[] = [];

  constructor(
    private readonly input: string,
    private readonly work: Work,
  ) {}

  /** The input [start, end) decodes to `text`. */
  escape(start: number, end: number, text: string): void {
    if (++this.work.escapes > MAX_ESCAPES) throw TOO_MANY_ESCAPES;
    if (start > this.kept) {
      this.parts.push(this.input.slice(this.kept, start));
      this.length += start - this.kept;
    }
    this.escapes.push(this.length, text.length, start, end);
    this.parts.push(text);
    this.length += text.length;
    this.kept = end;
  }

  finish(): string {
    this.parts.push(this.input.slice(this.kept));
    return this.parts.join('');
  }
}

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  const lower = code | 0x20;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1;
}

/** The value of `count` hex digits at `at`, or -1. */
function hexAt(text: string, at: number, count: number): number {
  if (at + count > text.length) return -1;
  let value = 0;
  for (let i = 0; i < count; i++) {
    const digit = hexValue(text.charCodeAt(at + i));
    if (digit < 0) return -1;
    value = value * 16 + digit;
  }
  return value;
}

/** A code point as text; one that is no character (a lone surrogate half, past U+10FFFF) as U+FFFD. */
function character(codePoint: number): string {
  if (codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(codePoint);
}

/** The UTF-8 sequence of %XX escapes at `at` that starts with `lead`: [code point, end], or null. */
function utf8At(text: string, at: number, lead: number): [number, number] | null {
  const count = lead >= 0xf0 ? 3 : lead >= 0xe0 ? 2 : lead >= 0xc2 ? 1 : 0;
  if (count === 0 || lead > 0xf4) return null;
  let codePoint = lead & (0x3f >> count);
  let end = at + 3;
  for (let i = 0; i < count; i++, end += 3) {
    if (text.charCodeAt(end) !== 37) return null;
    const byte = hexAt(text, end + 1, 2);
    if (byte < 0x80 || byte > 0xbf) return null;
    codePoint = codePoint * 64 + (byte & 0x3f);
  }
  const least = [0, 0x80, 0x800, 0x10000][count];
  if (codePoint < least || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) return null;
  return [codePoint, end];
}

export function percentDecode(text: string, plusIsBlank: boolean, work: Work): Builder {
  const out = new Builder(text, work);
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === 43 && plusIsBlank) {
      out.escape(at, at + 1, ' ');
      continue;
    }
    if (code !== 37) continue;
    if ((text.charCodeAt(at + 1) | 0x20) === 117) {
      const unit = hexAt(text, at + 2, 4);
      if (unit >= 0) {
        out.escape(at, at + 6, String.fromCharCode(unit));
        at += 5;
      }
      continue;
    }
    const byte = hexAt(text, at + 1, 2);
    if (byte < 0) continue;
    const sequence = byte >= 0x80 ? utf8At(text, at, byte) : null;
    const end = sequence ? sequence[1] : at + 3;
    out.escape(at, end, sequence ? String.fromCodePoint(sequence[0]) : String.fromCharCode(byte));
    at = end - 1;
  }
  return out;
}

const SINGLE_ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v' };

function scriptDecode(text: string, work: Work): Builder {
  const out = new Builder(text, work);
  for (let at = text.indexOf('\\'); at !== -1 && at + 1 < text.length; at = text.indexOf('\\', at)) {
    const next = text[at + 1];
    let end = at + 2;
    let value: string = next;
    if (next in SINGLE_ESCAPES) value = SINGLE_ESCAPES[next];
    else if (next >= '0' && next <= '7') {
      // An octal escape, as scripts not in strict mode read it: up to three digits, at most \377.
      const longest = next <= '3' ? 3 : 2;
      let code = 0;
      for (end = at + 1; end < at + 1 + longest && text[end] >= '0' && text[end] <= '7'; end++)
        code = code * 8 + text.charCodeAt(end) - 48;
      value = String.fromCharCode(code);
    } else if (next === 'x' && hexAt(text, at + 2, 2) >= 0) {
      value = String.fromCharCode(hexAt(text, at + 2, 2));
      end = at + 4;
    } else if (next === 'u' && text[at + 2] === '{') {
      // Any number of hex digits, leading zeros among them, as JavaScript reads them.
      let close = at + 3;
      let codePoint = 0;
      for (; close < text.length && hexValue(text.charCodeAt(close)) >= 0; close++)
        codePoint = Math.min(codePoint * 16 + hexValue(text.charCodeAt(close)), 0x110000);
      if (close > at + 3 && text.charCodeAt(close) === 125) {
        value = character(codePoint);
        end = close + 1;
      }
    } else if (next === 'u' && hexAt(text, at + 2, 4) >= 0) {
      value = String.fromCharCode(hexAt(text, at + 2, 4));
      end = at + 6;
    } else if (next === '\r' || next === '\n' || next === '\u2028' || next === '\u2029') {
      // A line continuation stands for nothing.
      value = '';
      if (next === '\r' && text[at + 2] === '\n') end = at + 3;
    }
    out.escape(at, end, value);
    at = end;
  }
  return out;
}

/** The named references a URL or its query text uses, name and character in turn; `amp`, `lt`, `gt` and `quot` also without ";". */
const NAMED_REFERENCE_TEXT =
  'amp & lt < gt > quot " apos \' nbsp \u00a0 sol / bsol \\ num # percnt % plus + quest ? equals = colon : semi ; comma , period . excl ! commat @ dollar $ ast * lpar ( rpar ) lsqb [ rsqb ] lcub { rcub } lowbar _ grave ` verbar | Hat ^ tilde ~';
/** The named references by name, made when a text is first HTML-decoded. */
let namedReferences: Map<string, string> | null = null;

function namedReference(name: string): string | undefined {
  namedReferences ??= new Map(
    NAMED_REFERENCE_TEXT.split(' ').flatMap((part, i, parts) => (i % 2 ? [] : [[part, parts[i + 1]] as const])),
  );
  return namedReferences.get(name);
}

const LEGACY_REFERENCES = new Set(['amp', 'lt', 'gt', 'quot']);

const isDigit = (code: number) => code >= 48 && code <= 57;
const isLetter = (code: number) => (code | 0x20) >= 97 && (code | 0x20) <= 122;

/** The reference at `at` (an "&"): [end, text], or null for none. */
function referenceAt(text: string, at: number): [number, string] | null {
  let end = at + 1;
  if (text.charCodeAt(end) === 35) {
    const hex = (text.charCodeAt(end + 1) | 0x20) === 120;
    end += hex ? 2 : 1;
    const start = end;
    let value = 0;
    // Any number of digits, leading zeros among them, as HTML reads them; a value past U+10FFFF
    // stays there (and reads as U+FFFD).
    for (; end < text.length; end++) {
      const digit = hex
        ? hexValue(text.charCodeAt(end))
        : isDigit(text.charCodeAt(end))
          ? text.charCodeAt(end) - 48
          : -1;
      if (digit < 0) break;
      value = Math.min(value * (hex ? 16 : 10) + digit, 0x110000);
    }
    if (end === start) return null;
    if (text.charCodeAt(end) === 59) end++;
    return [end, character(value || 0xfffd)];
  }
  while (end < text.length && end - at <= 6 && isLetter(text.charCodeAt(end))) end++;
  const name = text.slice(at + 1, end);
  const value = namedReference(name);
  if (value === undefined) return null;
  if (text.charCodeAt(end) === 59) return [end + 1, value];
  return LEGACY_REFERENCES.has(name) ? [end, value] : null;
}

function htmlDecode(text: string, work: Work): Builder {
  const out = new Builder(text, work);
  for (let at = text.indexOf('&'); at !== -1; at = text.indexOf('&', at + 1)) {
    const reference = referenceAt(text, at);
    if (!reference) continue;
    out.escape(at, reference[0], reference[1]);
    at = reference[0] - 1;
  }
  return out;
}

export const DECODERS: readonly { name: Decoder; trigger: string; decode: (text: string, work: Work) => Builder }[] = [
  { name: 'percent', trigger: '%', decode: (text, work) => percentDecode(text, false, work) },
  { name: 'form', trigger: '+', decode: (text, work) => percentDecode(text, true, work) },
  { name: 'script', trigger: '\\', decode: scriptDecode },
  { name: 'html', trigger: '&', decode: htmlDecode },
];

/** Whether a decoding could change `text` at all. */
export function mayDecode(text: string): boolean {
  return DECODERS.some(({ trigger }) => text.includes(trigger));
}
