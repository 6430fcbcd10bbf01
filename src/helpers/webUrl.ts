// Helpers for reading web URLs: whether a text is an http(s) URL, whether two URLs share an
// origin, and a fast check of many URLs against one origin.

export function isWebUrl(url: string): boolean {
  try {
    return /^https?:$/.test(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Scheme, host and port the same (a missing port is the scheme's default); opaque origins never match. */
export function sameOrigin(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    return x.protocol === y.protocol && x.hostname === y.hostname && x.port === y.port && x.origin !== 'null';
  } catch {
    return false;
  }
}

/**
 * `sameOrigin(url, base)` with `base` parsed once. The engines hand over canonical URLs, so a URL
 * that is the origin itself or continues it with "/", "?" or "#" matches at once; any other text
 * gets the full comparison.
 */
export function originMatcher(base: string): (url: string) => boolean {
  let origin: string | null = null;
  try {
    const parsed = new URL(base).origin;
    origin = parsed === 'null' ? null : parsed;
  } catch {
    origin = null;
  }
  if (origin === null) return () => false;
  const prefix = origin;
  return (url) => {
    if (url.startsWith(prefix)) {
      const next = url.charAt(prefix.length);
      if (next === '' || next === '/' || next === '?' || next === '#') return true;
    }
    return sameOrigin(url, prefix);
  };
}
