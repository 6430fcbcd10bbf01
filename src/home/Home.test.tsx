import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServices, gate } from '../../test/fakes';
import { TEST_HOST, TEST_TOKEN } from '../../test/fixtures';
import { flush, renderApp } from '../../test/renderApp';
import { browsers } from '../../test/webviewDouble';
import { ERROR_CONTENT } from './errorDialog';
import { OVERLAY_FADE_MS } from './LoadingOverlayLayer';

const NOW = 1_766_000_000_000;

describe('Home', () => {
  test('holds no browser until the token lookup has finished; the overlay covers the screen meanwhile', async () => {
    const services = fakeServices();
    const release = services.secureStore.hold('getItem');
    await renderApp({ services });
    expect(browsers).toHaveLength(0);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    release();
    await flush();
    expect(browsers).toHaveLength(1);
  });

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
    now.mockReturnValue(NOW + 5000);
    await act(async () => {
      browser.props.onLoadStart({ nativeEvent: { url: TEST_HOST } });
      browser.props.onLoadProgress({ nativeEvent: { progress: 0.5 } });
    });
    expect(browsers).toHaveLength(1);
    expect(browser.props.source.uri).toContain(`timestamp=${NOW}`);
  });

  test('a restart builds a new screen whose browser waits for its own lookup and uses the new token', async () => {
    const services = fakeServices();
    await renderApp({ services });
    await act(async () =>
      browsers[0].props.onMessage({
        nativeEvent: { data: JSON.stringify({ channel: 'FlutterTokenChannel', args: ['fresh'] }), url: TEST_HOST },
      }),
    );
    await flush();
    await act(async () => browsers[0].props.onError({ nativeEvent: { description: 'offline' } }));
    const lookup = gate();
    const getItem = services.secureStore.getItem.bind(services.secureStore);
    services.secureStore.getItem = async (key) => (await lookup.promise, getItem(key));
    fireEvent.press(screen.getByText('OK'));
    await flush();
    expect(screen.queryByText(ERROR_CONTENT)).toBeNull();
    expect(browsers).toHaveLength(1);
    lookup.resolve();
    await flush();
    expect(browsers).toHaveLength(2);
    expect(browsers[1].props.source.uri).toContain('?token=fresh');
  });

  test('the overlay fades out 350 ms after the network check and comes back for the next page', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    try {
      await renderApp();
      const [browser] = browsers;
      await act(async () => {
        browser.props.onLoadStart({ nativeEvent: { url: TEST_HOST } });
        browser.props.onLoadProgress({ nativeEvent: { progress: 0.3 } });
      });
      expect(screen.getByText('Загрузка... 30%')).toBeTruthy();
      await act(async () => browser.props.onLoadEnd({ nativeEvent: { url: TEST_HOST } }));
      await act(async () => void jest.advanceTimersByTime(500));
      await act(async () => void jest.advanceTimersByTime(OVERLAY_FADE_MS / 2));
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      await act(async () => void jest.advanceTimersByTime(OVERLAY_FADE_MS));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      await act(async () => browser.props.onLoadStart({ nativeEvent: { url: `${TEST_HOST}/next` } }));
      expect(screen.getByText('Загрузка... 0%')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
