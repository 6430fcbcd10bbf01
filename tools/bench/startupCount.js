// The work the shipped Android bundle itself does from the start of its evaluation to the
// creation of the browser's node, counted in instructions by valgrind's callgrind, for the app,
// the baseline (tools/bench/baseline: Expo and one WebView) and the floor (tools/bench/floor: the start-up
// steps the app must take and nothing else).
//
// Each bundle is run three times in the fake native host (tools/bench/startupRun.js) on Node 22 with
// `--jitless --predictable --hash-seed=1 --random-seed=1`, which makes V8 interpret bytecode on one
// thread, as Hermes does on the phone, and repeat its count from run to run:
// - a first pass, not counted, that writes V8's code cache of what the bundle compiled and the
//   native calls it made (the phone runs bytecode compiled at build time, so compiling is left out);
// - the launch, under callgrind: the bundle evaluated from that cache and the app started;
// - the reference, under callgrind: the same process, host, files and cache, with the recorded
//   native calls replayed against the host instead of the bundle (they stand for the phone's
//   native side).
// The bundle's count is the launch's minus the reference's.
//
// `node tools/bench/startupCount.js [--budget]` prints the three counts and the ratio; with --budget it
// exits non-zero when the app takes more than STARTUP_INSTRUCTIONS_BUDGET times the baseline.
const { execFile } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { promisify } = require('util');

const ROOT = path.join(__dirname, '..', '..');
/**
 * Where the counted runs take place: one fixed folder, whatever the checkout's path. The counted
 * processes see only paths inside it (their arguments, working folder and file names, with
 * node_modules linked in and symbolic links kept as written) and an empty environment, because a
 * checkout's path in any of those moves the count by a few percent from one checkout to another.
 */
const WORK = path.join(os.tmpdir(), 'learning-shell-startup-count');
/** The app's start-up work may be at most this many times the baseline's. */
const STARTUP_INSTRUCTIONS_BUDGET = 1.5;
const PROJECTS = { app: ROOT, baseline: path.join(__dirname, 'baseline'), floor: path.join(__dirname, 'floor') };
const V8_FLAGS = [
  '--jitless',
  '--predictable',
  '--hash-seed=1',
  '--random-seed=1',
  '--expose-gc',
  '--min-semi-space-size=4',
];
/** The fake host's file the launch loads; it and the files it imports are compiled once to plain JavaScript. */
const HOST_ENTRY = path.join(ROOT, 'tests', 'shipped', 'launch.ts');

const run = promisify(execFile);

/** Node 22, the project's own (the `node` dev dependency), whatever `node` is on the PATH. */
function node22() {
  const own = path.join(ROOT, 'node_modules', 'node', 'bin', 'node');
  return fs.existsSync(own) ? own : process.execPath;
}

/** The counted runs' Node: a copy inside WORK, since a process sees its binary's real path. */
const NODE = path.join(WORK, 'node');

/** How the counted runs' Node is started: V8's flags, and module file names kept inside WORK. */
const NODE_ARGS = ['--preserve-symlinks', ...V8_FLAGS];
/** Each run of the runner: inside WORK, with relative paths and an empty environment. */
const IN_WORK = { cwd: WORK, env: {}, maxBuffer: 16 * 1024 * 1024 };

async function exportBundle(project, outDir) {
  await run('npx', ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`expo export wrote no Android bundle into ${dir}`);
  return path.join(dir, bundle);
}

/** The fake host's files, compiled to plain JavaScript, at their own paths inside WORK. */
function compileHost() {
  const babel = require('@babel/core');
  const code = {};
  const pending = [HOST_ENTRY];
  while (pending.length > 0) {
    const filename = pending.pop();
    if (code[filename] !== undefined) continue;
    code[filename] = babel.transformFileSync(filename, {
      babelrc: false,
      configFile: false,
      presets: ['@babel/preset-typescript'],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    }).code;
    for (const [, relative] of code[filename].matchAll(/require\("(\.{1,2}\/[^"]+)"\)/g)) {
      pending.push(path.resolve(path.dirname(filename), `${relative}.ts`));
    }
  }
  for (const [filename, compiled] of Object.entries(code)) {
    const copy = path.join(WORK, path.relative(ROOT, filename));
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.writeFileSync(copy, compiled);
  }
}

