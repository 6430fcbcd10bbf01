import fc from 'fast-check';

import { foreignOrigin, originMatcher, queryAsParsed, sameOrigin } from './webUrl';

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

describe('originMatcher', () => {
  const matches = originMatcher('https://learn.example.com/app');
  test.each([
    ['https://learn.example.com', true],
    ['https://learn.example.com/other?x#y', true],
    ['https://learn.example.com?x', true],
    ['https://learn.example.com#y', true],
    ['https://LEARN.example.com:443/', true],
    ['https://learn.example.com.evil.example/', false],
    ['https://learn.example.com@evil.example/', false],
    ['https://learn.example.com:8443/', false],
    ['http://learn.example.com/', false],
    ['https://evil.example/?https://learn.example.com', false],
    ['', false],
  ])('%j is %s', (url, expected) => {
    expect(matches(url)).toBe(expected);
    expect(matches(url)).toBe(sameOrigin(url, 'https://learn.example.com/app'));
  });

  test.each(['', 'not a url', 'about:blank', 'data:text/html,x'])('a base %j matches nothing', (base) => {
    expect(originMatcher(base)('about:blank')).toBe(false);
  });
});

describe('foreignOrigin', () => {
  const foreign = foreignOrigin('https://learn.example.com/app');
  test.each([
    ['https://learn.example.com/other', null],
    ['https://LEARN.example.com:443/', null],
    ['https://learn.example.com.evil.example/x', 'https://learn.example.com.evil.example'],
    ['https://learn.example.com:8443/', 'https://learn.example.com:8443'],
    ['about:blank', 'null'],
    ['', '(unknown)'],
  ])('%j is %j', (url, origin) => {
    expect(foreign(url)).toBe(origin);
  });
});

describe('queryAsParsed', () => {
  test('writes any text as the parser writes it in a query', () => {
    const parsed = (text: string) => {
      try {
        return new URL(`https://host/?${text}`).href.slice('https://host/?'.length);
      } catch {
        return null;
      }
    };
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.fullUnicodeString(), fc.stringMatching(/^[\x00-\x7f]*$/)), (text) => {
        expect(queryAsParsed(text)).toBe(parsed(text));
      }),
      { numRuns: 2000 },
    );
  });
});
