// Helpers for reading web URLs: whether a text is an http(s) URL, whether two URLs share an
// origin, a fast check of many URLs against one origin or a list of origins, which URLs are pages
// of the web application that HOST names, and a URL's scheme. Every URL from a page or an engine
// is first measured against what a real URL can be (`urlSizeFault`): converting a long
// internationalised host to its ASCII form costs the parser time that grows with the square of its
// length (a 10,000-character host: a quarter of a second), so a text that cannot be a real URL is
// never parsed.
//
// The parser costs more than anything else the app does before its browser exists, so nothing
// here parses until a question needs it: HOST is read by its written form (`hostForm`), which the
// build has already checked with the parser (build/checkBundledHost.js), and the matchers parse
// their base on their first call, after the browser is up.
import { hostForm } from './hostForm';

/** DNS's longest name (RFC 1035: 255 octets on the wire, 253 characters as text), in the ASCII form. */
export const MAX_HOST_LENGTH = 253;
/** Chromium's longest URL (url/url_constants.h, kMaxURLChars); WebKit's is longer, no page needs more. */
export const MAX_URL_LENGTH = 2 * 1024 * 1024;

const SCHEME = /^[A-Za-z][A-Za-z\d+.-]*:/;
const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);

/**
 * The host as the URL writes it (userinfo and port left out), found the way the WHATWG parser
 * finds it (a special scheme's host follows any run of "/" and "\\"); null for a URL without one.
 */
function writtenHost(url: string): string | null {
  // The parser drops leading blanks and control characters.
  let start = 0;
  while (start < url.length && url.charCodeAt(start) <= 32) start++;
  const scheme = SCHEME.exec(url.slice(start, start + 64));
  if (!scheme) return null;
  const special = SPECIAL_SCHEMES.has(scheme[0].slice(0, -1).toLowerCase());
  start += scheme[0].length;
  if (!special && !url.startsWith('//', start)) return null;
  while (url[start] === '/' || (special && url[start] === '\\')) start++;
  const end = url.slice(start).search(special ? /[/?#\\]/ : /[/?#]/);
  const authority = end === -1 ? url.slice(start) : url.slice(start, start + end);
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  const port = /:[\d\t\n\r]*$/.exec(host);
  return port && !host.endsWith(']') ? host.slice(0, port.index) : host;
}

/**
 * A lower bound of the host's length once the parser has decoded it: each character counts once,
 * a percent-escape once per character it decodes to (UTF-8 continuation bytes count nothing), and
 * the tabs and line breaks the parser drops not at all. Stops counting past `limit`.
 */
function decodedLength(host: string, limit: number): number {
  let length = 0;
  for (let i = 0; i < host.length && length <= limit; i++) {
    const code = host.charCodeAt(i);
    if (code === 9 || code === 10 || code === 13 || (code >= 0xdc00 && code <= 0xdfff)) continue;
    if (code === 37 && /^[\da-fA-F]{2}$/.test(host.slice(i + 1, i + 3))) {
      const byte = parseInt(host.slice(i + 1, i + 3), 16);
      i += 2;
      if (byte >= 0x80 && byte <= 0xbf) continue;
    }
    length++;
  }
  return length;
}

/**
 * Why `url` cannot be a real URL, found without parsing it: longer than any engine loads, or a host
 * longer than any name can be, even before its conversion to the ASCII form lengthens it; null when
 * it may be one.
 */
export function urlSizeFault(url: string): string | null {
  if (url.length > MAX_URL_LENGTH) return `longer than ${MAX_URL_LENGTH} characters`;
  const host = writtenHost(url);
  if (host !== null && decodedLength(host, MAX_HOST_LENGTH) > MAX_HOST_LENGTH) {
    return `a host longer than ${MAX_HOST_LENGTH} characters`;
  }
  return null;
}

/** Why `url` cannot be a real URL: `urlSizeFault`, or a host whose ASCII form is too long; null when it may be one. */
export function urlFault(url: string): string | null {
  const fault = urlSizeFault(url);
  if (fault !== null) return fault;
  return (parsed(url)?.hostname.length ?? 0) > MAX_HOST_LENGTH
    ? `a host longer than ${MAX_HOST_LENGTH} characters`
    : null;
}

/**
 * The last text parsed and its URL: the checks of one link or navigation (its fault, scheme,
 * origin, path) read the same text in a row, and parse it once.
 */
let lastText: string | null = null;
let lastParsed: URL | null = null;

/** `new URL(text)`, or null where it throws; the text must have passed `urlSizeFault`. */
function parsed(text: string): URL | null {
  if (text === lastText) return lastParsed;
  lastText = text;
  try {
    lastParsed = new URL(text);
  } catch {
    lastParsed = null;
  }
  return lastParsed;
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

/** The URL parsed, or null for a text that is no URL or cannot be a real one (`urlFault`). */
function parseUrl(text: string): URL | null {
  if (urlSizeFault(text) !== null) return null;
  const url = parsed(text);
  return url && url.hostname.length <= MAX_HOST_LENGTH ? url : null;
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
