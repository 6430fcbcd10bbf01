// Exports the Android and iOS bundles into a temporary folder, to show that both native bundles build.
// Prints the Hermes bytecode size of each; exits non-zero when an export fails.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { exportBundles } = require('./bundles');

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-check-'));
try {
  const sizes = exportBundles(path.join(__dirname, '..'), outDir);
  for (const [platform, bytes] of Object.entries(sizes)) console.log(`${platform} bundle: ${bytes} bytes`);
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
