// `npm run bench`: the app's own cost next to a baseline, measured in one run.
// - bundle weight: the app's Android and iOS Hermes bundles against tools/bench/baseline (Expo + one WebView),
//   as `expo export` builds them and as Gradle and Xcode ship them (tools/bundle-budget.js, which
//   CI runs too);
// - start-up path and page load: event-loop turns and Home renders, with zero-latency fakes;
// - start-up of the Android release bundles in the headless host, from evaluating the bundle to the
//   browser's node: the instructions the bundle itself takes, app against baseline and floor
//   (tools/bench/startupCount.js, which CI runs too, held to its budget), and JavaScript time and native
//   calls, reported only;
// - bridge throughput: page messages per second next to JSON.parse of the same text, and the
//   environment script.
// Prints a table, writes tools/bench/results.json and the figures section of docs/benchmarks.md, and
// exits non-zero only when a budget is exceeded.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { bundleBudgets, describe } = require('../bundle-budget');
const { countStartup, describeCounts, STARTUP_INSTRUCTIONS_BUDGET } = require('./startupCount');

const ROOT = path.join(__dirname, '..', '..');
const PAGE_MESSAGE_PARSE_RATIO_BUDGET = 10;
/** Any single page message, whatever its size, is handled within this. */
const LARGEST_MESSAGE_BUDGET_MS = 50;
/** Timing targets of the headless start-up: reported, not enforced, since they depend on the machine. */
const STARTUP_MS_RATIO_TARGET = 1.8;
const STARTUP_NATIVE_CALLS_TARGET = 150;
/** The figures live in this document's marked section, which each run writes anew. */
const FIGURES_DOC = path.join(ROOT, 'docs', 'benchmarks.md');
const FIGURES_START = '<!-- figures: written by npm run bench -->';
const FIGURES_END = '<!-- /figures -->';

/** Rewrites the document's figures section with this run's rows, formatted as the project formats Markdown. */
async function writeFigures(rows, date) {
  const prettier = require('prettier');
  const doc = fs.readFileSync(FIGURES_DOC, 'utf8');
  const start = doc.indexOf(FIGURES_START);
  const end = doc.indexOf(FIGURES_END);
  if (start < 0 || end < start)
    throw new Error(`${FIGURES_DOC} has no section between ${FIGURES_START} and ${FIGURES_END}`);
  const cell = (text) => text.replace(/\|/g, '\\|');
  const section = [
    FIGURES_START,
    `Last run: ${date.slice(0, 10)}, ${os.cpus().length} cores, Node ${process.version}.`,
    '',
    '| Figure | Value |',
    '| --- | --- |',
    ...rows.map(([name, value]) => `| ${cell(name)} | ${cell(value)} |`),
    FIGURES_END,
  ].join('\n');
  const text = doc.slice(0, start) + section + doc.slice(end + FIGURES_END.length);
  const options = { ...(await prettier.resolveConfig(FIGURES_DOC)), filepath: FIGURES_DOC };
  fs.writeFileSync(FIGURES_DOC, await prettier.format(text, options));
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
      'tests/shipped/android.test.ts',
    ],
    { cwd: ROOT, stdio: 'pipe', env: { ...process.env, BENCH_OUT: out } },
  );
}

