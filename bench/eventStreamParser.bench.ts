import { createEventStreamParser } from '../src/lib/eventStreamParser';

import type { Benchmark } from './run';

// A chat answer arrives as server-sent events in small pieces. The hardest case for a parser that
// rescans what it holds: one 1 MiB data line in 256-character pieces. The baseline walks the same
// pieces once, looking at every character, as any parser must.

const PIECE = 256;
const LINE = `data: ${'x'.repeat(1024 * 1024)}\n\n`;
const PIECES = Array.from({ length: Math.ceil(LINE.length / PIECE) }, (_, i) =>
  LINE.slice(i * PIECE, (i + 1) * PIECE),
);

function parseAll(): number {
  let length = 0;
  const parser = createEventStreamParser((event) => (length = event.data.length));
  for (const piece of PIECES) parser.push(piece);
  return length;
}

function plainScan(): number {
  let lineEnds = 0;
  for (const piece of PIECES) {
    for (let i = 0; i < piece.length; i += 1) {
      const c = piece.charCodeAt(i);
      if (c === 10 || c === 13) lineEnds += 1;
    }
  }
  return lineEnds;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'event stream: one 1 MiB data line in 256-character pieces',
    baselineName: 'one scan of the same pieces',
    setup: async () => {
      if (parseAll() !== LINE.length - 'data: '.length - 2) throw new Error('the line did not parse');
    },
    figure: async () => parseAll(),
    baseline: async () => plainScan(),
    runs: 15,
  },
];
