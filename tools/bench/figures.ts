// Collects the figures a benchmark file measures and adds them to the JSON file named by BENCH_OUT.
import fs from 'fs';

export function recordFigures(section: string, figures: Record<string, unknown>): void {
  const file = process.env.BENCH_OUT;
  if (!file) return;
  const all = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  all[section] = figures;
  fs.writeFileSync(file, JSON.stringify(all, null, 2));
}

/** Median and spread (min, max) of repeated runs. */
export function summary(values: number[]): { median: number; min: number; max: number; runs: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}
