// Helpers for reading web URLs: whether a text is an http(s) URL, and whether two URLs share an origin.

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
