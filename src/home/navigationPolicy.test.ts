/*
 * Checks which navigations the Android and iOS browsers keep and which are refused and passed to
 * the launcher. The first group feeds URLs straight to `appPageMatcher`; the later ones build a
 * policy over fake services and call it with a request. The policy's boolean comes back at once,
 * while the opening outside runs detached, so the tests await `settle()` before they compare the
 * fake's `record` or the logged lines. The further origins reach the policy through `loadConfig`,
 * so the reading of the configuration text is tested along with the matching.
 */
import { fakeServices, loggedLines } from '../../tests/support/fakes';
import { TEST_HOST } from '../../tests/support/fixtures';
import { settle } from '../../tests/support/homeHarness';
import { cpuMs, MESSAGE_FAULT_MS } from '../../tests/support/processorTime';
import { appPageMatcher } from '../helpers/webUrl';
import { androidNavigationPolicy, iosNavigationPolicy } from './navigationPolicy';
import { loadConfig } from '../config/config';

describe("the web application's own pages", () => {
  // The outcome rests on how a URL parser normalises the text. `%2e%2e` counts as a dot segment,
  // so `/app/%2e%2e/admin` becomes `/admin` and falls outside. `%2f` is not a separator, so
  // `app..%2f..%2fadmin` stays one segment that differs from `app`. An upper-case host and the
  // default port 443 disappear in parsing, while 8443 stays and makes another origin.
  test.each([
    // HOST pages and their sub-paths stay inside.
    ['https://learn.example.com/app', true],
    ['https://learn.example.com/app?token=t&timestamp=1', true],
    ['https://learn.example.com/app/lesson/1#top', true],
    // The path matches at a segment boundary, after dot segments are resolved as the engines do.
    ['https://learn.example.com/app/', true],
    ['https://learn.example.com/app/x/../lesson', true],
    ['https://learn.example.com/application', false],
    ['https://learn.example.com/apple-pay', false],
    ['https://learn.example.com/app.evil', false],
    ['https://learn.example.com/app..%2f..%2fadmin', false],
    ['https://learn.example.com/app/../admin', false],
    ['https://learn.example.com/app/%2e%2e/admin', false],
    ['https://LEARN.example.com:443/app/x', true],
    // Lookalikes that hold the HOST text are other sites.
    ['https://learn.example.com.evil.example/app', false],
    ['https://learn.example.com@evil.example/app', false],
    ['https://learn.example.com:8443.evil.example/app', false],
    ['https://evil.example/?next=https://learn.example.com/app', false],
    ['https://evil.example/#https://learn.example.com/app', false],
    ['https://evil.example/https://learn.example.com/app', false],
    // The same site outside HOST's path, another scheme or port.
    ['https://learn.example.com/', false],
    ['https://learn.example.com/other/app', false],
    ['http://learn.example.com/app', false],
    ['https://learn.example.com:8443/app', false],
    ['not a url', false],
  ])('with HOST %s: %s is inside: %s', (url, inside) => {
    expect(appPageMatcher(TEST_HOST)(url)).toBe(inside);
  });

  // With no path in HOST the parsed path is `/`, so every path of the origin lies under it, and
  // the bare origin without a slash matches too. The host must still be equal, not merely begin
  // with the same text.
  test.each([
    ['https://learn.example.com/anything?x', true],
    ['https://learn.example.com', true],
    ['https://learn.example.com.evil.example/', false],
  ])('with a HOST without a path, %s is inside: %s', (url, inside) => {
    expect(appPageMatcher('https://learn.example.com')(url)).toBe(inside);
  });

  // The row where HOST is itself `about:blank` is the sharp one. Such a URL has the opaque origin,
  // serialised as `null`, so a plain comparison of origins would find both sides equal and let the
  // page in.
  test.each(['', 'not a url', 'about:blank'])('a HOST %j lets nothing in', (host) => {
    expect(appPageMatcher(host)('about:blank')).toBe(false);
  });
});

describe('android navigation policy', () => {
  // Columns: the name, the URL, whether the main frame asks, the expected answer and what the fake
  // launcher records. The last row is refused yet records nothing, since no application takes
  // `unknown:thing`.
  test.each([
    ['a page of HOST', `${TEST_HOST}/lesson/1`, true, true, []],
    [
      'a lookalike of HOST, opened outside',
      'https://learn.example.com.evil.example/app',
      true,
      false,
      ['open https://learn.example.com.evil.example/app'],
    ],
    [
      'a URL that merely contains HOST, opened outside',
      `https://evil.example/?r=${TEST_HOST}`,
      true,
      false,
      [`open https://evil.example/?r=${TEST_HOST}`],
    ],
    ['another site in the main frame', 'https://other.example/', true, false, ['open https://other.example/']],
    ['another site in a frame', 'https://video.example/embed', false, true, []],
    ['a main-frame link nothing can open', 'unknown:thing', true, false, []],
  ])('%s', async (_name, url, isTopFrame, allowed, launches) => {
    const services = fakeServices();
    const asked: string[] = [];
    // Taken out before the property is replaced; the wrapper would otherwise call itself without
    // end.
    const { openOutside } = services.launcher;
    // Notes each attempt to open, whether or not it succeeds. `record` alone could not tell an
    // `unknown:thing` that was offered to the launcher from one that was silently dropped.
    services.launcher.openOutside = (target) => {
      asked.push(target);
      return openOutside(target);
    };
    const policy = androidNavigationPolicy(TEST_HOST, services.launcher);
    expect(policy({ url, isTopFrame })).toBe(allowed);
    await settle();
    // An allowed navigation must not reach the launcher, and a refused one must reach it exactly
    // once with the URL unchanged.
    expect(asked).toEqual(allowed ? [] : [url]);
    expect(services.record).toEqual(launches);
  });

  // The request carries no `isTopFrame`, which counts as the main frame, so a web page of another
  // site is refused. The rejection surfaces after the answer and must end as a log line, made of
  // the label given to `runDetached` and the error's message.
  test('answers at once while the launcher is still deciding; a failing launcher is only logged', async () => {
    const services = fakeServices();
    services.launcher.openOutside = () => Promise.reject(new Error('no launcher'));
    const policy = androidNavigationPolicy(TEST_HOST, services.launcher);
    expect(policy({ url: 'https://other.example/' })).toBe(false);
    await settle();
    expect(loggedLines()).toEqual(['Opening a link outside the app failed: no launcher']);
  });
});

