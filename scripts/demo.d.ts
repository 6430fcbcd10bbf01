// Types of scripts/demo.js, for the end-to-end tests that build and serve the demo.
import type { Server } from 'http';

export function buildDemo(outDir: string, port: number): void;
export function serveDemo(outDir: string, port: number): Promise<Server>;
