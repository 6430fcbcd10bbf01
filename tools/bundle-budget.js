// `npm run bundle:budget`: the app's Android and iOS Hermes bundles against the baseline's
// (tools/bench/baseline, a bare Expo app with one WebView), both built in this run, as the bench builds
// them and as Gradle and Xcode ship them. Bundle bytes do not depend on the machine, so CI holds
// them to their budgets: the run fails when any ratio is over its budget.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { PLATFORMS, exportBundles, shippedBundles } = require('./bundles');

const ROOT = path.join(__dirname, '..');
const BASELINE = path.join(ROOT, 'tools', 'bench', 'baseline');
/** At most this many times the baseline's bytes, per platform, as built and as shipped. */
const BUNDLE_RATIO_BUDGET = 1.2;

function measure(projectDir, work) {
  const built = exportBundles(projectDir, path.join(work, 'built'));
  const shipped = shippedBundles(projectDir, path.join(work, 'shipped'));
  return Object.fromEntries(
    PLATFORMS.map((platform) => [platform, { built: built[platform], shipped: shipped[platform].bytes }]),
  );
}

/** `{ '<platform> bundle, built|shipped': { app, baseline, ratio, budget, ok } }` */
function bundleBudgets() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-budget-'));
  try {
    const app = measure(ROOT, path.join(work, 'app'));
    const baseline = measure(BASELINE, path.join(work, 'baseline'));
    const figures = {};
    for (const platform of PLATFORMS) {
      for (const form of ['built', 'shipped']) {
        const ratio = app[platform][form] / baseline[platform][form];
        figures[`${platform} bundle, ${form}`] = {
          app: app[platform][form],
          baseline: baseline[platform][form],
          ratio,
          budget: BUNDLE_RATIO_BUDGET,
          ok: ratio <= BUNDLE_RATIO_BUDGET,
        };
      }
    }
    return figures;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function describe(figure) {
  const bytes = (n) => `${n.toLocaleString('en')} B`;
  return `${bytes(figure.app)} vs baseline ${bytes(figure.baseline)} = ${figure.ratio.toFixed(3)}× (budget ${figure.budget}×)`;
}

module.exports = { bundleBudgets, describe };

if (require.main === module) {
  const figures = bundleBudgets();
  const width = Math.max(...Object.keys(figures).map((name) => name.length));
  for (const [name, figure] of Object.entries(figures)) {
    console.log(`${name.padEnd(width)}  ${describe(figure)}  ${figure.ok ? 'ok' : 'OVER BUDGET'}`);
  }
  if (!Object.values(figures).every((figure) => figure.ok)) process.exit(1);
}
