/*
 * Pins down where the value of a `token` parameter ends, once for a lone URL and once for a URL
 * quoted in a line. No token is held in these cases, so the patterns alone decide.
 */
import { redactToken, redactTokenParameters } from './redact';

describe('redactToken', () => {
  // In `token=a&b#c+d e&timestamp=1` the `&b` does not end the value because no `=` follows it;
  // `&timestamp=` does. With no further parameter the value runs to the end, which takes `#frag`
  // along.
  test.each([
    ['https://a.example/?token=abc', 'https://a.example/?token='],
    ['https://a.example/?token=abc&timestamp=1', 'https://a.example/?token=&timestamp=1'],
    ['https://a.example/?x=1&token=abc&y=2', 'https://a.example/?x=1&token=&y=2'],
    ['https://a.example/?token=abc#frag', 'https://a.example/?token='],
    // The start URL carries the token unescaped.
    ['https://a.example/?token=a&b#c+d e&timestamp=1', 'https://a.example/?token=&timestamp=1'],
    ['https://a.example/?token=a&token=b', 'https://a.example/?token=&token='],
    ['https://a.example/?token', 'https://a.example/?token='],
    ['https://a.example/?tokens=keep&mytoken=keep', 'https://a.example/?tokens=keep&mytoken=keep'],
    ['https://a.example/page', 'https://a.example/page'],
    ['', ''],
  ])('%j', (url, expected) => {
    expect(redactToken(url)).toBe(expected);
  });
});

// Inside a line a URL ends where the text around it goes on: at a blank or a quote.
describe('redactTokenParameters', () => {
  // In `?token=abc loaded` the blank ends the value and `loaded` survives, whereas `redactToken`
  // would remove it too.
  test.each([
    [
      'a script that opens a page',
      'window.location.assign("https://a.example/?token=abc&next=%2F");',
      'window.location.assign("https://a.example/?token=&next=%2F");',
    ],
    [
      'a URL quoted by an error',
      "Could not open 'app://x?token=abc': no app",
      "Could not open 'app://x?token=': no app",
    ],
    ['a URL followed by text', 'Page https://a.example/?token=abc loaded', 'Page https://a.example/?token= loaded'],
    ['a token that is a common word', 'the token is e', 'the token is e'],
  ])('%s', (_case, line, expected) => {
    expect(redactTokenParameters(line)).toBe(expected);
  });
});