function measuredRuns() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-figures-'));
  const out = path.join(dir, 'figures.json');
  try {
    execFileSync('npx', ['jest', '-c', path.join(__dirname, 'jest.config.js'), '--runInBand', '--silent'], {
      cwd: ROOT,
      stdio: 'pipe',
      env: { ...process.env, BENCH_OUT: out },
    });
    shippedStartup(out);
    return JSON.parse(fs.readFileSync(out, 'utf8'));
  } catch (error) {
    process.stderr.write(String(error.stderr ?? error.message));
    throw error;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const spread = ({ opsPerSecond: s }) =>
  `${Math.round(s.median).toLocaleString('en')} /s (${Math.round(s.min).toLocaleString('en')}–${Math.round(s.max).toLocaleString('en')}, ${s.runs} runs)`;

async function main() {
  const bundles = bundleBudgets();
  const { startup, bridge, shippedStartup: shipped } = measuredRuns();
  const { runs, ...instructions } = await countStartup();
  const startupRatio = {
    ms: shipped.app.ms / shipped.baseline.ms,
    nativeCalls: shipped.app.nativeCalls / shipped.baseline.nativeCalls,
  };
  const budgets = {
    ...Object.fromEntries(Object.entries(bundles).map(([name, b]) => [`${name} <= ${b.budget}×`, b.ok])),
    [`start-up instructions <= ${STARTUP_INSTRUCTIONS_BUDGET}× baseline`]:
      instructions.ratio <= STARTUP_INSTRUCTIONS_BUDGET,
    [`every page message <= ${PAGE_MESSAGE_PARSE_RATIO_BUDGET}× JSON.parse`]:
      bridge.pageMessageToParseRatio <= PAGE_MESSAGE_PARSE_RATIO_BUDGET,
    [`largest messages (plain, all escapes, a long host) <= ${LARGEST_MESSAGE_BUDGET_MS} ms each`]: [
      'largestMessage',
      'escapedMessage',
      'longHostLink',
    ].every((name) => bridge[name].microsecondsPerOperation / 1000 <= LARGEST_MESSAGE_BUDGET_MS),
    'browser created by the first build after the token lookup': startup.buildsAfterLookupWithoutBrowser === 0,
    'one report causes at most one render': startup.maxRendersPerReport <= 1,
  };
  const targets = {
    [`JavaScript to the browser node <= ${STARTUP_MS_RATIO_TARGET}× baseline`]:
      startupRatio.ms <= STARTUP_MS_RATIO_TARGET,
    [`native calls to the browser node <= ${STARTUP_NATIVE_CALLS_TARGET}`]:
      shipped.app.nativeCalls <= STARTUP_NATIVE_CALLS_TARGET,
  };
  const results = {
    date: new Date().toISOString(),
    bundles,
    startup,
    shippedStartup: { ...shipped, ratio: startupRatio, instructions: { ...instructions, runs } },
    bridge,
    budgets,
    targets,
  };
  fs.writeFileSync(path.join(__dirname, 'results.json'), JSON.stringify(results, null, 2) + '\n');

  const rows = [
    ...Object.entries(bundles).map(([name, b]) => [name, describe(b)]),
    ['start-up instructions, bundle → browser node', describeCounts(instructions)],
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
    ...[
      'logChannel',
      'parseLogMessage',
      'accountIdChannel',
      'parseAccountIdMessage',
      'tokenChannel',
      'parseTokenMessage',
      'otherOrigin',
      'linkChannel',
      'parseLinkMessage',
      'encodedLogLine',
      'parseEncodedLogMessage',
      'environmentScript',
    ].map((name) => [name, `${spread(bridge[name])}, ${bridge[name].microsecondsPerOperation.toFixed(2)} µs each`]),
    ...Object.entries(bridge.messageToParseRatios).map(([name, value]) => [
      `${name} / JSON.parse`,
      `${value.toFixed(1)}×`,
    ]),
    ['encodedLogLine / JSON.parse (reported)', `${bridge.encodedLogLineToParseRatio.toFixed(1)}×`],
    ...['largestMessage', 'parseLargestMessage', 'escapedMessage', 'longHostLink'].map((name) => [
      name,
      `${spread(bridge[name])}, ${(bridge[name].microsecondsPerOperation / 1000).toFixed(2)} ms each`,
    ]),
    ['largestMessage / JSON.parse', `${bridge.largestMessageToParseRatio.toFixed(1)}×`],
    ...Object.entries(budgets).map(([name, ok]) => [`budget: ${name}`, ok ? 'ok' : 'EXCEEDED']),
    ...Object.entries(targets).map(([name, met]) => [`target (reported): ${name}`, met ? 'met' : 'not met']),
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
  await writeFigures(rows, results.date);
  if (!Object.values(budgets).every(Boolean)) process.exit(1);
}

main().catch((error) => {
  process.stderr.write(`${error.stack}\n${error.stderr ?? ''}`);
  process.exit(1);
});
