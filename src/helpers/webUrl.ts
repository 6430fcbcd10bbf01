// Helpers for reading web URLs: whether a text is an http(s) URL, whether two URLs share an
// origin, a fast check of many URLs against one origin, and which URLs are pages of the web
// application that HOST names.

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
  const origin = parseUrl(base)?.origin;
  return (url) => {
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
 * starts with HOST's path. A URL that merely contains the HOST text is another site. HOST is parsed once.
 */
export function appPageMatcher(host: string): (url: string) => boolean {
  const base = parseUrl(host);
  if (!base || base.origin === 'null') return () => false;
  return (url) => {
    const target = parseUrl(url);
    return target !== null && target.origin === base.origin && target.pathname.startsWith(base.pathname);
  };
}
