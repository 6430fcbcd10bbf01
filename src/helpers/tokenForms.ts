// The forms in which a held token is looked for, and the index that finds them: the token's own
// text and its base64 encodings (in any view of a line), and `FormIndex`, which finds many forms
// in a text in one pass.

/** The shortest token held as text; every form is at least this long, which the index reads. */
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

/** The number of the token's UTF-8 bytes (`utf8`), counted without making them. */
export function utf8Length(text: string): number {
  let length = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) length += 1;
    else if (code <= 0xdbff && code >= 0xd800 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair: two units, four bytes.
      length += 2;
      i++;
    } else length += 2;
  }
  return length;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The base64 of the bytes without padding, four characters for each whole group of three bytes at a time. */
function base64(bytes: readonly number[]): string {
  let out = '';
  const whole = bytes.length - (bytes.length % 3);
  let i = 0;
  for (; i < whole; i += 3) {
    const group = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += BASE64[group >> 18] + BASE64[(group >> 12) & 63] + BASE64[(group >> 6) & 63] + BASE64[group & 63];
  }
  if (i === bytes.length) return out;
  // One or two bytes left: the characters their bits reach.
  const two = i + 1 < bytes.length;
  const group = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
  out += BASE64[group >> 18] + BASE64[(group >> 12) & 63];
  return two ? out + BASE64[(group >> 6) & 63] : out;
}

/**
 * The token's part of the base64 of any text that holds it: for each of the three positions its
 * first byte can take in a group of three, the characters its bytes alone decide.
 */
function base64Forms(token: string): string[] {
  const bytes = utf8(token);
  // The token's bytes behind two zero bytes, of which each alignment takes the last `align`.
  const padded = [0, 0].concat(bytes);
  const forms: string[] = [];
  for (let align = 0; align < 3; align++) {
    const encoded = base64(padded.slice(2 - align));
    const own = encoded.slice(Math.ceil((align * 8) / 6), Math.floor(((align + bytes.length) * 8) / 6));
    forms.push(own, own.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return forms;
}

/** The texts that reveal the token in a view: the token itself and its base64 forms, none shorter than the token. */
export function revealingForms(token: string): string[] {
  return [...new Set([token, ...base64Forms(token)])].filter((form) => form.length >= MIN_HELD_TOKEN_LENGTH);
}

/** The token as a URL carries it: as it stands (the start URL) or percent-encoded (as engines report it). */
export function urlForms(token: string): string[] {
  const forms = [token];
  try {
    forms.push(encodeURIComponent(token), encodeURI(token));
  } catch {
    // A lone surrogate half has no percent-encoding.
  }
  return [...new Set(forms)];
}

/** Held forms, found in a text with one search per form while they are few, else in one pass over the text. */
export class FormIndex {
  /** Each form under its first MIN_HELD_TOKEN_LENGTH characters, with how many tokens hold it. */
  private readonly byStart = new Map<string, Map<string, number>>();
  /** The forms as a list, for the search per form; made again after a change. */
  private list: string[] | null = null;
  size = 0;

  add(forms: readonly string[]): void {
    this.list = null;
    for (const form of forms) {
      const start = form.slice(0, MIN_HELD_TOKEN_LENGTH);
      const group = this.byStart.get(start) ?? new Map<string, number>();
      this.byStart.set(start, group);
      const count = group.get(form) ?? 0;
      group.set(form, count + 1);
      if (count === 0) this.size++;
    }
  }

  remove(forms: readonly string[]): void {
    this.list = null;
    for (const form of forms) {
      const start = form.slice(0, MIN_HELD_TOKEN_LENGTH);
      const group = this.byStart.get(start);
      const count = group?.get(form) ?? 0;
      if (count > 1) group!.set(form, count - 1);
      else if (count === 1) {
        group!.delete(form);
        if (group!.size === 0) this.byStart.delete(start);
        this.size--;
      }
    }
  }

  /** Every occurrence of a form in `text`, as [start, end) ranges. */
  find(text: string): [number, number][] {
    const hits: [number, number][] = [];
    if (this.size <= 24) {
      this.list ??= [...this.byStart.values()].flatMap((group) => [...group.keys()]);
      for (let f = 0; f < this.list.length; f++) {
        const form = this.list[f];
        for (let at = text.indexOf(form); at !== -1; at = text.indexOf(form, at + 1)) hits.push([at, at + form.length]);
      }
      return hits;
    }
    for (let at = 0; at + MIN_HELD_TOKEN_LENGTH <= text.length; at++) {
      const group = this.byStart.get(text.substr(at, MIN_HELD_TOKEN_LENGTH));
      if (group) for (const form of group.keys()) if (text.startsWith(form, at)) hits.push([at, at + form.length]);
    }
    return hits;
  }

  /** The length of the longest form that starts at `at` of `text`; 0 when none does. */
  longestAt(text: string, at: number): number {
    let longest = 0;
    for (const form of this.byStart.get(text.substr(at, MIN_HELD_TOKEN_LENGTH))?.keys() ?? []) {
      if (form.length > longest && text.startsWith(form, at)) longest = form.length;
    }
    return longest;
  }
}
