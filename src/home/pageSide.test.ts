/*
 * Follows what happens on the device and in the page through the home screen's page side, down to
 * the scripts sent to the browser and the lines logged. Tests build a `homeHarness`, hand a
 * `recordingController` to `onBrowserCreated` and then drive the fake window events, the fake
 * microphone or a page message. Scripts go out asynchronously, so `settle()` comes before the
 * comparison. `home.start()` registers the listeners for window events; a test that skips it calls
 * the page's methods directly.
 */
import { loggedLines } from '../../tests/support/fakes';
import { TEST_HOST } from '../../tests/support/fixtures';
import { homeHarness, recordingController, settle } from '../../tests/support/homeHarness';
import { readinessScript } from '../services/pageBridge';
import {
  APP_PAUSED_SCRIPT,
  FOCUS_INTO_VIEW_SCRIPT,
  REQUEST_AUDIO_GRANTED_SCRIPT,
  REQUEST_AUDIO_PERMANENTLY_DENIED_SCRIPT,
} from '../services/pageEvents';
import { androidEngineProps } from './engineProps';

describe('browser creation', () => {
  test('android: controllerReady, then the readiness script; a second report changes nothing', async () => {
    const h = homeHarness({ os: 'android' });
    const first = recordingController('android', 'a');
    h.page.onBrowserCreated(first);
    // The second controller must be ignored: `controllerReady` still yields the first, and no
    // logged line names `b`.
    h.page.onBrowserCreated(recordingController('android', 'b'));
    await expect(h.screen.controllerReady.wait()).resolves.toBe(first);
    expect(first.scripts).toEqual([readinessScript()]);
    expect(loggedLines()).toEqual([`EVALUATE a ${readinessScript()}`, 'EVALUATE ANDROID']);
  });

  test('ios: controllerReady only', async () => {
    const h = homeHarness({ os: 'ios' });
    const controller = recordingController('ios');
    h.page.onBrowserCreated(controller);
    await expect(h.screen.controllerReady.wait()).resolves.toBe(controller);
    expect(controller.scripts).toEqual([]);
  });
});

describe('page events from device notifications', () => {
  // The notifications fire while there is no browser, so their scripts have to wait for one. Once
  // it is created the readiness script goes first, then the held ones in the order of their
  // events: focus, paused, focus. `resumed` adds a line but no script.
  test('android: each metrics change writes a line and sends focus-into-view, in order, also before the browser exists', async () => {
    const h = homeHarness({ os: 'android' });
    h.home.start();
    h.services.windowEvents.fireMetrics();
    h.services.windowEvents.fireLifecycle('paused');
    h.services.windowEvents.fireMetrics();
    h.services.windowEvents.fireLifecycle('resumed');
    await settle();
    const controller = recordingController('android');
    h.page.onBrowserCreated(controller);
    await settle();
    expect(controller.scripts).toEqual([
      readinessScript(),
      FOCUS_INTO_VIEW_SCRIPT,
      APP_PAUSED_SCRIPT,
      FOCUS_INTO_VIEW_SCRIPT,
    ]);
    // Drops the lines about script evaluation and the one for an empty restored token, leaving
    // those the notifications wrote.
    expect(loggedLines().filter((l) => !l.startsWith('EVALUATE') && l !== 'RESTORED TOKEN ')).toEqual([
      'HEREEEEE',
      'app in paused',
      'HEREEEEE',
      'app in resumed',
    ]);
  });

  test('ios: metrics changes do nothing', async () => {
    const h = homeHarness({ os: 'ios' });
    h.home.start();
    const controller = recordingController('ios');
    h.page.onBrowserCreated(controller);
    // Fired after the browser exists, so an empty script list means that nothing was sent, not
    // that something is still waiting.
    h.services.windowEvents.fireMetrics();
    await settle();
    expect(controller.scripts).toEqual([]);
    expect(loggedLines()).not.toContain('HEREEEEE');
  });

  // Runs on iOS, where no readiness script is sent, so the list holds just what the state caused.
  // `home.start()` is not called, which lets the lifecycle line be the first one logged.
  test.each([
    ['resumed', 'app in resumed', []],
    ['inactive', 'app in inactive', []],
    ['paused', 'app in paused', [APP_PAUSED_SCRIPT]],
    ['detached', 'app in detached', []],
  ] as const)('lifecycle %s', async (state, line, scripts) => {
    const h = homeHarness({ os: 'ios' });
    const controller = recordingController('ios');
    h.page.onBrowserCreated(controller);
    h.page.onLifecycleChanged(state);
    await settle();
    expect(loggedLines()[0]).toBe(line);
    expect(controller.scripts).toEqual(scripts);
  });

  // A listener left behind would keep reacting to device events for a screen that is gone, so the
  // count must return to zero.
  test('a discarded screen is unregistered from the notifications', () => {
    const h = homeHarness();
    h.home.start();
    expect(h.services.windowEvents.listenerCount).toBe(2);
    h.home.dispose();
    expect(h.services.windowEvents.listenerCount).toBe(0);
  });
});

