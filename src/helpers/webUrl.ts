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
 * gets the full comparison.
 */
export function originMatcher(base: string): (url: string) => boolean {
  const origin = parseUrl(base)?.origin;
  if (origin === undefined || origin === 'null') return () => false;
  return (url) => {
    if (url.startsWith(origin)) {
      const next = url.charAt(origin.length);
      if (next === '' || next === '/' || next === '?' || next === '#') return true;
    }
    return sameOrigin(url, origin);
  };
}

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
