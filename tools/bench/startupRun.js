// One launch of a release bundle in the fake native host, stopped when the browser's node is
// created, for tools/bench/startupCount.js, which runs it under callgrind and subtracts two runs:
//   node startupRun.js record <bundle> <cache> <calls>  first pass, not counted: runs the
//     bundle, writes V8's code cache of everything it compiled and the native calls it made;
//   ... bundle ...  evaluates the bundle from that cache and starts the app;
//   ... replay ...  the same, but instead of evaluating the bundle, makes the recorded native
//     calls against the same host, so that the host's own answers are counted as in a launch.
// Both counted runs do the same shared work (start the process, build the host and its context,
// read the bundle and its cache, load the recorded calls, deserialize the compiled code), so
// their difference is what the bundle itself does. The fake host's TypeScript files beside this
// one hold plain JavaScript, compiled by the caller.
const fs = require('fs');
const vm = require('vm');

const [mode, bundleFile, cacheFile, callsFile] = process.argv.slice(2);

require.extensions['.ts'] = (module, filename) => module._compile(fs.readFileSync(filename, 'utf8'), filename);
const FakeTimers = require('@sinonjs/fake-timers');
const { LAUNCH_TIME } = require('../../tests/shipped/launch.ts');
const { NativeHost } = require('../../tests/shipped/nativeHost.ts');
const { nativeModules, newDevice } = require('../../tests/shipped/nativeModules.ts');

/** A token as a phone keeps it after an earlier sign-in: the server's tokens are URL-safe text. */
const STORED_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MjE3In0.Qm9vdHN0cmFwVG9rZW4tc2lnbmF0dXJl';

// The host's clock is a fake one, as in the shipped tests, so that every run takes the same turns.
const clock = FakeTimers.withGlobal(globalThis).install({
  now: LAUNCH_TIME,
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
});

const recording = mode === 'record';
const calls = recording ? [] : JSON.parse(fs.readFileSync(callsFile, 'utf8'));
if (recording) recordCalls(NativeHost.prototype);

const device = newDevice({ secureStore: new Map([['token', STORED_TOKEN]]) });
const host = new NativeHost('android', nativeModules('android', device));
if (recording) recordGlobals(host.context);

const code = fs.readFileSync(bundleFile, 'utf8');
const cachedData = recording ? undefined : fs.readFileSync(cacheFile);
const script = new vm.Script(code, { filename: bundleFile, cachedData });
if (cachedData && script.cachedDataRejected) fail('V8 rejected the code cache of the first pass');

host.onFirstNode('RNCWebView', () => {
  if (recording) {
    // Only a sound launch is worth counting: the host answered everything, and nothing was fatal.
    const faults = [...host.unknown.map((name) => `not answered: ${name}`), ...host.fatal.map((f) => `fatal: ${f}`)];
    if (faults.length > 0) fail(faults.join('; '));
    fs.writeFileSync(cacheFile, script.createCachedData());
    fs.writeFileSync(callsFile, JSON.stringify(calls));
  }
  process.exit(0);
});

/** What the shipped tests' `settle` does, each step recorded so that a replay takes the same steps. */
async function settle(steps) {
  for (let round = 0; round < 40; round++) {
    await steps.turn();
    steps.tick();
  }
}

const turn = () => new Promise((resolve) => setImmediate(resolve));
const tick = () => clock.tick(0);

async function launch() {
  // The garbage of the shared set-up is collected first, so that a collection during the count is
  // one that the bundle's own allocations (or the host's answers to it) caused.
  globalThis.gc();
  if (mode === 'replay') return replay();
  host.callIntoJs('the bundle', () => script.runInContext(host.context));
  host.runApplication();
  const steps = recording
    ? { turn: () => (calls.push({ k: 'turn' }), turn()), tick: () => (calls.push({ k: 'tick' }), tick()) }
    : { turn, tick };
  await settle(steps);
  fail(`no browser node; fatal: ${host.fatal.join('; ') || 'none'}; unknown: ${host.unknown.join(', ') || 'none'}`);
}

// ---- Recording (first pass) and replay of the native calls ----

const refs = new WeakMap();
let nextRef = 0;

