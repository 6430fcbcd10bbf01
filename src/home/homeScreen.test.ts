/*
 * Drives a wired home screen by calling its report methods directly, as a load cycle would, over
 * fake services and a fake clock. Results are read from the recorded states, the latest snapshot,
 * the log lines, the open dialogs and the scripts the controller received. Work that waits needs
 * two steps in order: advance the clock to fire the timer, then settle so that the promises it
 * started can finish.
 */
import { clearLoggedLines, gate, loggedLines } from '../../tests/support/fakes';
import { TEST_HOST, TEST_PACKAGE, TEST_TOKEN } from '../../tests/support/fixtures';
import { homeHarness, recordingController, settle } from '../../tests/support/homeHarness';
import { environmentScript, forAppOrigin } from './environmentScript';
import { ERROR_TITLE } from './errorDialog';

// The connection check comes 500 ms after a page finish, so with fake timers it runs only when a
// test advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Either half is enough: a page that has loaded still counts as covered when loadFailed is set.
 */
const overlayShown = (s: { pageLoaded: boolean; loadFailed: boolean }) => !s.pageLoaded || s.loadFailed;

describe('restoreToken', () => {
  test('with a stored token, one turn sets the query and then tokenRestored', async () => {
    const h = homeHarness();
    h.services.secureStore.values.set('token', TEST_TOKEN);
    await h.screen.restoreToken();
    // The order matters because HomeBrowser computes its start URL once, when created: a query set
    // after tokenRestored could come too late to be part of it.
    expect(h.states.map((s) => [s.tokenQuery, s.hasToken, s.tokenRestored])).toEqual([
      [`?token=${TEST_TOKEN}`, true, false],
      [`?token=${TEST_TOKEN}`, true, true],
    ]);
    // The line is the same with and without a stored token, so the token's value stays out of the
    // log.
    expect(loggedLines()).toEqual(['RESTORED TOKEN ']);
  });

  test('without a token only tokenRestored changes', async () => {
    const h = homeHarness();
    await h.screen.restoreToken();
    expect(h.screen.snapshot()).toMatchObject({ tokenRestored: true, tokenQuery: '', hasToken: false });
    expect(loggedLines()).toEqual(['RESTORED TOKEN ']);
  });

  test('a store that cannot be read opens the page without a token', async () => {
    const h = homeHarness();
    // The failed read must not reject restoreToken, or the await below would fail the test; it
    // ends like a lookup that found nothing.
    h.services.secureStore.failOn('getItem');
    await h.screen.restoreToken();
    expect(h.screen.snapshot()).toMatchObject({ tokenRestored: true, hasToken: false });
  });

  test('a lookup that ends after the screen was discarded changes nothing', async () => {
    const h = homeHarness();
    // Holding the read places the disposal between its start and its answer. The release has to
    // come before the await, which could not end otherwise.
    const release = h.services.secureStore.hold('getItem');
    const lookup = h.screen.restoreToken();
    h.home.dispose();
    release();
    await lookup;
    expect(h.states).toEqual([]);
    expect(loggedLines()).toEqual([]);
  });
});

describe('packageInfo', () => {
  test('read while the token lookup runs: no build of its own, it comes with the build that creates the browser', async () => {
    const h = homeHarness();
    const release = h.services.secureStore.hold('getItem');
    const lookup = h.screen.restoreToken();
    await h.screen.packageInfo();
    // The metadata has been read by now but causes no state change while the token is pending; it
    // appears in the single state recorded once the lookup ends.
    expect(h.states).toEqual([]);
    release();
    await lookup;
    expect(h.states).toHaveLength(1);
    expect(h.states[0]).toMatchObject({ tokenRestored: true, pageInfo: TEST_PACKAGE });
  });

  test('read after the token lookup: the view is rebuilt for it', async () => {
    const h = homeHarness();
    await h.screen.restoreToken();
    await h.screen.packageInfo();
    expect(h.states.map((s) => [s.tokenRestored, s.pageInfo])).toEqual([
      [true, undefined],
      [true, TEST_PACKAGE],
    ]);
  });
});

