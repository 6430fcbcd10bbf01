// Builds the Hermes bundles the budgets and the cost table measure, for the app or the baseline:
// - as the bench builds them: `expo export`, which compiles to Hermes bytecode itself;
// - as Gradle and Xcode ship them: the plain bundle (`expo export --no-bytecode`, with its source
//   map) through React Native's hermesc with the release flags, -O and -output-source-map, which
//   moves the debug info out of the bytecode into a source map (BundleHermesCTask.kt;
//   tools/react-native-xcode.sh).
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const PLATFORMS = ['android', 'ios'];

function expoExport(projectDir, outDir, extra) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir, ...extra],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
}

function bundleFile(outDir, platform, suffix) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const name = fs.readdirSync(dir).find((file) => file.endsWith(suffix));
  if (!name) throw new Error(`No ${platform} bundle (*${suffix}) in ${dir}`);
  return path.join(dir, name);
}

/** The Hermes bytecode size of each platform's bundle as `expo export` builds it. */
function exportBundles(projectDir, outDir) {
  expoExport(projectDir, outDir, ['--clear']);
  return Object.fromEntries(
    PLATFORMS.map((platform) => [platform, fs.statSync(bundleFile(outDir, platform, '.hbc')).size]),
  );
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

/**
 * Each platform's bundle as the release build ships it: `{ bytes, bytecode, bytecodeMap, bundleMap }`,
 * the size and paths of the bytecode, its source map into the plain bundle, and that bundle's map.
 */
function shippedBundles(projectDir, outDir) {
  expoExport(projectDir, outDir, ['--no-bytecode', '--source-maps']);
  return Object.fromEntries(
    PLATFORMS.map((platform) => {
      const bundle = bundleFile(outDir, platform, '.js');
      const bytecode = path.join(outDir, `${platform}.bundle.hbc`);
      // -w -emit-binary -max-diagnostic-width=80 -out <hbc> <bundle>, then the release flags.
      execFileSync(
        hermesc(),
        ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, bundle, '-O', '-output-source-map'],
        { stdio: ['ignore', 'ignore', 'inherit'] },
      );
      return [
        platform,
        { bytes: fs.statSync(bytecode).size, bytecode, bytecodeMap: `${bytecode}.map`, bundleMap: `${bundle}.map` },
      ];
    }),
  );
}

module.exports = { PLATFORMS, exportBundles, shippedBundles };