describe('app-paused only when the app leaves the screen', () => {
  /** A started Android or iOS screen with its browser; `ask` posts the page's microphone request. */
  async function started(os: 'android' | 'ios') {
    const h = homeHarness({ os });
    h.home.start();
    const controller = recordingController(os);
    h.page.refreshIosChannels();
    h.page.onBrowserCreated(controller);
    await settle();
    // Empties the array in place, because the controller goes on pushing into that same array.
    // This removes the Android readiness script, so the tests below compare only what they cause
    // themselves.
    controller.scripts.length = 0;
    const ask = () =>
      h.page.onPageMessage(
        JSON.stringify({ channel: 'FlutterPermissionRequest', args: ['microphone'] }),
        `${TEST_HOST}/lesson`,
      );
    // Keeps the lifecycle lines alone; evaluations and other output would otherwise disturb the
    // exact comparisons.
    const lines = () => loggedLines().filter((l) => l.startsWith('app in '));
    return { ...h, controller, ask, lines };
  }

  // `undecided()` leaves the request open until `answer` is called, so the prompt stays up in
  // between. The app then goes inactive and resumes without a pause, and the page gets the
  // answer's script but no app-paused.
  test.each(['android', 'ios'] as const)('%s: the microphone prompt over the app is no departure', async (os) => {
    const h = await started(os);
    h.services.microphone.undecided();
    h.ask();
    await settle();
    // Makes sure the prompt really was shown; without this the absence of app-paused would prove
    // little.
    expect(h.services.microphone.promptUp).toBe(true);
    h.services.microphone.answer('permanentlyDenied');
    await settle();
    expect(h.lines()).toEqual(['app in inactive', 'app in resumed']);
    expect(h.controller.scripts).toEqual([REQUEST_AUDIO_PERMANENTLY_DENIED_SCRIPT]);
  });

  // With no request running, a pause is told at once. iOS passes through inactive on the way out
  // and Android does not, hence the extra line for iOS; the return sends no script.
  test.each(['android', 'ios'] as const)('%s: leaving the app sends app-paused', async (os) => {
    const h = await started(os);
    h.services.microphone.leave();
    h.services.microphone.comeBack();
    await settle();
    expect(h.lines()).toEqual([...(os === 'ios' ? ['app in inactive'] : []), 'app in paused', 'app in resumed']);
    expect(h.controller.scripts).toEqual([APP_PAUSED_SCRIPT]);
  });

  test('android: a pause during a request that shows no prompt is a departure, told once the request ends', async () => {
    const h = await started('android');
    h.ask();
    // Fired without a `settle()` after `ask()`, so the request is still running. The pause is then
    // reported as inactive and held, since it might come from a prompt. When the request ends the
    // app has not resumed, so the held pause is told after the answer: the granted script first,
    // then app-paused.
    h.services.windowEvents.fireLifecycle('paused');
    expect(h.lines()).toEqual(['app in inactive']);
    await settle();
    expect(h.lines()).toEqual(['app in inactive', 'app in paused']);
    expect(h.controller.scripts).toEqual([REQUEST_AUDIO_GRANTED_SCRIPT, APP_PAUSED_SCRIPT]);
  });

  // The expected lines equal those of a prompt answered in place. The return clears the held pause
  // before the answer ends the request, so app-paused is not sent although the user was away.
  test('android: leaving while the prompt is up reaches JavaScript only as the return and the answer', async () => {
    // React Native reports the activity's pauses and resumes, not its stop: the known limit.
    const h = await started('android');
    h.services.microphone.undecided();
    h.ask();
    await settle();
    h.services.microphone.leave();
    h.services.microphone.comeBack();
    h.services.microphone.answer('granted');
    await settle();
    expect(h.lines()).toEqual(['app in inactive', 'app in resumed']);
    expect(h.controller.scripts).toEqual([REQUEST_AUDIO_GRANTED_SCRIPT]);
  });

  test('a held pause of a discarded screen is never told', async () => {
    const h = await started('android');
    h.ask();
    h.services.windowEvents.fireLifecycle('paused');
    // Disposed between the pause and the end of the request, which is the moment the held pause
    // would be told. The script check excludes app-paused alone and leaves open whether the
    // request's answer is still sent.
    h.home.dispose();
    await settle();
    expect(h.lines()).toEqual(['app in inactive']);
    expect(h.controller.scripts).not.toContain(APP_PAUSED_SCRIPT);
  });
});

// Measures the path by its call stack: a link message goes in through the engine's `onMessage`,
// and the fake launcher captures the stack when it is reached. The exact list means that one more
// file on this path fails the test, as does a change of their order.
test("a page message reaches its channel's handler through at most five of the app's files", async () => {
  const h = homeHarness({ os: 'android' });
  const stacks: string[] = [];
  h.services.launcher = {
    // An async function runs synchronously up to its first await, so the stack taken here still
    // holds the callers.
    openOutside: async () => {
      stacks.push(new Error().stack ?? '');
      return true;
    },
  };
  const props = androidEngineProps(h.page, {
    host: TEST_HOST,
    launcher: h.services.launcher,
    webContentsDebugging: false,
  });
  h.page.onBrowserCreated(recordingController('android'));
  // V8 keeps ten frames by default, too few to be sure of reaching the outermost file. The setting
  // is global to the process, so `finally` restores it even when `onMessage` throws. It is back
  // before `settle()`, so the greater depth covers just what runs within the `onMessage` call.
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 100;
  try {
    const data = JSON.stringify({ channel: 'FlutterLinkChannel', args: ['https://elsewhere.example/'] });
    props.onMessage!({ nativeEvent: { data, url: TEST_HOST } } as never);
  } finally {
    Error.stackTraceLimit = limit;
  }
  await settle();
  // The app's own files on the stack when the channel acts, innermost first (the fake is the test's).
  const frames = [...stacks[0].matchAll(/\/src\/([\w/.]+\.tsx?):\d+/g)].map((match) => match[1]);
  // A `Set` keeps the order of first appearance, so a file with several frames counts once, at its
  // innermost place.
  expect([...new Set(frames.filter((file) => !file.endsWith('.test.ts')))]).toEqual([
    'services/webviewJsService.ts',
    'helpers/log.ts',
    'services/pageMessageRouter.ts',
    'home/pageSide.ts',
    'home/engineProps.ts',
  ]);
});
