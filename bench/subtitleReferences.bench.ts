import { matchSubtitleReferences, type TimedText } from '../src/players/captions/subtitleReferences';

import type { Benchmark } from './run';

// Lining up a second subtitle track with a long video's sentences, against the floor the matching
// pays anyway: one sort of the same references by start.

const COUNT = 5_000;

let segments: TimedText[] = [];
let references: TimedText[] = [];

function prepare(): void {
  if (segments.length > 0) return;
  segments = Array.from({ length: COUNT }, (_, i) => ({
    start: i * 2,
    end: i * 2 + 2,
    text: `Sentence ${i}`,
  }));
  // Cues offset from the sentences, so most overlap two of them, and handed over out of order.
  references = Array.from({ length: COUNT }, (_, i) => ({
    start: i * 2 + 0.7,
    end: i * 2 + 2.7,
    text: `参考 ${i}`,
  })).reverse();
  const matched = matchSubtitleReferences(segments, references).filter((text) => text !== null).length;
  if (matched !== COUNT) throw new Error(`expected ${COUNT} matched sentences, got ${matched}`);
}

/** For the table runner. */
export const benchmarks: Benchmark[] = [
  {
    name: 'subtitle references: match 5,000 cues to 5,000 sentences',
    baselineName: 'one sort of the same cues by start',
    setup: async () => prepare(),
    figure: async () => matchSubtitleReferences(segments, references),
    baseline: async () => [...references].sort((a, b) => a.start - b.start),
  },
];
