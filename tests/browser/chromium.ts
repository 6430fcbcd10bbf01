// Debian's Chromium (or the one CHROMIUM_PATH names), found and launched the same way for every
// project that drives a real Chromium: the page-side scripts, the demo and the engine recordings.
import fs from 'fs';
import path from 'path';
import { chromium, type Browser } from 'playwright-core';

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
export function chromiumAvailable(skipped = 'the browser tests are skipped'): boolean {
  if (chromiumPath()) return true;
  const hint = 'Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH';
  if (process.env.CI) throw new Error(hint);
  process.stderr.write(`${hint}; ${skipped}.\n`);
  return false;
}

/** Chromium, headless; `args` adds switches (fake media devices, for one). */
export async function launchChromium(args: string[] = []): Promise<Browser> {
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
      ...args,
    ],
  });
}
