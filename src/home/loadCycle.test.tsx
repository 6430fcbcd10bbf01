import { act, fireEvent, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { orders, storedRecording } from '../../tests/engines/recording';
import { OTHER_SITE, replayScenario } from '../../tests/support/engineRecordings';
import { play, scenarios, SCENARIOS, type Scenario } from '../../tests/support/engineScenarios';
import { clearLoggedLines, fakeServices, gate, loggedLines, type FakeServices } from '../../tests/support/fakes';
import { TEST_HOST, TEST_PACKAGE } from '../../tests/support/fixtures';
import { holdsAppValues } from '../../tests/support/pageContext';
import { flush, renderApp } from '../../tests/support/renderApp';
import { browsers } from '../../tests/support/webviewDouble';
import type { PackageInfo } from '../platform/types';
import { pageBridgeScript } from '../services/pageBridge';
import { environmentScript, forAppOrigin } from './environmentScript';
import { ERROR_CONTENT } from './errorDialog';
import { STALLED_LOAD_DESCRIPTION } from './iosLoadCycle';
import { progressPercent } from './loadCycle';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const table = scenarios(TEST_HOST);
const { P, X } = table.urls;
// The insets of react-native-safe-area-context's jest mock.
const environment = (os: 'android' | 'ios') =>
  environmentScript({ top: 0, bottom: 0, buildNumber: TEST_PACKAGE.buildNumber, version: TEST_PACKAGE.version, os });

/** Runs every timer the load cycle may have started: network check, stall check, overlay fade. */
async function passTime() {
  for (let i = 0; i < 5; i++) {
    await act(async () => void jest.advanceTimersByTime(1000));
    await flush();
  }
}

async function app(os: 'android' | 'ios', services: FakeServices = fakeServices({ os }), insideOther = false) {
  await renderApp({ services, env: `HOST=${TEST_HOST}\n${insideOther ? `INSIDE_ORIGINS=${OTHER_SITE}\n` : ''}` });
  return { services, browser: browsers[0] };
}

/** The app with its first page loaded and the overlay gone; the log starts empty. */
async function loadedApp(os: 'android' | 'ios') {
  const started = await app(os);
  if (os === 'android') await replayScenario(started.browser, 'first-load');
  else await play(started.browser, table.ios['first load']);
  await passTime();
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
  clearLoggedLines();
  return started;
}

const observed = () => ({
  starts: loggedLines().filter((line) => line.startsWith('Page started ')).length,
  finishes: loggedLines().filter((line) => line.startsWith('Page finished ')).length,
  dialogs: screen.queryAllByText(ERROR_CONTENT).length,
  overlay: screen.queryByTestId('loading-overlay', { includeHiddenElements: true }) !== null,
});

// Page starts and finishes the load cycle takes from each scenario, and whether the load failed.
const expected: Record<'ios', Record<Scenario, [number, number, boolean]>> = {
  ios: {
    'first load': [1, 1, false],
    redirect: [1, 1, false],
    'link to a HOST page': [1, 1, false],
    'link to another site': [1, 1, false],
    pushState: [0, 0, false],
    replaceState: [0, 0, false],
    popstate: [0, 0, false],
    'hash change': [0, 0, false],
    reload: [1, 1, false],
    // This engine reports no HTTP errors to the app: the server's page is shown.
    'HTTP error': [1, 1, false],
    'network error before the page arrives': [1, 0, true],
    'failure after the page started arriving': [1, 0, true],
    'cancelled load': [1, 1, false],
    'frame load': [0, 0, false],
    '_blank link to a HOST page': [1, 1, false],
    'window.open elsewhere': [1, 1, false],
    'renderer gone': [0, 0, true],
  },
};

// What each engine sent, recorded (tests/engines/: Chromium for Android, WebKit for iOS), replayed after the scenario's
// start page (a scenario of one step is its start page and is measured whole): the page starts and
// finishes the load cycle takes, whether the load failed, and `stuck`: the overlay stays within the
// five seconds measured although nothing failed (a page that never finishes is shown after the
// longer wait of its own test). Chromium reports a history change inside the page with the progress
// of a new load (10 %, then 100 %) and no finish: it counts as a page that finished at full progress.
type Outcome = { starts: number; finishes: number; failed?: boolean; stuck?: boolean };
const recorded: Record<'android' | 'ios', Record<string, Outcome>> = {
  android: {
    'first-load': { starts: 1, finishes: 1 },
    'slow-page': { starts: 1, finishes: 1 },
    'link-inside': { starts: 1, finishes: 1 },
    'link-other-origin': { starts: 0, finishes: 0 },
    'redirect-inside-inside': { starts: 1, finishes: 1 },
    'redirect-inside-other': { starts: 0, finishes: 0 },
    'redirect-other-inside': { starts: 1, finishes: 1 },
    // A fragment navigation comes with a new load's progress, then its own finish: counted as a page.
    'anchor-jump': { starts: 1, finishes: 1 },
    'push-state': { starts: 1, finishes: 1 },
    'replace-state': { starts: 1, finishes: 1 },
    back: { starts: 2, finishes: 1 },
    reload: { starts: 1, finishes: 1 },
    'cancelled-load': { starts: 1, finishes: 1 },
    'form-post-same': { starts: 1, finishes: 1 },
    'form-post-other': { starts: 1, finishes: 1 },
    'refused-connection': { starts: 0, finishes: 0, failed: true },
    'reset-mid-body': { starts: 1, finishes: 1, failed: true },
    'http-404-body': { starts: 1, finishes: 1, failed: true },
    'http-404-empty': { starts: 1, finishes: 1, failed: true },
    'http-500-body': { starts: 1, finishes: 1, failed: true },
    'http-500-empty': { starts: 1, finishes: 1, failed: true },
    // The image never arrives, so the page never finishes.
    'stalled-subresource': { starts: 1, finishes: 0, stuck: true },
    'target-blank': { starts: 0, finishes: 0 },
    'window-open-gesture': { starts: 0, finishes: 0 },
    'window-open-other': { starts: 0, finishes: 0 },
    'window-open-no-gesture': { starts: 0, finishes: 0 },
    'frames-messages': { starts: 1, finishes: 1 },
    'frame-navigates': { starts: 0, finishes: 0 },
    'link-tel': { starts: 0, finishes: 0 },
    'link-mailto': { starts: 0, finishes: 0 },
    'link-intent': { starts: 0, finishes: 0 },
    download: { starts: 0, finishes: 0 },
    pdf: { starts: 0, finishes: 0 },
    'renderer-crash': { starts: 0, finishes: 0, failed: true },
    // The library reports a link's certificate error as a subresource error, which the app does not
    // take: the link does nothing and the page stays, without a word.
    'tls-error': { starts: 0, finishes: 0 },
    // A frame's file goes to the library's download listener; the page loads on and finishes.
    'frame-download': { starts: 1, finishes: 1 },
    // The refused link's finish is dropped; the page's own finish ahead of its error counts, then the error.
    'refused-then-fail': { starts: 1, finishes: 1, failed: true },
    // With the sign-in site in INSIDE_ORIGINS: its page, then the form posted back to HOST.
    'sign-in-round-trip': { starts: 2, finishes: 2 },
    // A file linked from an INSIDE_ORIGINS page goes to the download listener; that page stays.
    'inside-origin-file': { starts: 1, finishes: 1 },
    // The link's redirect to an app's deep link is refused: nothing commits and the page stays.
    'redirect-deep-link': { starts: 0, finishes: 0 },
  },
  ios: {
    'first-load': { starts: 1, finishes: 1 },
    'slow-page': { starts: 1, finishes: 1 },
    'link-inside': { starts: 1, finishes: 1 },
    'redirect-inside-inside': { starts: 1, finishes: 1 },
    // WebKit asks the policy for an anchor jump and the history shim reports pushState,
    // replaceState and going back as load ends: the document stays (the jump's finish and the
    // answer's start in either order).
    'anchor-jump': { starts: 0, finishes: 0 },
    'push-state': { starts: 0, finishes: 0 },
    'replace-state': { starts: 0, finishes: 0 },
    back: { starts: 0, finishes: 0 },
    reload: { starts: 1, finishes: 1 },
    'cancelled-load': { starts: 1, finishes: 1 },
    'form-post-same': { starts: 1, finishes: 1 },
    // WebKit reports no failure once the page began arriving: the stall check fails the load.
    'refused-connection': { starts: 1, finishes: 0, failed: true },
    'reset-mid-body': { starts: 1, finishes: 0, failed: true },
    // The app takes no HTTP errors on iOS: the server's page is shown.
    'http-404-body': { starts: 1, finishes: 1 },
    'http-404-empty': { starts: 1, finishes: 1 },
    'http-500-body': { starts: 1, finishes: 1 },
    'http-500-empty': { starts: 1, finishes: 1 },
    // Progress never completes and no finish comes: the overlay stays until WebKit gives up.
    'stalled-subresource': { starts: 1, finishes: 0, stuck: true },
    'target-blank': { starts: 1, finishes: 1 },
    'window-open-gesture': { starts: 1, finishes: 1 },
    // The app's scripts run with a user gesture on iOS, so the window opens.
    'window-open-no-gesture': { starts: 1, finishes: 1 },
    'frames-messages': { starts: 1, finishes: 1 },
    'frame-navigates': { starts: 0, finishes: 0 },
    'link-tel': { starts: 0, finishes: 0 },
    'link-mailto': { starts: 0, finishes: 0 },
    'link-intent': { starts: 0, finishes: 0 },
    // The attachment goes to the browser sheet; the page shown counts as finished again.
    download: { starts: 1, finishes: 1 },
    'renderer-crash': { starts: 0, finishes: 0, failed: true },
    'tls-error': { starts: 1, finishes: 0, failed: true },
    // Pages of another origin load inside on iOS, also by a redirect or a window.
    'form-post-other': { starts: 1, finishes: 1 },
    'link-other-origin': { starts: 1, finishes: 1 },
    'redirect-inside-other': { starts: 1, finishes: 1 },
    'redirect-other-inside': { starts: 1, finishes: 1 },
    // The window's page answers with an HTTP error, which the app does not take on iOS.
    'window-open-other': { starts: 1, finishes: 1 },
    // The policy sends a PDF to the browser sheet: nothing loads here.
    pdf: { starts: 0, finishes: 0 },
    // The frames' files are not the main frame's navigation: the start page and the next one
    // finish, and the overlay lifts only with each page's own finish.
    'frame-download': { starts: 1, finishes: 1 },
    // The refused tel: link comes after the page's commit (its document-start signal), so the
    // failure that follows is the page's: the dialog.
    'refused-then-fail': { starts: 1, finishes: 0, failed: true },
    'sign-in-round-trip': { starts: 2, finishes: 2 },
    // The file link's own navigation ends with its download: the page shown counts as finished again.
    'inside-origin-file': { starts: 2, finishes: 2 },
    // The link's redirect to an app's deep link is refused: the page shown counts as finished again.
    'redirect-deep-link': { starts: 1, finishes: 1 },
  },
};

// Recordings of a sign-in site the app's configuration lets stay inside (INSIDE_ORIGINS).
const INSIDE = ['sign-in-round-trip', 'inside-origin-file'];

const stepsOf = (engine: 'android' | 'ios', name: string) =>
  storedRecording(engine, name).events.filter((event) => event.type === 'step').length;

// Where two recorded events race (recording.ts), each order is replayed and must end the same way.
describe.each(
  (['android', 'ios'] as const).flatMap((engine) =>
    Object.keys(recorded[engine]).flatMap((name) =>
      orders(storedRecording(engine, name)).flatMap((_, order) =>
        (['online', 'offline'] as const).map(
          (network) => [engine, name, network, order ? ', racing events swapped' : '', order] as const,
        ),
      ),
    ),
  ),
)('%s, recorded %s, %s%s', (engine, name, network, _swapped, order) => {
  test('one page start per new document, one dialog per failed load, the overlay only with a new document', async () => {
    const { starts, finishes, failed = false, stuck = false } = recorded[engine][name];
    const { services, browser } = await app(engine, fakeServices({ os: engine }), INSIDE.includes(name));
    // A scenario of one step is its start page; the others are measured after it.
    const from = stepsOf(engine, name) === 1 ? 0 : 1;
    if (from === 1) {
      await replayScenario(browser, name, { to: 1 });
      await passTime();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      clearLoggedLines();
    }
    if (network === 'offline') services.connectionType = async () => 'none';
    await replayScenario(browser, name, { from, order });
    await passTime();
    const online = network === 'online';
    expect(observed()).toEqual({
      starts,
      finishes,
      dialogs: failed || (!online && finishes > 0) ? 1 : 0,
      overlay: failed || stuck || (!online && starts + finishes > 0),
    });
  });
});

test.each(['android', 'ios'] as const)('every %s recording has its row', (engine) => {
  const names = fs
    .readdirSync(path.join(__dirname, '../../tests/engines', engine))
    .map((f) => f.replace(/\.json$/, ''));
  expect(Object.keys(recorded[engine]).sort()).toEqual(names.sort());
});

// iOS, hand-written (tests/support/engineScenarios.ts): what WebKitGTK cannot stand in for (iOS's own
// error texts), and the same rows through the double, which runs the app's scripts in each document.
const cases = (['ios'] as const).flatMap((os) =>
  SCENARIOS.flatMap((scenario) => (['online', 'offline'] as const).map((network) => [os, scenario, network] as const)),
);

describe.each(cases)('%s, %s, %s', (os, scenario, network) => {
  test('one page start per new document, one dialog per failed load, the overlay only with a new document', async () => {
    const [starts, finishes, failed] = expected[os][scenario];
    const { services, browser } = scenario === 'first load' ? await app(os) : await loadedApp(os);
    if (network === 'offline') services.connectionType = async () => 'none';
    await play(browser, table[os][scenario]);
    await passTime();
    // Offline, every finished page ends in the dialog, and the overlay stays for any new page.
    const online = network === 'online';
    expect(observed()).toEqual({
      starts,
      finishes,
      dialogs: failed || (!online && finishes > 0) ? 1 : 0,
      overlay: failed || (!online && starts + finishes > 0),
    });
  });
});

describe('the environment script reaches each new document', () => {
  test.each(['first-load', 'link-inside', 'reload', 'redirect-inside-inside'])('android, %s', async (scenario) => {
    const { browser } = await app('android');
    await replayScenario(browser, scenario);
    const evaluated = forAppOrigin(TEST_HOST, environment('android'));
    const document = browser.native.documents.at(-1)!;
    expect(document.evaluated).toContain(evaluated);
    expect(browser.native.documents.filter((d) => d.evaluated.includes(evaluated))).toHaveLength(
      browser.native.documents.length,
    );
  });

  test.each(['first load', 'link to a HOST page', 'reload', 'redirect'] as const)('ios, %s', async (scenario) => {
    const { browser } = scenario === 'first load' ? await app('ios') : await loadedApp('ios');
    await play(browser, table.ios[scenario]);
    const document = browser.native.documents.at(-1)!;
    // The evaluation at the page start runs before the document exists; the document-start script carries it.
    expect(document.atStart).toEqual([`${forAppOrigin(TEST_HOST, environment('ios'))}\n${pageBridgeScript('ios')}`]);
    expect(document.evaluated).not.toContain(forAppOrigin(TEST_HOST, environment('ios')));
    expect(loggedLines()).toContain('EVALUATE IOS');
  });

  // A sign-in site that posts a form back to HOST: on iOS the script evaluated at HOST's page start
  // runs in the sign-in page still shown, so only its own check keeps the values from it.
  test.each(['android', 'ios'] as const)(
    '%s, recorded sign-in-round-trip: only HOST documents hold the values',
    async (os) => {
      const { browser } = await app(os, fakeServices({ os }), true);
      await replayScenario(browser, 'sign-in-round-trip');
      const documents = browser.native.documents.map((d) => [d.url, holdsAppValues(d, TEST_PACKAGE.version)]);
      const page = (path: string) => `${TEST_HOST}/s/sign-in-round-trip/${path}`;
      expect(documents).toEqual([
        [page(''), true],
        [`${OTHER_SITE}/s/sign-in-round-trip/sign-in`, false],
        [page('back'), true],
      ]);
    },
  );

  test('ios: until the package metadata is read, documents start with the bridge alone; then with the values', async () => {
    const metadata = gate<PackageInfo>();
    const services = fakeServices({ os: 'ios', packageInfo: () => metadata.promise });
    const { browser } = await app('ios', services);
    expect(browser.native.props.injectedJavaScriptBeforeContentLoaded).toBe(pageBridgeScript('ios'));
    metadata.resolve(TEST_PACKAGE);
    await flush();
    expect(browser.native.props.injectedJavaScriptBeforeContentLoaded).toBe(
      `${forAppOrigin(TEST_HOST, environment('ios'))}\n${pageBridgeScript('ios')}`,
    );
    expect(browser.native.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
  });
});

// Hand-written: a history change in the middle of a load depends on timing, which the recordings
// cannot hold steady.
test.each([
  [
    'android',
    [
      { on: 'pageStarted', url: P },
      { on: 'visitedHistory', url: P },
      { on: 'progress', progress: 0.5 },
      { on: 'visitedHistory', url: `${P}?tab=1` },
    ],
    [
      { on: 'progress', progress: 1 },
      { on: 'pageFinished', url: `${P}?tab=1` },
    ],
  ],
  [
    'ios',
    [
      { on: 'navigationAction', url: P, type: 'click' },
      { on: 'commit', url: P },
      { on: 'progress', progress: 0.5 },
      { on: 'historyShim', call: 'replaceState', url: `${P}?tab=1` },
    ],
    [{ on: 'progress', progress: 1 }, { on: 'didFinish' }],
  ],
] as const)(
  '%s: a replaceState while the page loads leaves the overlay until the page has finished',
  async (os, during, after) => {
    const { browser } = await loadedApp(os);
    await play(browser, [...during]);
    await passTime();
    expect(observed()).toMatchObject({ finishes: 0, overlay: true });
    await play(browser, [...after]);
    await passTime();
    expect(observed()).toMatchObject({ finishes: 1, dialogs: 0, overlay: false });
  },
);

describe('failures', () => {
  test.each([
    ['ios', 'network error before the page arrives', ['Error: The Internet connection appears to be offline.']],
    ['ios', 'renderer gone', ['Error: ']],
  ] as const)('%s, %s: written to the log', async (os, scenario, lines) => {
    const { browser } = await loadedApp(os);
    await play(browser, table[os][scenario]);
    await passTime();
    expect(loggedLines()).toEqual(expect.arrayContaining([...lines]));
  });

  test.each([
    ['http-500-body', ['err2 Internal Server Error', 'Error: Internal Server Error']],
    ['http-404-empty', ['err2 Not Found', 'Error: Not Found']],
    ['refused-connection', ['err1 net::ERR_CONNECTION_REFUSED', 'Error: net::ERR_CONNECTION_REFUSED']],
    ['reset-mid-body', ['err1 net::ERR_CONNECTION_RESET', 'Error: net::ERR_CONNECTION_RESET']],
    ['renderer-crash', ['err1 The page has crashed', 'Error: The page has crashed']],
  ])('android, recorded %s: written to the log', async (scenario, lines) => {
    const { browser } = await loadedApp('android');
    await replayScenario(browser, scenario, { from: 1 });
    await passTime();
    expect(loggedLines()).toEqual(expect.arrayContaining(lines));
  });

  // Hand-written: Chromium reports a main-frame HTTP error when the response arrives, before the
  // page starts (see the recordings); this order guards the load cycle's own rule.
  test('android: an HTTP error after the page started still lets its page finish, with one dialog', async () => {
    const { browser } = await loadedApp('android');
    await play(browser, [
      { on: 'progress', progress: 0.1 },
      { on: 'pageStarted', url: P },
      { on: 'visitedHistory', url: P },
      { on: 'httpError', url: P, statusCode: 404, description: 'Not Found' },
      { on: 'progress', progress: 1 },
      { on: 'pageFinished', url: P },
    ]);
    await passTime();
    expect(observed()).toEqual({ starts: 1, finishes: 1, dialogs: 1, overlay: true });
  });

  test('ios: a load that stalls at full progress fails once the grace has passed, not before', async () => {
    const { browser } = await loadedApp('ios');
    await play(browser, table.ios['failure after the page started arriving']);
    await act(async () => void jest.advanceTimersByTime(2999));
    expect(observed().dialogs).toBe(0);
    await passTime();
    expect(loggedLines()).toContain(`Error: ${STALLED_LOAD_DESCRIPTION}`);
    expect(observed()).toMatchObject({ dialogs: 1, overlay: true });
  });

  test('ios: full progress followed by the finish is no failure, even when the finish is late', async () => {
    const { browser } = await loadedApp('ios');
    await play(browser, [
      { on: 'navigationAction', url: P, type: 'click' },
      { on: 'commit', url: P },
      { on: 'progress', progress: 1 },
    ]);
    await act(async () => void jest.advanceTimersByTime(2000));
    await play(browser, [{ on: 'didFinish' }, { on: 'progress', progress: 1 }]);
    await passTime();
    expect(observed()).toEqual({ starts: 1, finishes: 1, dialogs: 0, overlay: false });
  });

  test('ios: a navigation that replaces a load at full progress starts the stall check afresh', async () => {
    const { browser } = await loadedApp('ios');
    await play(browser, [
      { on: 'navigationAction', url: P, type: 'click' },
      { on: 'commit', url: P },
      { on: 'progress', progress: 1 },
    ]);
    await act(async () => void jest.advanceTimersByTime(2000));
    await play(browser, [{ on: 'navigationAction', url: X, type: 'other' }]);
    await act(async () => void jest.advanceTimersByTime(2000));
    await play(browser, [{ on: 'commit', url: X }, { on: 'didFinish' }]);
    await passTime();
    expect(observed()).toEqual({ starts: 1, finishes: 1, dialogs: 0, overlay: false });
  });

  test('OK in the one dialog restarts the screen once', async () => {
    const { browser } = await loadedApp('android');
    await replayScenario(browser, 'reset-mid-body', { from: 1 });
    await replayScenario(browser, 'renderer-crash', { from: 1 });
    await passTime();
    expect(observed().dialogs).toBe(1);
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(browsers).toHaveLength(2);
  });
});

describe('new windows on android', () => {
  test('a HOST page opens in the same browser; the system browser gets nothing', async () => {
    const { browser, services } = await loadedApp('android');
    await replayScenario(browser, 'target-blank', { from: 1 });
    const page = `${TEST_HOST}/s/target-blank/new`;
    expect(browser.injected.at(-1)).toBe(`window.location.assign(${JSON.stringify(page)});\n0;`);
    expect(services.record.filter((call) => call.includes('http'))).toEqual([]);
  });

  test('another site opens outside the app through the launcher, and the page stays', async () => {
    const { browser, services } = await loadedApp('android');
    const injected = browser.injected.length;
    await replayScenario(browser, 'window-open-other', { from: 1 });
    await flush();
    expect(services.record.filter((call) => call.includes('http'))).toEqual([
      `open ${OTHER_SITE}/s/window-open-other/new`,
    ]);
    expect(browser.injected).toHaveLength(injected);
  });
});

// Hand-written after the restart: a discarded screen refuses what the recordings allowed, so their
// answers cannot be replayed to it.
test('reports of a discarded screen have no effect on the live one', async () => {
  const { browser, services } = await loadedApp('android');
  await replayScenario(browser, 'reset-mid-body', { from: 1 });
  await passTime();
  fireEvent.press(screen.getByText('OK'));
  await flush();
  clearLoggedLines();
  // The old browser's engine still sends what it had queued.
  await play(browser, [
    ...table.android['renderer gone'],
    { on: 'visitedHistory', url: P },
    { on: 'progress', progress: 0.5 },
    { on: 'createWindow', url: X },
    { on: 'shouldOverride', url: X },
  ]);
  await passTime();
  expect(observed()).toMatchObject({ starts: 0, dialogs: 0 });
  expect(services.record.filter((call) => call.includes('http'))).toEqual([]);
  expect(loggedLines().filter((line) => !line.startsWith('RESTORED'))).toEqual([]);
});

test.each([
  [0, 0],
  [0.004, 0],
  [0.005, 1],
  [0.5, 50],
  [0.999, 100],
  [1, 100],
])('progress %p is %p %', (fraction, percent) => {
  expect(progressPercent(fraction)).toBe(percent);
});
