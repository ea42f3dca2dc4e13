import { fallbackGraphemeBoundaries } from '../src/lib/text/graphemes';
import { ownRuleTokens } from '../src/collections/vocabularyTokens';

import type { Benchmark } from './run';

// The cursor's and the tokenizer's own rules, which phones without Intl.Segmenter run, against the
// platform's segmenter over the same mixed-script sentence text.

const LENGTH = 2000;
/** One call takes well under a millisecond; a batch of them gives the timer something to measure. */
const CALLS_PER_RUN = 50;

const PIECES = [
  "Don't stop-believing, it's 3.5 km away. ",
  '日本語のテキストとコーヒー。',
  '안녕하세요, 반갑습니다. ',
  'Доброе утро, καλημέρα! ',
  'café naïve e\u0301te\u0301 ',
  'مرحبا بالعالم ',
  '\u{1F468}\u200D\u{1F469}\u200D\u{1F467} \u{1F44B}\u{1F3FD} \u{1F1EF}\u{1F1F5}\u{1F1EB}\u{1F1F7} ',
  'line one\r\nline two\n',
];

function mixedText(): string {
  let text = '';
  for (let i = 0; text.length < LENGTH; i += 1) text += PIECES[i % PIECES.length];
  // Cut at a grapheme boundary so both sides see the same whole characters.
  const boundaries = fallbackGraphemeBoundaries(text);
  return text.slice(
    0,
    boundaries.findLast((boundary) => boundary <= LENGTH),
  );
}

const text = mixedText();
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const words = new Intl.Segmenter('en', { granularity: 'word' });

function repeat(task: () => unknown): () => Promise<void> {
  return async () => {
    for (let i = 0; i < CALLS_PER_RUN; i += 1) task();
  };
}

const ownBoundaries = () => fallbackGraphemeBoundaries(text);
const platformBoundaries = () => Array.from(graphemes.segment(text), (s) => s.index + s.segment.length);
const ownTokens = () => ownRuleTokens(text, fallbackGraphemeBoundaries(text));
const platformTokens = () =>
  Array.from(words.segment(text))
    .filter((s) => s.segment.trim() !== '')
    .map((s) => ({ text: s.segment, start: s.index, end: s.index + s.segment.length, word: s.isWordLike }));

export const benchmarks: Benchmark[] = [
  {
    name: `sentence text: own grapheme boundaries of ${text.length} mixed-script units ×${CALLS_PER_RUN}`,
    baselineName: 'Intl.Segmenter graphemes of the same text',
    figure: repeat(ownBoundaries),
    baseline: repeat(platformBoundaries),
  },
  {
    name: `sentence text: own-rule word tokens of ${text.length} mixed-script units ×${CALLS_PER_RUN}`,
    baselineName: 'Intl.Segmenter words of the same text',
    figure: repeat(ownTokens),
    baseline: repeat(platformTokens),
  },
];
