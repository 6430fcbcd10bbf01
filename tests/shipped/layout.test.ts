// Both release bundles laid out as the phone lays them out: the committed view tree through Yoga
// (./layout.ts) at phone, tablet and landscape screens. The loading overlay: the cover over the
// whole page frame, the logo min(0.9 W, 400) wide and as tall as its aspect ratio makes it,
// centred and on screen, the bar frame right below it with its insets, and the space of an unknown
// logo the same box. The screen: the browser clear of the left inset always and of the top inset
// on Android only, down to the bottom edge; on Android the page ends where the keyboard begins;
// the error dialog inside the screen. A failure names the screen, the node and the box it got.
import { exportedApp, expectSound } from './shippedApp';
import { advance, launch, useHostClock } from './launch';
import { describeNode, loadLayoutEngine, screenLayout, type Layout } from './layout';
import type { Box, HostNode, NativeHost, Platform } from './nativeHost';
import { newDevice, type Insets, type Window } from './nativeModules';

interface TestScreen {
  name: string;
  window: Window;
  insets: Insets;
}

const screen = (name: string, width: number, height: number, scale: number, insets: Insets): TestScreen => ({
  name,
  window: { width, height, scale, fontScale: 1 },
  insets,
});

const SCREENS: TestScreen[] = [
  screen('320×568', 320, 568, 2, { top: 20, bottom: 0, left: 0, right: 0 }),
  screen('360×800', 360, 800, 3, { top: 24, bottom: 16, left: 0, right: 0 }),
  screen('390×844', 390, 844, 3, { top: 47, bottom: 34, left: 0, right: 0 }),
  screen('430×932', 430, 932, 3, { top: 59, bottom: 34, left: 0, right: 0 }),
  screen('tablet 800×1280', 800, 1280, 2, { top: 24, bottom: 20, left: 0, right: 0 }),
  screen('landscape 844×390', 844, 390, 3, { top: 0, bottom: 21, left: 47, right: 47 }),
];

/** The logo asset's own size (assets/com.example.learning.png). */
const LOGO_ASPECT = 600 / 180;
/** A keyboard 300 high, above the navigation bar. */
const KEYBOARD_HEIGHT = 300;
/** Yoga rounds every edge to the display's pixel grid. */
const TOLERANCE = 0.5;

const apps: Record<Platform, () => string> = { android: exportedApp('android'), ios: exportedApp('ios') };

beforeAll(loadLayoutEngine);
beforeEach(useHostClock);
afterEach(() => jest.useRealTimers());

const cases = (['android', 'ios'] as const).flatMap((platform) =>
  SCREENS.map((shown) => [platform, shown.name, shown] as const),
);

describe.each(cases)('the %s release bundle at %s', (platform, _name, shown) => {
  const { width: W, height: H } = shown.window;
  const android = platform === 'android';
  /** The frame the screen's layers are in: clear of the left inset, and of the top inset on Android. */
  const frame: Box = {
    x: shown.insets.left,
    y: android ? shown.insets.top : 0,
    width: W - shown.insets.left,
    height: H - (android ? shown.insets.top : 0),
  };
  const logoWidth = Math.min(0.9 * W, 400);
  const logoHeight = logoWidth / LOGO_ASPECT;

  async function start(packageId?: string): Promise<{ host: NativeHost; layout: () => Layout }> {
    const engine = screenLayout(shown.window);
    const device = newDevice({ window: shown.window, insets: shown.insets, ...(packageId && { packageId }) });
    const { host } = await launch(apps[platform](), platform, device, engine);
    return { host, layout: () => engine(host.committed) };
  }

  test('the overlay: cover, logo and bar frame where the phone draws them', async () => {
    const { host, layout } = await start();
    const problems = new Problems(shown.name, layout());
    const cover = only(host, 'overlay-cover');
    const logo = only(host, 'overlay-logo');
    problems.expect(cover, frame, 'the page frame');
    const coverBox = problems.boxOf(cover);
    const logoBox = problems.boxOf(logo);
    problems.expect(
      logo,
      { x: coverBox.x + (coverBox.width - logoWidth) / 2, y: logoBox.y, width: logoWidth, height: logoHeight },
      'min(0.9 W, 400) wide, as tall as the aspect ratio makes it, centred in the cover',
    );
    problems.expectInside(logo, { x: 0, y: 0, width: W, height: H }, 'the screen');

    const barFrame = only(host, 'overlay-bar-frame');
    problems.expect(
      barFrame,
      { x: coverBox.x, y: logoBox.y + logoHeight, width: coverBox.width, height: 25 },
      'right below the logo, as wide as the cover',
    );
    problems.expect(
      only(host, 'percentage-bar-track'),
      { x: coverBox.x + 30, y: logoBox.y + logoHeight, width: coverBox.width - 60, height: 25 },
      'inset 20 by the frame and 10 by the bar on each side',
    );
    // Logo and bar together are centred vertically in the cover.
    const above = logoBox.y - coverBox.y;
    const below = coverBox.y + coverBox.height - (logoBox.y + logoHeight + 25);
    if (Math.abs(above - below) > TOLERANCE) {
      problems.add(`${describeNode(logo)}: ${above} above the logo and ${below} below the bar; expected equal`);
    }
    problems.check();
    expectSound(host);
  });

  test('the overlay: the space of an unknown logo has the logo box, so nothing moves when a logo arrives', async () => {
    const branded = await start();
    const logoBox = new Problems(shown.name, branded.layout()).boxOf(only(branded.host, 'overlay-logo'));
    const { host, layout } = await start('com.example.unbranded');
    const problems = new Problems(shown.name, layout());
    expect(host.find('RCTImageView')).toEqual([]);
    problems.expect(only(host, 'overlay-logo-space'), logoBox, 'the box of the logo');
    problems.check();
  });

  test('the screen: the browser frame, the keyboard, and the error dialog inside the screen', async () => {
    const { host, layout } = await start();
    const browser = only(host, 'RNCWebView');
    let problems = new Problems(shown.name, layout());
    problems.expect(browser, frame, 'the page frame');
    if (android) problems.expect(only(host, 'page-frame'), frame, 'the page frame');
    problems.check();

    if (android) {
      // ReactRootView.checkForKeyboardEvents: the keyboard's top on screen and its own height.
      const keyboardTop = H - shown.insets.bottom - KEYBOARD_HEIGHT;
      host.callFunction('RCTDeviceEventEmitter', 'emit', [
        'keyboardDidShow',
        {
          endCoordinates: { screenY: keyboardTop, screenX: 0, width: W, height: KEYBOARD_HEIGHT },
          easing: 'keyboard',
          duration: 0,
        },
      ]);
      await advance(0);
      problems = new Problems(shown.name, layout());
      problems.expect(
        only(host, 'RNCWebView'),
        { ...frame, height: keyboardTop - frame.y },
        'the page frame down to the keyboard',
      );
      problems.check();
      host.callFunction('RCTDeviceEventEmitter', 'emit', [
        'keyboardDidHide',
        { endCoordinates: { screenY: H, screenX: 0, width: W, height: 0 }, easing: 'keyboard', duration: 0 },
      ]);
      await advance(0);
    }

    failLoad(host, only(host, 'RNCWebView'), android);
    await advance(0);
    problems = new Problems(shown.name, layout());
    const whole = { x: 0, y: 0, width: W, height: H };
    problems.expect(only(host, 'dialog-barrier'), whole, 'the whole screen');
    problems.expectInside(only(host, 'dialog-card'), whole, 'the screen');
    problems.check();
    expectSound(host);
  });
});

