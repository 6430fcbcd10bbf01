// `npm run demo`: builds the web app with the demo's configuration (assets/.env is not touched)
// and serves it together with the pages it shows from one local origin: the demo lesson page
// (tools/demo/), or with `--page` the web team's own pages, from a folder or through a proxy of their
// local server. `node tools/demo/demo.js --help` lists the options.
const { execFileSync } = require('child_process');
const fs = require('fs');
const http = require('http');
const mime = require('mime-types');
const os = require('os');
const path = require('path');

const ROOT = path.join(__dirname, '..', '..');
const DEMO = __dirname;
/** Where the workbench (the app, its log and stores) is opened when the pages take the origin's root (`--page`). */
const APP_PATH = '/__app/';
/** Hands each of the app's log lines to the workbench around it; first in the app's page. */
const LOG_TO_WORKBENCH = `<script>(function () {
  if (window.parent === window || typeof window.parent.workbenchLog !== 'function') return;
  var original = console.log;
  console.log = function () {
    original.apply(console, arguments);
    try { window.parent.workbenchLog(String(arguments[0])); } catch (e) {}
  };
})();</script>`;

const USAGE = `Usage: npm run demo -- [--port N] [--page DIR | --page URL]

Builds the web app and serves it on http://127.0.0.1:N/ (default port 8090), with the pages it shows:
  (no --page)    the demo lesson page (tools/demo/index.html)
  --page DIR     the files of the folder DIR as the web application's pages: HOST is the
                 folder's index.html, and every path is the folder's (/js/app.js is DIR/js/app.js)
  --page URL     your own local server (http://localhost:5173/app/, say), reached through this
                 origin: every request goes to URL's server with its path, and only there; HOST
                 is URL's path on this origin
  --help         this text
With --page open http://127.0.0.1:N${APP_PATH}: the app, the size of a phone, with your page inside
it as HOST, and beside it the app's log and what it stores.`;

/** The command line's options; throws with a message naming what is wrong. */
function parseOptions(argv) {
  const options = { port: 8090, page: null, help: false };
  for (let i = 0; i < argv.length; i++) {
    const name = argv[i];
    if (name === '--help' || name === '-h') options.help = true;
    else if (name === '--port' || name === '--page') {
      const value = argv[++i];
      if (value === undefined) throw new Error(`${name} needs a value`);
      if (name === '--page') options.page = value;
      else options.port = Number(value);
    } else throw new Error(`unknown option ${name}`);
  }
  if (!Number.isInteger(options.port) || options.port < 1 || options.port > 65535) {
    throw new Error('--port needs a port number (1-65535)');
  }
  return options;
}

function send(response, file) {
  // The type the MIME database gives the file's extension, with no charset: the page's own says it.
  response.writeHead(200, { 'content-type': mime.lookup(file) || 'application/octet-stream' });
  fs.createReadStream(file).pipe(response);
}

/** The app's page with the workbench's log hand-over first in its head. */
function sendWorkbenchApp(response, appPage) {
  const html = fs.readFileSync(appPage, 'utf8').replace(/<head[^>]*>/i, (head) => head + LOG_TO_WORKBENCH);
  response.writeHead(200, { 'content-type': 'text/html' }).end(html);
}

function notFound(response) {
  response.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not Found</h1>');
}

/**
 * The file of `root` (a real path) a URL path names (a folder's index.html), or null; never one
 * outside `root`, also not through a symbolic link: the file's real path must lie inside.
 */
function fileUnder(root, pathname) {
  let file;
  try {
    file = fs.realpathSync(path.resolve(root, `.${path.posix.normalize(`/${decodeURIComponent(pathname)}`)}`));
    if (fs.statSync(file).isDirectory()) file = fs.realpathSync(path.join(file, 'index.html'));
  } catch {
    return null;
  }
  if (!file.startsWith(root + path.sep)) return null;
  return fs.statSync(file).isFile() ? file : null;
}

/**
 * The demo lesson page under /demo/, and a page outside the lesson at /outside.html;
 * /demo/unreachable.html drops the connection, as a network failure would.
 */
function demoPages() {
  return {
    host: (origin) => `${origin}/demo/`,
    appPath: '/',
    handle(request, response, pathname) {
      if (pathname === '/demo/vue.js') return (send(response, require.resolve('vue/dist/vue.min.js')), true);
      if (pathname === '/demo/unreachable.html') return (request.socket.destroy(), true);
      // A page of this origin outside HOST: the app opens it outside, and nothing leaves localhost.
      if (pathname === '/outside.html') return (send(response, path.join(DEMO, 'outside.html')), true);
      if (!pathname.startsWith('/demo/')) return false;
      const name = pathname === '/demo/' ? 'index.html' : path.basename(pathname);
      const file = path.join(DEMO, name);
      if (name.endsWith('.html') && fs.existsSync(file)) send(response, file);
      else notFound(response);
      return true;
    },
  };
}

/** A folder's files as the pages of the whole origin. */
function folderPages(dir) {
  if (!fs.existsSync(dir) || !fs.statSync(dir).isDirectory()) throw new Error(`--page: ${dir} is no folder`);
  const root = fs.realpathSync(dir);
  return {
    host: (origin) => `${origin}/`,
    appPath: APP_PATH,
    handle(request, response, pathname) {
      const file = fileUnder(root, pathname);
      if (file) send(response, file);
      else notFound(response);
      return true;
    },
  };
}

