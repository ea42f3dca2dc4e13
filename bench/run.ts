// Runs every `bench/*.bench.ts`, each in a process of its own (bench/runFile.ts), and prints one
// table: each figure, the baseline measured in the same run, and their ratio, as medians of several
// runs. `--quick` takes each figure once, only to show that every bench still runs; names given
// pick the files that start with them. A bench that fails shows its error in its row, the others
// still run, and the runner exits non-zero.
import { fork } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { BENCH_DIR, type BenchReport } from './benchmark';
import { QUICK } from './mode';

export type { Benchmark, MeasuredRow } from './benchmark';

/** What a table line is made of. */
type TableReport = Exclude<BenchReport, { kind: 'done' }>;

/**
 * Longer than the slowest file takes (the start-up bench's exports: minutes in full, one in a quick
 * pass), so only a hang meets it; the quick pass runs in the test command, which must not stall.
 */
const FILE_TIMEOUT_MS = (QUICK ? 15 : 60) * 60 * 1000;
/** How much of a process's error output a crash row quotes. */
const STDERR_KEPT = 4096;

function runFile(file: string, flags: string[]): Promise<TableReport[]> {
  return new Promise((resolve) => {
    const reports: TableReport[] = [];
    // The bench's own output goes to stderr, so stdout carries the table alone.
    const child = fork(join(__dirname, 'runFile.ts'), [file, ...flags], {
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    let stderr = '';
    child.stdout?.pipe(process.stderr);
    child.stderr?.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      stderr = (stderr + chunk.toString()).slice(-STDERR_KEPT);
    });
    let timedOut = false;
    let done = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, FILE_TIMEOUT_MS);
    child.on('message', (message: BenchReport) => {
      if (message.kind === 'done') done = true;
      else reports.push(message);
    });
    // After the exit and the end of its pipes, so every row it sent is in.
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (timedOut) {
        reports.push({
          kind: 'failed',
          name: file,
          error: `still running after ${seconds(FILE_TIMEOUT_MS)}`,
        });
      } else if (code === 0 && !done) {
        reports.push({
          kind: 'failed',
          name: file,
          error: 'ended before its last bench: a figure that never settled, or an exit of its own',
        });
      } else if (code !== 0) {
        const how = signal ? `killed by ${signal}` : `exited with code ${code}`;
        // Node's own last words (say, the heap running out) over the stack dump after them.
        const lines = stderr.trim().split('\n');
        const last = lines.findLast((line) => /^(FATAL ERROR|[A-Za-z]*Error\b)/.test(line)) ?? lines.pop();
        reports.push({ kind: 'failed', name: file, error: last ? `${how}: ${last}` : how });
      }
      resolve(reports);
    });
  });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

async function main(): Promise<boolean> {
  const args = process.argv.slice(2);
  const flags = args.filter((arg) => arg.startsWith('--'));
  const only = args.filter((arg) => !arg.startsWith('--'));
  const files = readdirSync(BENCH_DIR)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => only.length === 0 || only.some((name) => file.startsWith(name)))
    .sort();
  if (files.length === 0) {
    console.error(`no bench file starts with ${only.join(' or ')}`);
    return false;
  }
  const reports: TableReport[] = [];
  const started = performance.now();
  for (const file of files) {
    const start = performance.now();
    console.error(`== ${file}`);
    reports.push(...(await runFile(file, flags)));
    console.error(`== ${file} done in ${seconds(performance.now() - start)}`);
  }
  const rows = reports.map((report) =>
    report.kind === 'row'
      ? [report.name, report.figure, report.baselineName, report.baseline, report.ratio]
      : [report.name, `FAILED: ${report.error}`],
  );
  const table = [['benchmark', 'figure', 'baseline', 'baseline figure', 'ratio'], ...rows];
  // A failure's message runs on past the columns rather than widening them.
  const widths = table[0].map((_, column) =>
    Math.max(...table.filter((row) => row.length > 2 || column === 0).map((row) => row[column].length)),
  );
  for (const row of table) {
    console.log(
      row.map((cell, column) => (column < row.length - 1 ? cell.padEnd(widths[column]) : cell)).join('  '),
    );
  }
  const failed = reports.filter((report) => report.kind === 'failed').length;
  const took = seconds(performance.now() - started);
  console.error(`${files.length} bench files in ${took}, ${failed} ${failed === 1 ? 'row' : 'rows'} failed`);
  return failed === 0;
}

main().then(
  (ok) => {
    if (!ok) process.exitCode = 1;
  },
  (error) => {
    console.error(error);
    process.exitCode = 1;
  },
);
