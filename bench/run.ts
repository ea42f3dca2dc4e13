// Runs every `bench/*.bench.ts` and prints one table: each figure, the baseline measured in the same run,
// and their ratio, as medians of several runs.
import './platformDoubles';

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

export type Benchmark = {
  name: string;
  baselineName: string;
  setup?: () => Promise<void>;
  figure: () => Promise<unknown>;
  baseline: () => Promise<unknown>;
  runs?: number;
};

const DEFAULT_RUNS = 15;
const WARM_UP_RUNS = 2;

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measure(bench: Benchmark) {
  await bench.setup?.();
  for (let i = 0; i < WARM_UP_RUNS; i += 1) {
    await bench.figure();
    await bench.baseline();
  }
  const figures: number[] = [];
  const baselines: number[] = [];
  // Alternate the two so drift on the machine touches both alike.
  for (let i = 0; i < (bench.runs ?? DEFAULT_RUNS); i += 1) {
    figures.push(await timed(bench.figure));
    baselines.push(await timed(bench.baseline));
  }
  return { figure: median(figures), baseline: median(baselines) };
}

async function main() {
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .sort();
  const rows: string[][] = [['benchmark', 'figure ms', 'baseline', 'baseline ms', 'ratio']];
  for (const file of files) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the doubles are in place
    const { benchmarks } = require(join(__dirname, file)) as { benchmarks: Benchmark[] };
    for (const bench of benchmarks) {
      const { figure, baseline } = await measure(bench);
      rows.push([
        bench.name,
        figure.toFixed(2),
        bench.baselineName,
        baseline.toFixed(2),
        (figure / baseline).toFixed(2),
      ]);
    }
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
