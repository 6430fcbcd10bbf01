// Helpers for reading web URLs: whether a text is an http(s) URL, whether two URLs share an
// origin, a fast check of many URLs against one origin or a list of origins, which URLs are pages
// of the web application that HOST names, and a URL's scheme.
//
// The WHATWG parser (Expo's global URL) costs more than anything else the app does before its
// browser exists, so nothing here parses until a question needs it: HOST is read by its written
// form (`hostForm`), which the build has already checked with the parser (app.config.ts), and the
// matchers parse their base on their first call, after the browser is up.
import { hostForm } from './hostForm';

/**
 * The text as the parser writes it in a URL's query. The parser keeps printable ASCII other than
 * the blank, '"', "#", "'", "<" and ">" as it is, so such a text needs no parse; null when the
 * parser refuses the text.
 */
export function queryAsParsed(text: string): string | null {
  if (/^[\x21\x24-\x26\x28-\x3b\x3d\x3f-\x7e]*$/.test(text)) return text;
  const parsed = parseUrl(`https://host/?${text}`);
  return parsed && parsed.href.slice('https://host/?'.length);
}

/** A value computed on its first use. */
function onFirstUse<T>(compute: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = compute();
      done = true;
    }
    return value;
  };
}

/** The origin of a URL: read from its form when it is one `hostForm` reads, else parsed; undefined when it has none. */
export function originOf(url: string): string | undefined {
  return hostForm(url)?.origin ?? parseUrl(url)?.origin;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function isWebUrl(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed !== null && /^https?:$/.test(parsed.protocol);
}

/** Scheme, host and port the same (a missing port is the scheme's default); opaque origins never match. */
export function sameOrigin(a: string, b: string): boolean {
  const x = parseUrl(a);
  const y = parseUrl(b);
  if (!x || !y) return false;
  return x.protocol === y.protocol && x.hostname === y.hostname && x.port === y.port && x.origin !== 'null';
}

/**
 * `sameOrigin(url, base)` with `base` parsed once. The engines hand over canonical URLs, so a URL
 * that is the origin itself or continues it with "/", "?" or "#" matches at once; any other text
 * is parsed once.
 */
export function originMatcher(base: string): (url: string) => boolean {
  const foreign = foreignOrigin(base);
  return (url) => foreign(url) === null;
}

/**
 * For a URL of `base`'s origin, null; for any other, its origin ("(unknown)" when it has none),
 * found with at most one parse of the URL, for the log line that says where a message came from.
 */
export function foreignOrigin(base: string): (url: string) => string | null {
  const baseOrigin = onFirstUse(() => originOf(base));
  return (url) => {
    const origin = baseOrigin();
    if (origin !== undefined && origin !== 'null' && url.startsWith(origin)) {
      const next = url.charAt(origin.length);
      if (next === '' || next === '/' || next === '?' || next === '#') return null;
    }
    const parsed = parseUrl(url);
    if (!parsed) return UNKNOWN_ORIGIN;
    if (origin === undefined || origin === 'null' || parsed.origin !== origin) return parsed.origin;
    return null;
  };
}

const UNKNOWN_ORIGIN = '(unknown)';

/**
 * Whether a URL is a page of the web application that HOST names: HOST's origin and a path that
 * is HOST's path or continues it after a "/". Both paths are read as the engines read them (the
 * WHATWG parser, which both engines follow: dot segments, also percent-encoded ones, are resolved;
 * other percent-escapes stay as they are), so "/app/../admin" is "/admin", and "/application",
 * "/app.evil" or "/app..%2f..%2fadmin" are not under "/app". A URL that merely contains the HOST
 * text is another site. HOST is parsed once.
 */
export function appPageMatcher(host: string): (url: string) => boolean {
  const app = onFirstUse(() => {
    const base = parseUrl(host);
    if (!base || base.origin === 'null') return null;
    return { origin: base.origin, root: base.pathname.endsWith('/') ? base.pathname.slice(0, -1) : base.pathname };
  });
  return (url) => {
    const base = app();
    if (base === null) return false;
    const target = parseUrl(url);
    if (target === null || target.origin !== base.origin) return false;
    const path = target.pathname;
    return path === base.root || path.startsWith(`${base.root}/`);
  };
}

/** Whether a URL's origin is one of the listed ones; entries that name no web origin match nothing. */
export function originListMatcher(origins: readonly string[]): (url: string) => boolean {
  const allowed = onFirstUse(
    () =>
      new Set(
        origins
          .map((entry) => parseUrl(entry))
          .flatMap((parsed) => (parsed && isWebUrl(parsed.href) ? [parsed.origin] : [])),
      ),
  );
  return (url) => allowed().size > 0 && allowed().has(parseUrl(url)?.origin ?? 'null');
}

/**
 * The scheme of a URL as the engines read it ("javascript:", "tel:"), lower case: the WHATWG
 * parser drops leading blanks and tabs or line breaks anywhere, so "java\tscript:" is "javascript:".
 * '' when the text has no scheme.
 */
export function schemeOf(url: string): string {
  const parsed = parseUrl(url);
  if (parsed) return parsed.protocol;
  return /^([a-z][a-z\d+.-]*:)/i.exec(url.trim())?.[1].toLowerCase() ?? '';
}