/** A redirect's Location as this origin serves it: one on the server `from` belongs to becomes a path here. */
function redirectedHere(location, from) {
  let url;
  try {
    url = new URL(location, from);
  } catch {
    return location;
  }
  return url.origin === from.origin ? url.pathname + url.search + url.hash : location;
}

/**
 * The developer's server, reached through this origin. Every request goes to that one server,
 * with its own path and query only: no request can name another target.
 */
function proxiedPages(address) {
  const target = new URL(address);
  if (target.protocol !== 'http:') throw new Error('--page: give an http:// address of your local server');
  return {
    host: (origin) => `${origin}${target.pathname}`,
    appPath: APP_PATH,
    handle(request, response, pathname, search) {
      const headers = { ...request.headers, host: target.host };
      const upstream = http.request(
        {
          hostname: target.hostname,
          port: target.port || 80,
          method: request.method,
          path: pathname + search,
          headers,
        },
        (answer) => {
          const { location } = answer.headers;
          if (location) answer.headers.location = redirectedHere(location, new URL(pathname + search, target));
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      upstream.on('error', (error) => {
        if (response.headersSent) return response.destroy();
        response.writeHead(502, { 'content-type': 'text/html' });
        response.end(`<h1>Your server at ${target.origin} did not answer</h1><p>${error.code ?? error.message}</p>`);
      });
      request.pipe(upstream);
      return true;
    },
  };
}

/** Where the app's pages come from: the demo lesson, a folder or a local server. */
function pageSource(page) {
  if (page === null) return demoPages();
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(page) ? proxiedPages(page) : folderPages(page);
}

/** The configuration the demo's app is built with: tools/demo/demo.env with HOST set to the pages'. */
function demoEnv(port, source) {
  const template = fs.readFileSync(path.join(DEMO, 'demo.env'), 'utf8');
  return template.replace(/^HOST=.*$/m, `HOST=${source.host(`http://127.0.0.1:${port}`)}`);
}

/** Exports the web app into outDir with HOST pointing at the pages of `source`. */
function buildDemo(outDir, port, source = demoPages()) {
  const envDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-env-'));
  const envFile = path.join(envDir, '.env');
  try {
    fs.writeFileSync(envFile, demoEnv(port, source));
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, BUNDLED_ENV_FILE: envFile, EXPO_OFFLINE: '1', CI: '1' },
    });
  } finally {
    fs.rmSync(envDir, { recursive: true, force: true });
  }
}

/**
 * Serves, on 127.0.0.1 only, the app's own files, the pages of `source`, and the app: for the
 * demo at any other path, for pages of one's own in the workbench at /__app/.
 */
function serveDemo(outDir, port, source = demoPages()) {
  const appRoot = fs.realpathSync(outDir);
  const appPage = path.join(appRoot, 'index.html');
  // A request that names another host is a page elsewhere whose own name has been pointed at this
  // computer (DNS rebinding): it would read the pages, or reach the developer's server through the
  // proxy with the host that server trusts. Only this origin's own names are answered.
  const ownHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const server = http.createServer((request, response) => {
    if (!ownHosts.has(request.headers.host?.toLowerCase() ?? '')) {
      response
        .writeHead(421, { 'content-type': 'text/plain' })
        .end(`This server answers only http://127.0.0.1:${port}/`);
      return;
    }
    const { pathname, search } = new URL(request.url ?? '/', 'http://demo');
    const appFile = pathname.endsWith('/') || pathname.endsWith('/index.html') ? null : fileUnder(appRoot, pathname);
    if (appFile) return send(response, appFile);
    // With pages of their own the app opens in the workbench, its log and stores beside it.
    if (source.appPath !== '/' && pathname === source.appPath) return send(response, path.join(DEMO, 'workbench.html'));
    if (source.appPath !== '/' && pathname === `${source.appPath}app`) return sendWorkbenchApp(response, appPage);
    if (!source.handle(request, response, pathname, search)) send(response, appPage);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

module.exports = { buildDemo, parseOptions, pageSource, serveDemo, USAGE };

if (require.main === module) {
  let options;
  let source;
  try {
    options = parseOptions(process.argv.slice(2));
    if (options.help) {
      console.log(USAGE);
      process.exit(0);
    }
    source = pageSource(options.page);
  } catch (error) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  const { port } = options;
  const outDir = path.join(ROOT, 'dist', 'demo');
  console.log('Building the web app for the demo...');
  buildDemo(outDir, port, source);
  serveDemo(outDir, port, source).then(
    () => {
      const app = `http://127.0.0.1:${port}${source.appPath}`;
      console.log(`Demo running: open ${app} in a desktop browser (Ctrl+C stops it).`);
      if (options.page) console.log(`It shows ${options.page} as HOST = ${source.host(`http://127.0.0.1:${port}`)}`);
    },
    (error) => {
      console.error(`Cannot serve the demo on port ${port}: ${error.message}`);
      process.exit(1);
    },
  );
}
