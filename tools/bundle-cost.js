// `npm run bundle:cost`: what each package and each of the app's files costs in the shipped Hermes
// bundles (`hermesc -O`, as Gradle and Xcode build them). The bytecode's source map gives each
// instruction's place in the plain bundle, whose own map gives the source file: every instruction
// byte is counted for the file it came from. What no instruction holds (the string table, the
// function headers) is shown as one line of its own.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { SourceMapConsumer } = require('source-map');

const { PLATFORMS, shippedBundles } = require('./bundles');

const ROOT = path.join(__dirname, '..');
/** Instructions the plain bundle's map does not place: metro's module wrappers and prelude. */
const UNMAPPED = '(module wrappers, prelude)';

/** The package a source path belongs to ('app' for our own code), and the file within it. */
function owner(source) {
  if (source === UNMAPPED) return { pkg: UNMAPPED, file: source };
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  // Sources are named relative to the plain bundle's map, deep in the export folder.
  if (at < 0) return { pkg: 'app', file: source.replace(/^(\.\.\/)+/, '') };
  const scoped = parts[at + 1].startsWith('@');
  return { pkg: parts.slice(at + 1, at + (scoped ? 3 : 2)).join('/'), file: source };
}

/** Instruction bytes per source file of one shipped bundle. */
async function costByFile({ bytes, bytecodeMap, bundleMap }) {
  const bytecode = JSON.parse(fs.readFileSync(bytecodeMap, 'utf8'));
  const instructions = await new SourceMapConsumer(bytecode);
  const bundle = await new SourceMapConsumer(JSON.parse(fs.readFileSync(bundleMap, 'utf8')));
  const mappings = [];
  instructions.eachMapping((m) => mappings.push(m));
  mappings.sort((a, b) => a.generatedColumn - b.generatedColumn);
  const end = Math.max(...Object.values(bytecode.x_hermes_function_offsets ?? {}).flat(), 0);
  const files = new Map();
  let counted = 0;
  mappings.forEach((m, i) => {
    const next = i + 1 < mappings.length ? mappings[i + 1].generatedColumn : end;
    const size = Math.max(0, next - m.generatedColumn);
    if (size === 0) return;
    const original = bundle.originalPositionFor({ line: m.originalLine, column: m.originalColumn });
    const source = original.source ?? UNMAPPED;
    files.set(source, (files.get(source) ?? 0) + size);
    counted += size;
  });
  return { files, other: bytes - counted, bytes };
}

const kb = (n) => `${(n / 1000).toFixed(1)} KB`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-cost-'));
  try {
    const bundles = shippedBundles(ROOT, work);
    const costs = {};
    for (const platform of PLATFORMS) costs[platform] = await costByFile(bundles[platform]);
    const packages = new Map();
    const ownFiles = new Map();
    for (const platform of PLATFORMS) {
      for (const [source, size] of costs[platform].files) {
        const { pkg, file } = owner(source);
        const row = packages.get(pkg) ?? { android: 0, ios: 0 };
        row[platform] += size;
        packages.set(pkg, row);
        if (pkg === 'app') {
          const own = ownFiles.get(file) ?? { android: 0, ios: 0 };
          own[platform] += size;
          ownFiles.set(file, own);
        }
      }
    }
    const print = (title, rows) => {
      console.log(`\n${title}`);
      const width = Math.max(...rows.map(([name]) => name.length), 10);
      console.log(`${''.padEnd(width)}  ${'Android'.padStart(9)}  ${'iOS'.padStart(9)}`);
      for (const [name, row] of rows) {
        console.log(`${name.padEnd(width)}  ${kb(row.android).padStart(9)}  ${kb(row.ios).padStart(9)}`);
      }
    };
    const byCost = (a, b) => Math.max(b[1].android, b[1].ios) - Math.max(a[1].android, a[1].ios);
    print('Instruction bytes per package (shipped bundle, hermesc -O):', [
      ...[...packages].sort(byCost),
      ['(string table, function headers)', { android: costs.android.other, ios: costs.ios.other }],
      ['total', { android: costs.android.bytes, ios: costs.ios.bytes }],
    ]);
    print("The app's own files:", [...ownFiles].sort(byCost));
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
