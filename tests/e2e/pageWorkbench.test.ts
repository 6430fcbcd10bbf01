// The web team's workbench: a page of their own, in a temporary folder, served with
// `npm run demo -- --page DIR`, runs inside the whole web build in Chromium. It finds the app's
// globals and reaches every channel through the helper docs/page-contract.md gives, and the
// app's events reach its bus. The folder and the build are removed afterwards.
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { chromiumAvailable, launchChromium, pageContractHelper } from '../browser/harness';
import { buildDemo, pageSource, parseOptions, serveDemo } from '../../tools/demo/demo';
import { freePort } from './freePort';
import { closeWatched, watchedPage } from './watchedPage';

/**
 * Without a Chromium on the machine the browser suite is skipped, not failed. The server suite at
 * the end uses plain describe and runs either way.
 */
const describeInChromium = chromiumAvailable() ? describe : describe.skip;
const TOKEN = 'my-page-token-1234';

/** A lesson page as a web developer writes one: its own script files, a small event bus, the helper. */
function writePage(dir: string): void {
  // Without the recursive option this throws if js already exists, so the folder must be a fresh
  // one.
  fs.mkdirSync(path.join(dir, 'js'));
  // The page's head loads this script before the body runs, so insideApp and sendToApp are globals
  // by the time a test calls them.
  fs.writeFileSync(path.join(dir, 'js', 'app-bridge.js'), pageContractHelper());
  // The bus keeps each event as one string in window.heard: an event without an argument is its
  // bare name, such as "app-paused", and one with an argument reads "request-audio 1".
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <title>My lesson</title>
    <script src="/js/app-bridge.js"></script>
  </head>
  <body>
    <h1>My lesson</h1>
    <script>
      window.heard = [];
      window.vueEventBus = {
        $emit: function (name, argument) {
          window.heard.push(argument === undefined ? name : name + ' ' + argument);
        },
      };
    </script>
  </body>
</html>
`,
  );
}

// The build, server and browser are shared by the tests here, while each test gets its page and
// collected lines from beforeEach. The last test replaces the server, so a test added after it
// would run against the proxy.
describeInChromium('a page of its own inside the app (npm run demo -- --page DIR)', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveDemo>>;
  let origin: string;
  let port: number;
  let pageDir: string;
  let outDir: string;
  let context: BrowserContext;
  let page: Page;
  let lines: string[];
  let pageErrors: string[];
  const folders: string[] = [];

  beforeAll(async () => {
    // The port is settled before the build because buildDemo takes it as well as serveDemo, and
    // both must get the same one.
    port = await freePort();
    pageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'my-lesson-'));
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-'));
    // Registered before the build starts, so afterAll can remove both folders even if the build,
    // the server or the browser launch fails.
    folders.push(pageDir, outDir);
    writePage(pageDir);
    // The options pass through the command line's own parser, so a change in how --page or --port
    // is read shows up here too.
    const options = parseOptions(['--page', pageDir, '--port', String(port)]);
    const source = pageSource(options.page);
    buildDemo(outDir, options.port, source);
    server = await serveDemo(outDir, options.port, source);
    origin = `http://127.0.0.1:${port}`;
    // The FlutterPermissionRequest case waits for "STATUS granted true". These switches give
    // Chromium a fake microphone and grant it without a prompt that nobody could answer.
    browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
  }, 240_000);

  afterAll(async () => {
    // The browser goes first: server.close calls back only when open connections have ended, and a
    // live page could hold one. Both checks for a missing value cover a beforeAll that failed
    // halfway.
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // The workbench: the app the size of a phone, its log and stores beside it.
    ({ context, page, lines, pageErrors } = await watchedPage(browser, { width: 1100, height: 820 }));
  });

  // The arrow function reads the variables after the test has run. Passed directly, they would be
  // read while the suite is being registered, when they are still undefined.
  afterEach(() => closeWatched({ context, page, lines, pageErrors }, TOKEN));

  // The collected lines are checked first, as the text may have arrived before the call. That also
  // means an older line with the same text satisfies the wait at once, so a caller that needs a
  // new line must look for text not logged before in that test.
  const logged = async (text: string) => {
    while (!lines.some((line) => line.includes(text))) {
      await page.waitForEvent('console', { predicate: (message) => message.text().includes(text) });
    }
  };
  // Frames are nested two deep: the workbench holds the app in #app, and the app holds the lesson
  // in its own iframe.
  const app = () => page.frameLocator('#app');
  /** The workbench opened at its own path: the app, with the folder's index.html as HOST inside. */
  async function openApp(): Promise<Frame> {
    await page.goto(`${origin}/__app/`);
    await app().frameLocator('iframe').getByText('My lesson').waitFor();
    await app().getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // The whole URL is compared because the workbench at /__app/ and the app at /__app/app start
    // with the same origin. A Frame is returned, not a locator, since the tests evaluate code in
    // the lesson's window.
    return page.frames().find((frame) => frame.url() === `${origin}/`)!;
  }
  // evaluate passes on a single argument, so channel and value travel as one object. The value
  // keeps its type: 42 reaches sendToApp as a number.
  const send = (lesson: Frame, channel: string, value: unknown) =>
    lesson.evaluate((message) => (window as any).sendToApp(message.channel, message.value), { channel, value });

  test("the folder's page is HOST: the app's globals, its own files; the app's log and stores beside it", async () => {
    const lesson = await openApp();
    // The code is a string because these globals exist only in the page and TypeScript does not
    // know them. The padding is checked for its type alone, so its size is free to vary.
    expect(
      await lesson.evaluate(
        `[insideApp(), typeof flutterPaddingTop, flutterAppOs, flutterAppVersion, location.pathname]`,
      ),
    ).toEqual([true, 'number', 'android', '1.0.0', '/']);
    await logged(`Page finished ${origin}/`);
    await lesson.evaluate("console.log('from my page')");
    await logged('JS CONS MSG: from my page LOG');
    // The workbench lists the app's log from its first line on, and what the app stores.
    await page.locator('#log li', { hasText: 'JS CONS MSG: from my page LOG' }).waitFor();
    // Chromium writes its own "Failed to load resource" lines to the console, so lines starting
    // with "Failed" are passed over to find the one the list should begin with.
    expect(await page.locator('#log li').first().textContent()).toBe(lines.find((line) => !line.startsWith('Failed')));
    await send(lesson, 'FlutterTokenChannel', TOKEN);
    await page.getByText('token: stored').waitFor();
    // Checked only after "token: stored" has appeared, since before that the token's absence would
    // prove nothing. textContent does not reach into iframes, so this covers the workbench's own
    // log and stores.
    expect(await page.locator('body').textContent()).not.toContain(TOKEN);
  });

  // Each channel as the page's developer sees it work in the preview.
  test.each([
    { channel: 'FlutterLogChannel', value: 'hello from my page', line: 'FlutterLogChannel: hello from my page' },
    { channel: 'FlutterTokenChannel', value: TOKEN, line: 'TOKEN SETTED ' },
    {
      channel: 'FlutterAccountIdChannel',
      value: 42,
      line: 'JavascriptMessage(args[0].toString() Instance of PageMessage',
    },
    { channel: 'FlutterPermissionRequest', value: 'microphone', line: 'STATUS granted true', heard: 'request-audio 1' },
    { channel: 'FlutterLangChannel', value: 'ru', stored: ['locale', 'ru'] },
    { channel: 'FlutterLessonChannel', value: 'landscape_on' },
  ])('$channel reaches the app', async ({ channel, value, line, heard, stored }) => {
    const lesson = await openApp();
    // Marks where this message's lines begin, so that the final check ignores what was logged
    // while the app opened.
    const before = lines.length;
    await send(lesson, channel, value);
    // Each row checks just the effects it names. FlutterLessonChannel names none and rests
    // entirely on the check for complaints at the end.
    if (line) await logged(line);
    // This includes is the array's, so an entry must match as a whole: "request-audio 1" with its
    // argument, not just the name.
    if (heard) await lesson.waitForFunction((event) => (window as any).heard.includes(event), heard);
    // Read from the workbench's top page, which works because the app's frame has the same origin
    // and so shares its localStorage.
    if (stored) await page.waitForFunction((entry) => localStorage.getItem(entry[0]) === entry[1], stored);
    // The message went to its channel: a dropped or failed one would say so.
    await lesson.evaluate("sendToApp('FlutterLogChannel', 'after')");
    // The second message ends the wait: once it is logged, the lines since the mark are searched
    // for complaints. Its text differs from every row's, so no earlier line can stand in for it.
    await logged('FlutterLogChannel: after');
    expect(lines.slice(before).filter((text) => /dropped|failed|no text|not text/i.test(text))).toEqual([]);
  });

  test('FlutterLinkChannel opens the link outside the app, and the page stays', async () => {
    const lesson = await openApp();
    // The wait starts before the message is sent. Started afterwards, it could miss a page that
    // opens at once.
    const outside = context.waitForEvent('page');
    await send(lesson, 'FlutterLinkChannel', `${origin}/elsewhere.html`);
    await (await outside).waitForURL(`${origin}/elsewhere.html`);
    expect(await lesson.evaluate('location.pathname')).toBe('/');
  });

  test('the app going to the background reaches the page as app-paused', async () => {
    const lesson = await openApp();
    // The override goes into the app's own document, not the workbench's or the lesson's.
    // Redefining the property fires no event, so visibilitychange is dispatched by hand.
    await page.frame({ url: `${origin}/__app/app` })!.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await lesson.waitForFunction(() => (window as any).heard.includes('app-paused'));
  });

  // Last, as it serves the same build on the same port from the developer's own server instead.
  test('--page URL: the same page through a proxy of a local server, which forwards to that server only', async () => {
    const asked: string[] = [];
    const upstream = http.createServer((request, response) => {
      // Method, Host header and request target are recorded together, so the checks below can tell
      // both where a request was sent and what it asked for.
      asked.push(`${request.method} ${request.headers.host} ${request.url}`);
      // Here "/js/app-bridge.js" becomes "js/app-bridge.js" inside the page folder. A path with no
      // such file is answered with the word "upstream", which serves below as proof of who
      // replied.
      const file = request.url === '/' ? 'index.html' : request.url!.slice(1);
      const text = fs.existsSync(path.join(pageDir, file)) ? fs.readFileSync(path.join(pageDir, file)) : 'upstream';
      response.writeHead(200, { 'content-type': file.endsWith('.html') ? 'text/html' : 'text/javascript' }).end(text);
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const target = `http://127.0.0.1:${(upstream.address() as { port: number }).port}`;
    try {
      // The old server must release the port before the new one can take it. The build is reused,
      // and the new server is stored in the shared variable so that afterAll closes it.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server = await serveDemo(outDir, port, pageSource(parseOptions(['--page', `${target}/`]).page));
      const lesson = await openApp();
      expect(await lesson.evaluate('[insideApp(), flutterAppOs]')).toEqual([true, 'android']);
      // A request naming another target in its request line still goes to the given server.
      const answer = await new Promise<string>((resolve, reject) => {
        // The connection goes to the demo's server, but the request line carries a full URL.
        // Resolving such a URL against the upstream's address would discard that address and lead
        // to example.invalid.
        const request = http.request({ host: '127.0.0.1', port, path: 'http://example.invalid/steal?x=1' }, (reply) => {
          let body = '';
          reply.on('data', (chunk) => (body += chunk));
          reply.on('end', () => resolve(body));
        });
        request.on('error', reject);
        request.end();
      });
      expect(answer).toBe('upstream');
      expect(asked).toContain(`GET 127.0.0.1:${target.split(':')[2]} /steal?x=1`);
      expect(asked.every((line) => line.includes(` 127.0.0.1:${target.split(':')[2]} /`))).toBe(true);
    } finally {
      await new Promise<void>((resolve) => upstream.close(() => resolve()));
    }
  });
});