/** An argument as data: objects the host handed out become references, functions a marker. */
function describe(value, depth = 0) {
  if (typeof value === 'function') return { $fn: 1 };
  if (value === null || typeof value !== 'object') return value === undefined ? { $undefined: 1 } : value;
  if (refs.has(value)) return { $ref: refs.get(value) };
  if (depth > 8) return {};
  if (Array.isArray(value)) return value.map((item) => describe(item, depth + 1));
  return { $object: Object.entries(value).map(([key, item]) => [key, describe(item, depth + 1)]) };
}

function result(value) {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return undefined;
  if (!refs.has(value)) refs.set(value, nextRef++);
  return refs.get(value);
}

function record(entry, run) {
  calls.push(entry);
  const value = run();
  entry.r = result(value);
  return value;
}

/** Records every module member and renderer call the bundle makes, by wrapping the host's own. */
function recordCalls(proto) {
  const strict = proto.strict;
  proto.strict = function (name, target, answer) {
    const kind = target instanceof this.expoCore.NativeModule ? 'expo' : 'turbo';
    const module = strict.call(this, name, target, answer);
    if (kind === 'turbo') calls.push({ k: 'get', kind, mod: name });
    return new Proxy(module, {
      get(object, member) {
        const value = Reflect.get(object, member);
        if (typeof member !== 'string') return value;
        if (typeof value !== 'function' || /^class\b/.test(Function.prototype.toString.call(value))) {
          calls.push({ k: 'get', kind, mod: name, f: member });
          return value;
        }
        return function (...args) {
          return record({ k: 'call', kind, mod: name, f: member, a: describe(args) }, () => value.apply(this, args));
        };
      },
    });
  };
  const fabric = proto.fabricUIManager;
  proto.fabricUIManager = function (views) {
    const binding = fabric.call(this, views);
    for (const [name, member] of Object.entries(binding)) {
      if (typeof member !== 'function') continue;
      binding[name] = (...args) => {
        // The renderer's instance handle is its own object; the replay hands over a stand-in.
        const described = describe(name === 'createNode' ? [...args.slice(0, 4), null] : args);
        return record({ k: 'ui', f: name, a: described }, () => member(...args));
      };
    }
    return binding;
  };
}

/** The host's globals that answer the bundle (timers, base64): recorded like module calls. */
function recordGlobals(context) {
  for (const name of ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'atob']) {
    const original = context[name];
    context[name] = (...args) => record({ k: 'global', f: name, a: describe(args) }, () => original(...args));
  }
}

async function replay() {
  const g = host.context;
  const made = [];
  const revive = (value) => {
    if (Array.isArray(value)) return value.map(revive);
    if (value === null || typeof value !== 'object') return value;
    if (value.$fn) return () => undefined;
    if (value.$undefined) return undefined;
    if ('$ref' in value) return made[value.$ref];
    return Object.fromEntries(value.$object.map(([key, item]) => [key, revive(item)]));
  };
  // Each module is looked up once, as the bundle's libraries keep the module they looked up.
  const modules = new Map();
  const module = ({ kind, mod }) => {
    const key = `${kind} ${mod}`;
    if (!modules.has(key)) modules.set(key, kind === 'expo' ? g.expo.modules[mod] : g.nativeModuleProxy[mod]);
    return modules.get(key);
  };
  for (const entry of calls) {
    let value;
    if (entry.k === 'turn') await turn();
    else if (entry.k === 'tick') tick();
    else if (entry.k === 'get') value = entry.f === undefined ? module(entry) : module(entry)[entry.f];
    else if (entry.k === 'call') value = module(entry)[entry.f](...revive(entry.a));
    else if (entry.k === 'ui') value = g.nativeFabricUIManager[entry.f](...revive(entry.a));
    else value = g[entry.f](...revive(entry.a));
    if (entry.r !== undefined) made[entry.r] = value;
  }
  fail('the replay reached no browser node');
}

function fail(message) {
  process.stderr.write(`startupRun ${mode} ${bundleFile}: ${message}\n`);
  process.exit(1);
}

launch().catch((error) => fail(error.stack));