/** Instructions of one counted run, from callgrind's summary line. */
async function counted(args) {
  const out = `callgrind.${path.basename(args[2])}.${args[1]}.out`;
  const { stderr } = await run(
    'valgrind',
    ['--tool=callgrind', `--callgrind-out-file=${out}`, NODE, ...NODE_ARGS, ...args],
    IN_WORK,
  );
  const match = /Collected : (\d+)/.exec(stderr);
  if (!match) throw new Error(`callgrind reported no count:\n${stderr}`);
  return Number(match[1]);
}

/** The instructions one bundle's start-up takes, with the two counted runs' own totals. */
async function countBundle(name, exported) {
  const bundle = `${name}.bundle.js`;
  fs.copyFileSync(exported, path.join(WORK, bundle));
  const cache = `${name}.cache`;
  const calls = `${name}.calls.json`;
  const runner = path.relative(ROOT, path.join(__dirname, 'startupRun.js'));
  await run(NODE, [...NODE_ARGS, runner, 'record', bundle, cache, calls], IN_WORK);
  const [launch, reference] = await Promise.all(
    ['bundle', 'replay'].map((mode) => counted([runner, mode, bundle, cache, calls])),
  );
  return { instructions: launch - reference, launch, reference };
}

/**
 * Exports the three bundles (or takes those given, by name) and counts each one's start-up;
 * `ratio` is the app's count over the baseline's.
 */
async function countStartup(given = {}) {
  fs.rmSync(WORK, { recursive: true, force: true });
  fs.mkdirSync(WORK);
  try {
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(WORK, 'node_modules'));
    fs.copyFileSync(node22(), NODE);
    fs.chmodSync(NODE, 0o755);
    const runner = path.join(__dirname, 'startupRun.js');
    fs.mkdirSync(path.join(WORK, path.relative(ROOT, __dirname)), { recursive: true });
    fs.copyFileSync(runner, path.join(WORK, path.relative(ROOT, runner)));
    compileHost();
    const names = Object.keys(PROJECTS);
    const bundles = await Promise.all(
      names.map((name) => given[name] ?? exportBundle(PROJECTS[name], path.join(WORK, 'export', name))),
    );
    const counts = await Promise.all(bundles.map((bundle, i) => countBundle(names[i], bundle)));
    const byName = Object.fromEntries(names.map((name, i) => [name, counts[i]]));
    return {
      app: byName.app.instructions,
      baseline: byName.baseline.instructions,
      floor: byName.floor.instructions,
      ratio: byName.app.instructions / byName.baseline.instructions,
      runs: byName,
    };
  } finally {
    fs.rmSync(WORK, { recursive: true, force: true });
  }
}

const exact = (n) => n.toLocaleString('en');

function describeCounts(counts) {
  return (
    `${exact(counts.app)} vs baseline ${exact(counts.baseline)} = ${counts.ratio.toFixed(3)}× ` +
    `(floor ${exact(counts.floor)} = ${(counts.floor / counts.baseline).toFixed(3)}×)`
  );
}

module.exports = { countStartup, describeCounts, STARTUP_INSTRUCTIONS_BUDGET };

if (require.main === module) {
  countStartup()
    .then((counts) => {
      const ok = counts.ratio <= STARTUP_INSTRUCTIONS_BUDGET;
      console.log(`start-up instructions, bundle → browser node: ${describeCounts(counts)}`);
      if (process.argv.includes('--budget')) {
        console.log(
          `budget: start-up instructions <= ${STARTUP_INSTRUCTIONS_BUDGET}× baseline: ${ok ? 'ok' : 'EXCEEDED'}`,
        );
        if (!ok) process.exitCode = 1;
      }
    })
    .catch((error) => {
      process.stderr.write(`${error.stack}\n${error.stderr ?? ''}`);
      process.exit(1);
    });
}
