// `npm run bench`: the app's own cost next to a baseline, measured in one run.
// - bundle weight: the app's Android and iOS Hermes bundles against bench/baseline (Expo + one WebView);
// - start-up path and page load: event-loop turns and Home renders, with zero-latency fakes;
// - bridge throughput: page messages per second, and the environment script.
// Prints a table, writes bench/results.json, and exits non-zero only when a budget is exceeded.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { exportBundles } = require('../scripts/bundle-check');

const ROOT = path.join(__dirname, '..');
const BUNDLE_RATIO_BUDGET = 1.15;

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

function measuredRuns() {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-figures-')), 'figures.json');
  try {
    execFileSync('npx', ['jest', '-c', path.join(__dirname, 'jest.config.js'), '--runInBand', '--silent'], {
      cwd: ROOT,
      stdio: 'pipe',
      env: { ...process.env, BENCH_OUT: out },
    });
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
  const { startup, bridge } = measuredRuns();
  const budgets = {
    [`bundle ratio <= ${BUNDLE_RATIO_BUDGET}`]: Object.values(bundles).every((b) => b.ratio <= BUNDLE_RATIO_BUDGET),
    'browser created by the first build after the token lookup': startup.buildsAfterLookupWithoutBrowser === 0,
    'one report causes at most one render': startup.maxRendersPerReport <= 1,
  };
  const results = { date: new Date().toISOString(), bundles, startup, bridge, budgets };
  fs.writeFileSync(path.join(__dirname, 'results.json'), JSON.stringify(results, null, 2) + '\n');

  const rows = [
    ...Object.entries(bundles).map(([platform, b]) => [
      `${platform} bundle`,
      `${b.app.toLocaleString('en')} B vs baseline ${b.baseline.toLocaleString('en')} B = ${b.ratio.toFixed(3)}×`,
    ]),
    ['event-loop turns, root → start URL', String(startup.eventLoopTurnsToStartUrl)],
    ['Home renders, root → start URL', String(startup.homeRendersToStartUrl)],
    ['builds after lookup without browser', String(startup.buildsAfterLookupWithoutBrowser)],
    [
      'Home renders for one page load',
      `${startup.pageLoadRenders} (at most ${startup.maxRendersPerReport} per report)`,
    ],
    ...['logChannel', 'accountIdChannel', 'environmentScript'].map((name) => [
      name,
      `${spread(bridge[name])}, ${bridge[name].microsecondsPerOperation.toFixed(2)} µs each`,
    ]),
    ...Object.entries(budgets).map(([name, ok]) => [`budget: ${name}`, ok ? 'ok' : 'EXCEEDED']),
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
  if (!Object.values(budgets).every(Boolean)) process.exit(1);
}

main();
