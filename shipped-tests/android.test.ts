// The Android release bundle, run headless in the fake native host; and its start-up next to the
// bench's baseline (a bare Expo app with one WebView) in the same run: JavaScript time and native
// calls from evaluating the bundle to the creation of the browser's node.
import { recordFigures } from '../bench/figures';
import { TEST_TOKEN } from '../test/fixtures';
import { BASELINE_DIR, exportBundle } from './bundles';
import { launch, useHostClock } from './launch';
import { newDevice } from './nativeModules';
import { describeShippedApp, expectSound, exportedApp, EXPORT_TIMEOUT_MS } from './shippedApp';

const app = exportedApp('android');
describeShippedApp('android', app);

describe('start-up next to the baseline', () => {
  let baseline = '';
  beforeAll(async () => {
    baseline = await exportBundle(BASELINE_DIR, 'android');
  }, EXPORT_TIMEOUT_MS);
  beforeEach(useHostClock);
  afterEach(() => jest.useRealTimers());

  test('reports JavaScript time and native calls from the bundle to the browser node', async () => {
    const device = () => newDevice({ secureStore: new Map([['token', TEST_TOKEN]]) });
    // A first run of each warms V8 up; the second is measured.
    const runs = async (bundle: string) => {
      await launch(bundle, 'android', device());
      return launch(bundle, 'android', device());
    };
    const figures = { app: await runs(app()), baseline: await runs(baseline) };
    for (const { host, msToBrowser, callsToBrowser } of Object.values(figures)) {
      expectSound(host);
      expect(msToBrowser).toBeDefined();
      expect(callsToBrowser).toBeDefined();
    }
    const row = (name: string, { msToBrowser, callsToBrowser }: { msToBrowser?: number; callsToBrowser?: number }) =>
      `${name.padEnd(9)} ${msToBrowser!.toFixed(1).padStart(8)} ms ${String(callsToBrowser).padStart(6)} native calls`;
    process.stderr.write(
      [
        'Start-up, bundle evaluated to browser node (headless, V8):',
        row('app', figures.app),
        row('baseline', figures.baseline),
        '',
      ].join('\n'),
    );
    recordFigures('shippedStartup', {
      app: { ms: figures.app.msToBrowser, nativeCalls: figures.app.callsToBrowser },
      baseline: { ms: figures.baseline.msToBrowser, nativeCalls: figures.baseline.callsToBrowser },
    });
  });
});
