import fc from 'fast-check';

import { hostForm } from './hostForm';

describe('hostForm', () => {
  test.each([
    ['https://learn.example.com', 'https://learn.example.com', ''],
    ['https://learn.example.com/app', 'https://learn.example.com', '/app'],
    ['http://127.0.0.1:8090/demo/', 'http://127.0.0.1:8090', '/demo/'],
    ['http://localhost:8080', 'http://localhost:8080', ''],
    ['https://my_school-1.example/a%20b/', 'https://my_school-1.example', '/a%20b/'],
  ])('reads %j without the parser', (host, origin, path) => {
    expect(hostForm(host)).toEqual({ origin, path });
    expect(new URL(host).origin).toBe(origin);
  });

  // Each of these the parser either refuses or writes otherwise; the build names the form to use.
  test.each([
    'HTTPS://learn.example.com',
    'https://Learn.example.com',
    'https://learn.example.com:443',
    'http://learn.example.com:080',
    'https://learn.example.com:65536',
    'https://1.2.3.4.5',
    'https://256.1.1.1',
    'https://0x7f.1',
    'https://learn.example.123',
    'https://a..example',
    'https://xn--zz.example',
    'https://user@learn.example.com',
    'https://[::1]',
    'https://learn.example.com/app?x=1',
    'https://learn.example.com/#top',
    'https://learn.example.com/a b',
    'https://learn.example.com\\app',
    'learn.example.com',
    'javascript:alert(1)',
    '',
  ])('refuses %j', (host) => {
    expect(hostForm(host)).toBeNull();
  });

  test('every text it reads forms a valid URL with the token query, of the origin it says', () => {
    const text = (pattern: RegExp) => fc.stringMatching(pattern);
    const host = fc
      .tuple(
        fc.constantFrom('http', 'https', 'HTTP', 'ftp'),
        text(/^[a-zA-Z0-9_.-]{1,16}$/),
        fc.option(text(/^:[0-9]{1,6}$/), { nil: '' }),
        fc.option(text(/^\/[\x20-\x7e]{0,12}$/), { nil: '' }),
      )
      .map(([scheme, name, port, path]) => `${scheme}://${name}${port}${path}`);
    fc.assert(
      fc.property(host, (candidate) => {
        const form = hostForm(candidate);
        if (form === null) return;
        const parsed = new URL(`${candidate}?token=x`);
        expect(parsed.origin).toBe(form.origin);
        expect(parsed.search).toBe('?token=x');
      }),
      { numRuns: 2000 },
    );
  });
});
