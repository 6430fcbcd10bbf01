// The page-side scripts in Chromium on pages that replace, each, one of the globals such scripts
// could use (replacedGlobals.ts): iOS's installed at the document's start, Android's at page start
// and after the load, or after the load alone, when the page's scripts have run first.
import type { Browser } from 'playwright-core';

import { loggedLines } from '../support/fakes';
import { chromiumAvailable, engine, launchChromium, serveFixtures, type Engine } from './harness';
import {
  ANDROID_CHECKS,
  ANDROID_LINES,
  androidFound,
  IOS_CHECK,
  IOS_LINES,
  replacedPage,
  REPLACEMENTS,
} from './replacedGlobals';

const describeInChromium = chromiumAvailable() ? describe : describe.skip;

let browser: Browser;
let app: Awaited<ReturnType<typeof serveFixtures>>;
const open: Engine[] = [];

describeInChromium('page-side scripts in Chromium, on a page that replaced a global', () => {
  beforeAll(async () => {
    [browser, app] = await Promise.all([launchChromium(), serveFixtures()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((e) => e.close()));
  });

  async function replacedIn(os: 'android' | 'ios', replacement: string, pageStartScript = true) {
    const e = await engine(browser, os, `${app.origin}/`, { pageStartScript });
    open.push(e);
    e.created();
    await e.page.goto(replacedPage(app.origin, replacement));
    await e.settle();
    return e;
  }

  describe.each([
    ['at page start and after the load', true],
    ['after the load only', false],
  ])('android, the bridge script run %s', (_when, pageStartScript) => {
    test.each(REPLACEMENTS)('%s', async (_name, replacement, { breaksEvents }) => {
      const e = await replacedIn('android', replacement, pageStartScript);
      const found = await e.run(ANDROID_CHECKS);
      await e.settle();
      expect(found).toMatchObject(androidFound(breaksEvents));
      expect(loggedLines()).toEqual(expect.arrayContaining(ANDROID_LINES));
    });
  });

  describe('ios, the bridge script run at the start of the document', () => {
    test.each(REPLACEMENTS)('%s', async (_name, replacement) => {
      const e = await replacedIn('ios', replacement);
      await e.run(IOS_CHECK);
      await e.settle();
      expect(loggedLines()).toEqual(expect.arrayContaining(IOS_LINES));
    });
  });
});
