// Stand-in for macOS's plutil(1), for running Xcode build phases here. It does the one edit they use,
// `plutil -replace <keypath> -bool YES|NO <file>`, as the man page describes it: the keypath's parts are
// separated by dots, every part before the last must name an existing dictionary, and the value is added
// or replaced. Anything else fails, as an unknown command would.
const plist = require('@expo/plist').default;
const fs = require('fs');

function fail(message) {
  process.stderr.write(`plutil: ${message}\n`);
  process.exit(1);
}

const [command, keypath, type, value, file, ...rest] = process.argv.slice(2);
if (command !== '-replace' || type !== '-bool' || !file || rest.length > 0) {
  fail(`unsupported here: ${process.argv.slice(2).join(' ')}`);
}
const booleans = { YES: true, true: true, NO: false, false: false };
if (!(value in booleans)) fail(`invalid bool value ${value}`);

const root = plist.parse(fs.readFileSync(file, 'utf8'));
const keys = keypath.split('.');
let container = root;
for (const key of keys.slice(0, -1)) {
  container = container[key];
  if (!container || typeof container !== 'object' || Array.isArray(container)) {
    fail(`Could not modify plist, error: No value at that key path or invalid key path: ${keypath}`);
  }
}
container[keys[keys.length - 1]] = booleans[value];
fs.writeFileSync(file, plist.build(root));
