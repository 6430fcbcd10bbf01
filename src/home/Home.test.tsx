/*
 * Renders the app on fake services and checks when its screen creates a browser, with which start
 * URL, and when the loading overlay covers it. The `browsers` list shows each browser created, in
 * order, and the tests drive its entries with engine events, recorded or written by hand. Whatever
 * the token lookup or the start URL reads, such as the stored token and the clock, has to be set
 * before renderApp, because the lookup starts while the screen is being built.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServices, gate } from '../../tests/support/fakes';
import { TEST_HOST, TEST_TOKEN } from '../../tests/support/fixtures';
import { flush, renderApp } from '../../tests/support/renderApp';
import { replayScenario } from '../../tests/support/engineRecordings';
import { play, scenarios } from '../../tests/support/engineScenarios';
import { browsers } from '../../tests/support/webviewDouble';
import { ERROR_CONTENT } from './errorDialog';
import { OVERLAY_FADE_MS } from '../components/LoadingOverlayLayer';

const NOW = 1_766_000_000_000;

describe('Home', () => {
  test('holds no browser until the token lookup has finished; the overlay covers the screen meanwhile', async () => {
    const services = fakeServices();
    // Held before rendering, so that the lookup the screen starts at once stays pending and the
    // state without a browser can be seen.
    const release = services.secureStore.hold('getItem');
    await renderApp({ services });
    expect(browsers).toHaveLength(0);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    release();
    await flush();
    expect(browsers).toHaveLength(1);
  });

  // Only the Android start URL carries the time stamp, which is why the clock is pinned for an
  // exact comparison.
  test.each([
    ['android', `${TEST_HOST}?token=${TEST_TOKEN}&timestamp=${NOW}`],
    ['ios', `${TEST_HOST}?token=${TEST_TOKEN}`],
  ] as const)('%s: the first build with a token creates one browser with the exact start URL', async (os, url) => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const services = fakeServices({ os });
    services.secureStore.values.set('token', TEST_TOKEN);
    await renderApp({ services });
    expect(browsers).toHaveLength(1);
    expect(browsers[0].props.source).toEqual({ uri: url });
  });

  // Debugging needs both Android and a development build; iOS leaves it off even in a development
  // build.
  test.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', true, false],
  ] as const)('%s, development build %s: remote debugging of web contents %s', async (os, isDevBuild, enabled) => {
    await renderApp({ services: fakeServices({ os, isDevBuild }) });
    expect(browsers[0].props.webviewDebuggingEnabled).toBe(enabled);
  });

  test('rebuilds keep the browser and its start URL although the time stamp moved on', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const services = fakeServices({ os: 'android' });
    services.secureStore.values.set('token', TEST_TOKEN);
    await renderApp({ services });
    const [browser] = browsers;
    // The clock moves five seconds before the events cause rebuilds: a start URL computed again
    // would now carry NOW + 5000, and a changed source would make the web view load anew.
    now.mockReturnValue(NOW + 5000);
    await replayScenario(browser, 'first-load');
    expect(browsers).toHaveLength(1);
    expect(browser.props.source.uri).toContain(`timestamp=${NOW}`);
  });

  test('a restart builds a new screen whose browser waits for its own lookup and uses the new token', async () => {
    const services = fakeServices();
    await renderApp({ services });
    const origin = new URL(TEST_HOST).origin;
    const data = JSON.stringify({ channel: 'FlutterTokenChannel', args: ['fresh'] });
    // The page hands over the token "fresh" under HOST's own origin; the refused connection that
    // follows brings up the error dialog, whose OK restarts the screen.
    await play(browsers[0], [{ on: 'message', data, origin }]);
    await flush();
    await replayScenario(browsers[0], 'refused-connection');
    // The gate goes in only after the first screen has done its lookup, so it holds back just the
    // new screen's. The original getItem is bound first because the replacement still calls it
    // once the gate opens.
    const lookup = gate();
    const getItem = services.secureStore.getItem.bind(services.secureStore);
    services.secureStore.getItem = async (key) => (await lookup.promise, getItem(key));
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(screen.queryByText(ERROR_CONTENT)).toBeNull();
    // The one entry is still the replaced screen's browser; the new screen adds the second only
    // after the gate opens.
    expect(browsers).toHaveLength(1);
    lookup.resolve();
    await flush();
    expect(browsers).toHaveLength(2);
    expect(browsers[1].props.source.uri).toContain('?token=fresh');
  });

  test('the overlay fades out 350 ms after the network check and comes back for the next page, not for a route change', async () => {
    // Timers move only when the test advances them, while process.nextTick stays real, so work
    // queued there still runs.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      await renderApp();
      const [browser] = browsers;
      // The first three events are split off so that a progress of 0.3 can be put in before the
      // rest of the load.
      const [beforeStart, pageStarted, visitedHistory, ...rest] = scenarios(TEST_HOST).android['first load'];
      await play(browser, [beforeStart, pageStarted, visitedHistory, { on: 'progress', progress: 0.3 }]);
      expect(screen.getByText('Загрузка... 30%')).toBeTruthy();
      await play(browser, rest);
      // 500 ms outlast the 350 ms delay. Half a fade later the overlay must still be there, and
      // another whole fade is more than what remains, so it must then be gone.
      await act(async () => void jest.advanceTimersByTime(500));
      await act(async () => void jest.advanceTimersByTime(OVERLAY_FADE_MS / 2));
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      await act(async () => void jest.advanceTimersByTime(OVERLAY_FADE_MS));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // Hand-written, and not what Chromium sends: its route change comes with a new load's progress
      // and brings the overlay back for good (tests/engines/android/push-state.json, and the
      // push-state row of loadCycle.test.tsx). This line keeps the library's own event alone.
      await play(browser, [{ on: 'visitedHistory', url: `${TEST_HOST}/route` }]);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // The first four events of a link to another page are enough to bring the overlay back, with
      // progress restarted at 0%.
      await play(browser, scenarios(TEST_HOST).android['link to a HOST page'].slice(0, 4));
      expect(screen.getByText('Загрузка... 0%')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake timers.
      jest.useRealTimers();
    }
  });
});
