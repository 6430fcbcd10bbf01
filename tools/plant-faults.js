// Shows that the random run finds faults: exports the Android and iOS bundles once, then runs
// `npm run test:random` with each fault of tests/random/plants.ts planted in a scratch copy, from
// a few fixed seeds, and prints how many sequences each engine took to find it.
// Usage: node tools/plant-faults.js [seed ...]   (default seeds 1 2 3)
const { execFile } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { promisify } = require('util');

const APP_DIR = path.join(__dirname, '..');
const PLANTS = [
  'no once-only dialog guard',
  'a longer network check',
  'a replaced screen that still handles messages',
  'a double microphone answer',
  'microphone requests not queued',
  'a permission prompt read as a departure',
  'a log line with the raw token',
];

async function exportBundle(platform, outDir) {
  await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', platform, '--no-bytecode', '--output-dir', outDir],
    { cwd: APP_DIR, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 16 * 1024 * 1024 },
  );
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  return path.join(
    dir,
    fs.readdirSync(dir).find((name) => name.endsWith('.js')),
  );
}

/** Runs the random project with the fault planted; the sequences each engine took, or null. */
async function sequencesToFind(plant, seed, bundles) {
  const env = { ...process.env, PLANT: plant, SEED: String(seed), ...bundles };
  let output;
  try {
    const { stdout, stderr } = await promisify(execFile)('npx', ['jest', '--selectProjects', 'random'], {
      cwd: APP_DIR,
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
    output = stdout + stderr;
  } catch (error) {
    output = `${error.stdout}${error.stderr}`;
  }
  if (output.includes('no longer holds the text'))
    throw new Error(`The fault "${plant}" could not be planted:\n${output}`);
  const found = {};
  for (const platform of ['android', 'ios']) {
    const match = output.match(new RegExp(`${platform}: found after (\\d+) sequence`));
    found[platform] = match ? Number(match[1]) : null;
  }
  return found;
}

async function main() {
  const seeds = process.argv.slice(2).map(Number);
  if (seeds.length === 0) seeds.push(1, 2, 3);
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'planted-'));
  try {
    const bundles = {
      SHIPPED_BUNDLE_ANDROID: await exportBundle('android', path.join(outDir, 'android')),
      SHIPPED_BUNDLE_IOS: await exportBundle('ios', path.join(outDir, 'ios')),
    };
    const rows = [];
    for (const plant of PLANTS) {
      const runs = [];
      for (const seed of seeds) runs.push(await sequencesToFind(plant, seed, bundles));
      const cell = (platform) => runs.map((run) => run[platform] ?? 'not found').join(', ');
      rows.push(`| ${plant} | ${cell('android')} | ${cell('ios')} |`);
      process.stdout.write(`${rows[rows.length - 1]}\n`);
    }
    process.stdout.write(
      `\nSequences until found, seeds ${seeds.join(', ')}:\n| Planted fault | Android | iOS |\n| --- | --- | --- |\n${rows.join('\n')}\n`,
    );
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  process.stderr.write(`${error.stack}\n`);
  process.exit(1);
});
