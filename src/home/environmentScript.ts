// The script run at every page start: safe-area insets, app version and build number, and the OS;
// and the guard that keeps every copy of it to the documents of HOST's origin.
import { originOf } from '../helpers/webUrl';

/** Shortest decimal form that reads back as the same double, always with a digit after the point. */
function decimal(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function environmentScript(v: {
  top: number;
  bottom: number;
  buildNumber: string;
  version: string;
  os: 'android' | 'ios';
}): string {
  const pad = '        ';
  return [
    `${pad}window.flutterPaddingTop = ${decimal(v.top)};`,
    `${pad}window.flutterPaddingBottom = ${decimal(v.bottom)};`,
    `${pad}window.flutterAppBuildNumber = '${v.buildNumber}';`,
    `${pad}window.flutterAppVersion = '${v.version}';`,
    `${pad}window.flutterAppOs = '${v.os}'`,
    `${pad}0;`,
    '      ',
  ].join('\n');
}

/**
 * The script guarded by the document's own origin, checked in the page before anything is set:
 * it runs in HOST's documents only (and frames of that origin). Both the document-start copy and
 * the one evaluated at a page start carry it; the latter may reach the document a navigation
 * leaves, another origin's. Without a usable HOST (or with an opaque one) no document runs it.
 */
export function forAppOrigin(host: string, script: string): string {
  const origin = originOf(host) ?? 'null';
  if (origin === 'null') return '';
  return `if (window.location.origin === ${JSON.stringify(origin)}) {\n${script}\n}`;
}
