// Start-up path with zero-latency fakes: event-loop turns and Home renders from attaching the root
// to the browser receiving its start URL, and Home renders for one page load.
import { act, render } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';

import { fakeServices } from '../../tests/support/fakes';
import { TEST_HOST } from '../../tests/support/fixtures';
import { startupDeps } from '../../tests/support/renderApp';
import { browsers } from '../../tests/support/webviewDouble';
import { main } from '../../src/main';
import { recordFigures } from './figures';

/**
 * Shared between the mocked `Home`, which adds to it, and the test, which zeroes it before
 * rendering and then reads differences.
 */
let homeRenders = 0;
type MockScreen = (...args: object[]) => unknown;
// `Home` draws the screen for the checked HOST; each build of that screen counts.
jest.mock('../../src/home/Home', () => {
  const actual = jest.requireActual('../../src/home/Home');
  // One wrapper per screen function, kept across renders: React compares element types by
  // identity, so a fresh wrapper each time would remount the screen and lose its state.
  const counted = new Map<MockScreen, MockScreen>();
  const countedScreen = (screen: MockScreen) => {
    if (!counted.has(screen)) {
      counted.set(screen, (...args) => {
        homeRenders += 1;
        return screen(...args);
      });
    }
    return counted.get(screen);
  };
  return {
    Home: () => {
      // Called as a plain function, so its hooks run inside this component and the element it
      // returns can be given the counting type. An element whose type is not a function passes
      // through uncounted.
      const element = actual.Home();
      return typeof element.type === 'function' ? { ...element, type: countedScreen(element.type) } : element;
    },
  };
});

test('start-up path and one page load', async () => {
  const deps = startupDeps({ services: fakeServices({ os: 'android' }) });
  let root: ReactElement | null = null;
  await main(deps, (element) => (root = element));

  let lookupDone = false;
  let buildsAfterLookupWithoutBrowser = 0;
  const onCommit = () => {
    if (lookupDone && browsers.length === 0) buildsAfterLookupWithoutBrowser += 1;
  };
  const native = globalThis as unknown as { nativeLoggingHook: (text: string, level: number) => void };
  const hook = native.nativeLoggingHook;
  // The exact text, trailing space included, marks the end of the token lookup. Every line still
  // goes on to the earlier hook.
  native.nativeLoggingHook = (text, level) => {
    if (text === 'RESTORED TOKEN ') lookupDone = true;
    hook(text, level);
  };

  browsers.length = 0;
  homeRenders = 0;
  render(
    <Profiler id="root" onRender={onCommit}>
      {root}
    </Profiler>,
  );
  let turns = 0;
  // Each pass lets one real `setImmediate` turn run inside `act`. A browser made during the first
  // render gives 0 turns; after 100 the loop gives up and the read of `browsers[0].props` below
  // throws.
  while (browsers.length === 0 && turns < 100) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    turns += 1;
  }
  const rendersToBrowser = homeRenders;
  expect(browsers[0].props.source).toEqual({ uri: TEST_HOST });

  // `report` awaits `setImmediate`, which would never fire if faked. Timers the page load sets
  // from here on wait for `advanceTimersByTime`.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  const [browser] = browsers;
  const perReport: Record<string, number> = {};
  const report = async (name: string, fire: () => void) => {
    const before = homeRenders;
    await act(async () => {
      fire();
      await new Promise((resolve) => setImmediate(resolve));
    });
    // Keyed by name, so a repeated name would overwrite the earlier count.
    perReport[name] = homeRenders - before;
  };
  await report('start', () => browser.props.onLoadStart({ nativeEvent: { url: TEST_HOST } }));
  // Progress goes 0.2, 0.4, up to 1.
  for (const step of [1, 2, 3, 4, 5]) {
    await report(`progress ${step}`, () => browser.props.onLoadProgress({ nativeEvent: { progress: step / 5 } }));
  }
  await report('finish', () => browser.props.onLoadEnd({ nativeEvent: { url: TEST_HOST } }));
  await report('check 500 ms later', () => jest.advanceTimersByTime(500));
  jest.useRealTimers();

  // With eight reports, one render each would give `pageLoadRenders` 8 and `maxRendersPerReport`
  // 1.
  recordFigures('startup', {
    eventLoopTurnsToStartUrl: turns,
    homeRendersToStartUrl: rendersToBrowser,
    buildsAfterLookupWithoutBrowser,
    pageLoadRenders: Object.values(perReport).reduce((a, b) => a + b, 0),
    maxRendersPerReport: Math.max(...Object.values(perReport)),
    rendersPerReport: perReport,
  });
});
