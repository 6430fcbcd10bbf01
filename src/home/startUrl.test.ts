import { TEST_HOST } from '../../tests/support/fixtures';
import { isUsableHost, startUrl } from './startUrl';

describe('startUrl', () => {
  test.each([
    ['android', '?token=abc', true, `${TEST_HOST}?token=abc&timestamp=1700000000123`],
    ['ios', '?token=abc', true, `${TEST_HOST}?token=abc`],
    ['android', '', false, TEST_HOST],
    ['ios', '', false, TEST_HOST],
    ['android', '?token=a&b#c+d e', true, `${TEST_HOST}?token=a&b#c+d e&timestamp=1700000000123`],
  ] as const)('%s with query %j', (engine, query, hasToken, expected) => {
    expect(startUrl(engine, TEST_HOST, query, hasToken, 1700000000123)).toBe(expected);
  });

  test.each([
    [TEST_HOST, true],
    ['http://localhost:8080', true],
    [undefined, false],
    ['', false],
    ['learn.example.com', false],
    ['javascript:alert(1)', false],
  ])('isUsableHost(%j) is %s', (host, usable) => {
    // `undefined` and '' fail before a URL is formed; 'learn.example.com' fails because it has no
    // scheme, so adding the query gives no absolute URL.
    expect(isUsableHost(host)).toBe(usable);
  });
});
