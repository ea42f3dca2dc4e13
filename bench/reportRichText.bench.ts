import { renderReportRichText } from '../src/assessment/reportRichText';

import type { Benchmark } from './run';

// A report's coach summary is styled text that the report view renders whole. A 50 KB summary with
// 2,000 tags, entities in its text; the baseline finds the same tags with one regular-expression scan,
// which any renderer of this markup must at least do.

const TAG_COUNT = 2000;
const SUMMARY_BYTES = 50 * 1024;
// Ten tags a block; the filler brings the whole to the summary's size.
const BLOCK_TAGS = 10;
const blockText = (filler: string) =>
  `<p>Your answers were <b>clear</b> &amp; <i>well paced</i>.${filler}</p><ul><li>Link your ideas</li></ul>`;

function summary(): string {
  const blocks = TAG_COUNT / BLOCK_TAGS;
  const fillerLength = Math.floor(SUMMARY_BYTES / blocks) - blockText('').length;
  const filler = ' more words'.repeat(Math.ceil(fillerLength / 11)).slice(0, fillerLength);
  return blockText(filler).repeat(blocks);
}

const TEXT = summary();
const TAGS = /<\/?(?:b|strong|i|em|u|br|p|ul|ol|li)\s*\/?>/gi;

function scanTags(): number {
  TAGS.lastIndex = 0;
  let found = 0;
  while (TAGS.exec(TEXT) !== null) found += 1;
  return found;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'report rich text: a 50 KB summary with 2,000 tags',
    baselineName: 'one regular-expression scan for its tags',
    setup: async () => {
      if (scanTags() !== TAG_COUNT) throw new Error(`the summary holds ${scanTags()} tags`);
      if (TEXT.length < SUMMARY_BYTES * 0.95) throw new Error('the summary is too short');
      if (renderReportRichText(TEXT).length === 0) throw new Error('the summary gave no runs');
    },
    figure: async () => renderReportRichText(TEXT).length,
    baseline: async () => scanTags(),
    runs: 25,
  },
];
