// The web build's browser engine alone in Chromium, with its frame worker: the native events it
// sends for each kind of load, what each document finds at its start, and that a discarded engine
// sends nothing. The events are recorded as the library's JavaScript layer would receive them.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { chromiumAvailable, launchChromium } from '../browser/chromium';
import { serveEngine } from './engineServer';

/**
 * Decided once, when the module loads: without a Chromium the whole suite is reported as skipped
 * instead of failing in its setup.
 */
const describeInChromium = chromiumAvailable() ? describe : describe.skip;

type Recorded = [name: string, nativeEvent: Record<string, unknown>];

/** Runs in the host page: an engine in a new iframe, recording its events as `window.recorded`. */
function engineInPage(options: { gate: boolean; hasOnOpenWindow: boolean }) {
  // The body runs in the page, through page.evaluate or from its own source text, so it may use
  // only its argument and page globals. What the tests need later is put on window, where separate
  // evaluations can reach it.
  const w = window as any;
  w.recorded = [];
  let open!: () => void;
  // A Promise runs its executor at once, so `open` is already assigned when the next line
  // publishes it as `openGate`.
  const held = new Promise<void>((resolve) => (open = resolve));
  w.openGate = open;
  // The Proxy answers whatever event name the engine looks up with a recorder for that name. An
  // event no test foresaw is therefore recorded too, in call order, and makes an exact comparison
  // fail instead of getting lost.
  const events = new Proxy({}, { get: (_, name) => (event: any) => w.recorded.push([name, event.nativeEvent]) });
  const frame = document.createElement('iframe');
  document.body.append(frame);
  w.frame = frame;
  w.controller = new w.engine.WebFrameController(
    () => events,
    () => ({
      injectedJavaScriptBeforeContentLoaded: 'window.before = location.pathname',
      injectedJavaScript: 'window.after = location.pathname',
      hasOnOpenWindow: options.hasOnOpenWindow,
    }),
    options.gate ? () => held.then(() => w.engine.frameWorkerReady()) : w.engine.frameWorkerReady,
  );
  w.controller.attach(frame);
}

