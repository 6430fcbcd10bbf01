// The Android release bundle, run headless in the fake native host; the host naming a module it
// does not answer; and the bundle's start-up next to the bench's baseline (a bare Expo app with
// one WebView) in the same run: JavaScript time and native calls from evaluating the bundle to
// the creation of the browser's node.
import { recordFigures, summary } from '../bench/figures';
import { TEST_TOKEN } from '../test/fixtures';
import { BASELINE_DIR, exportBundle } from './bundles';
import { launch, settle, useHostClock } from './launch';
import { NativeHost, type HostTools } from './nativeHost';
import { nativeModules, newDevice } from './nativeModules';
import { describeShippedApp, expectSound, exportedApp, EXPORT_TIMEOUT_MS } from './shippedApp';

const app = exportedApp('android');
describeShippedApp('android', app);

describe('the fake host', () => {
  beforeEach(useHostClock);
  afterEach(() => jest.useRealTimers());

  test.each([
    ['a TurboModule', 'turbo', 'RNCAsyncStorage', 'NativeModule RNCAsyncStorage'],
    ['an Expo module', 'expo', 'ExpoSecureStore', 'expo.modules.ExpoSecureStore'],
  ] as const)('names %s it does not answer, and the start fails', async (_kind, set, name, reported) => {
    const withoutModule = (tools: HostTools) => {
      const modules = nativeModules('android', newDevice())(tools);
      delete modules[set][name];
      return modules;
    };
    const host = new NativeHost('android', withoutModule);
    host.callIntoJs('the bundle', () => host.evaluate(app()));
    host.runApplication();
    await settle();
    expect(host.unknown).toContain(reported);
    expect(host.find('RNCWebView')).toEqual([]);
  });
});

describe('start-up next to the baseline', () => {
  let baseline = '';
  beforeAll(async () => {
    baseline = await exportBundle(BASELINE_DIR, 'android');
  }, EXPORT_TIMEOUT_MS);
  beforeEach(useHostClock);
  afterEach(() => jest.useRealTimers());

  test('reports JavaScript time and native calls from the bundle to the browser node', async () => {
    const device = () => newDevice({ secureStore: new Map([['token', TEST_TOKEN]]) });
    // A first run of each warms V8 up; the median of the next five is reported.
    const measured = async (bundle: string) => {
      await launch(bundle, 'android', device());
      const launches = [];
      for (let run = 0; run < 5; run++) launches.push(await launch(bundle, 'android', device()));
      for (const { host, msToBrowser, callsToBrowser } of launches) {
        expectSound(host);
        expect(msToBrowser).toBeDefined();
        expect(callsToBrowser).toBeDefined();
      }
      return {
        ms: summary(launches.map(({ msToBrowser }) => msToBrowser!)).median,
        nativeCalls: summary(launches.map(({ callsToBrowser }) => callsToBrowser!)).median,
      };
    };
    const figures = { app: await measured(app()), baseline: await measured(baseline) };
    const row = (name: string, { ms, nativeCalls }: { ms: number; nativeCalls: number }) =>
      `${name.padEnd(9)} ${ms.toFixed(1).padStart(8)} ms ${String(nativeCalls).padStart(6)} native calls`;
    process.stderr.write(
      [
        'Start-up, bundle evaluated to browser node (headless, V8, median of 5):',
        row('app', figures.app),
        row('baseline', figures.baseline),
        '',
      ].join('\n'),
    );
    recordFigures('shippedStartup', figures);
  });
});
