/*
 * Compares the props that each engine's builder returns over a page side from the home harness; no
 * browser is rendered. Fixed settings are matched by value, handlers by their presence or by one
 * direct call.
 */
import { fakeServices } from '../../tests/support/fakes';
import { TEST_HOST } from '../../tests/support/fixtures';
import { homeHarness } from '../../tests/support/homeHarness';
import { pageBridgeScript } from '../services/pageBridge';
import { androidEngineProps, iosEngineProps } from './engineProps';
import { forAppOrigin } from './environmentScript';

describe('engine settings', () => {
  test('each engine is created with its settings', () => {
    const { page: screen } = homeHarness();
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
    // Both engines' props are built over one side, which holds a single engine's load cycle. That
    // works because the cycle's engine is compared only inside the handlers that report to it, not
    // while the props are built.
    const ios = iosEngineProps(screen, { host: TEST_HOST, launcher: fakeServices({ os: 'ios' }).launcher });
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
    // The iOS policy is built from the launcher alone, without HOST, so a top-frame page of
    // another origin loads in the app.
    expect(ios.onShouldStartLoadWithRequest!({ url: 'https://elsewhere.example', isTopFrame: true } as never)).toBe(
      true,
    );
  });

  test('ios: the environment script, when there is one, runs at document start ahead of the bridge', () => {
    const { page: screen } = homeHarness({ os: 'ios' });
    const props = iosEngineProps(screen, { host: TEST_HOST, launcher: fakeServices().launcher }, 'window.x = 1;');
    // Only the environment part is inside the origin guard; the bridge after it runs in documents
    // of other origins too.
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(
      `${forAppOrigin(TEST_HOST, 'window.x = 1;')}\n${pageBridgeScript('ios')}`,
    );
  });
});