describe('the load cycle', () => {
  async function started(os: 'android' | 'ios' = 'android') {
    const h = homeHarness({ os });
    const controller = recordingController(os);
    h.page.onBrowserCreated(controller);
    await settle();
    // Empties the array in place, so the controller keeps recording into it and a test sees only
    // the scripts evaluated after this setup.
    controller.scripts.length = 0;
    return { ...h, controller };
  }

  test('screen created: overlay shown at 0 before any browser exists', () => {
    const h = homeHarness();
    expect(h.screen.snapshot()).toMatchObject({ loadProgress: 0, pageLoaded: false, loadFailed: false });
    expect(overlayShown(h.screen.snapshot())).toBe(true);
  });

  test('a normal load: start, progress, finish, connection 500 ms later hides the overlay', async () => {
    const h = await started();
    void h.screen.onPageStarted(`https://learn.example.com/app?token=${TEST_TOKEN}&timestamp=1`);
    // These are percentages, whereas the progress a load cycle takes from the engine counts 1 as
    // full.
    [10, 55, 100].forEach((p) => h.screen.onProgress(p));
    h.screen.onPageFinished(`https://learn.example.com/app?token=${TEST_TOKEN}&timestamp=1`);
    await settle();
    expect(overlayShown(h.screen.snapshot())).toBe(true);
    // 499 ms and then 1 ms more pin the wait at exactly 500 ms. The settle after each step lets
    // the connection answer arrive, so the false at 499 ms is not just a promise still pending.
    jest.advanceTimersByTime(499);
    await settle();
    expect(h.screen.snapshot().pageLoaded).toBe(false);
    jest.advanceTimersByTime(1);
    await settle();
    expect(h.screen.snapshot()).toMatchObject({ pageLoaded: true, loadProgress: 100 });
    expect(overlayShown(h.screen.snapshot())).toBe(false);
    // The token's value is cut from the logged URLs while the timestamp stays. The EVALUATE lines
    // are filtered out because they come from the environment script, not from the load reports.
    expect(loggedLines().filter((l) => !l.startsWith('EVALUATE'))).toEqual([
      'Page started https://learn.example.com/app?token=&timestamp=1',
      'progress 10',
      'progress 55',
      'progress 100',
      'Page finished https://learn.example.com/app?token=&timestamp=1',
    ]);
    expect(h.dialogs.snapshot()).toHaveLength(0);
  });

  test.each(['android', 'ios'] as const)('every page start gets the environment script (%s)', async (os) => {
    const h = await started(os);
    await h.screen.onPageStarted('https://learn.example.com/app');
    // Changing the inset between two page starts shows that it is read anew at each one: the first
    // script carries 24, the second 0.
    h.insets.top = 0;
    await h.screen.onPageStarted('https://learn.example.com/app/lesson');
    // The evaluated copy checks the document's origin first (iOS evaluates it into the document leaving).
    const expected = (top: number) =>
      forAppOrigin(
        TEST_HOST,
        environmentScript({
          top,
          bottom: 16,
          buildNumber: TEST_PACKAGE.buildNumber,
          version: TEST_PACKAGE.version,
          os,
        }),
      );
    expect(h.controller.scripts).toEqual([expected(24), expected(0)]);
    expect(loggedLines()).toContain(os === 'ios' ? 'EVALUATE IOS' : 'EVALUATE ANDROID');
  });

  test('a page start before the browser exists gets its script once it does', async () => {
    const h = homeHarness();
    // Not awaited here: the page start waits for a browser, and the one it needs is created only
    // below.
    const starting = h.screen.onPageStarted('https://learn.example.com/app');
    await settle();
    const controller = recordingController('android');
    h.page.onBrowserCreated(controller);
    await starting;
    expect(controller.scripts).toContain(
      forAppOrigin(TEST_HOST, environmentScript({ top: 24, bottom: 16, ...TEST_PACKAGE, os: 'android' })),
    );
  });

  test('a failed metadata read gives that page no script, but the overlay came back', async () => {
    const h = await started();
    // Replaced after the setup, so it is the read made for this page start that rejects. The start
    // itself must still resolve.
    h.services.packageInfo = () => Promise.reject(new Error('no metadata'));
    // Raised to 80 first, so that the 0 at the end proves the page start reset the progress
    // although no script followed.
    h.screen.onProgress(80);
    await h.screen.onPageStarted('https://learn.example.com/app');
    expect(h.controller.scripts).toEqual([]);
    expect(h.screen.snapshot()).toMatchObject({ pageLoaded: false, loadProgress: 0 });
  });

  test('a load error then a finish: the overlay stays and one dialog restarts the screen', async () => {
    const h = await started();
    h.screen.onPageError({ description: 'net::ERR_NAME_NOT_RESOLVED' });
    h.screen.onPageFinished('https://learn.example.com/app');
    jest.advanceTimersByTime(500);
    await settle();
    // The finish after the error still passes the connection check and sets pageLoaded, but it
    // does not clear loadFailed, and that alone keeps the overlay up.
    expect(h.screen.snapshot()).toMatchObject({ loadFailed: true, pageLoaded: true });
    expect(overlayShown(h.screen.snapshot())).toBe(true);
    expect(loggedLines()).toContain('Error: net::ERR_NAME_NOT_RESOLVED');
    const [dialog] = h.dialogs.snapshot();
    expect(dialog.options).toMatchObject({ preventPop: true, barrierDismissible: false, callback: h.restartScreen });
    // A tap beside the dialog leaves it open; OK is what calls restartScreen.
    h.dialogs.tapBarrier(dialog);
    expect(h.dialogs.snapshot()).toHaveLength(1);
    h.dialogs.pressOk(dialog);
    expect(h.restartScreen).toHaveBeenCalledTimes(1);
  });

  test('no network 500 ms after a finish: dialog, overlay stays, loadFailed untouched', async () => {
    const h = await started();
    h.services.connectionType = async () => 'none';
    h.screen.onPageFinished('https://learn.example.com/app');
    jest.advanceTimersByTime(500);
    await settle();
    expect(h.dialogs.snapshot()).toHaveLength(1);
    // The overlay stays because pageLoaded was never set. loadFailed belongs to reported load
    // errors, so being offline does not touch it.
    expect(h.screen.snapshot()).toMatchObject({ pageLoaded: false, loadFailed: false });
  });

  test('a failed connectivity probe changes nothing', async () => {
    const h = await started();
    // A rejected probe counts as neither online nor offline: no dialog opens, and the page is not
    // marked as loaded.
    h.services.connectionType = () => Promise.reject(new Error('probe down'));
    h.screen.onPageFinished('https://learn.example.com/app');
    jest.advanceTimersByTime(500);
    await settle();
    expect(h.dialogs.snapshot()).toHaveLength(0);
    expect(h.screen.snapshot().pageLoaded).toBe(false);
  });

  test('the screen shows its error dialog once: later failures and an offline finish only go to the log', async () => {
    const h = await started();
    h.services.connectionType = async () => 'none';
    // Each of these three reports would open a dialog on a fresh screen. The first one does, and
    // the later error still reaches the log.
    h.screen.onPageError({ description: 'one' });
    h.screen.onPageFinished('https://learn.example.com/app');
    h.screen.onPageError({ description: 'two' });
    jest.advanceTimersByTime(500);
    await settle();
    expect(h.dialogs.snapshot()).toHaveLength(1);
    expect(loggedLines()).toEqual(expect.arrayContaining(['Error: one', 'Error: two']));
  });

  test('an offline finish, then a load error: one dialog', async () => {
    const h = await started();
    h.services.connectionType = async () => 'none';
    h.screen.onPageFinished('https://learn.example.com/app');
    jest.advanceTimersByTime(500);
    await settle();
    h.screen.onPageError({ description: 'late' });
    expect(h.dialogs.snapshot()).toHaveLength(1);
    // The dialog was already used up by the offline finish, yet the late error is still recorded
    // in the state.
    expect(h.screen.snapshot().loadFailed).toBe(true);
  });

  test("a discarded screen's reports have no effect: no line, no state, no dialog, no script", async () => {
    const h = await started();
    // Drops the lines logged during the setup, so the empty log at the end speaks only for the
    // reports made after disposal.
    clearLoggedLines();
    h.home.dispose();
    await h.screen.onPageStarted('https://learn.example.com/app');
    h.screen.onProgress(40);
    h.screen.onPageFinished('https://learn.example.com/app');
    h.screen.onPageError({ description: 'late' });
    h.page.openInBrowser('https://learn.example.com/app/x');
    jest.advanceTimersByTime(500);
    await settle();
    expect(h.dialogs.snapshot()).toHaveLength(0);
    expect(h.states).toEqual([]);
    expect(h.controller.scripts).toEqual([]);
    expect(loggedLines()).toEqual([]);
  });

  test('a start within 500 ms of the previous finish loses its overlay to the earlier check, then its own finish sets it again', async () => {
    const h = await started();
    h.screen.onPageFinished('https://learn.example.com/app');
    // The finish at 0 ms sets the check for 500 ms, and the start at 200 ms does not cancel it. At
    // 500 ms the check sets pageLoaded while the second page is still loading; that page's own
    // finish then brings another check at 1000 ms.
    jest.advanceTimersByTime(200);
    void h.screen.onPageStarted('https://learn.example.com/app/next');
    await settle();
    expect(h.screen.snapshot().pageLoaded).toBe(false);
    jest.advanceTimersByTime(300);
    await settle();
    expect(h.screen.snapshot().pageLoaded).toBe(true);
    h.screen.onPageFinished('https://learn.example.com/app/next');
    jest.advanceTimersByTime(500);
    await settle();
    expect(h.screen.snapshot().pageLoaded).toBe(true);
  });

  test('progress is taken as reported, neither clamped nor required to grow', async () => {
    const h = await started();
    [50, 20, 120].forEach((p) => h.screen.onProgress(p));
    // Each report gives its own state, in the order of arrival, including the step back to 20 and
    // the value above 100.
    expect(h.states.map((s) => s.loadProgress)).toEqual([50, 20, 120]);
  });

  test('a discarded screen: its timer, probe and waits end without effect', async () => {
    const h = homeHarness();
    // The gate keeps the probe unanswered, so the screen is disposed after its timer has fired but
    // before the result is in. The answer "none" would open a dialog on a live screen.
    const probe = gate<string>();
    h.services.connectionType = () => probe.promise;
    h.screen.onPageFinished('https://learn.example.com/app');
    const starting = h.screen.onPageStarted('https://learn.example.com/app');
    jest.advanceTimersByTime(500);
    await settle();
    h.home.dispose();
    probe.resolve('none');
    const controller = recordingController('android');
    // The page start above is still waiting for a browser. Creating one after disposal must not
    // hand it the script.
    h.page.onBrowserCreated(controller);
    await settle();
    expect(h.dialogs.snapshot()).toHaveLength(0);
    expect(controller.scripts).toEqual([]);
    void starting;
  });
});

test('the error dialog has the fixed title', async () => {
  const h = homeHarness();
  // An empty description does occur: the iOS props report an ended content process that way. The
  // dialog is there as soon as the call returns, without advancing the clock.
  h.screen.onPageError({ description: '' });
  expect(h.dialogs.snapshot()[0].options.titleWidget).toMatchObject({ props: { children: ERROR_TITLE } });
});
