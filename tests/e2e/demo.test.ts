// The whole app in a desktop browser on the bundled demo page: the web build, served with the demo
// page from one local origin, driven in Chromium. Any error thrown in the app or the page fails the
// test. Screenshots go to tests/e2e/screenshots/ (not in git); `npm run screenshots` copies the README's
// pictures from there into docs/.
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { chromiumAvailable, launchChromium } from '../browser/chromium';
import { buildDemo, serveDemo } from '../../tools/demo/demo';
import { freePort } from './freePort';
import { closeWatched, watchedPage } from './watchedPage';

const SCREENSHOTS = path.join(__dirname, 'screenshots');
const DEMO_TOKEN = 'demo-test-token-123';
const describeInChromium = chromiumAvailable() ? describe : describe.skip;

describeInChromium('the demo in Chromium', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveDemo>>;
  let origin: string;
  let context: BrowserContext;
  let page: Page;
  let lines: string[];
  let pageErrors: string[];
  let outDir: string;

  beforeAll(async () => {
    const port = await freePort();
    outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-web-'));
    buildDemo(outDir, port);
    server = await serveDemo(outDir, port);
    origin = `http://127.0.0.1:${port}`;
    // A fake microphone, which Chromium grants without asking a person.
    browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
  }, 240_000);

  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    fs.rmSync(outDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    ({ context, page, lines, pageErrors } = await watchedPage(browser, { width: 390, height: 760 }));
  });

  afterEach(() => closeWatched({ context, page, lines, pageErrors }, DEMO_TOKEN));

  const lesson = () => page.frameLocator('iframe');
  const lessonFrame = () => page.frames().find((frame) => frame.url().includes('/demo/'))!;
  /** Resolves once a lesson page is in the frame and the overlay is gone (it covers the app from its first build). */
  const loaded = async () => {
    await lesson().getByText('Demo lesson').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  };
  const count = (text: string) => lines.filter((line) => line.includes(text)).length;
  /** Resolves once the app has written `times` lines containing the text. */
  const logged = async (text: string, times = 1) => {
    while (count(text) < times) await page.waitForEvent('console', { predicate: (m) => m.text().includes(text) });
  };

  /** Holds the lesson's blocking script until released, so its page stays at its first progress (10 %). */
  const holdLessonScript = async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/demo/vue.js', async (route) => {
      await held;
      await route.continue();
    });
    return release;
  };
  /** The box of each element with a test id, as the browser lays it out. */
  const boxes = (...ids: string[]) =>
    page.evaluate(
      (names) =>
        names.map((name) => {
          const { x, y, width, height } = document.querySelector(`[data-testid="${name}"]`)!.getBoundingClientRect();
          return { name, x, y, width, height };
        }),
      ids,
    );
  /** Resolves once the fill has got to the percentage the bar's text shows (its animation has run). */
  const barFilledAsShown = (percent: number) =>
    page.waitForFunction((shown) => {
      const rect = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      const track = rect('percentage-bar-track');
      const fill = rect('percentage-bar-fill');
      return Math.abs(fill.right - (track.left + (shown / 100) * track.width)) < 0.5;
    }, percent);
  /** Resolves once the element is drawn fully opaque (its fade-in is over). */
  const opaque = (id: string) =>
    page.waitForFunction((name) => {
      const element = document.querySelector(`[data-testid="${name}"]`);
      return element !== null && getComputedStyle(element).opacity === '1';
    }, id);

  test('start: the overlay with the logo and the bar where the phone draws them, then the page with the environment globals', async () => {
    const release = await holdLessonScript();
    await page.goto(origin);
    await page.getByTestId('overlay-logo').waitFor();
    await page.getByText('Загрузка... 10%').waitFor();
    await barFilledAsShown(10);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'demo-overlay.png') });
    // A 390 × 760 window without insets: the logo 351 wide and 351 / (600 / 180) tall, centred, the
    // bar right below it inset 20 + 10 on each side; both together centred vertically.
    const [cover, logo, barFrame, track] = await boxes(
      'overlay-cover',
      'overlay-logo',
      'overlay-bar-frame',
      'percentage-bar-track',
    );
    const logoHeight = 351 / (600 / 180);
    const top = (760 - logoHeight - 25) / 2;
    const near = (value: number) => expect.closeTo(value, 0);
    expect([cover, logo, barFrame, track]).toEqual([
      { name: 'overlay-cover', x: 0, y: 0, width: 390, height: 760 },
      { name: 'overlay-logo', x: near(19.5), y: near(top), width: near(351), height: near(logoHeight) },
      { name: 'overlay-bar-frame', x: 0, y: near(top + logoHeight), width: 390, height: 25 },
      { name: 'percentage-bar-track', x: 30, y: near(top + logoHeight), width: 330, height: 25 },
    ]);
    release();
    await loaded();
    await lesson().getByText('Demo lesson').waitFor();
    expect(
      await lessonFrame().evaluate('[typeof window.flutterPaddingTop, window.flutterAppOs, window.flutterAppVersion]'),
    ).toEqual(['number', 'android', '1.0.0']);
  });

  test('sign in, reload the app: the start URL carries the token and the log never shows it', async () => {
    await page.goto(origin);
    await loaded();
    await lesson().getByText('Opened without a token.').waitFor();
    await lesson().getByRole('button', { name: 'Sign in (test token)' }).click();
    await logged('TOKEN SETTED ');
    await page.reload();
    await lesson().getByText('Opened signed in (the start URL carries a token).').waitFor();
    expect(lessonFrame().url()).toContain(`?token=${DEMO_TOKEN}&timestamp=`);
    await logged('token=&timestamp=');
    expect(lines.some((line) => line.includes('Page started') && line.includes('token=&timestamp='))).toBe(true);
  });

  test('a page that fails to load: the error dialog, OK, a fresh screen', async () => {
    await page.goto(origin);
    await loaded();
    await lesson().getByText('A page that fails to load').click();
    await page.getByText('Ошибка загрузки. Пожалуйста, проверьте ваше интернет-соединение').waitFor();
    // The overlay fades in again over the failed page; the picture shows it in place under the dialog.
    await opaque('loading-overlay');
    const [barrier, card] = await boxes('dialog-barrier', 'dialog-card');
    expect(barrier).toEqual({ name: 'dialog-barrier', x: 0, y: 0, width: 390, height: 760 });
    expect(card.x).toBeGreaterThanOrEqual(0);
    expect(card.x + card.width).toBeLessThanOrEqual(390);
    await page.screenshot({ path: path.join(SCREENSHOTS, 'demo-error-dialog.png') });
    const lookups = count('RESTORED TOKEN');
    await page.getByText('OK', { exact: true }).click();
    await logged('RESTORED TOKEN', lookups + 1);
    // Both screens are drawn while the fresh one comes in; the old one goes when it is in place.
    await page.getByTestId('leaving-screen').waitFor({ state: 'detached' });
    await loaded();
    await expect(page.getByText('Ошибка', { exact: true }).count()).resolves.toBe(0);
    await lesson().getByText('Demo lesson').waitFor();
  });

  test("Back after a restart goes back in the fresh frame's history, and past it shows nothing wrong", async () => {
    await page.goto(origin);
    await loaded();
    await lesson().getByText('Next page of the lesson').click();
    await logged(`Page finished ${origin}/demo/?page=2`);
    await lesson().getByText('A page that fails to load').click();
    await page.getByText('OK', { exact: true }).click();
    await page.getByTestId('leaving-screen').waitFor({ state: 'detached' });
    await loaded();
    await lesson().getByText('Next page of the lesson').click();
    await logged(`Page finished ${origin}/demo/?page=2`, 2);
    await loaded();

    const firstPage = `Page finished ${origin}/demo/`;
    const finishes = lines.filter((line) => line === firstPage).length;
    await page.evaluate(() => history.back());
    while (lines.filter((line) => line === firstPage).length === finishes) await page.waitForEvent('console');
    expect(lessonFrame().url()).toBe(`${origin}/demo/`);
    // The replaced frame's entries come next: going back over them changes nothing on screen.
    const mark = lines.length;
    await page.evaluate(() => history.back());
    await page.waitForTimeout(500);
    expect(lines.slice(mark).filter((line) => /^(Page started|err1|err2) /.test(line))).toEqual([]);
    expect(lessonFrame().url()).toBe(`${origin}/demo/`);
    await expect(page.getByText('Ошибка', { exact: true }).count()).resolves.toBe(0);
  });

  // The reports of a failed load in the order Android's engine sends them, as the app logs them.
  test.each([
    {
      link: 'A page that fails to load',
      path: '/demo/missing.html',
      reports: (url: string) => [`Page started ${url}`, 'err2 Not Found', `Page finished ${url}`],
    },
    {
      link: 'A page whose connection drops',
      path: '/demo/unreachable.html',
      // The load end the library adds after the error is no page finish.
      reports: (url: string) => [`Page started ${url}`, `Page finished ${url}`, 'err1 Failed to fetch'],
    },
  ])('$link: the engine reports it as Android does, and the error dialog shows', async ({ link, path, reports }) => {
    await page.goto(origin);
    await loaded();
    const before = lines.length;
    await lesson().getByText(link).click();
    await page.getByText('Ошибка загрузки. Пожалуйста, проверьте ваше интернет-соединение').first().waitFor();
    const url = `${origin}${path}`;
    const expected = reports(url);
    await logged(`Page finished ${url}`, expected.filter((line) => line.startsWith('Page finished')).length);
    const engineLines = lines.slice(before).filter((line) => /^(Page started|Page finished|err1|err2) /.test(line));
    expect(engineLines).toEqual(expected);
  });

  test('a link to a site outside the lesson opens outside the app, on a local page, and the lesson stays', async () => {
    await page.goto(origin);
    await loaded();
    await lessonFrame().evaluate('window.stillHere = true');
    const outside = context.waitForEvent('page');
    await lesson().getByText('A site outside the lesson').click();
    const opened = await outside;
    await opened.waitForURL(`${origin}/outside.html`);
    await opened.getByText('Outside the lesson').waitFor();
    expect(await lessonFrame().evaluate('[location.pathname, window.stillHere]')).toEqual(['/demo/', true]);
  });

  // The page shows what each button made the app do, without the browser's console.
  test.each([
    { button: 'Log line', shown: ['app log: FlutterLogChannel: Hello from the demo lesson'] },
    { button: 'Sign in (test token)', shown: ['app log: TOKEN SETTED ', 'token stored'] },
    { button: 'Русский', shown: ['locale "ru"'] },
    { button: 'Microphone', shown: ['event back: request-audio'] },
  ])('the $button button: the page shows what the app did', async ({ button, shown }) => {
    await page.goto(origin);
    await loaded();
    await lesson().getByRole('button', { name: button }).click();
    for (const text of shown) await lesson().getByText(text).first().waitFor();
  });

  test("a link to the next page: a fresh window with the app's scripts, nothing of the first page left", async () => {
    await page.goto(origin);
    await loaded();
    await lesson().getByText('Opened without a token.').waitFor();
    await lessonFrame().evaluate('window.leftOver = true');
    await lesson().getByText('Next page of the lesson').click();
    await logged(`Page finished ${origin}/demo/?page=2`);
    await loaded();
    await lesson().getByText("Inside the app: the bridge was there before the page's first script.").waitFor();
    expect(
      await lessonFrame().evaluate(`[
        typeof window.leftOver,
        typeof window.flutter_inappwebview.callHandler,
        window.flutterAppOs,
        window.get_flutter_inappwebview instanceof Promise,
      ]`),
    ).toEqual(['undefined', 'function', 'android', true]);
    await lesson().getByRole('button', { name: 'Log line' }).click();
    await logged('FlutterLogChannel: Hello from the demo lesson');
  });

  test('a language switch keeps the page', async () => {
    await page.goto(origin);
    await loaded();
    await lesson().getByText('Demo lesson').waitFor();
    await lessonFrame().evaluate('window.stillHere = true');
    // Chromium here runs in English, so the app starts in English; the page switches it to Russian.
    await lesson().getByRole('button', { name: 'Русский' }).click();
    await page.waitForFunction(() => window.localStorage.getItem('locale') === 'ru');
    expect(await lessonFrame().evaluate('window.stillHere')).toBe(true);
  });

  test('the app going to the background sends app-paused to the page', async () => {
    await page.goto(origin);
    await loaded();
    await lesson().getByText('Demo lesson').waitFor();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await lesson().locator('#events li', { hasText: 'app-paused' }).waitFor();
    await logged('app in paused');
  });
});
