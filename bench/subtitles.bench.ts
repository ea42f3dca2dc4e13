import { parseSubtitleTextToSegments } from '../src/content/subtitleCues';

import type { Benchmark } from './run';

// Parsing a long SubRip file against the floor any parser pays: one pass that splits it into lines.

const CUES = 20_000;
const RUNS = 15;
/** Runs before timing, so both sides are measured once the engine has optimised them. */
const WARM_UP_RUNS = 5;

function timestamp(ms: number): string {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)},${pad(ms % 1000, 3)}`;
}

function generateSubRip(cues: number): string {
  const parts: string[] = [];
  for (let i = 0; i < cues; i++) {
    const start = i * 2500;
    const words =
      i % 3 === 0 ? `<i>Line ${i}</i> of the talk\nand its second line` : `Cue number ${i} &amp; more`;
    parts.push(
      `${i + 1}\r\n${timestamp(start)} --> ${timestamp(start + 2000)}\r\n${words.replace('\n', '\r\n')}\r\n`,
    );
  }
  return parts.join('\r\n');
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeMs(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/** Both sides take turns, so a busy machine weighs on them alike. */
function medianPair(figureWork: () => unknown, baselineWork: () => unknown): [number, number] {
  for (let i = 0; i < WARM_UP_RUNS; i++) {
    figureWork();
    baselineWork();
  }
  const figures: number[] = [];
  const baselines: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    figures.push(timeMs(figureWork));
    baselines.push(timeMs(baselineWork));
  }
  return [median(figures), median(baselines)];
}

const NAME = 'subtitles: parse 20,000 SubRip cues';
const BASELINE_NAME = 'one line split of the same text';

let text = '';

function prepare(): void {
  if (text !== '') return;
  text = generateSubRip(CUES);
  const parsed = parseSubtitleTextToSegments(text).length;
  if (parsed !== CUES) throw new Error(`expected ${CUES} cues, parsed ${parsed}`);
}

const parseAll = () => parseSubtitleTextToSegments(text);
// The floor any parser pays: one pass that splits the text at every line end it may use.
const splitLines = () => text.split(/\r\n?|\n/);

/** For the table runner. */
export const benchmarks: Benchmark[] = [
  {
    name: NAME,
    baselineName: BASELINE_NAME,
    setup: async () => prepare(),
    figure: async () => parseAll(),
    baseline: async () => splitLines(),
  },
];

export async function run(): Promise<{ name: string; figure: number; baseline: number; unit: string }[]> {
  prepare();
  const [figure, baseline] = medianPair(parseAll, splitLines);
  return [{ name: `${NAME} vs ${BASELINE_NAME}`, figure, baseline, unit: 'ms' }];
}
