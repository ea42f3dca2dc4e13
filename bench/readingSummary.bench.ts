/*
 * Builds a video module whose sentences cycle through four reading states, turns it into rows once
 * and times counting them. Setup compares the counts with the known shares before any run, so a
 * change in how a state is classified stops the benchmark instead of shifting its figure.
 */
import type { LocalModule, ReadingContent, TranscriptSegment } from '../src/content/contentRecords';
import { localTranslationEntries, type TranslationEntry } from '../src/content/translationRecords';
import { japaneseReadingRows, readingSummary } from '../src/studio/readings/readingRows';

import type { Benchmark } from './run';

// The counts of the batch reading entry (saved, review, missing, failed) over a 2,000-sentence video
// module, against one plain pass over the same rows.

const COUNT = 2_000;

function readingFor(i: number, text: string): ReadingContent | null {
  switch (i % 4) {
    case 0:
      return { kana: 'よみ', sourceText: text, origin: 'automatic', status: 'ready' };
    // This reading was made from a different sentence than the one it is attached to, which is
    // what puts it up for review.
    case 1:
      return { kana: 'よみ', sourceText: '前の文', origin: 'manual', status: 'ready' };
    case 2:
      return { kana: '', sourceText: text, origin: 'automatic', status: 'failed' };
    default:
      return null;
  }
}

let rows: TranslationEntry[] = [];

function prepare(): void {
  if (rows.length > 0) return;
  const segments: TranscriptSegment[] = Array.from({ length: COUNT }, (_, i) => {
    const text = `これは${i}番目の文です。`;
    return { id: `s${i}`, start: i, end: i + 1, text, japaneseReading: readingFor(i, text) };
  });
  // The cast skips type checking, so the compiler will not report a field that the row builder
  // needs and this object lacks.
  const module = {
    id: 'bench-video',
    order: 0,
    type: 'video',
    title: 'Bench',
    video: { transcriptSegments: segments, captions: [] },
  } as unknown as LocalModule;
  rows = japaneseReadingRows(localTranslationEntries(module, 'ja'));
  const summary = readingSummary(rows);
  // The counts overlap: a reading up for review is also counted as ready. Ready 1,000, missing 500
  // and failed 500 make the total of 2,000, and the 500 in review lie within the ready ones.
  const expected = {
    ready: COUNT / 2,
    review: COUNT / 4,
    missing: COUNT / 4,
    failed: COUNT / 4,
    total: COUNT,
  };
  // Comparing as text also compares key order, so expected must list its keys in the order
  // readingSummary returns them.
  if (JSON.stringify(summary) !== JSON.stringify(expected)) {
    throw new Error(`unexpected counts ${JSON.stringify(summary)}`);
  }
}

/** For the table runner. */
export const benchmarks: Benchmark[] = [
  {
    name: 'reading counts of a 2,000-sentence module',
    baselineName: 'one plain pass over the rows',
    setup: async () => prepare(),
    figure: async () => readingSummary(rows),
    baseline: async () => {
      let withText = 0;
      for (const row of rows) if (row.text.trim() !== '') withText += 1;
      return withText;
    },
  },
];
