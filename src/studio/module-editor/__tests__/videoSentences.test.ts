/*
 * Checks that a sentence added to a transcript gets finite times even when the playhead or the
 * last end is unusable.
 */
import type { TranscriptSegment } from '@/content/contentRecords';

import { addedSentenceTimes } from '../videoSentences';

const endingAt = (end: number): TranscriptSegment[] => [{ id: 'a', start: 0, end, text: '' }];

describe('the times of an added sentence', () => {
  // With no usable playhead the new sentence starts at the last end, or at 0, and lasts 3 s: 40
  // gives 43. Adding 3 to the largest number leaves it unchanged, so start and end coincide.
  test.each<[string, TranscriptSegment[], number, { start: number; end: number }]>([
    ['an empty list and a NaN playhead', [], NaN, { start: 0, end: 3 }],
    ['an empty list and an infinite playhead', [], Infinity, { start: 0, end: 3 }],
    ['a last end of 40 and a NaN playhead', endingAt(40), NaN, { start: 40, end: 43 }],
    ['a last end of 40 and a playhead of -Infinity', endingAt(40), -Infinity, { start: 40, end: 43 }],
    [
      'a last end of the largest number',
      endingAt(Number.MAX_VALUE),
      5,
      { start: Number.MAX_VALUE, end: Number.MAX_VALUE },
    ],
  ])('%s give finite times', (_name, sentences, playhead, times) => {
    expect(addedSentenceTimes(sentences, playhead)).toEqual(times);
  });
});