/** One GET to a local server: its status, body and Location. */
function get(
  port: number,
  requestPath: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<{ status: number; body: string; location?: string }> {
  return new Promise((resolve, reject) => {
    // The path is sent exactly as written, whereas a URL parser would resolve "/%2e%2e/" before
    // sending. Redirects are not followed, so Location can be read, and agent: false avoids a
    // pooled connection that could delay closing the server.
    http
      .get({ host: '127.0.0.1', port, path: requestPath, headers, agent: false }, (reply) => {
        let body = '';
        reply.on('data', (chunk) => (body += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode!, body, location: reply.headers.location }));
      })
      .on('error', reject);
  });
}

// What the demo's server hands out with --page, without a browser: a folder's files and nothing
// outside it, and a local server's redirects.
describe('what --page serves', () => {
  let base: string;
  let server: http.Server | undefined;
  let port: number;

  beforeEach(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'page-served-'));
    for (const dir of ['page/js', 'app']) fs.mkdirSync(path.join(base, dir), { recursive: true });
    fs.writeFileSync(path.join(base, 'page/index.html'), 'my page');
    fs.writeFileSync(path.join(base, 'page/js/app.js'), 'my script');
    fs.writeFileSync(path.join(base, 'app/index.html'), 'the app');
    fs.writeFileSync(path.join(base, 'secret.txt'), 'outside the folder');
    // Three links test where a path really ends: linked.txt leaves the folder, up leads to its
    // parent, and inside.js stays within. So /up/page/index.html comes back inside and is served,
    // while /up/secret.txt is not.
    fs.symlinkSync(path.join(base, 'secret.txt'), path.join(base, 'page/linked.txt'));
    fs.symlinkSync(base, path.join(base, 'page/up'));
    fs.symlinkSync(path.join(base, 'page/js/app.js'), path.join(base, 'page/inside.js'));
    port = await freePort();
  });

  afterEach(async () => {
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
    fs.rmSync(base, { recursive: true, force: true });
  });

  // In the encoded rows, %2f is a slash, %2e a dot and %00 a NUL byte, which Node's file functions
  // refuse by throwing; the expected answer is still a plain 404.
  test.each([
    ['/', 200, 'my page'],
    ['/js/app.js', 200, 'my script'],
    ['/inside.js', 200, 'my script'],
    ['/up/page/index.html', 200, 'my page'],
    ['/linked.txt', 404, undefined],
    ['/up/secret.txt', 404, undefined],
    ['/..%2fsecret.txt', 404, undefined],
    ['/%2e%2e/secret.txt', 404, undefined],
    ['/js/%00', 404, undefined],
  ])('DIR: %s is %s', async (requestPath, status, body) => {
    server = await serveDemo(path.join(base, 'app'), port, pageSource(path.join(base, 'page')));
    const answer = await get(port, requestPath);
    expect(answer.status).toBe(status);
    if (body) expect(answer.body).toBe(body);
    expect(answer.body).not.toContain('outside the folder');
  });

  test.each([
    ['index.html', 'text/html'],
    ['js/app.js', 'text/javascript'],
    ['lesson.vtt', 'text/vtt'],
    ['lesson.m3u8', 'application/vnd.apple.mpegurl'],
    ['photo.jpeg', 'image/jpeg'],
    ['notes.data', 'application/octet-stream'],
  ])("DIR: %s is served as the MIME database's %s", async (file, type) => {
    // Files the setup did not create get a single "x", so their type can come only from the
    // extension.
    if (!fs.existsSync(path.join(base, 'page', file))) fs.writeFileSync(path.join(base, 'page', file), 'x');
    server = await serveDemo(path.join(base, 'app'), port, pageSource(path.join(base, 'page')));
    const reply = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.get({ host: '127.0.0.1', port, path: `/${file}`, agent: false }, resolve).on('error', reject),
    );
    // The body is discarded unread. Left waiting, it could keep the connection open and hold up
    // the server's close in afterEach.
    reply.resume();
    expect(reply.headers['content-type']).toBe(type);
  });

  test('a request naming another host (a rebound DNS name) is answered by neither the folder nor the server', async () => {
    const asked: string[] = [];
    const upstream = http.createServer((request, response) => {
      asked.push(request.url!);
      response.end('from the developer server');
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const target = `http://127.0.0.1:${(upstream.address() as { port: number }).port}/`;
    try {
      for (const page of [path.join(base, 'page'), target]) {
        server = await serveDemo(path.join(base, 'app'), port, pageSource(page));
        expect(await get(port, '/', { host: `rebound.example:${port}` })).toMatchObject({ status: 421 });
        expect((await get(port, '/js/app.js', { host: `rebound.example:${port}` })).body).not.toContain('my script');
        // The origin's own names still are.
        for (const host of [`127.0.0.1:${port}`, `LOCALHOST:${port}`]) {
          // Host names are case-insensitive, so the upper-case spelling must be accepted too.
          expect(await get(port, '/', { host })).toMatchObject({ status: 200 });
        }
        // The next round listens on the same port, so this server has to be closed first. Clearing
        // the variable keeps afterEach from closing it again.
        await new Promise<void>((resolve) => server!.close(() => resolve()));
        server = undefined;
      }
      // Just the two accepted requests of the URL round arrived. The folder round never uses this
      // server, and the two with the foreign Host were stopped before it.
      expect(asked).toEqual(['/', '/']);
    } finally {
      await new Promise<void>((resolve) => upstream.close(() => resolve()));
    }
  });

  test("URL: a redirect on the developer's server stays on this origin, one elsewhere is left as it is", async () => {
    const upstream = http.createServer((request, response) => {
      // The upstream redirects to whatever the to parameter says, so each case below chooses its
      // own Location.
      const to = new URL(request.url!, 'http://upstream').searchParams.get('to')!;
      response.writeHead(302, { location: to }).end();
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const target = `http://127.0.0.1:${(upstream.address() as { port: number }).port}`;
    try {
      server = await serveDemo(path.join(base, 'app'), port, pageSource(`${target}/app/`));
      // Encoding keeps the "?", "&" and "#" of a target inside the to value instead of letting
      // them split the outer URL.
      const redirect = async (to: string) => (await get(port, `/app/lesson/1?to=${encodeURIComponent(to)}`)).location;
      expect(await redirect(`${target}/app/next?a=1#b`)).toBe('/app/next?a=1#b');
      // A relative target replaces the last segment of the requested path: "next" seen from
      // /app/lesson/1 is /app/lesson/next.
      expect(await redirect('next')).toBe('/app/lesson/next');
      expect(await redirect('/login')).toBe('/login');
      // Another port whose number starts with the server's: another server.
      expect(await redirect(`${target}1/x`)).toBe(`${target}1/x`);
      expect(await redirect('https://login.example/x')).toBe('https://login.example/x');
    } finally {
      await new Promise<void>((resolve) => upstream.close(() => resolve()));
    }
  });
});
