// Runs the app's page-side scripts in Chromium as the engines inject them: the before-content
// script at the start of every document, `ReactNativeWebView.postMessage` wired to the app's
// message router (with the URL of the frame that really sent it), and the app's scripts run
// through a page controller. Behind the router stands a Home screen built from fakes.
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { homeHarness } from '../test/homeHarness';
import { pageBridgeScript } from '../src/services/pageBridge';
import type { EngineOs } from '../src/platform/types';

const FIXTURES = path.join(__dirname, 'fixtures');
const VUE = require.resolve('vue/dist/vue.min.js');

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH; null when there is none. */
export function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const dirs: string[] = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    const found = dirs.map((dir: string) => path.join(dir, name)).find((file: string) => fs.existsSync(file));
    if (found) return found;
  }
  return null;
}

/**
 * Whether the browser tests can run here. Without Chromium they are skipped with a note, except
 * in CI, where a missing Chromium is a failure.
 */
export function chromiumAvailable(): boolean {
  if (chromiumPath()) return true;
  const hint = 'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH';
  if (process.env.CI) throw new Error(hint);
  process.stderr.write(`${hint}; the browser tests are skipped.\n`);
  return false;
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath()!,
    // The sandbox cannot run as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A static server on 127.0.0.1 for the fixture pages and Vue; each call is a separate origin. */
export async function serveFixtures(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const name = new URL(request.url ?? '/', 'http://fixture').pathname.slice(1);
    const file = name === 'vue.js' ? VUE : path.join(FIXTURES, path.basename(name));
    if (!fs.existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html' });
    response.end(fs.readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** One browser page as the given engine shows it, with the app behind it. */
export async function engine(browser: Browser, os: EngineOs, host: string) {
  const app = homeHarness({ os, host });
  app.screen.router.setIosChannels(
    app.screen.channels.jsChannels(app.screen.channelContext, app.screen.controllerReady),
  );
  const context = await browser.newContext();
  const page = await context.newPage();
  const evaluations: Promise<unknown>[] = [];
  await page.exposeBinding('__appNativePost', ({ frame }, data: string) =>
    app.screen.router.deliver(data, frame.url()),
  );
  await page.addInitScript(
    'window.ReactNativeWebView = { postMessage: function (data) { window.__appNativePost(data); } };',
  );
  await page.addInitScript(pageBridgeScript(os));
  if (os === 'android') {
    // The Android engine runs the script again once the page has loaded.
    page.on('load', () => void page.evaluate(pageBridgeScript('android')).catch(() => undefined));
  }
  const created = () =>
    app.screen.onBrowserCreated({
      engine: os,
      id: 'chromium',
      injectJavaScript: (script) => void evaluations.push(page.evaluate(script)),
    });
  /** Lets the page's messages and the app's answers run their course: round trips, no sleeps. */
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await page.evaluate('0');
      await Promise.all(evaluations.splice(0));
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { app, page, created, settle, evaluations, close: () => context.close() };
}

export type Engine = Awaited<ReturnType<typeof engine>>;
export { type Page };
