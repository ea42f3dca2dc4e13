// What a bench file exports, and what its process reports to the runner (bench/run.ts).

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

export type BenchModule = {
  benchmarks?: Benchmark[];
  run?: () => Promise<MeasuredRow[]>;
};

/** One line of the table, or what stopped it; `done` closes a file that ran to its end. */
export type BenchReport =
  | { kind: 'row'; name: string; figure: string; baselineName: string; baseline: string; ratio: string }
  | { kind: 'failed'; name: string; error: string }
  | { kind: 'done' };

/** The folder of bench files: bench/, or another one for the runner's own tests. */
export const BENCH_DIR = process.env.VORNELO_BENCH_DIR ?? __dirname;
