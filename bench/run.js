// `npm run bench`: the app's own cost next to a baseline, measured in one run.
// - bundle weight: the app's Android and iOS Hermes bundles against bench/baseline (Expo + one WebView),
//   and the Android bundle as Gradle ships it (hermesc -O -output-source-map), reported only;
// - start-up path and page load: event-loop turns and Home renders, with zero-latency fakes;
// - start-up of the release bundles in the headless host: JavaScript time and native calls from
//   evaluating the bundle to the browser's node, app against baseline, reported only;
// - bridge throughput: page messages per second next to JSON.parse of the same text, the largest
//   message the app reads against JSON.parse of it, and the environment script.
// Prints a table, writes bench/results.json, and exits non-zero only when a budget is exceeded.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { exportBundles } = require('../scripts/bundle-check');

const ROOT = path.join(__dirname, '..');
const BUNDLE_RATIO_BUDGETS = { android: 1.1, ios: 1.15 };
const PAGE_MESSAGE_PARSE_RATIO_BUDGET = 10;
/** Any single page message, whatever its size, is handled within this. */
const LARGEST_MESSAGE_BUDGET_MS = 50;

function bundleWeight() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bundles-'));
  try {
    const app = exportBundles(ROOT, path.join(work, 'app'));
    const baseline = exportBundles(path.join(__dirname, 'baseline'), path.join(work, 'baseline'));
    return Object.fromEntries(
      Object.keys(app).map((platform) => [
        platform,
        { app: app[platform], baseline: baseline[platform], ratio: app[platform] / baseline[platform] },
      ]),
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The hermesc binary React Native ships (the hermes-compiler package), for this machine. */
function hermesc() {
  const dir = path.join(path.dirname(require.resolve('hermes-compiler/package.json')), 'hermesc');
  const bin = { linux: 'linux64-bin/hermesc', darwin: 'osx-bin/hermesc', win32: 'win64-bin/hermesc.exe' }[
    process.platform
  ];
  if (!bin) throw new Error(`hermes-compiler ships no hermesc for ${process.platform}`);
  return path.join(dir, bin);
}

/** The Android bundle as Gradle builds it: plain JavaScript through hermesc with the plugin's flags. */
function gradleBundleSize(projectDir, work) {
  const outDir = path.join(work, 'export');
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = path.join(
    dir,
    fs.readdirSync(dir).find((name) => name.endsWith('.js')),
  );
  const bytecode = path.join(work, 'index.android.bundle.hbc');
  // BundleHermesCTask.kt: -w -emit-binary -max-diagnostic-width=80 -out <hbc> <bundle>, then hermesFlags.
  execFileSync(
    hermesc(),
    ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, bundle, '-O', '-output-source-map'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return fs.statSync(bytecode).size;
}

function gradleWeight() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-gradle-'));
  try {
    const app = gradleBundleSize(ROOT, path.join(work, 'app'));
    const baseline = gradleBundleSize(path.join(__dirname, 'baseline'), path.join(work, 'baseline'));
    return { app, baseline, ratio: app / baseline };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** The headless start-up of the Android release bundles, app and baseline, from the shipped tests. */
function shippedStartup(out) {
  execFileSync(
    'npx',
    [
      'jest',
      '--selectProjects',
      'shipped',
      '--runInBand',
      '-t',
      'start-up next to the baseline',
      'shipped-tests/android.test.ts',
    ],
    { cwd: ROOT, stdio: 'pipe', env: { ...process.env, BENCH_OUT: out } },
  );
}

function measuredRuns() {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-figures-')), 'figures.json');
  try {
    execFileSync('npx', ['jest', '-c', path.join(__dirname, 'jest.config.js'), '--runInBand', '--silent'], {
      cwd: ROOT,
      stdio: 'pipe',
      env: { ...process.env, BENCH_OUT: out },
    });
    shippedStartup(out);
  } catch (error) {
    process.stderr.write(String(error.stderr ?? error.message));
    throw error;
  }
  return JSON.parse(fs.readFileSync(out, 'utf8'));
}

const spread = ({ opsPerSecond: s }) =>
  `${Math.round(s.median).toLocaleString('en')} /s (${Math.round(s.min).toLocaleString('en')}–${Math.round(s.max).toLocaleString('en')}, ${s.runs} runs)`;

function main() {
  const bundles = bundleWeight();
  const gradle = gradleWeight();
  const { startup, bridge, shippedStartup: shipped } = measuredRuns();
  const startupRatio = {
    ms: shipped.app.ms / shipped.baseline.ms,
    nativeCalls: shipped.app.nativeCalls / shipped.baseline.nativeCalls,
  };
  const budgets = {
    ...Object.fromEntries(
      Object.entries(bundles).map(([platform, b]) => [
        `${platform} bundle ratio <= ${BUNDLE_RATIO_BUDGETS[platform]}`,
        b.ratio <= BUNDLE_RATIO_BUDGETS[platform],
      ]),
    ),
    [`page message <= ${PAGE_MESSAGE_PARSE_RATIO_BUDGET}× JSON.parse`]:
      bridge.pageMessageToParseRatio <= PAGE_MESSAGE_PARSE_RATIO_BUDGET,
    [`largest message <= ${LARGEST_MESSAGE_BUDGET_MS} ms`]:
      bridge.largestMessage.microsecondsPerOperation / 1000 <= LARGEST_MESSAGE_BUDGET_MS,
    'browser created by the first build after the token lookup': startup.buildsAfterLookupWithoutBrowser === 0,
    'one report causes at most one render': startup.maxRendersPerReport <= 1,
  };
  const results = {
    date: new Date().toISOString(),
    bundles,
    gradleAndroidBundle: gradle,
    startup,
    shippedStartup: { ...shipped, ratio: startupRatio },
    bridge,
    budgets,
  };
  fs.writeFileSync(path.join(__dirname, 'results.json'), JSON.stringify(results, null, 2) + '\n');

  const rows = [
    ...Object.entries(bundles).map(([platform, b]) => [
      `${platform} bundle`,
      `${b.app.toLocaleString('en')} B vs baseline ${b.baseline.toLocaleString('en')} B = ${b.ratio.toFixed(3)}×`,
    ]),
    [
      'android bundle as Gradle ships it',
      `${gradle.app.toLocaleString('en')} B vs baseline ${gradle.baseline.toLocaleString('en')} B = ${gradle.ratio.toFixed(3)}×`,
    ],
    [
      'headless start-up, bundle → browser node',
      `${shipped.app.ms.toFixed(1)} ms vs baseline ${shipped.baseline.ms.toFixed(1)} ms = ${startupRatio.ms.toFixed(2)}×; ` +
        `${shipped.app.nativeCalls} vs ${shipped.baseline.nativeCalls} native calls = ${startupRatio.nativeCalls.toFixed(2)}×`,
    ],
    ['event-loop turns, root → start URL', String(startup.eventLoopTurnsToStartUrl)],
    ['Home renders, root → start URL', String(startup.homeRendersToStartUrl)],
    ['builds after lookup without browser', String(startup.buildsAfterLookupWithoutBrowser)],
    [
      'Home renders for one page load',
      `${startup.pageLoadRenders} (at most ${startup.maxRendersPerReport} per report)`,
    ],
    ...['logChannel', 'parseLogMessage', 'accountIdChannel', 'environmentScript'].map((name) => [
      name,
      `${spread(bridge[name])}, ${bridge[name].microsecondsPerOperation.toFixed(2)} µs each`,
    ]),
    ['page message / JSON.parse', `${bridge.pageMessageToParseRatio.toFixed(1)}×`],
    ...['largestMessage', 'parseLargestMessage'].map((name) => [
      name,
      `${spread(bridge[name])}, ${(bridge[name].microsecondsPerOperation / 1000).toFixed(2)} ms each`,
    ]),
    ['largest message / JSON.parse', `${bridge.largestMessageToParseRatio.toFixed(1)}×`],
    ...Object.entries(budgets).map(([name, ok]) => [`budget: ${name}`, ok ? 'ok' : 'EXCEEDED']),
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
  if (!Object.values(budgets).every(Boolean)) process.exit(1);
}

main();