describeInChromium('the web engine in Chromium', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveEngine>>;
  let foreign: Awaited<ReturnType<typeof serveEngine>>;
  let context: BrowserContext;
  let page: Page;
  let pageErrors: string[];
  let lines: string[];

  beforeAll(async () => {
    // Two servers of the same pages under different origins: the first serves the host page and
    // the engine, the second stands for a foreign site.
    [server, foreign] = await Promise.all([serveEngine(), serveEngine()]);
    browser = await launchChromium();
  });

  afterAll(async () => {
    // If the setup failed halfway, some of these are still undefined; the optional calls close
    // what did start without a second error covering the first.
    await browser?.close();
    await Promise.all([server?.close(), foreign?.close()]);
  });

  beforeEach(async () => {
    // A new context has its own storage and service worker registrations, so a test does not
    // inherit the frame worker that an earlier one installed.
    context = await browser.newContext();
    page = await context.newPage();
    pageErrors = [];
    lines = [];
    // Both listeners are in place before the first navigation, so errors and messages from the
    // loading of the host page and the engine script are caught as well.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(server.origin);
    await page.addScriptTag({ url: '/engine.js' });
  });

  afterEach(async () => {
    // An uncaught error in the host page or a frame in it fails the test here, even when its own
    // assertions held.
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  /** An engine in a new iframe, recording its events; `gate: true` holds the worker's start until `openGate()`. */
  const startEngine = ({ gate = false, hasOnOpenWindow = false } = {}) =>
    page.evaluate(engineInPage, { gate, hasOnOpenWindow });
  // evaluate waits for a promise that the page function returns, so this settles only when
  // loadUrl's result does; the discard test depends on that.
  const load = (url: string) => page.evaluate((u) => (window as any).controller.loadUrl(u), url);
  // The result is a serialized copy of the list at this moment; events that come later need
  // another call.
  const recorded = () => page.evaluate(() => (window as any).recorded as Recorded[]);
  /** Waits until `times` events of that name have been recorded. */
  const until = (name: string, times = 1) =>
    page.waitForFunction(
      (wanted) => (window as any).recorded.filter((r: Recorded) => r[0] === wanted.name).length >= wanted.times,
      { name, times },
    );
  // Looked up anew at each call. Only a direct child of the host page matches, so a frame nested
  // in the loaded document is not taken for the engine's. It needs startEngine to have run, as
  // there is no iframe before that.
  const frame = () => page.frames().find((f) => f.parentFrame() === page.mainFrame())!;

  test.each([
    {
      scenario: 'a page',
      path: '/pages/first.html',
      events: (url: string) => [
        ['onLoadingStart', { url, loading: true }],
        ['onLoadingProgress', { url, progress: 0.1 }],
        ['onLoadingProgress', { url, progress: 1 }],
        ['onLoadingFinish', { url, loading: false }],
      ],
    },
    {
      scenario: 'an HTTP error',
      path: '/pages/missing.html',
      // The error report comes between the start and the first progress, and the load still goes
      // on to a normal finish, because the 404 answer has a document to show.
      events: (url: string) => [
        ['onLoadingStart', { url, loading: true }],
        ['onHttpError', { url, statusCode: 404, description: 'Not Found' }],
        ['onLoadingProgress', { url, progress: 0.1 }],
        ['onLoadingProgress', { url, progress: 1 }],
        ['onLoadingFinish', { url, loading: false }],
      ],
    },
    {
      scenario: 'a dropped connection',
      path: '/pages/drop.html',
      // No document arrives, so there is no progress, and the finish comes before the error. The
      // text is the message of Chromium's own failed fetch.
      events: (url: string) => [
        ['onLoadingStart', { url, loading: true }],
        ['onLoadingFinish', { url, loading: false }],
        ['onLoadingError', { url, loading: false, code: -1, description: 'Failed to fetch' }],
      ],
    },
  ])('$scenario: the events Android sends, in its order', async ({ path, events }) => {
    await startEngine();
    const url = `${server.origin}${path}`;
    await load(url);
    const expected = events(url);
    // The rows end in different events: the dropped connection ends in onLoadingError, after its
    // finish. Waiting for onLoadingFinish there could compare the list one event too early.
    await until(expected[expected.length - 1][0] as string);
    // The frame's own load event comes after the last report; nothing may follow it.
    await frame().waitForLoadState('load');
    // The value is unused; the round trip to the host page gives an event already on its way the
    // chance to be recorded before the comparison.
    await page.evaluate('0');
    expect(await recorded()).toEqual(expected);
  });

  test('history changes inside a page: a load start, not loading, and no finish', async () => {
    await startEngine();
    const url = `${server.origin}/pages/first.html`;
    await load(url);
    await until('onLoadingFinish');
    await frame().evaluate("history.pushState(null, '', '?route=2')");
    await frame().evaluate("history.replaceState(null, '', '?route=3')");
    await frame().click('#section');
    // The count includes the load itself: one start from loadUrl, then one each for pushState,
    // replaceState and the fragment link, which makes 4.
    await until('onLoadingStart', 4);
    // replaceState overwrote the ?route=2 entry and the click added #part after it, so going back
    // lands on ?route=3, not on ?route=2.
    await frame().evaluate('history.back()');
    await until('onLoadingStart', 5);
    // A plain load records four events (start, progress 0.1, progress 1, finish), and slice(4)
    // drops them. Comparing the whole rest also proves that no further finish or progress was
    // sent.
    expect((await recorded()).slice(4)).toEqual([
      ['onLoadingStart', { url: `${url}?route=2`, loading: false }],
      ['onLoadingStart', { url: `${url}?route=3`, loading: false }],
      ['onLoadingStart', { url: `${url}?route=3#part`, loading: false }],
      ['onLoadingStart', { url: `${url}?route=3`, loading: false }],
    ]);
  });

  test('every document starts in a fresh window with the bridge, the before-content script before its own', async () => {
    await startEngine();
    await load(`${server.origin}/pages/first.html`);
    await until('onLoadingFinish');
    // `before` is set by the injected script, so finding it inside `seenAtStart` shows that the
    // script ran before that snapshot was taken. `after` comes from the script for loaded content.
    expect(await frame().evaluate('[window.seenAtStart, window.after]')).toEqual([
      { before: '/pages/first.html', bridge: 'object' },
      '/pages/first.html',
    ]);
    // The nested frame has the bridge too, and its message carries its real origin.
    const nested = frame().childFrames()[0];
    await nested.waitForLoadState('load');
    await nested.click('#post');
    await until('onMessage');
    expect((await recorded()).filter(([name]) => name === 'onMessage')).toEqual([
      ['onMessage', { data: 'from the nested frame', url: server.origin }],
    ]);

    await load(`${server.origin}/pages/second.html`);
    // The count runs from the engine's start, so the second page's finish is number 2; waiting for
    // one would succeed at once on the first page's.
    await until('onLoadingFinish', 2);
    expect(await frame().evaluate('[window.seenAtStart, window.after, typeof window.firstPageGlobal]')).toEqual([
      { before: '/pages/second.html', bridge: 'object' },
      '/pages/second.html',
      'undefined',
    ]);
    // The first page's timer would throw here if its window had lived on.
    await frame().waitForFunction('document.title === "Second"');
  });

  test('a link asks for the navigation and loads nothing itself; a _blank link is left to the browser', async () => {
    await startEngine();
    await load(`${server.origin}/pages/first.html`);
    await until('onLoadingFinish');
    await frame().click('#next');
    await until('onShouldStartLoadWithRequest');
    expect((await recorded()).slice(4)).toEqual([
      ['onShouldStartLoadWithRequest', { url: `${server.origin}/pages/second.html`, loading: false }],
    ]);
    expect(await frame().evaluate('location.pathname')).toBe('/pages/first.html');

    // The wait is set up before the click, since a tab that opened in between would be missed.
    const opened = context.waitForEvent('page');
    await frame().click('#elsewhere');
    await (await opened).waitForURL(`${server.origin}/pages/second.html`);
    // Four events of the load and one navigation request make 5; the _blank link has added none.
    expect((await recorded()).length).toBe(5);
  });

  test('with onOpenWindow, a _blank link goes to the app and opens nothing', async () => {
    await startEngine({ hasOnOpenWindow: true });
    await load(`${server.origin}/pages/first.html`);
    await until('onLoadingFinish');
    let opened = false;
    context.on('page', () => (opened = true));
    await frame().click('#elsewhere');
    await until('onOpenWindow');
    expect((await recorded()).slice(4)).toEqual([
      ['onOpenWindow', { targetUrl: `${server.origin}/pages/second.html` }],
    ]);
    expect(opened).toBe(false);
  });

  // Android asks the policy for the page's own GET navigations, whatever starts them; the preview
  // holds each one through the Navigation API until the app answers.
  test.each([
    { navigation: 'a script', code: "location.assign('/pages/second.html')", url: '/pages/second.html' },
    { navigation: 'a GET form', code: "document.getElementById('get').submit()", url: '/pages/second.html?x=1' },
    {
      navigation: "window.open to '_top'",
      code: "window.open('/pages/second.html', '_top')",
      url: '/pages/second.html',
    },
  ])('$navigation: the navigation request, and nothing loads unasked', async ({ code, url }) => {
    await startEngine();
    await load(`${server.origin}/pages/windows.html`);
    await until('onLoadingFinish');
    // For the '_top' row, the frame's real top window is the host page. Had the navigation gone
    // there, `window.recorded` would be gone and the comparison below would fail.
    await frame().evaluate(code);
    await until('onShouldStartLoadWithRequest');
    await page.evaluate('0');
    expect((await recorded()).slice(4)).toEqual([
      ['onShouldStartLoadWithRequest', { url: `${server.origin}${url}`, loading: false }],
    ]);
    expect(await frame().evaluate('location.pathname')).toBe('/pages/windows.html');
  });

  // Chromium refuses a page's navigations of a top frame to data: URLs, and WebView's main frame is one.
  test.each([
    { navigation: 'a data: link', run: () => frame().click('#data') },
    { navigation: 'a script to a data: URL', run: () => frame().evaluate("location.href = 'data:text/html,x'") },
    { navigation: 'window.open of a data: URL', run: () => frame().evaluate("window.open('data:text/html,x')") },
  ])('$navigation: nothing opens and the app hears nothing, as on Android', async ({ run }) => {
    // With onOpenWindow given, a data: window that slipped through would show up as an event, so
    // the empty list below says something about window.open too.
    await startEngine({ hasOnOpenWindow: true });
    await load(`${server.origin}/pages/windows.html`);
    await until('onLoadingFinish');
    await run();
    await page.evaluate('0');
    expect((await recorded()).slice(4)).toEqual([]);
    expect(await frame().evaluate('location.pathname')).toBe('/pages/windows.html');
    expect(context.pages().length).toBe(1);
    // The refusal leaves exactly one console line: neither silence nor a repeated message passes.
    expect(lines.filter((line) => line.includes('data: URL'))).toHaveLength(1);
  });

  test('a POST form to another origin loads unasked, as on Android, and is reported under its own URL', async () => {
    await startEngine();
    await load(`${server.origin}/pages/windows.html`);
    await until('onLoadingFinish');
    const action = `${foreign.origin}/pages/second.html`;
    await frame().evaluate((url) => {
      const form = document.getElementById('post') as HTMLFormElement;
      form.action = url;
      form.submit();
    }, action);
    await until('onLoadingFinish', 2);
    // No navigation request comes first, and there are three events instead of four: a document of
    // another origin is reported without the 0.1 progress.
    expect((await recorded()).slice(4)).toEqual([
      ['onLoadingStart', { url: action, loading: true }],
      ['onLoadingProgress', { url: action, progress: 1 }],
      ['onLoadingFinish', { url: action, loading: false }],
    ]);
  });

  // RNCWebChromeClient.onCreateWindow: the new window's first URL goes to onOpenWindow when the app
  // gives it, else the system browser takes it.
  test.each([
    { hasOnOpenWindow: true, events: (url: string) => [['onOpenWindow', { targetUrl: url }]], tabs: 0 },
    { hasOnOpenWindow: false, events: () => [], tabs: 1 },
  ])('window.open from a click, onOpenWindow given: $hasOnOpenWindow', async ({ hasOnOpenWindow, events, tabs }) => {
    await startEngine({ hasOnOpenWindow });
    await load(`${server.origin}/pages/windows.html`);
    await until('onLoadingFinish');
    const opened: Page[] = [];
    context.on('page', (tab) => opened.push(tab));
    // Waiting is started only where a tab is expected, as it would otherwise time out, and before
    // the click, so that the tab cannot be missed.
    const tab = tabs ? context.waitForEvent('page') : null;
    await frame().click('#open');
    const url = `${server.origin}/pages/second.html`;
    if (tab) await (await tab).waitForURL(url);
    else await until('onOpenWindow');
    expect((await recorded()).slice(4)).toEqual(events(url));
    expect(opened.length).toBe(tabs);
    // A phone returns a window that is never shown; the preview returns none.
    expect(await frame().evaluate('[location.pathname, window.opened]')).toEqual(['/pages/windows.html', 'null']);
  });

  test('window.open without a user gesture opens nothing, as WebView opens no window unasked', async () => {
    // Playwright's own evaluations count as a user gesture, which Chromium shares with the frames of
    // the same origin: this tab is driven through the DevTools protocol without one.
    const quiet = await context.newPage();
    // The listeners from beforeEach belong to the other tab. Feeding the same arrays keeps this
    // tab's errors under the check in afterEach and its messages within reach of the assertion
    // below.
    quiet.on('console', (message) => lines.push(message.text()));
    quiet.on('pageerror', (error) => pageErrors.push(error.message));
    await quiet.goto(server.origin);
    const cdp = await context.newCDPSession(quiet);
    // awaitPromise makes the call wait for a promise the expression yields, and returnByValue
    // brings back plain data instead of a remote object handle.
    const run = async (expression: string) =>
      (await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })).result
        .value as unknown;
    // addScriptTag would go through Playwright's own evaluation and so bring the user gesture this
    // test must avoid.
    await run(`new Promise((resolve) => {
      const script = document.createElement('script');
      script.src = '/engine.js';
      script.onload = resolve;
      document.head.append(script);
    })`);
    // The function travels as source text and is called in place. It leaves `controller`, `frame`
    // and `recorded` on window, which is why the expressions below can use the bare names.
    await run(`(${engineInPage.toString()})({ gate: false, hasOnOpenWindow: true })`);
    await run(`controller.loadUrl(${JSON.stringify(`${server.origin}/pages/windows.html?unasked`)})`);
    // The polling runs inside the page for the same reason. It waits for both the page's own
    // result and the engine's finish, since either may come first.
    const opened = await run(`new Promise((resolve) => {
      const poll = setInterval(() => {
        const opened = frame.contentWindow.opened;
        if (opened === undefined || !recorded.some((event) => event[0] === 'onLoadingFinish')) return;
        clearInterval(poll);
        resolve(opened);
      }, 10);
    })`);
    // The page stores the result as text, so 'null' means that window.open returned null, while
    // undefined means that it has not run yet.
    expect(opened).toBe('null');
    expect(((await run('recorded')) as Recorded[]).map(([name]) => name)).not.toContain('onOpenWindow');
    expect(context.pages().length).toBe(2);
    expect(lines).toContain('Web preview: window.open without a user gesture opens nothing, as on Android');
  });

  test('a page of another origin: reported under the requested URL, without scripts; the log keeps the token out', async () => {
    await startEngine();
    const url = `${foreign.origin}/pages/second.html?token=secret-token&x=1`;
    await load(url);
    await until('onLoadingFinish');
    expect(await recorded()).toEqual([
      ['onLoadingStart', { url, loading: true }],
      ['onLoadingProgress', { url, progress: 1 }],
      ['onLoadingFinish', { url, loading: false }],
    ]);
    // toEqual treats a missing key and an undefined value alike, so this also proves that `before`
    // was not set. The snapshot itself exists because the page's own script ran.
    expect(await frame().evaluate('[window.seenAtStart, window.after]')).toEqual([{ bridge: 'undefined' }, undefined]);
    // The events above carry the full URL to the app, while the log line blanks the token's value
    // and keeps the harmless x=1. The one-element list also requires that the message appears
    // once.
    expect(lines.filter((line) => line.includes('another origin'))).toEqual([
      `Web preview: ${foreign.origin}/pages/second.html?token=&x=1 is of another origin; it is shown without the app's scripts or messages`,
    ]);
  });

  test('an engine discarded while the worker starts loads nothing and sends nothing', async () => {
    await startEngine({ gate: true });
    // Not awaited: the load may be waiting for the worker, which stays held until the gate opens
    // below.
    const loading = load(`${server.origin}/pages/first.html`);
    // Discarding and opening the gate happen in one synchronous step, in this order, so nothing
    // that waits for the worker can run while the engine is still alive.
    await page.evaluate(() => {
      const w = window as any;
      w.controller.dispose();
      w.openGate();
    });
    await loading;
    // A null src means that the iframe was never given an address, and the empty list that not
    // even a load start was sent.
    expect(await page.evaluate(() => [(window as any).frame.getAttribute('src'), (window as any).recorded])).toEqual([
      null,
      [],
    ]);
  });

  test('a visit after the first uses the active worker at once, while the registration checks for a new version', async () => {
    await expect(page.evaluate(() => (window as any).engine.frameWorkerReady())).resolves.toBe(true);
    // Chromium answers register() of an installed worker after seconds now and then; held here.
    await page.reload();
    // Done after the reload, which would have discarded the replacement, and before the engine
    // script is added. From here on register() never settles, so readiness that waited for it
    // would hang until the test timed out.
    await page.evaluate(() => {
      navigator.serviceWorker.register = () => new Promise(() => {});
    });
    await page.addScriptTag({ url: '/engine.js' });
    await expect(page.evaluate(() => (window as any).engine.frameWorkerReady())).resolves.toBe(true);
    await startEngine();
    await load(`${server.origin}/pages/first.html`);
    await until('onLoadingFinish');
    // Readiness alone could be an empty promise; the before-content script having run shows that
    // the load really worked with the worker already installed.
    expect(await frame().evaluate('window.before')).toBe('/pages/first.html');
  });
});
