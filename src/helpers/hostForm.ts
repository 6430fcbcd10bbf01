// HOST's written form, which the app reads at start without the URL parser; the build checks the
// bundled HOST in full (build/checkBundledHost.js). No imports, so that the build's Node can load
// this file as it is.

/**
 * HOST written as the parser writes its origin: "http" or "https", "://", a lower-case host name of
 * letters, digits, "-" and "_" (labels neither empty nor punycode, the last one no number) or a
 * dotted IPv4 address, an optional port that is neither the scheme's default nor zero-padded, and an
 * optional path without a query or fragment. For such a text the parser accepts it with the token
 * query after it, and its origin is the text up to the path, so the check needs no parser.
 */
const HOST_FORM = /^(https?):\/\/([a-z0-9_.-]+)(?::([1-9]\d{0,4}))?(\/[^?#\s\\]*)?$/;
const LABEL = /^(?!xn--)[a-z0-9_-]+$/;
const NUMBER_LABEL = /^(\d+|0x[0-9a-f]*)$/;
const IPV4_PART = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/** The origin and path of a HOST in the form the app reads without the parser; null for any other text. */
export function hostForm(host: string): { origin: string; path: string } | null {
  const match = HOST_FORM.exec(host);
  if (!match) return null;
  const [, scheme, name, port, path = ''] = match;
  const labels = name.split('.');
  const ipv4 = labels.length === 4 && labels.every((label) => IPV4_PART.test(label));
  if (!ipv4 && (!labels.every((label) => LABEL.test(label)) || NUMBER_LABEL.test(labels[labels.length - 1]))) {
    return null;
  }
  if (port !== undefined && (port === DEFAULT_PORT[scheme] || Number(port) > 65535)) return null;
  return { origin: host.slice(0, host.length - path.length), path };
}

/** What the app shows, full-screen, for a package without a usable HOST. */
export const NO_VALID_HOST = 'The configuration (assets/.env) names no valid HOST, the address of the web application.';
