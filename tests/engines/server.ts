// The scenario pages the engine hosts load, from four local addresses, all on ephemeral ports:
// {{APP}} (http://127.0.0.1:<port>, the app's own site), {{OTHER}} (http://localhost:<port>,
// another origin and another site), {{TLS}} (https://127.0.0.1:<port> with a self-signed
// certificate made at run time, so no engine trusts it) and {{DEAD}} (a port nobody listens on,
// so the connection is refused). Every scenario's pages live under /s/<scenario>/; the list of
// scenarios is scenarios.ts, also served as /scenarios.json.
import { execFileSync } from 'child_process';
import fs from 'fs';
import http from 'http';
import https from 'https';
import type { AddressInfo, Socket } from 'net';
import net from 'net';
import os from 'os';
import path from 'path';

import { type Origins, placeholders } from './recording';
import { SCENARIOS } from './scenarios';

export interface ScenarioServer {
  origins: Origins;
  /** A URL with placeholders made real. */
  resolve(url: string): string;
  close(): Promise<void>;
}

type Reply = (request: http.IncomingMessage, response: http.ServerResponse) => void;

const STYLE = 'a, button { display: block; font-size: 40px; padding: 20px; }';

function html(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

/** Posts a message through whichever object the engine gives this frame. */
const POST = `function post(text) {
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
  else if (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.ReactNativeWebView)
    window.webkit.messageHandlers.ReactNativeWebView.postMessage(text);
}`;

// The smallest PDF a viewer opens: one empty page.
const PDF = `%PDF-1.4
1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj
2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj
3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj
trailer << /Root 1 0 R >>
%%EOF
`;

function page(title: string, body = ''): Reply {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(html(title, body));
  };
}

const link = (href: string, attributes = '') => `<a id="go" href="${href}"${attributes}>go</a>`;

function redirect(location: string): Reply {
  return (_request, response) => {
    response.writeHead(302, { location, 'cache-control': 'no-store' }).end();
  };
}

