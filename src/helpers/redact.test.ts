import { redactToken } from './redact';

describe('redactToken', () => {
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
