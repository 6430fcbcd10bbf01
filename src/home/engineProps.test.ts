import { fakeServices, loggedLines } from '../../test/fakes';
import { TEST_HOST } from '../../test/fixtures';
import { homeHarness, settle } from '../../test/homeHarness';
import { pageBridgeScript } from '../services/pageBridge';
import { androidEngineProps, iosEngineProps } from './engineProps';
import { androidNavigationPolicy } from './navigationPolicy';

describe('engine settings', () => {
  test('each engine is created with its settings', () => {
    const { screen } = homeHarness();
    const android = androidEngineProps(screen, {
      host: TEST_HOST,
      launcher: fakeServices().launcher,
      webContentsDebugging: false,
    });
    expect(android).toMatchObject({
      mediaPlaybackRequiresUserAction: false,
      webviewDebuggingEnabled: false,
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoaded: pageBridgeScript('android'),
      injectedJavaScript: pageBridgeScript('android'),
    });
    expect(android.onOpenWindow).toEqual(expect.any(Function));
    const ios = iosEngineProps(screen, undefined);
    expect(ios).toMatchObject({
      javaScriptEnabled: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
      injectedJavaScriptBeforeContentLoaded: pageBridgeScript('ios'),
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
    });
    expect(ios.onOpenWindow).toBeUndefined();
    expect(ios.onShouldStartLoadWithRequest!({ url: 'https://elsewhere.example', isTopFrame: true } as never)).toBe(
      true,
    );
  });

  test('ios: the environment script, when there is one, runs at document start ahead of the bridge', () => {
    const { screen } = homeHarness({ os: 'ios' });
    expect(iosEngineProps(screen, 'window.x = 1;').injectedJavaScriptBeforeContentLoaded).toBe(
      `window.x = 1;\n${pageBridgeScript('ios')}`,
    );
  });
});

describe('android navigation policy', () => {
  test.each([
    ['a page of HOST', `${TEST_HOST}/lesson/1`, true, true, []],
    ['a URL that merely contains HOST', `https://evil.example/?r=${TEST_HOST}`, true, true, []],
    [
      'another site in the main frame',
      'https://other.example/',
      true,
      false,
      ['canOpen https://other.example/', 'open https://other.example/'],
    ],
    ['another site in a frame', 'https://video.example/embed', false, true, []],
    ['a link nothing can open', 'unknown:thing', true, false, ['canOpen unknown:thing']],
  ])('%s', async (_name, url, isTopFrame, allowed, launches) => {
    const services = fakeServices();
    const policy = androidNavigationPolicy(TEST_HOST, services.launcher);
    expect(policy({ url, isTopFrame })).toBe(allowed);
    await settle();
    expect(services.record).toEqual(launches);
  });

  test('answers at once while the launcher is still deciding; a failing launcher is only logged', async () => {
    const services = fakeServices();
    services.launcher.canOpenURL = () => Promise.reject(new Error('no launcher'));
    const policy = androidNavigationPolicy(TEST_HOST, services.launcher);
    expect(policy({ url: 'https://other.example/' })).toBe(false);
    await settle();
    expect(loggedLines()).toEqual(['Opening a link outside the app failed: no launcher']);
  });
});