/** The pages of every scenario, by path below /s/; `origins` fills in the other addresses. */
function routes(o: Origins): Record<string, Reply> {
  const s = (name: string) => `/s/${name}/`;
  const r: Record<string, Reply> = {};
  const add = (name: string, rest: string, reply: Reply) => void (r[`${s(name)}${rest}`] = reply);

  add('first-load', '', page('first-load'));

  add('link-inside', '', page('link-inside', link('next')));
  add('link-inside', 'next', page('link-inside next'));

  add('link-other-origin', '', page('link-other-origin', link(`${o.OTHER}${s('link-other-origin')}page`)));
  add('link-other-origin', 'page', page('link-other-origin page'));

  add('redirect-inside-inside', '', page('redirect-inside-inside', link('from')));
  add('redirect-inside-inside', 'from', redirect('to'));
  add('redirect-inside-inside', 'to', page('redirect-inside-inside to'));

  add('redirect-inside-other', '', page('redirect-inside-other', link('from')));
  add('redirect-inside-other', 'from', redirect(`${o.OTHER}${s('redirect-inside-other')}to`));
  add('redirect-inside-other', 'to', page('redirect-inside-other to'));

  add('redirect-deep-link', '', page('redirect-deep-link', link('from')));
  add('redirect-deep-link', 'from', redirect('myapp://signed-in?code=1'));

  add('redirect-other-inside', 'from', redirect(`${o.APP}${s('redirect-other-inside')}to`));
  add('redirect-other-inside', 'to', page('redirect-other-inside to'));

  add(
    'anchor-jump',
    '',
    page('anchor-jump', `${link('#part2')}<div style="height: 3000px"></div><h2 id="part2">2</h2>`),
  );

  for (const name of ['push-state', 'replace-state', 'back', 'reload', 'renderer-crash', 'window-open-no-gesture']) {
    add(name, '', page(name));
  }
  add('push-state', 'route/1', page('push-state route'));
  add('back', 'route/1', page('back route'));
  add('window-open-no-gesture', 'new', page('window-open-no-gesture new'));

  const form = (action: string) =>
    `<form method="post" action="${action}"><input name="q" value="1"><button id="go" type="submit">go</button></form>`;
  const posted: Reply = (request, response) => {
    if (request.method !== 'POST') return void response.writeHead(405).end();
    request.resume();
    request.on('end', () => page('posted')(request, response));
  };
  add('form-post-same', '', page('form-post-same', form('submit')));
  add('form-post-same', 'submit', posted);
  add('form-post-other', '', page('form-post-other', form(`${o.OTHER}${s('form-post-other')}submit`)));
  add('form-post-other', 'submit', posted);

  add('refused-connection', '', page('refused-connection', link(`${o.DEAD}${s('refused-connection')}page`)));

  add('reset-mid-body', '', page('reset-mid-body', link('page')));
  add('reset-mid-body', 'page', (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': '100000' });
    response.write(
      `<!doctype html><html><head><title>reset-mid-body page</title></head><body>${'<p>part</p>'.repeat(400)}`,
    );
    setTimeout(() => response.socket?.resetAndDestroy(), 300);
  });

  for (const status of [404, 500]) {
    for (const kind of ['body', 'empty']) {
      const name = `http-${status}-${kind}`;
      add(name, '', page(name, link('page')));
      add(name, 'page', (_request, response) => {
        const body = kind === 'body' ? html(`${name} page`, `<h1>${status}</h1>`) : '';
        response.writeHead(status, {
          'content-type': 'text/html; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        });
        response.end(body);
      });
    }
  }

  add('stalled-subresource', '', page('stalled-subresource', '<img src="hang" alt="">'));
  add('stalled-subresource', 'hang', () => undefined);

  add('slow-page', '', (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    const parts = [
      `<!doctype html><html><head><title>slow-page</title></head><body><p>1</p>`,
      '<p>2</p>',
      '<p>3</p></body></html>',
    ];
    const next = () => {
      const part = parts.shift()!;
      if (parts.length) {
        response.write(part);
        setTimeout(next, 300);
      } else response.end(part);
    };
    next();
  });

  add('target-blank', '', page('target-blank', link('new', ' target="_blank"')));
  add('target-blank', 'new', page('target-blank new'));
  add(
    'window-open-gesture',
    '',
    page('window-open-gesture', `<button id="go" onclick="window.open('new')">go</button>`),
  );
  add('window-open-gesture', 'new', page('window-open-gesture new'));
  add('window-open-other', 'new', page('window-open-other new'));
  add(
    'window-open-other',
    '',
    page(
      'window-open-other',
      `<button id="go" onclick="window.open('${o.OTHER}${s('window-open-other')}new')">go</button>`,
    ),
  );

  // The link's page answers only after the page has followed a second link.
  add(
    'cancelled-load',
    '',
    page(
      'cancelled-load',
      `${link('slow', ` onclick="setTimeout(function () { document.getElementById('next').click(); }, 300)"`)}` +
        '<a id="next" href="next">next</a>',
    ),
  );
  add('cancelled-load', 'slow', (_request, response) => {
    setTimeout(() => page('cancelled-load slow')(_request, response), 3000);
  });
  add('cancelled-load', 'next', page('cancelled-load next'));

  // In turn, so the order is fixed: the same-origin frame posts, then the frame of the other
  // origin is added and posts, then the main frame posts. Each posts a bridge message, as the web
  // application would: {"channel": …, "args": […]}.
  const bridge = (channel: string, arg: string) => JSON.stringify(JSON.stringify({ channel, args: [arg] }));
  add(
    'frames-messages',
    '',
    page(
      'frames-messages',
      `<iframe src="frame-same"></iframe><script>${POST}
window.addEventListener('message', function (event) {
  if (event.data === 'next') {
    var frame = document.createElement('iframe');
    frame.src = '${o.OTHER}${s('frames-messages')}frame-other';
    document.body.appendChild(frame);
  } else if (event.data === 'done') post(${bridge('FlutterLangChannel', 'en')});
});</script>`,
    ),
  );
  const framePost = (message: string, then: string) =>
    page('frame', `<script>${POST}\npost(${message}); parent.postMessage('${then}', '*');</script>`);
  add('frames-messages', 'frame-same', framePost(bridge('FlutterLangChannel', 'ru'), 'next'));
  add('frames-messages', 'frame-other', framePost(bridge('FlutterTokenChannel', 'from-another-origin'), 'done'));

  add('frame-navigates', '', page('frame-navigates', '<iframe src="frame"></iframe>'));
  add(
    'frame-navigates',
    'frame',
    page(
      'frame',
      `<script>window.addEventListener('message', function () { location.href = '${o.OTHER}${s('frame-navigates')}frame2'; });</script>`,
    ),
  );
  add('frame-navigates', 'frame2', page('frame2'));

  const schemes: Record<string, string> = {
    tel: 'tel:+15551234567',
    mailto: 'mailto:someone@example.com',
    intent: 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  };
  for (const [scheme, href] of Object.entries(schemes)) add(`link-${scheme}`, '', page(`link-${scheme}`, link(href)));

  add('download', '', page('download', link('notes.txt')));
  add('download', 'notes.txt', (_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/plain',
      'content-disposition': 'attachment; filename="notes.txt"',
    });
    response.end('notes\n');
  });
  add('pdf', '', page('pdf', link('doc.pdf')));
  add('pdf', 'doc.pdf', (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': Buffer.byteLength(PDF) });
    response.end(PDF);
  });

  // A zip (a type no engine shows) and a text file sent as an attachment, each in a hidden frame.
  const zip: Reply = (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/zip', 'cache-control': 'no-store' });
    response.end(Buffer.from('PK\x05\x06' + '\0'.repeat(18), 'binary'));
  };
  const hidden = (src: string) => `<iframe style="display: none" src="${src}"></iframe>`;
  const startPage = page('frame-download', `${link('next')}${hidden('files/archive.zip')}${hidden('files/notes.txt')}`);
  // The attachment is sent once the zip has been, so the two files reach the engine in turn.
  let zipSent: () => void = () => undefined;
  let sending = new Promise<void>((resolve) => (zipSent = resolve));
  add('frame-download', '', (request, response) => {
    sending = new Promise<void>((resolve) => (zipSent = resolve));
    startPage(request, response);
  });
  add('frame-download', 'files/archive.zip', (request, response) => {
    zip(request, response);
    response.on('finish', zipSent);
  });
  add('frame-download', 'files/notes.txt', (_request, response) => {
    void sending.then(() => {
      response.writeHead(200, {
        'content-type': 'text/plain',
        'content-disposition': 'attachment; filename="notes.txt"',
        'cache-control': 'no-store',
      });
      response.end('notes\n');
    });
  });
  // The page's body ends only once its frame's zip has been sent, so the file is handed on while
  // the page is still loading.
  let laterPage: http.ServerResponse | null = null;
  add('frame-download', 'next', (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    // Enough of a body that WebKit parses it before the rest arrives.
    response.write(
      `<!doctype html><html><head><title>frame-download next</title></head><body>${hidden('files/later.zip')}` +
        '<p>part</p>'.repeat(200),
    );
    laterPage = response;
  });
  add('frame-download', 'files/later.zip', (request, response) => {
    zip(request, response);
    response.on('finish', () => laterPage?.end('<p>end</p></body></html>'));
  });

  // The page arrives in parts and stays open: its first part holds a tel: link and posts a
  // message once shown; the connection is reset when the page asks for 'release'.
  let openPage: http.ServerResponse | null = null;
  add('refused-then-fail', '', page('refused-then-fail', link('page')));
  add('refused-then-fail', 'page', (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': '100000' });
    response.write(
      `<!doctype html><html><head><title>refused-then-fail page</title><style>${STYLE}</style></head><body>` +
        `<a id="tel" href="tel:+15551234567">call</a><script>${POST}\npost('shown');</script>${'<p>part</p>'.repeat(200)}`,
    );
    openPage = response;
  });
  add('refused-then-fail', 'release', (_request, response) => {
    openPage?.socket?.resetAndDestroy();
    response.writeHead(204).end();
  });

  // A sign-in page of another origin that posts its form back to the app once it has loaded.
  add('sign-in-round-trip', '', page('sign-in-round-trip', link(`${o.OTHER}${s('sign-in-round-trip')}sign-in`)));
  add(
    'sign-in-round-trip',
    'sign-in',
    page(
      'sign-in-round-trip sign-in',
      `<form method="post" action="${o.APP}${s('sign-in-round-trip')}back"><input name="code" value="1"></form>` +
        `<script>window.addEventListener('load', function () { document.forms[0].submit(); });</script>`,
    ),
  );
  add('sign-in-round-trip', 'back', posted);

  add('inside-origin-file', '', page('inside-origin-file', link(`${o.OTHER}${s('inside-origin-file')}page`)));
  add('inside-origin-file', 'page', page('inside-origin-file page', link('files/archive.zip')));
  add('inside-origin-file', 'files/archive.zip', zip);

  add('tls-error', '', page('tls-error', link(`${o.TLS}${s('tls-error')}page`)));
  add('tls-error', 'page', page('tls-error page'));
  return r;
}

