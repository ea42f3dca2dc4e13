import { distance } from 'fastest-levenshtein';

import { calculateBestPronunciationScore } from '../src/language/pronunciationScoring';

import type { Benchmark } from './run';

// One scoring pass of the practice modal: a 200-character sentence against the 5 alternatives a
// recogniser offers, with folding and homophones, against one bare edit distance per alternative.

const CALLS_PER_RUN = 200;

const SENTENCE = (
  "I'd like two coffees, please, and a piece of flour cake; where is the station? " +
  'We knew the new road by the sea would be right there, near the blue plane. '
)
  .repeat(2)
  .slice(0, 200);

const ALTERNATIVES = [
  SENTENCE.toLowerCase(),
  SENTENCE.replace(/two/g, 'to').replace(/sea/g, 'see'),
  SENTENCE.replace(/[.,;?']/g, ''),
  SENTENCE.slice(0, 180),
  SENTENCE.replace(/station/g, 'nation').replace(/blue/g, 'blew'),
];

function repeat(task: () => unknown): () => Promise<void> {
  return async () => {
    for (let i = 0; i < CALLS_PER_RUN; i += 1) task();
  };
}

export const benchmarks: Benchmark[] = [
  {
    name: 'best pronunciation score, 200 characters × 5 alternatives',
    baselineName: 'one raw Levenshtein distance per alternative',
    figure: repeat(() => calculateBestPronunciationScore(SENTENCE, ALTERNATIVES)),
    baseline: repeat(() => ALTERNATIVES.map((alternative) => distance(SENTENCE, alternative))),
  },
];
