// `npm run demo`: builds the web app with the demo's configuration (demo/demo.env; assets/.env is
// not touched) and serves it together with the demo learning page from one local origin.
// Usage: node scripts/demo.js [--port N]   (default 8090)
const { execFileSync } = require('child_process');
const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');

const ROOT = path.join(__dirname, '..');
const DEMO = path.join(ROOT, 'demo');
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** The demo's HOST on the given port. */
function demoHost(port) {
  const template = fs.readFileSync(path.join(DEMO, 'demo.env'), 'utf8');
  return template.replace(/127\.0\.0\.1:\d+/, `127.0.0.1:${port}`);
}

/** Exports the web app into outDir with HOST pointing at the demo page. */
function buildDemo(outDir, port) {
  const envDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-env-'));
  try {
    const envFile = path.join(envDir, '.env');
    fs.writeFileSync(envFile, demoHost(port));
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, BUNDLED_ENV_FILE: envFile, EXPO_OFFLINE: '1', CI: '1' },
    });
  } finally {
    fs.rmSync(envDir, { recursive: true, force: true });
  }
}

function send(response, file) {
  response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  fs.createReadStream(file).pipe(response);
}

/**
 * Serves the app at / (any path shows the app), the demo page under /demo/ and a page outside the
 * lesson at /outside.html, on 127.0.0.1 only.
 * /demo/unreachable.html drops the connection, as a network failure would.
 */
function serveDemo(outDir, port) {
  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://demo');
    if (pathname === '/demo/vue.js') return send(response, require.resolve('vue/dist/vue.min.js'));
    if (pathname === '/demo/unreachable.html') return request.socket.destroy();
    // A page of this origin outside HOST: the app opens it outside, and nothing leaves localhost.
    if (pathname === '/outside.html') return send(response, path.join(DEMO, 'outside.html'));
    if (pathname.startsWith('/demo/')) {
      const name = pathname === '/demo/' ? 'index.html' : path.basename(pathname);
      const file = path.join(DEMO, name);
      if (name.endsWith('.html') && fs.existsSync(file)) return send(response, file);
      response.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not Found</h1>');
      return;
    }
    const file = path.join(outDir, path.normalize(pathname).replace(/^([/\\])+/, ''));
    if (file.startsWith(outDir) && fs.existsSync(file) && fs.statSync(file).isFile()) return send(response, file);
    send(response, path.join(outDir, 'index.html'));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

module.exports = { buildDemo, serveDemo };

if (require.main === module) {
  const flag = process.argv.indexOf('--port');
  const port = flag > 0 ? Number(process.argv[flag + 1]) : 8090;
  const outDir = path.join(ROOT, 'dist', 'demo');
  console.log('Building the web app for the demo...');
  buildDemo(outDir, port);
  serveDemo(outDir, port).then(
    () => console.log(`Demo running: open http://127.0.0.1:${port}/ in a desktop browser (Ctrl+C stops it).`),
    (error) => {
      console.error(`Cannot serve the demo on port ${port}: ${error.message}`);
      process.exit(1);
    },
  );
}
