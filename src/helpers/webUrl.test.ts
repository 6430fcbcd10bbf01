/*
 * Checks how URL texts are compared by origin and which are refused for their size. sameOrigin
 * serves as the reference: originMatcher has to give the same answer for the same rows, although
 * it can accept a URL by its prefix without parsing it. For foreignOrigin the reported origin
 * counts, and the last group tries lengths around the limits and the processor time that very long
 * hosts take.
 */
import { cpuMs, MESSAGE_FAULT_MS } from '../../tests/support/processorTime';
import { foreignOrigin, isWebUrl, MAX_URL_LENGTH, originMatcher, sameOrigin, urlFault } from './webUrl';

describe('sameOrigin', () => {
  // The default ports 443 and 80 parse to an empty port and so equal a missing one, while 8443
  // stays. about:blank does not even match itself, since its origin is opaque.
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
  // Three of the foreign rows begin with the base's whole origin text; the character after it
  // (".", "@" or ":") rules out the prefix match, so the parsed origin decides.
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

  // about:blank parses to the origin text 'null', which must not be taken for the null that means
  // a match.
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

describe('what a real URL can be, found before any parse', () => {
  const label = (length: number) => 'ж'.repeat(length);
  // 63-character labels: their ASCII forms are longer than the Unicode text.
  const longIdn = `https://${Array.from({ length: 5 }, () => label(63)).join('.')}/`;
  // 249 letters and ".com" make exactly 253 characters, the longest host allowed. The escaped
  // label is 360 characters as written but counts as 60, because the second byte of each pair is a
  // continuation byte and adds nothing.
  test.each([
    ['a plain host', 'https://learn.example.com/a?b#c', null],
    ['an internationalised host whose ASCII form fits', `https://${label(20)}.example/`, null],
    ['253 characters', `https://${'a'.repeat(249)}.com/`, null],
    ['254 characters', `https://${'a'.repeat(250)}.com/`, 'a host longer than 253 characters'],
    ['a host written in escapes of one character each', `https://${'%D0%B6'.repeat(60)}.example/`, null],
    ['userinfo and port are no host', `https://${'u'.repeat(300)}@a.example:8443/`, null],
    [
      'after backslashes, the way the parser reads them',
      `https:\\\\${'a'.repeat(300)}`,
      'a host longer than 253 characters',
    ],
    ['behind leading blanks', `  https://${'ж'.repeat(300)}`, 'a host longer than 253 characters'],
    ['short as written, too long once converted', longIdn, 'a host longer than 253 characters'],
    ['a URL without a host', `mailto:${'a'.repeat(300)}@example.com`, null],
    [
      'longer than an engine loads',
      `https://a.example/${'x'.repeat(MAX_URL_LENGTH)}`,
      `longer than ${MAX_URL_LENGTH} characters`,
    ],
  ])('%s', (_case, url, fault) => {
    expect(urlFault(url)).toBe(fault);
  });

  test('a text that cannot be a real URL is no URL to the other checks', () => {
    const url = `https://${'ж'.repeat(300)}.example/`;
    expect(isWebUrl(url)).toBe(false);
    // Equal texts still give false: parseUrl returns null for both sides, so nothing is compared.
    expect(sameOrigin(url, url)).toBe(false);
  });

  // Both texts stay below MAX_URL_LENGTH (2,097,152), so it is the host check that has to refuse
  // them; its count stops at 254 characters.
  test.each([
    ['a 1 MiB internationalised host', `https://${'中文'.repeat(1 << 19)}.example/`],
    ['a 1 MiB host of escapes', `https://${'%E4%B8%AD'.repeat(1 << 17)}.example/`],
  ])('%s costs next to nothing', (_case, url) => {
    const spent = cpuMs(() => {
      urlFault(url);
      isWebUrl(url);
      foreignOrigin('https://learn.example.com')(url);
    });
    expect(spent).toBeLessThan(MESSAGE_FAULT_MS / 10);
  });
});
