/*
 * Pins the environment script's exact text, then runs its guarded form in simulated documents to
 * see which of them receive the values. The text is compared to the character, trailing spaces
 * included.
 */
import { pageContext } from '../../tests/support/pageContext';
import { environmentScript, forAppOrigin } from './environmentScript';

describe('environmentScript', () => {
  test('is the exact seven-line script', () => {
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

  test.each([
    [0, '0.0'],
    [24, '24.0'],
    [24.5, '24.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('inset %p is written %s and reads back the same', (inset, text) => {
    // A whole number gets ".0", so 24 becomes 24.0, while 24.5 already has its point. 1e21 turns
    // into "1e+21", which is not digits alone and stays as it is: "1e+21.0" would not be a number.
    const script = environmentScript({ top: inset, bottom: 0, buildNumber: '', version: '', os: 'android' });
    const written = /flutterPaddingTop = (.*);/.exec(script)![1];
    expect(written).toBe(text);
    expect(Number(written)).toBe(inset);
  });
});

describe('forAppOrigin', () => {
  const values = environmentScript({ top: 47, bottom: 34, buildNumber: '57', version: '2.1.0', os: 'ios' });

  // The guard runs in the document itself (both engines evaluate it where the main frame is).
  test.each([
    ['https://learn.example.com/app/lesson/7', true],
    ['https://learn.example.com:443/elsewhere', true],
    ['https://id.example/login', false],
    ['https://learn.example.com.evil.example/app', false],
    ['http://learn.example.com/app', false],
    ['about:blank', false],
  ])('in a document of %s the values are set: %p', (url, set) => {
    // Origins are compared whole: port 443 is the https default and drops out, so that document
    // matches, while another scheme or a longer host name does not.
    const page = pageContext(url, { post: () => undefined });
    page.run(forAppOrigin('https://learn.example.com/app', values));
    expect(page.window.flutterAppVersion).toBe(set ? '2.1.0' : undefined);
  });

  test.each(['not a url', 'data:text/html,x'])('with the HOST %p no document gets the values', (host) => {
    // The location origin of about:blank is the string "null", as is the origin of a data: URL.
    // Comparing the two would set the values there, so such a HOST gives an empty script instead.
    for (const url of ['https://learn.example.com/', 'about:blank']) {
      const page = pageContext(url, { post: () => undefined });
      page.run(forAppOrigin(host, values));
      expect(page.window.flutterAppVersion).toBeUndefined();
    }
  });
});
