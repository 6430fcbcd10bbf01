import { fakeServices, loggedLines } from '../../test/fakes';
import { TEST_HOST } from '../../test/fixtures';
import { pageBridgeScript } from '../services/pageBridge';
import { androidEngineProps, iosEngineProps, progressPercent } from './engineProps';

function reports() {
  return {
    onPageStarted: jest.fn(async () => undefined),
    onPageFinished: jest.fn(),
    onPageError: jest.fn(),
    onProgress: jest.fn(),
    router: { deliver: jest.fn() },
  };
}

const fire = (handler: unknown, nativeEvent: object) => (handler as (e: object) => void)({ nativeEvent });

describe('engine reports', () => {
  const engines = {
    android: (r: ReturnType<typeof reports>) =>
      androidEngineProps(r as never, {
        host: TEST_HOST,
        launcher: fakeServices().launcher,
        webContentsDebugging: false,
      }),
    ios: (r: ReturnType<typeof reports>) => iosEngineProps(r as never),
  };

  test.each(['android', 'ios'] as const)('%s: start, finish, progress and messages reach the screen', (engine) => {
    const r = reports();
    const props = engines[engine](r);
    fire(props.onLoadStart, { url: 'https://x/a' });
    fire(props.onLoadStart, {});
    fire(props.onLoadEnd, { url: 'https://x/b' });
    fire(props.onLoadProgress, { progress: 0.426 });
    fire(props.onMessage, { data: '{}', url: 'https://x/c' });
    expect(r.onPageStarted.mock.calls).toEqual([['https://x/a'], ['']]);
    expect(r.onPageFinished).toHaveBeenCalledWith('https://x/b');
    expect(r.onProgress).toHaveBeenCalledWith(43);
    expect(r.router.deliver).toHaveBeenCalledWith('{}', 'https://x/c');
  });

  test.each([
    ['onError', { description: 'net::ERR_FAILED' }, 'err1 net::ERR_FAILED', 'net::ERR_FAILED'],
    ['onHttpError', { statusCode: 500, description: 'Internal' }, 'err2 Internal', 'Internal'],
    ['onRenderProcessGone', { didCrash: true }, 'err1 The page has crashed', 'The page has crashed'],
  ])('android %s is logged and becomes a page error', (prop, event, line, description) => {
    const r = reports();
    fire(
      (androidEngineProps as any)(r, {
        host: TEST_HOST,
        launcher: fakeServices().launcher,
        webContentsDebugging: false,
      })[prop],
      event,
    );
    expect(loggedLines()).toEqual([line]);
    expect(r.onPageError).toHaveBeenCalledWith({ description });
  });

  test.each([
    [
      'onError',
      { description: 'The Internet connection appears to be offline.' },
      'The Internet connection appears to be offline.',
    ],
    ['onContentProcessDidTerminate', {}, ''],
  ])('ios %s becomes a page error', (prop, event, description) => {
    const r = reports();
    fire((iosEngineProps(r as never) as any)[prop], event);
    expect(r.onPageError).toHaveBeenCalledWith({ description });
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

  test('settings of each engine', () => {
    const android = engines.android(reports());
    expect(android).toMatchObject({
      mediaPlaybackRequiresUserAction: false,
      webviewDebuggingEnabled: false,
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoaded: pageBridgeScript('android'),
      injectedJavaScript: pageBridgeScript('android'),
    });
    const ios = engines.ios(reports());
    expect(ios).toMatchObject({
      javaScriptEnabled: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: false,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
      injectedJavaScriptBeforeContentLoaded: pageBridgeScript('ios'),
    });
    expect(ios.onShouldStartLoadWithRequest!({ url: 'https://elsewhere.example', isTopFrame: true } as never)).toBe(
      true,
    );
  });
});
