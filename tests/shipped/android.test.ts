// The Android release bundle, run headless in the fake native host; the host naming a module it
// does not answer; and the bundle's start-up next to the bench's baseline (a bare Expo app with
// one WebView) in the same run: JavaScript time and native calls from evaluating the bundle to
// the creation of the browser's node.
import { recordFigures, summary } from '../../tools/bench/figures';
import { TEST_TOKEN } from '../support/fixtures';
import { BASELINE_DIR, exportBundle } from './bundles';
import { launch, settle, useHostClock, type Launch } from './launch';
import { NativeHost, type HostTools } from './nativeHost';
import { nativeModules, newDevice } from './nativeModules';
import { describeShippedApp, expectSound, exportedApp, EXPORT_TIMEOUT_MS } from './shippedApp';
import { describeEncodedTokens } from './encodedTokens';
import { describeTokenTable } from './tokens';

const app = exportedApp('android');
/** Launches of each bundle, taken in turns, for the start-up figures. */
const LAUNCHES = 15;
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
    // A first run of each warms V8 up; then app and baseline take turns, so a machine that slows
    // down or speeds up meanwhile weighs on both alike, and the median of each is reported.
    const bundles = { app: app(), baseline };
    const launches: Record<keyof typeof bundles, Launch[]> = { app: [], baseline: [] };
    for (const bundle of Object.values(bundles)) await launch(bundle, 'android', device());
    for (let run = 0; run < LAUNCHES; run++) {
      for (const name of ['app', 'baseline'] as const)
        launches[name].push(await launch(bundles[name], 'android', device()));
    }
    const median = (name: keyof typeof bundles) => {
      for (const { host, msToBrowser, callsToBrowser } of launches[name]) {
        expectSound(host);
        expect(msToBrowser).toBeDefined();
        expect(callsToBrowser).toBeDefined();
      }
      return {
        ms: summary(launches[name].map(({ msToBrowser }) => msToBrowser!)).median,
        nativeCalls: summary(launches[name].map(({ callsToBrowser }) => callsToBrowser!)).median,
      };
    };
    const figures = { app: median('app'), baseline: median('baseline') };
    const row = (name: string, { ms, nativeCalls }: { ms: number; nativeCalls: number }) =>
      `${name.padEnd(9)} ${ms.toFixed(1).padStart(8)} ms ${String(nativeCalls).padStart(6)} native calls`;
    process.stderr.write(
      [
        `Start-up, bundle evaluated to browser node (headless, V8, host time left out, median of ${LAUNCHES}):`,
        row('app', figures.app),
        row('baseline', figures.baseline),
        '',
      ].join('\n'),
    );
    recordFigures('shippedStartup', figures);
  });
});

describe('the session token in the log', () => describeTokenTable('android', app));
describe('the session token in any encoding', () => describeEncodedTokens('android', app));
