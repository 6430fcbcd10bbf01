// The forms in which a held token is looked for, and the index that finds them: the token's own
// text and its base64 encodings (in any view of a line), the token as a URL carries it (for the
// URL rule), and `FormIndex`, which finds many forms in a text in one pass.

/** The shortest token held as text; every form is at least this long, which the index's hash reads. */
export const MIN_HELD_TOKEN_LENGTH = 8;

/** The token's UTF-8 bytes; a lone surrogate half as U+FFFD. */
export function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0)!;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return bytes;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const group = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    for (let j = 0; j < 4 && i * 8 + j * 6 < bytes.length * 8; j++) out += BASE64[(group >> (18 - 6 * j)) & 63];
  }
  return out;
}

/**
 * The token's part of the base64 of any text that holds it: for each of the three positions its
 * first byte can take in a group of three, the characters its bytes alone decide.
 */
function base64Forms(token: string): string[] {
  const bytes = utf8(token);
  const forms: string[] = [];
  for (let align = 0; align < 3; align++) {
    const encoded = base64([...Array<number>(align).fill(0), ...bytes]);
    const own = encoded.slice(Math.ceil((align * 8) / 6), Math.floor(((align + bytes.length) * 8) / 6));
    forms.push(own, own.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return forms;
}

/** The texts that reveal the token in a view: the token itself and its base64 forms. */
export function revealingForms(token: string): string[] {
  return [...new Set([token, ...base64Forms(token)])].filter((form) => form.length >= MIN_HELD_TOKEN_LENGTH);
}

/** The token as a URL carries it: as it stands or percent-encoded. */
export function urlForms(token: string): string[] {
  const forms = [token];
  try {
    forms.push(encodeURIComponent(token), encodeURI(token));
  } catch {
    // A lone surrogate half has no percent-encoding.
  }
  return [...new Set(forms)];
}

const BASE = 31;
/** BASE to the power MIN_HELD_TOKEN_LENGTH - 1, in 32-bit arithmetic. */
const HIGHEST = Array.from({ length: MIN_HELD_TOKEN_LENGTH - 1 }).reduce<number>((power) => Math.imul(power, BASE), 1);

/** A hash of the MIN_HELD_TOKEN_LENGTH characters at `at` (every held form is at least that long). */
function hashOf(text: string, at: number): number {
  let hash = 0;
  for (let i = 0; i < MIN_HELD_TOKEN_LENGTH; i++) hash = (Math.imul(hash, BASE) + text.charCodeAt(at + i)) | 0;
  return hash;
}

/** Held forms, found in a text with one search per form while they are few, else with one rolling-hash pass. */
export class FormIndex {
  private static readonly DIRECT_SEARCH_LIMIT = 24;
  private readonly counts = new Map<string, number>();
  /** The forms as a list, for the direct search; made again after a change. */
  private list: string[] | null = null;
  private readonly byHash = new Map<number, Set<string>>();
  /** One bit per hash bucket that holds or held a form: most positions of a text are passed over on one look. */
  private readonly buckets = new Uint32Array(1 << 15);

  get size(): number {
    return this.counts.size;
  }

  add(forms: readonly string[]): void {
    this.list = null;
    for (const form of forms) {
      const count = this.counts.get(form) ?? 0;
      this.counts.set(form, count + 1);
      if (count > 0) continue;
      const key = hashOf(form, 0);
      const set = this.byHash.get(key);
      if (set) set.add(form);
      else this.byHash.set(key, new Set([form]));
      this.buckets[(key >>> 5) & 0x7fff] |= 1 << (key & 31);
    }
  }

  remove(forms: readonly string[]): void {
    this.list = null;
    for (const form of forms) {
      const count = this.counts.get(form) ?? 0;
      if (count > 1) {
        this.counts.set(form, count - 1);
        continue;
      }
      this.counts.delete(form);
      const key = hashOf(form, 0);
      this.byHash.get(key)?.delete(form);
      if (this.byHash.get(key)?.size === 0) this.byHash.delete(key);
    }
  }

  /** Every occurrence of a form in `text`, as [start, end) ranges. */
  find(text: string): [number, number][] {
    const hits: [number, number][] = [];
    if (this.counts.size <= FormIndex.DIRECT_SEARCH_LIMIT) {
      this.list ??= [...this.counts.keys()];
      for (let f = 0; f < this.list.length; f++) {
        const form = this.list[f];
        for (let at = text.indexOf(form); at !== -1; at = text.indexOf(form, at + 1)) hits.push([at, at + form.length]);
      }
      return hits;
    }
    const width = MIN_HELD_TOKEN_LENGTH;
    if (text.length < width) return hits;
    let hash = hashOf(text, 0);
    for (let at = 0; ; at++) {
      const candidates = this.buckets[(hash >>> 5) & 0x7fff] & (1 << (hash & 31)) ? this.byHash.get(hash) : undefined;
      if (candidates) {
        for (const form of candidates) if (text.startsWith(form, at)) hits.push([at, at + form.length]);
      }
      if (at + width >= text.length) break;
      hash = (Math.imul(hash - Math.imul(text.charCodeAt(at), HIGHEST), BASE) + text.charCodeAt(at + width)) | 0;
    }
    return hits;
  }

  /** The length of the longest form that starts at `at` of `text`; 0 when none does. */
  longestAt(text: string, at: number): number {
    if (at + MIN_HELD_TOKEN_LENGTH > text.length) return 0;
    let longest = 0;
    for (const form of this.byHash.get(hashOf(text, at)) ?? []) {
      if (form.length > longest && text.startsWith(form, at)) longest = form.length;
    }
    return longest;
  }
}
