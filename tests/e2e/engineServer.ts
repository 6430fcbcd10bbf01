// Serves the web build's browser engine on its own, for tests in Chromium: the engine's modules
// (src/platform/webFrame.ts, webFrameWorker.ts and what they import, compiled by TypeScript and linked by a small
// loader, no bundler), the frame worker from public/, an empty host page at / and the test pages
// of tests/e2e/engine-pages/ under /pages/. /pages/drop.html drops the connection; a missing page is a
// 404 HTML page.
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import ts from 'typescript';

const ROOT = path.join(__dirname, '..', '..');
const PAGES = path.join(__dirname, 'engine-pages');

/** One script that defines `window.engine` with the exports of the entry modules. */
function engineScript(entries: string[]): string {
  const modules = new Map<string, string>();
  const add = (file: string) => {
    if (modules.has(file)) return;
    const source = fs.readFileSync(file, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    });
    modules.set(file, outputText);
    for (const [, specifier] of outputText.matchAll(/require\("(\.[^"]+)"\)/g)) {
      add(path.resolve(path.dirname(file), `${specifier}.ts`));
    }
  };
  entries.forEach(add);
  const table = [...modules].map(
    ([file, code]) => `${JSON.stringify(file)}: function (module, exports, require) {\n${code}\n}`,
  );
  return `(function () {
  var sources = {${table.join(',\n')}};
  var cache = {};
  function load(file) {
    if (cache[file]) return cache[file].exports;
    var module = (cache[file] = { exports: {} });
    var dir = file.slice(0, file.lastIndexOf('/'));
    sources[file](module, module.exports, function (specifier) { return load(resolve(dir, specifier) + '.ts'); });
    return module.exports;
  }
  function resolve(dir, specifier) {
    var parts = dir.split('/');
    specifier.split('/').forEach(function (part) {
      if (part === '..') parts.pop();
      else if (part !== '.') parts.push(part);
    });
    return parts.join('/');
  }
  window.engine = Object.assign({}, ...${JSON.stringify(entries)}.map(load));
})();`;
}

export async function serveEngine(): Promise<{ origin: string; close(): Promise<void> }> {
  const script = engineScript(
    ['webFrame.ts', 'webFrameWorker.ts'].map((name) => path.join(ROOT, 'src', 'platform', name)),
  );
  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://engine');
    if (pathname === '/')
      return void response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><body>');
    if (pathname === '/engine.js')
      return void response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    if (pathname === '/web-frame-worker.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      return void response.end(fs.readFileSync(path.join(ROOT, 'public', 'web-frame-worker.js')));
    }
    if (pathname === '/pages/drop.html') return void request.socket.destroy();
    const file = path.join(PAGES, path.basename(pathname));
    if (pathname.startsWith('/pages/') && fs.existsSync(file)) {
      return void response.writeHead(200, { 'content-type': 'text/html' }).end(fs.readFileSync(file));
    }
    response.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not Found</h1>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
