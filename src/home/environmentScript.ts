// The script run at every page start: safe-area insets, app version and build number, and the OS;
// and the guard that keeps its document-start copy to the pages of HOST's origin.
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

/** A document-start script for the pages of HOST's origin only (and their frames of that origin). */
export function forAppOrigin(host: string, script: string): string {
  // Without a usable HOST, no document gets the script.
  const origin = originOf(host) ?? 'null';
  return `if (window.location.origin === ${JSON.stringify(origin)}) {\n${script}\n}`;
}
