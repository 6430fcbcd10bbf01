// The script run at every page start: safe-area insets, app version and build number, and the OS.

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
