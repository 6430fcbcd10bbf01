// Types of tools/demo/demo.js, for the end-to-end tests that build and serve the demo.
import type { Server } from 'http';

/** Where the app's pages come from: the demo lesson, a folder or a local server. */
export interface PageSource {
  /** HOST for the pages on the given origin. */
  host(origin: string): string;
  /** The path the app itself is opened at. */
  appPath: string;
}

export const USAGE: string;
export function parseOptions(argv: string[]): { port: number; page: string | null; help: boolean };
export function pageSource(page: string | null): PageSource;
export function buildDemo(outDir: string, port: number, source?: PageSource): void;
export function serveDemo(outDir: string, port: number, source?: PageSource): Promise<Server>;
