// The microphone in frames of the page. On Android the browser library grants every media request
// of the page itself (RNCWebChromeClient.onPermissionRequest), so the browser's permissions policy
// is what keeps a frame of another origin away: it gets the microphone only when the page grants
// it with allow="microphone". Chromium's fake devices and fake prompt stand in for the library's
// yes to everything.
import type { Browser } from 'playwright-core';

import { chromiumAvailable, engine, launchChromium, serveFixtures, type Engine } from './harness';

const describeInChromium = chromiumAvailable() ? describe : describe.skip;

const GET_MICROPHONE = `navigator.mediaDevices.getUserMedia({ audio: true }).then(
  function (stream) {
    stream.getTracks().forEach(function (track) { track.stop(); });
    return 'granted';
  },
  function (error) { return error.name; }
)`;

let browser: Browser;
let servers: Record<'app' | 'otherPort' | 'otherSite', Awaited<ReturnType<typeof serveFixtures>>>;
const open: Engine[] = [];

describeInChromium('the microphone in frames of the page (Android engine)', () => {
  beforeAll(async () => {
    const [launched, app, otherPort, otherSite] = await Promise.all([
      launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']),
      serveFixtures(),
      serveFixtures(),
      serveFixtures('localhost'),
    ]);
    browser = launched;
    servers = { app, otherPort, otherSite };
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all(Object.values(servers ?? {}).map((server) => server.close()));
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((e) => e.close()));
  });

  test.each([
    ['another origin on another port', null, 'NotAllowedError', 'otherPort'],
    ['another site', null, 'NotAllowedError', 'otherSite'],
    ['another site', 'microphone', 'granted', 'otherSite'],
    ['the own origin', null, 'granted', 'app'],
  ] as const)('a frame of %s with allow %p: %s', async (_name, allow, expected, server) => {
    const e = await engine(browser, 'android', `${servers.app.origin}/`);
    open.push(e);
    e.created();
    const query = new URLSearchParams({ frame: `${servers[server].origin}/plain.html`, ...(allow && { allow }) });
    await e.page.goto(`${servers.app.origin}/lesson.html?${query}`);
    const frame = (await (await e.page.$('#frame'))!.contentFrame())!;
    await frame.waitForLoadState('load');
    expect(await e.page.evaluate(GET_MICROPHONE)).toBe('granted');
    expect(await frame.evaluate(GET_MICROPHONE)).toBe(expected);
  });
});