/** A certificate for 127.0.0.1 that nobody trusts, made with openssl for this run. */
function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'engine-tls-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1',
    ], { stdio: 'ignore' }); // prettier-ignore
    return { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function listen(server: net.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** A port that was free a moment ago and has nobody listening on it now. */
async function deadPort(): Promise<number> {
  const probe = net.createServer();
  const port = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export async function serveScenarios(): Promise<ScenarioServer> {
  const sockets = new Set<Socket>();
  let table: Record<string, Reply> = {};
  const handle: Reply = (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://scenario');
    if (pathname === '/scenarios.json') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(SCENARIOS));
      return;
    }
    const reply = table[pathname];
    if (reply) reply(request, response);
    else response.writeHead(404, { 'content-type': 'text/plain' }).end('no such scenario page');
  };
  const servers = [
    http.createServer(handle),
    http.createServer(handle),
    https.createServer(selfSignedCertificate(), handle),
  ];
  for (const server of servers) {
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    // The reset scenario's socket and the engines' own aborts end connections abruptly.
    server.on('clientError', (_error, socket) => socket.destroy());
  }
  const [app, other, tls] = await Promise.all(servers.map(listen));
  const origins: Origins = {
    APP: `http://127.0.0.1:${app}`,
    OTHER: `http://localhost:${other}`,
    TLS: `https://127.0.0.1:${tls}`,
    DEAD: `http://127.0.0.1:${await deadPort()}`,
  };
  table = routes(origins);
  return {
    origins,
    resolve: (url) =>
      placeholders(origins).reduce((text, [name, origin]) => text.split(`{{${name}}}`).join(origin), url),
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    },
  };
}
