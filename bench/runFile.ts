// One bench file in a process of its own, started by bench/run.ts: its memory and the modules it
// loaded its own way (say, on live HTTP) end with it. Each table row goes to the runner as soon as
// it is measured, so the rows before a crash are kept.
import './platformDoubles';

import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { BENCH_DIR, type Benchmark, type BenchModule, type BenchReport } from './benchmark';
import { median } from './median';
import { QUICK } from './mode';

const DEFAULT_RUNS = 15;
const WARM_UP_RUNS = 2;

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

async function measure(bench: Benchmark) {
  await bench.setup?.();
  for (let i = 0; i < (QUICK ? 0 : WARM_UP_RUNS); i += 1) {
    await bench.figure();
    await bench.baseline();
  }
  const figures: number[] = [];
  const baselines: number[] = [];
  // Alternate the two so drift on the machine touches both alike.
  for (let i = 0; i < (QUICK ? 1 : (bench.runs ?? DEFAULT_RUNS)); i += 1) {
    figures.push(await timed(bench.figure));
    baselines.push(await timed(bench.baseline));
  }
  return { figure: median(figures), baseline: median(baselines) };
}

const report = (message: BenchReport) =>
  new Promise<void>((resolve, reject) =>
    process.send
      ? process.send(message, (error: Error | null) => (error ? reject(error) : resolve()))
      : reject(new Error('start bench files through bench/run.ts')),
  );

function failure(name: string, error: unknown): BenchReport {
  console.error(`${name}:`, error);
  const text = error instanceof Error ? error.message : String(error);
  return { kind: 'failed', name, error: text.split('\n')[0] };
}

async function main(): Promise<void> {
  const file = process.argv[2];
  const fail = (name: string, error: unknown) => report(failure(name, error));
  let mod: BenchModule;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the doubles are in place
    mod = require(join(BENCH_DIR, file)) as BenchModule;
  } catch (error) {
    await fail(file, error);
    return;
  }
  if (!Array.isArray(mod.benchmarks) && typeof mod.run !== 'function') {
    await fail(file, new Error('the file exports neither `benchmarks` nor `run`'));
    return;
  }
  for (const bench of mod.benchmarks ?? []) {
    try {
      const { figure, baseline } = await measure(bench);
      if (!Number.isFinite(figure / baseline))
        throw new Error(`measured ${figure} ms against ${baseline} ms`);
      await report({
        kind: 'row',
        name: bench.name,
        figure: `${figure.toFixed(2)} ms`,
        baselineName: bench.baselineName,
        baseline: `${baseline.toFixed(2)} ms`,
        ratio: (figure / baseline).toFixed(2),
      });
    } catch (error) {
      await fail(bench.name, error);
    }
  }
  if (mod.run) {
    try {
      for (const row of await mod.run()) {
        if (!Number.isFinite(row.figure / row.baseline)) {
          await fail(row.name, new Error(`measured ${row.figure} against ${row.baseline} ${row.unit}`));
          continue;
        }
        await report({
          kind: 'row',
          name: row.name,
          figure: `${row.figure.toFixed(2)} ${row.unit}`,
          baselineName: row.baselineName,
          baseline: `${row.baseline.toFixed(2)} ${row.unit}`,
          ratio: (row.figure / row.baseline).toFixed(2),
        });
      }
    } catch (error) {
      await fail(file, error);
    }
  }
}

// Exits at once: a server or timer a bench left open must not keep the runner waiting. The failures
// are in the rows; a code other than 0 tells the runner the process itself broke.
main().then(
  // Said last, so a process that ends without it (a figure that never settled lets the event loop
  // drain; a bench called process.exit) is told from one that ran every bench.
  () => report({ kind: 'done' }).then(() => process.exit(0)),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
