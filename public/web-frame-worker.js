// The web build's frame worker: a service worker of the app's origin that lets the iframe browser
// (src/platform/webFrame.ts) reach every page of this origin at its very start, as a phone's
// engine does. Each HTML document loaded into a frame gets one script at the top of its head that
// hands the new window to the app (the hook `__webFrameDocumentStart` on an ancestor window) with
// the response's status, and then removes itself from the document. A load that fails before any
// response arrives is answered with a small page that hands over the failure instead.
// Everything else (the app's own page, other requests, other origins) passes untouched.
const DOCUMENT_START_HOOK = '__webFrameDocumentStart';

// A new version takes over the next navigation at once; the frames' navigations reach the worker
// by their URL, so it need not control the app's own page.
self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.mode !== 'navigate' || (request.destination !== 'iframe' && request.destination !== 'frame')) return;
  event.respondWith(withDocumentStart(request));
});

async function withDocumentStart(request) {
  let response;
  try {
    response = await fetch(request);
  } catch (error) {
    return htmlResponse(documentStartTag({ error: error instanceof Error ? error.message : String(error) }), {
      status: 200,
    });
  }
  // Redirects are followed by the browser, which asks again for the new address.
  const type = response.headers.get('content-type') ?? '';
  if (response.type !== 'basic' || !/^\s*text\/html/i.test(type)) return response;
  const html = await response.text();
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  headers.delete('content-encoding');
  return htmlResponse(
    withTagInHead(html, documentStartTag({ status: response.status, statusText: response.statusText })),
    { status: response.status, statusText: response.statusText, headers },
  );
}

function htmlResponse(html, init) {
  const headers = new Headers(init.headers);
  // The text was read as UTF-8, so it is sent on as UTF-8.
  headers.set('content-type', 'text/html; charset=utf-8');
  return new Response(html, { ...init, headers });
}

/** The script that hands the new window to the app; it leaves the document as the server sent it. */
function documentStartTag(info) {
  const hook = JSON.stringify(DOCUMENT_START_HOOK);
  const data = JSON.stringify(info).replace(/</g, '\\u003c');
  return (
    '<script>(function () {' +
    'var script = document.currentScript; if (script) script.remove();' +
    'for (var w = window.parent; ; w = w.parent) {' +
    'try { if (typeof w[' +
    hook +
    '] === "function") return w[' +
    hook +
    '](window, ' +
    data +
    '); } catch (e) {}' +
    'if (w === w.parent) return;' +
    '}' +
    '})();</script>'
  );
}

/** Puts the tag first into the head, or after the doctype when the page has no head tag. */
function withTagInHead(html, tag) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0] + tag + html.slice(doctype[0].length) : tag + html;
}
