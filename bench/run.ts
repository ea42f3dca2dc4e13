// Runs every `bench/*.bench.ts` and prints one table: each figure, the baseline measured in the same run,
// and their ratio, as medians of several runs.
import './platformDoubles';

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { median } from './median';

export type Benchmark = {
  name: string;
  baselineName: string;
  setup?: () => Promise<void>;
  figure: () => Promise<unknown>;
  baseline: () => Promise<unknown>;
  runs?: number;
};

/** Figures measured by the bench itself (sizes, page timings), with their baseline and unit. */
export type MeasuredRow = {
  name: string;
  figure: number;
  baselineName: string;
  baseline: number;
  unit: string;
};

type BenchModule = { benchmarks?: Benchmark[]; run?: () => Promise<MeasuredRow[]> };

const DEFAULT_RUNS = 15;
const WARM_UP_RUNS = 2;

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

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
  const only = process.argv.slice(2);
  const rows: string[][] = [['benchmark', 'figure', 'baseline', 'baseline figure', 'ratio']];
  // Each file starts on a fresh module graph, so modules one benchmark loaded its own way (say, on
  // live HTTP) never serve the next.
  const shared = new Set(Object.keys(require.cache));
  for (const file of files) {
    if (only.length > 0 && !only.some((name) => file.startsWith(name))) continue;
    for (const key of Object.keys(require.cache)) if (!shared.has(key)) delete require.cache[key];
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the doubles are in place
    const mod = require(join(__dirname, file)) as BenchModule;
    for (const bench of mod.benchmarks ?? []) {
      const { figure, baseline } = await measure(bench);
      rows.push([
        bench.name,
        `${figure.toFixed(2)} ms`,
        bench.baselineName,
        `${baseline.toFixed(2)} ms`,
        (figure / baseline).toFixed(2),
      ]);
    }
    for (const row of (await mod.run?.()) ?? []) {
      rows.push([
        row.name,
        `${row.figure.toFixed(2)} ${row.unit}`,
        row.baselineName,
        `${row.baseline.toFixed(2)} ${row.unit}`,
        (row.figure / row.baseline).toFixed(2),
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
