// The session tokens the app holds in this process, and their removal from log lines. No log line
// may carry a held token, whatever it holds ("&", "#", "\", quotes, blanks), also not in the forms
// in which the engines and the app's own scripts quote it: percent-encoded in a URL (a blank as
// %20) and JSON-escaped inside a script (a "\" as "\\").
//
// - Every held form is cut out of a line at once: all occurrences are found in the line as written
//   and removed together, so one token's removal can neither break nor hide another's ("word"
//   held before "passwordfish-9Zq" leaves nothing of the longer one). Should the removal join the
//   text around it into a held form again, the whole line is withheld.
// - A token shorter than MIN_HELD_TOKEN_LENGTH is not cut out of free text: a short text ("e",
//   "ken", "token") is part of ordinary words and URLs, so cutting it would garble every line and
//   could break the URL rule, while such a token is no secret worth the name. Wherever the app
//   itself writes the token (the `token` query parameter of a URL), the URL rule of `redact.ts`
//   removes it whatever its length.
// - The token channel refuses a token longer than MAX_TOKEN_LENGTH (about 8 KB: a signed token of a
//   few kilobytes fits), so holding one stays cheap.
// - At most MAX_HELD_TOKENS are held; holding one more drops the oldest. Each line's cost grows with
//   the forms held, and a page that sends thousands of tokens would otherwise slow every line.
//   A dropped token is no longer in the store, nor in the start URL or any other state of the
//   app: it can reach a line only inside a URL's `token` parameter, which the URL rule removes, or
//   in text the page writes itself, and the page knows that token anyway.

import { queryAsParsed } from './webUrl';

export const MIN_HELD_TOKEN_LENGTH = 8;
export const MAX_TOKEN_LENGTH = 8192;
export const MAX_HELD_TOKENS = 8;

/** What a line becomes when cutting held tokens out of it would leave one behind. */
export const WITHHELD_LINE = '(a line that would have shown the session token was withheld)';

/** Held tokens, oldest first, with the forms in which each can turn up in a line. */
const held = new Map<string, string[]>();
/** Every held form, longest first. */
let forms: string[] = [];
/** The newest held token: the page posts the same one again and again, which changes nothing. */
let newest: string | null = null;

/** The forms a token takes in a URL the engines hand back or in a script, besides its own text. */
function formsOf(secret: string): string[] {
  const inUrl = [encodeURI(secret), encodeURIComponent(secret)];
  // The query as the URL parser writes it; a text the parser refuses cannot come back from it either.
  const parsed = queryAsParsed(secret);
  if (parsed !== null) inUrl.push(parsed);
  const plain = [secret, ...inUrl];
  const inScript = plain.map((form) => JSON.stringify(form).slice(1, -1));
  return [...new Set([...plain, ...inScript])].filter((form) => form.length >= MIN_HELD_TOKEN_LENGTH);
}

/** From now on, `secret` never reaches the log, whatever line it turns up in, until newer ones replace it. */
export function keepOutOfLog(secret: string): void {
  if (secret === newest || secret.length < MIN_HELD_TOKEN_LENGTH || secret.length > MAX_TOKEN_LENGTH) return;
  newest = secret;
  held.delete(secret);
  held.set(secret, formsOf(secret));
  for (const oldest of held.keys()) {
    if (held.size <= MAX_HELD_TOKENS) break;
    held.delete(oldest);
  }
  forms = [...new Set([...held.values()].flat())].sort((a, b) => b.length - a.length);
}

/** The length of the longest held form that starts at `index` of `text`; 0 when none does. */
export function heldFormAt(text: string, index: number): number {
  const found = forms.find((form) => text.startsWith(form, index));
  return found === undefined ? 0 : found.length;
}

/** The parts of `text` that hold a held form, as sorted, disjoint [start, end) ranges. */
function heldRanges(text: string): [number, number][] {
  const ranges: [number, number][] = [];
  for (const form of forms) {
    // One form's hits come in order: a hit that overlaps the previous one extends it.
    let previous: [number, number] | null = null;
    for (let at = text.indexOf(form); at !== -1; at = text.indexOf(form, at + 1)) {
      if (previous && at <= previous[1]) {
        previous[1] = at + form.length;
      } else {
        previous = [at, at + form.length];
        ranges.push(previous);
      }
    }
  }
  ranges.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const range of ranges) {
    const last = merged[merged.length - 1];
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([...range]);
  }
  return merged;
}

export function withoutSecrets(text: string): string {
  if (forms.length === 0) return text;
  const ranges = heldRanges(text);
  if (ranges.length === 0) return text;
  let result = '';
  let kept = 0;
  for (const [start, end] of ranges) {
    result += text.slice(kept, start);
    kept = end;
  }
  result += text.slice(kept);
  return forms.some((form) => result.includes(form)) ? WITHHELD_LINE : result;
}