/** A load that fails before the page arrives, as each engine's library reports it. */
function failLoad(host: NativeHost, browser: HostNode, android: boolean): void {
  const base = { url: 'https://learn.example.com', title: '', loading: false, canGoBack: false, canGoForward: false };
  host.dispatchEvent(
    browser,
    'topLoadingError',
    android
      ? { ...base, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }
      : {
          ...base,
          code: -1009,
          domain: 'NSURLErrorDomain',
          description: 'The Internet connection appears to be offline.',
        },
  );
}

/** The one committed node with this test id, or of this view class. */
function only(host: NativeHost, name: string): HostNode {
  const found: HostNode[] = [];
  const walk = (nodes: HostNode[]) =>
    nodes.forEach((node) => {
      if (node.props.testID === name || node.viewName === name) found.push(node);
      walk(node.children);
    });
  walk(host.committed);
  if (found.length !== 1) throw new Error(`Expected one committed ${name}, found ${found.length}`);
  return found[0];
}

const show = ({ x, y, width, height }: Box) =>
  `{x: ${round(x)}, y: ${round(y)}, width: ${round(width)}, height: ${round(height)}}`;
const round = (value: number) => Math.round(value * 100) / 100;
const near = (a: number, b: number) => Math.abs(a - b) <= TOLERANCE;

/** The boxes that are not where they should be, each with its screen, node and box. */
class Problems {
  private readonly found: string[] = [];

  constructor(
    private readonly screenName: string,
    private readonly layout: Layout,
  ) {}

  boxOf(node: HostNode): Box {
    const box = this.layout.box(node);
    if (!box) throw new Error(`${describeNode(node)} is not in the laid-out tree`);
    return box;
  }

  expect(node: HostNode, expected: Box, what: string): void {
    const got = this.boxOf(node);
    const same =
      near(got.x, expected.x) &&
      near(got.y, expected.y) &&
      near(got.width, expected.width) &&
      near(got.height, expected.height);
    if (!same) this.add(`${describeNode(node)} got ${show(got)}; expected ${show(expected)}: ${what}`);
  }

  expectInside(node: HostNode, outer: Box, what: string): void {
    const got = this.boxOf(node);
    const inside =
      got.x >= outer.x - TOLERANCE &&
      got.y >= outer.y - TOLERANCE &&
      got.x + got.width <= outer.x + outer.width + TOLERANCE &&
      got.y + got.height <= outer.y + outer.height + TOLERANCE;
    if (!inside) this.add(`${describeNode(node)} got ${show(got)}; expected inside ${show(outer)}, ${what}`);
  }

  add(problem: string): void {
    this.found.push(`${this.screenName}: ${problem}`);
  }

  check(): void {
    expect(this.found).toEqual([]);
  }
}