describe('options and the iOS policy', () => {
  async function decide(
    policy: (r: { url: string; isTopFrame?: boolean }) => boolean,
    url: string,
    isTopFrame?: boolean,
  ) {
    // The answer is taken before `settle()`, so it cannot depend on what the launcher does
    // afterwards.
    const allowed = policy({ url, isTopFrame });
    await settle();
    return allowed;
  }

  // These rows pass no `isTopFrame`, so they count as main-frame links. `a.DOCX` matches because
  // the extension is lower-cased, and it leaves even from HOST because the file check runs before
  // the check for own pages. In `/files.pdf/view` the last segment is `view`, which has no dot, so
  // the link is no file.
  test.each([
    // INSIDE_ORIGINS names origins: any path of theirs stays, their lookalikes do not.
    ['https://id.example/login?next=x', {}, true, []],
    ['https://id.example.evil.example/login', {}, false, ['open https://id.example.evil.example/login']],
    ['http://id.example/login', {}, false, ['open http://id.example/login']],
    // Android 9 and older: a file link goes to the system browser, also one of HOST.
    [`${TEST_HOST}/files/a.DOCX`, { filesOutside: true }, false, [`open ${TEST_HOST}/files/a.DOCX`]],
    [`${TEST_HOST}/files/a.docx`, {}, true, []],
    [`${TEST_HOST}/files.pdf/view`, { filesOutside: true }, true, []],
  ])('android %s with %j: allowed %s', async (url, options, allowed, record) => {
    const services = fakeServices();
    const insideOrigins = loadConfig(
      `HOST=${TEST_HOST}\nINSIDE_ORIGINS="https://id.example/any, not-a-url  ftp://files.example"\n`,
    ).insideOrigins();
    const policy = androidNavigationPolicy(TEST_HOST, services.launcher, { insideOrigins, ...options });
    expect(await decide(policy, url)).toBe(allowed);
    expect(services.record).toEqual(record);
  });

  // The frame matters here for PDFs alone: in the main frame one is refused and opens in the
  // sheet, in a subframe it stays. `tel:` is refused and handed over from either. `sms:` and
  // `file:` are refused as well, but the record stays empty because nothing is opened for them.
  test.each([
    ['https://other.example/', true, true, []],
    ['https://other.example/notes.pdf', true, false, ['sheet https://other.example/notes.pdf']],
    ['https://other.example/notes.pdf', false, true, []],
    ['about:srcdoc', false, true, []],
    ['tel:+100', true, false, ['open tel:+100']],
    ['tel:+100', false, false, ['open tel:+100']],
    ['sms:+100', true, false, []],
    ['file:///etc/hosts', false, false, []],
  ])('ios %s (top frame %s): allowed %s', async (url, isTopFrame, allowed, record) => {
    const services = fakeServices({ os: 'ios' });
    expect(await decide(iosNavigationPolicy(services.launcher), url, isTopFrame)).toBe(allowed);
    expect(services.record).toEqual(record);
  });

  // `1 << 16` gives a host label of 65536 non-ASCII letters, which a URL parser would have to
  // convert to Punycode. The plain row has 254 letters, one more than the limit of 253, so it
  // tests the boundary itself.
  test.each([
    ['android', `https://${'ж'.repeat(1 << 16)}.example/`],
    ['ios', `https://${'ж'.repeat(1 << 16)}.example/`],
    ['android', `https://${'a'.repeat(254)}/lesson`],
  ] as const)('%s: a navigation to a host longer than any name goes nowhere, with a line', async (os, url) => {
    const services = fakeServices({ os });
    const policy =
      os === 'ios' ? iosNavigationPolicy(services.launcher) : androidNavigationPolicy(TEST_HOST, services.launcher);
    // The answer is checked inside the measured call, so the time and the result belong to the
    // same run.
    const spent = cpuMs(() => expect(policy({ url, isTopFrame: true })).toBe(false));
    await settle();
    expect(spent).toBeLessThan(MESSAGE_FAULT_MS / 10);
    // Refused differs from handed over here: `isImpossible` returns before `refuse` is reached, so
    // the launcher gets nothing.
    expect(services.record).toEqual([]);
    expect(loggedLines()).toEqual(['Navigation dropped: a host longer than 253 characters']);
  });

  test('INSIDE_ORIGINS: absent is none; entries split at commas and blanks', () => {
    expect(loadConfig(`HOST=${TEST_HOST}\n`).insideOrigins()).toEqual([]);
    // The two blanks before the third address must not yield an empty entry, and the text from `#`
    // on is a comment, not a further origin.
    expect(
      loadConfig(
        `HOST=${TEST_HOST}\nINSIDE_ORIGINS=https://a.example,https://b.example  https://c.example # providers\n`,
      ).insideOrigins(),
    ).toEqual(['https://a.example', 'https://b.example', 'https://c.example']);
  });
});
