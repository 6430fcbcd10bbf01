// The scenario server: every address answers as the scenarios need it to.
import http from 'http';
import https from 'https';

import { normalise } from './recording';
import { SCENARIOS } from './scenarios';
import { type ScenarioServer, serveScenarios } from './server';

let server: ScenarioServer;
// Ports are known only once this has run, so code evaluated while tests are being collected, such
// as the `test.each` table, must use placeholders.
beforeAll(async () => {
  server = await serveScenarios();
});
afterAll(() => server.close());

/**
 * Resolves with the whole body and does not follow redirects, so a 302 and its `location` stay
 * visible.
 */
function get(url: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const client = url.startsWith('https:') ? https : http;
    // Skips certificate checks so the self-signed {{TLS}} address can answer here.
    const request = client.get(url, { rejectUnauthorized: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      // A connection reset after the headers surfaces on the response, not the request; the reset
      // test depends on this.
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

test('every scenario starts on a page the server has', async () => {
  for (const { name, steps } of SCENARIOS) {
    const load = steps[0];
    if (load.do !== 'load') throw new Error(`${name} does not start with a load`);
    const { status } = await get(server.resolve(load.url));
    // Pairing the result with the name makes a failure say which scenario broke. 302 counts
    // because `redirect-other-inside` starts on its redirect.
    expect([name, status === 200 || status === 302]).toEqual([name, true]);
  }
});

test.each([
  ['{{APP}}/s/redirect-inside-other/from', 302, '{{OTHER}}/s/redirect-inside-other/to'],
  ['{{OTHER}}/s/redirect-other-inside/from', 302, '{{APP}}/s/redirect-other-inside/to'],
  ['{{APP}}/s/http-404-empty/page', 404, undefined],
  ['{{TLS}}/s/tls-error/page', 200, undefined],
])('%s answers %i', async (url, status, location) => {
  const response = await get(server.resolve(url));
  expect(response.status).toBe(status);
  // Turns the run's real port back into a placeholder; a reply without a `location` stays
  // undefined.
  expect(normalise(response.headers.location, server.origins)).toBe(location);
});

test('the TLS address has a certificate nobody trusts, and the dead address refuses connections', async () => {
  await expect(
    new Promise((resolve, reject) =>
      https.get(server.resolve('{{TLS}}/s/tls-error/page'), resolve).on('error', reject),
    ),
  ).rejects.toThrow(/self[- ]signed/);
  await expect(get(server.resolve('{{DEAD}}/'))).rejects.toThrow(/ECONNREFUSED/);
});

test('the connection of the reset scenario is reset after part of the page', async () => {
  // The page promises 100000 bytes, sends about 4.5 kB, then resets after 300 ms.
  await expect(get(server.resolve('{{APP}}/s/reset-mid-body/page'))).rejects.toThrow(/ECONNRESET|aborted/);
});

test('normalise writes every origin as its placeholder and fixes volatile fields', () => {
  const { APP, OTHER, TLS } = server.origins;
  expect(
    normalise({ url: `${TLS}/a`, nested: [`${APP}/b ${OTHER}/c`], lockIdentifier: 7, target: 12 }, server.origins),
  ).toEqual({ url: '{{TLS}}/a', nested: ['{{APP}}/b {{OTHER}}/c'], lockIdentifier: '{{LOCK}}', target: '{{TAG}}' });
});
