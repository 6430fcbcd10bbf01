// A browser page of an end-to-end test, watched: it keeps every console line and every error
// thrown in the page, and at its close no line may hold the session token and nothing may have
// been thrown.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface WatchedPage {
  context: BrowserContext;
  page: Page;
  lines: string[];
  pageErrors: string[];
}

export async function watchedPage(browser: Browser, viewport: { width: number; height: number }): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const lines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return { context, page, lines, pageErrors };
}

export async function closeWatched({ context, lines, pageErrors }: WatchedPage, token: string): Promise<void> {
  expect(lines.filter((line) => line.includes(token))).toEqual([]);
  expect(pageErrors).toEqual([]);
  await context.close();
}
