/*
 * Pins the environment script character for character, then checks how inset numbers are spelled
 * in it.
 */
import { environmentScript } from './environmentScript';

describe('environmentScript', () => {
  test('is the exact seven-line script', () => {
    // The OS line has no semicolon, and the text ends with six spaces and no newline, so even a
    // whitespace edit fails here.
    expect(environmentScript({ top: 47, bottom: 34, buildNumber: '57', version: '2.1.0', os: 'ios' })).toBe(
      [
        '        window.flutterPaddingTop = 47.0;',
        '        window.flutterPaddingBottom = 34.0;',
        "        window.flutterAppBuildNumber = '57';",
        "        window.flutterAppVersion = '2.1.0';",
        "        window.flutterAppOs = 'ios'",
        '        0;',
        '      ',
      ].join('\n'),
    );
  });

  // Whole numbers gain a decimal part, as 24 becomes 24.0. 1e21 prints with an exponent, does not
  // match the digits-only pattern and stays as it is.
  test.each([
    [0, '0.0'],
    [24, '24.0'],
    [24.5, '24.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('inset %p is written %s and reads back the same', (inset, text) => {
    const script = environmentScript({ top: inset, bottom: 0, buildNumber: '', version: '', os: 'android' });
    const written = /flutterPaddingTop = (.*);/.exec(script)![1];
    expect(written).toBe(text);
    expect(Number(written)).toBe(inset);
  });
});
