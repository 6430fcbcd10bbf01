// `npm run screenshots`: retakes the README's pictures of the demo. Runs the end-to-end tests,
// which write their screenshots to tests/e2e/screenshots/ (not in git), and copies the README's two
// into docs/ once every test has passed; after a failed run docs/ is left as it was.
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const ROOT = path.join(__dirname, '..');
const PICTURES = ['demo-overlay.png', 'demo-error-dialog.png'];

// CI=true makes a missing Chromium a failure instead of a skipped run.
const run = spawnSync('npx', ['jest', '--ci', '--selectProjects', 'browser', '--testPathPattern', 'tests/e2e/'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, CI: 'true' },
});
if (run.status !== 0) {
  console.error('The end-to-end tests did not pass; the pictures in docs/ are unchanged.');
  process.exit(run.status ?? 1);
}
for (const name of PICTURES) {
  fs.copyFileSync(path.join(ROOT, 'tests', 'e2e', 'screenshots', name), path.join(ROOT, 'docs', name));
  console.log(`docs/${name} retaken`);
}
