// The app's document-start script in WebKit, the iOS engine: RNCWebViewImpl.m adds
// injectedJavaScriptBeforeContentLoaded as a WKUserScript at document start, for every frame
// since the app sets injectedJavaScriptBeforeContentLoadedForMainFrameOnly to false (Impl:1763-1773).
// With the app's own iOS props, each document's first script of its own (in its head) reports
// what it finds: the bridge's channels in every document and frame of every origin, already
// there; the environment values only in HOST's documents. The round trip of a sign-in (HOST, a
// page of another origin, back to HOST) gives each new main-frame document its own copy.
import http from 'http';
import type { AddressInfo } from 'net';

import { documentStartUrl } from '../../../src/services/documentStartSignal';
import { CHANNEL_NAMES } from '../../../src/services/pageBridge';
import { appIosProps, nativeProps, startWebKit, webkitAvailable, type WebKitHost } from './webkitHost';

const describeInWebKit = webkitAvailable() ? describe : describe.skip;

interface Report {
  document: string;
  origin: string;
  environment: string;
  channel: string;
}

/** The first script of a document: what the document-start script has set up before it. */
const report = (name: string) =>
  `<script>window.webkit.messageHandlers.ReactNativeWebView.postMessage(JSON.stringify({ document: '${name}',
  origin: location.origin, environment: typeof window.flutterAppOs, channel: typeof window.${CHANNEL_NAMES[0]} }));</script>`;

async function serve(hostname: string, pages: (origins: { app: string; other: string }) => Record<string, string>) {
  let table: Record<string, string> = {};
  const server = http.createServer((request, response) => {
    const body = table[new URL(request.url ?? '/', 'http://x').pathname];
    response.writeHead(body ? 200 : 404, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end(body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, hostname, resolve));
  const origin = `http://${hostname === '127.0.0.1' ? '127.0.0.1' : 'localhost'}:${(server.address() as AddressInfo).port}`;
  return { origin, setPages: (origins: { app: string; other: string }) => void (table = pages(origins)), server };
}

const doc = (name: string, body = '') => `<!doctype html><html><head>${report(name)}</head><body>${body}</body></html>`;

describeInWebKit('the document-start script in WebKit', () => {
  let host: WebKitHost | undefined;
  const servers: http.Server[] = [];
  afterAll(async () => {
    await host?.close();
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  });

  test('runs in every document and frame before the page, with the environment only in HOST documents', async () => {
    const app = await serve('127.0.0.1', ({ other }) => ({
      '/': doc('main', `<iframe src="/frame"></iframe><iframe src="${other}/frame"></iframe>`),
      '/frame': doc('frame of HOST'),
      '/back': doc('HOST again'),
    }));
    const other = await serve('localhost', ({ app: home }) => ({
      '/frame': doc('frame of another origin'),
      '/sign-in': doc(
        'another origin',
        `<script>addEventListener('load', function () { location.href = '${home}/back'; });</script>`,
      ),
    }));
    servers.push(app.server, other.server);
    const origins = { app: app.origin, other: other.origin };
    app.setPages(origins);
    other.setPages(origins);
    host = await startWebKit(nativeProps(appIosProps(`${app.origin}/`)), () => true);
    const messages = () => host!.lines.filter((line) => line.type === 'onMessage').map((l) => l.nativeEvent!.data);
    // The bridge's commit signal is the load cycle's; the documents' own reports are the rest.
    const reports = () =>
      messages()
        .filter((data) => documentStartUrl(data) === null)
        .map((d) => JSON.parse(String(d)) as Report);

    host.send({ cmd: 'load', url: `${app.origin}/` });
    await host.until(() => reports().length === 3, 'the reports of the page and its two frames');
    host.send({ cmd: 'script', code: `location.href = '${other.origin}/sign-in'` });
    await host.until(() => reports().length === 5, 'the reports of the sign-in page and of HOST again');

    const set = (origin: string) => (origin === app.origin ? 'string' : 'undefined');
    const byDocument = Object.fromEntries(reports().map((r) => [r.document, r]));
    expect(Object.keys(byDocument).sort()).toEqual(
      ['main', 'frame of HOST', 'frame of another origin', 'another origin', 'HOST again'].sort(),
    );
    for (const r of reports()) {
      expect({ document: r.document, environment: r.environment, channel: r.channel }).toEqual({
        document: r.document,
        environment: set(r.origin),
        channel: 'object',
      });
    }
    expect(byDocument['another origin'].origin).toBe(other.origin);
    // One commit signal per main-frame document, none from the frames' copies of the script.
    expect(
      messages()
        .map(documentStartUrl)
        .filter((url) => url !== null),
    ).toEqual([`${app.origin}/`, `${other.origin}/sign-in`, `${app.origin}/back`]);
  }, 60_000);
});
