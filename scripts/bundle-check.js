// Exports the Android and iOS bundles into a temporary folder, to show that both native bundles build.
// Prints the Hermes bytecode size of each; exits non-zero when an export fails.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

function exportBundles(projectDir, outDir) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  const sizes = {};
  for (const platform of ['android', 'ios']) {
    const dir = path.join(outDir, '_expo', 'static', 'js', platform);
    const bundle = fs.readdirSync(dir).find((name) => name.endsWith('.hbc'));
    if (!bundle) throw new Error(`No ${platform} bundle in ${dir}`);
    sizes[platform] = fs.statSync(path.join(dir, bundle)).size;
  }
  return sizes;
}

module.exports = { exportBundles };

if (require.main === module) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-check-'));
  try {
    const sizes = exportBundles(path.join(__dirname, '..'), outDir);
    for (const [platform, bytes] of Object.entries(sizes)) console.log(`${platform} bundle: ${bytes} bytes`);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
