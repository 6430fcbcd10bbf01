import { sameOrigin } from './webUrl';

describe('sameOrigin', () => {
  test.each([
    ['https://a.example/x?y', 'https://a.example/other', true],
    ['https://a.example:443', 'https://a.example', true],
    ['http://a.example:80/', 'http://a.example', true],
    ['https://A.EXAMPLE', 'https://a.example', true],
    ['https://a.example:8443', 'https://a.example', false],
    ['http://a.example', 'https://a.example', false],
    ['https://evil.example/?https://a.example', 'https://a.example', false],
    ['https://a.example.evil.example', 'https://a.example', false],
    ['not a url', 'https://a.example', false],
    ['', 'https://a.example', false],
    ['about:blank', 'about:blank', false],
  ])('%j ~ %j is %s', (a, b, expected) => {
    expect(sameOrigin(a, b)).toBe(expected);
  });
});
