// The document-start copy of the environment script (iOS installs it in every document of every
// frame) in a real engine: it sets the globals in pages and frames of HOST's origin only, so a
// page of another origin that ends up in the app, or a frame of one, learns nothing of the app.
import type { Browser, Page } from 'playwright-core';

import { TEST_PACKAGE } from '../support/fixtures';
import { environmentScript, forAppOrigin } from '../../src/home/environmentScript';
import { chromiumAvailable, launchChromium, serveFixtures } from './harness';

const describeInChromium = chromiumAvailable() ? describe : describe.skip;

describeInChromium('the document-start environment in Chromium', () => {
  let browser: Browser;
  let app: Awaited<ReturnType<typeof serveFixtures>>;
  let other: Awaited<ReturnType<typeof serveFixtures>>;
  let page: Page;

  beforeAll(async () => {
    [browser, app, other] = await Promise.all([launchChromium(), serveFixtures(), serveFixtures('localhost')]);
    page = await (await browser.newContext()).newPage();
    const environment = environmentScript({
      top: 47,
      bottom: 34,
      buildNumber: TEST_PACKAGE.buildNumber,
      version: TEST_PACKAGE.version,
      os: 'ios',
    });
    await page.addInitScript(forAppOrigin(`${app.origin}/app`, environment));
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([app?.close(), other?.close()]);
  });

  test.each([
    ['a page of HOST', 'ios', () => `${app.origin}/plain.html`],
    ['a page of another origin', undefined, () => `${other.origin}/plain.html`],
  ])('%s: window.flutterAppOs is %s', async (_name, os, url) => {
    await page.goto(url());
    expect(await page.evaluate('window.flutterAppOs')).toBe(os);
    expect(await page.evaluate('window.flutterPaddingTop')).toBe(os ? 47 : undefined);
  });

  test('a frame of another origin in a page of HOST gets nothing', async () => {
    await page.goto(`${app.origin}/plain.html`);
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.appendChild(frame);
      return new Promise((resolve) => frame.addEventListener('load', resolve));
    }, `${other.origin}/plain.html`);
    const frame = page.frames().find((f) => f.url().startsWith(other.origin))!;
    expect(await frame.evaluate('window.flutterAppOs')).toBeUndefined();
  });
});
