// Records the scenarios on Chromium as Android's engine: each scenario in a fresh browser context,
// its steps played as the app, the user or the page would, the events collected by the two halves
// of the host (awWebView.ts, then rncWebView.ts) and normalised.
import type { Browser } from 'playwright-core';

import { launchChromium } from '../../browser/chromium';

import { hostPolicy, normalise, type Recording } from '../recording';
import { arrived, QUIET_MS, type Scenario, STEP_TIMEOUT_MS, type Step, UNTIL_TIMEOUT_MS } from '../scenarios';
import type { ScenarioServer } from '../server';
import { AwWebView } from './awWebView';
import { RncWebView } from './rncWebView';

/** Headless Chromium set up as close to Android WebView as its switches allow. */
export function launchAndroidEngine(): Promise<Browser> {
  return launchChromium([
    // WebView keeps frames of other sites in the page's renderer.
    '--disable-site-isolation-trials',
    '--disable-features=IsolateOrigins,site-per-process',
    // Chrome's own error page reloads itself; WebView's does not.
    '--disable-auto-reload',
  ]);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function recordOnChromium(
  browser: Browser,
  server: ScenarioServer,
  scenario: Scenario,
): Promise<Recording> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // A new window's first navigation becomes the open-window event; the window itself loads nothing.
    context.on('page', (popup) => void (popup !== page && popup.close().catch(() => undefined)));
    const cdp = await context.newCDPSession(page);
    const inside = (scenario.insideOrigins ?? []).map((origin) => server.resolve(origin));
    const library = new RncWebView((url) => hostPolicy(url, inside));
    const webView = new AwWebView(cdp, library);
    await webView.attach();
    page.on('crash', () => void webView.renderProcessGone());

    // A trusted click (a user gesture) at the element's centre, sent as input events so that
    // nothing waits for the navigation it starts.
    const click = async (selector: string) => {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
          return [r.left + r.width / 2, r.top + r.height / 2]; })()`,
        returnByValue: true,
      });
      if (!Array.isArray(result.value)) throw new Error(`No ${selector} to click`);
      const [x, y] = result.value as [number, number];
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
      }
    };

    const play = async (step: Step) => {
      switch (step.do) {
        case 'load':
          return webView.loadUrl(server.resolve(step.url));
        case 'reload':
          return webView.reload();
        case 'click':
          return click(step.selector);
        case 'script':
          return void (await cdp.send('Runtime.evaluate', { expression: step.code, userGesture: false }));
        case 'crash':
          // The page dies before it can answer.
          return void cdp.send('Page.crash').catch(() => undefined);
      }
    };

    for (const step of scenario.steps) {
      library.step(step.do);
      const from = library.events.length;
      const started = Date.now();
      await play(step);
      webView.lastActivity = Date.now();
      const seen = () =>
        arrived(
          step,
          'android',
          library.events.slice(from).map((event) => event.type),
        );
      while (!seen() && Date.now() - started < UNTIL_TIMEOUT_MS) await sleep(50);
      const settling = Date.now();
      while (Date.now() - settling < STEP_TIMEOUT_MS && Date.now() - webView.lastActivity < QUIET_MS) await sleep(50);
      await webView.drained();
    }
    return {
      scenario: scenario.name,
      engine: 'android',
      engineVersion: `Chromium ${browser.version()}`,
      events: normalise(library.events, server.origins),
    };
  } finally {
    await context.close().catch(() => undefined);
  }
}
