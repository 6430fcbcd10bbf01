import { act, fireEvent, screen } from '@testing-library/react-native';

import { engineOf, play, scenarios, SCENARIOS, type AndroidEngine, type Scenario } from '../../test/engineScenarios';
import { clearLoggedLines, fakeServices, gate, loggedLines, type FakeServices } from '../../test/fakes';
import { TEST_HOST, TEST_PACKAGE } from '../../test/fixtures';
import { flush, renderApp } from '../../test/renderApp';
import { browsers } from '../../test/webviewDouble';
import type { PackageInfo } from '../platform/types';
import { pageBridgeScript } from '../services/pageBridge';
import { environmentScript, forAppOrigin } from './environmentScript';
import { ERROR_CONTENT } from './errorDialog';
import { progressPercent, STALLED_LOAD_DESCRIPTION } from './loadCycle';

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

async function app(os: 'android' | 'ios', services: FakeServices = fakeServices({ os })) {
  await renderApp({ services });
  return { services, browser: browsers[0] };
}

/** The app with its first page loaded and the overlay gone; the log starts empty. */
async function loadedApp(os: 'android' | 'ios') {
  const started = await app(os);
  await play(started.browser, table[os]['first load']);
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
const expected: Record<'android' | 'ios', Record<Scenario, [number, number, boolean]>> = {
  android: {
    'first load': [1, 1, false],
    redirect: [1, 1, false],
    'link to a HOST page': [1, 1, false],
    'link to another site': [0, 0, false],
    pushState: [0, 0, false],
    replaceState: [0, 0, false],
    popstate: [0, 0, false],
    'hash change': [0, 0, false],
    reload: [1, 1, false],
    'HTTP error': [1, 1, true],
    'network error before the page arrives': [0, 0, true],
    'failure after the page started arriving': [1, 1, true],
    'cancelled load': [1, 1, false],
    'frame load': [0, 0, false],
    '_blank link to a HOST page': [0, 0, false],
    'window.open elsewhere': [0, 0, false],
    'renderer gone': [0, 0, true],
  },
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

const cases = (['android', 'ios'] as const).flatMap((os) =>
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
  test.each(['first load', 'link to a HOST page', 'reload', 'redirect'] as const)('android, %s', async (scenario) => {
    const { browser } = scenario === 'first load' ? await app('android') : await loadedApp('android');
    await play(browser, table.android[scenario]);
    const document = browser.native.documents.at(-1)!;
    expect(document.evaluated).toContain(environment('android'));
    expect(browser.native.documents.filter((d) => d.evaluated.includes(environment('android')))).toHaveLength(
      browser.native.documents.length,
    );
  });

  test.each(['first load', 'link to a HOST page', 'reload', 'redirect'] as const)('ios, %s', async (scenario) => {
    const { browser } = scenario === 'first load' ? await app('ios') : await loadedApp('ios');
    await play(browser, table.ios[scenario]);
    const document = browser.native.documents.at(-1)!;
    // The evaluation at the page start runs before the document exists; the document-start script carries it.
    expect(document.atStart).toEqual([`${forAppOrigin(TEST_HOST, environment('ios'))}\n${pageBridgeScript('ios')}`]);
    expect(document.evaluated).not.toContain(environment('ios'));
    expect(loggedLines()).toContain('EVALUATE IOS');
  });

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
    ['android', 'HTTP error', ['err2 Internal Server Error', 'Error: Internal Server Error']],
    ['android', 'network error before the page arrives', ['err1 net::ERR_INTERNET_DISCONNECTED']],
    ['android', 'renderer gone', ['err1 The page has crashed', 'Error: The page has crashed']],
    ['ios', 'network error before the page arrives', ['Error: The Internet connection appears to be offline.']],
    ['ios', 'renderer gone', ['Error: ']],
  ] as const)('%s, %s: written to the log', async (os, scenario, lines) => {
    const { browser } = await loadedApp(os);
    await play(browser, table[os][scenario]);
    await passTime();
    expect(loggedLines()).toEqual(expect.arrayContaining([...lines]));
  });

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
    await play(browser, table.android['failure after the page started arriving']);
    await play(browser, table.android['renderer gone']);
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
    await play(browser, table.android['_blank link to a HOST page']);
    expect(browser.injected.at(-1)).toBe(`window.location.assign(${JSON.stringify(P)});\n0;`);
    expect((engineOf(browser) as AndroidEngine).systemBrowser).toEqual([]);
    expect(services.record.filter((call) => call.includes('http'))).toEqual([]);
  });

  test('another site opens outside the app through the launcher, and the page stays', async () => {
    const { browser, services } = await loadedApp('android');
    const injected = browser.injected.length;
    await play(browser, table.android['window.open elsewhere']);
    await flush();
    expect(services.record.filter((call) => call.includes('http'))).toEqual([`open ${X}`]);
    expect((engineOf(browser) as AndroidEngine).systemBrowser).toEqual([]);
    expect(browser.injected).toHaveLength(injected);
  });
});

test('reports of a discarded screen have no effect on the live one', async () => {
  const { browser, services } = await loadedApp('android');
  await play(browser, table.android['failure after the page started arriving']);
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
