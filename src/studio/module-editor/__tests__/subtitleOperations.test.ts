/*
 * These cases cover checking, shifting, splitting and merging the timed sentences of a transcript.
 * Checking reports issue codes for each sentence and does not throw on bad times, while the three
 * edits return a new list or throw a fixed message. Sentences outside an edit come back as the
 * same objects, so identity shows what was left alone. Splitting and merging take new ids from the
 * caller and record the replaced ids in editSourceIds.
 */
import type { TranscriptSegment } from '@/content/contentRecords';

import { mergeSubtitles, shiftSubtitles, splitSubtitle, subtitleIssues } from '../subtitleOperations';

/**
 * The text defaults to the id, which tells sentences apart in a failed comparison.
 */
const sentence = (
  id: string,
  start: number,
  end: number,
  text = id,
  extra: Partial<TranscriptSegment> = {},
) => ({ id, start, end, text, ...extra }) as TranscriptSegment;

/**
 * One code point but two UTF-16 units, which tells a count of code points from a string length.
 */
const EMOJI = '\u{1F600}';

describe('subtitleIssues', () => {
  // Each sentence gets its own list of codes. Overlap is measured against the latest end so far:
  // "c" starts at 5, after "b" ends at 3, yet still inside "a", which runs to 10. Exactly 120 code
  // points and exactly 15 s are still allowed. A duration of 0 means unknown, so an end at 500 is
  // only "long". In the four-code row, -1 to 30 is negative, starts before 10, ends after 12 and
  // lasts 31 s.
  test.each([
    ['an empty list', [], 0, []],
    [
      'a sentence starting before the end of any earlier one',
      [sentence('a', 0, 10), sentence('b', 2, 3), sentence('c', 5, 6)],
      0,
      [[], ['overlap'], ['overlap']],
    ],
    ['120 code points over exactly 15 s', [sentence('a', 0, 15, 'x'.repeat(120))], 0, [[]]],
    ['121 code points', [sentence('a', 0, 1, 'x'.repeat(121))], 0, [['long']]],
    ['15.001 s', [sentence('a', 0, 15.001)], 0, [['long']]],
    ['120 emoji, each a surrogate pair', [sentence('a', 0, 1, EMOJI.repeat(120))], 0, [[]]],
    ['an end past a duration of 0', [sentence('a', 0, 500)], 0, [['long']]],
    ['an end past a known duration', [sentence('a', 0, 6)], 5, [['duration']]],
    [
      'all four codes on one sentence, in table order',
      [sentence('a', 0, 10), sentence('b', -1, 30)],
      12,
      [[], ['invalid', 'overlap', 'duration', 'long']],
    ],
    ['a start below 0', [sentence('a', -1, 2)], 0, [['invalid']]],
  ])('%s', (_, sentences, duration, issues) => {
    expect(subtitleIssues(sentences as TranscriptSegment[], duration)).toEqual(issues);
  });

  // The sentence without an end still overlaps, as 1 is before 2. The latest end must remain 2
  // afterwards; if the missing value replaced it, the start at 1.5 would no longer be reported.
  test('a missing time is invalid and leaves the running end alone', () => {
    const broken = { id: 'b', start: 1, text: 'b' } as unknown as TranscriptSegment;
    expect(subtitleIssues([sentence('a', 0, 2), broken, sentence('c', 1.5, 3)])).toEqual([
      [],
      ['invalid', 'overlap'],
      ['overlap'],
    ]);
  });
});

describe('shiftSubtitles', () => {
  // Plain addition gives 0.30000000000000004 and 0.8999999999999999, and toEqual compares numbers
  // exactly, so the result has to be rounded.
  test('0.1–0.7 by 0.2 gives exactly 0.3–0.9, keeps every field and the untouched sentences', () => {
    const before = sentence('a', 0, 0.05);
    const shifted = sentence('b', 0.1, 0.7, 'b', { acceptedSpeechText: ['bee'], draftNeedsReview: true });
    const after = sentence('c', 5, 6);
    const result = shiftSubtitles([before, shifted, after], 1, 1, 0.2);
    expect(result[1]).toEqual({ ...shifted, start: 0.3, end: 0.9 });
    expect(result[0]).toBe(before);
    expect(result[2]).toBe(after);
  });

  // Positions are inclusive, so 1 is the last valid one in a list of two. In the first row 0.2 -
  // 0.5 falls below 0. The deep copy shows that a refused shift has not moved some of the
  // sentences already.
  test.each([
    ['a start moved below 0', 0, 1, -0.5, 'Invalid timing'],
    ['a range past the end', 0, 2, 1, 'Invalid range'],
    ['a first position after the last', 1, 0, 1, 'Invalid range'],
    ['a position that is not whole', 0.5, 1, 1, 'Invalid range'],
    ['an offset that is not finite', 0, 1, Number.NaN, 'Invalid range'],
  ])('%s fails "%s" and the list stays', (_, first, last, offset, message) => {
    const list = [sentence('a', 0.2, 1), sentence('b', 1, 2)];
    const copy = structuredClone(list);
    expect(() => shiftSubtitles(list, first, last, offset)).toThrow(message);
    expect(list).toEqual(copy);
  });
});

describe('splitSubtitle', () => {
  // Its own id is already among its sources, which lets the split below show that repeats are
  // dropped.
  const ab = sentence('s1', 0, 3, 'ab cd', { editSourceIds: ['cue-7', 's1'], referenceTranslations: {} });

  // Both halves need visible text: "ab   " cut at 2 leaves only spaces on the right. The time must
  // lie strictly between 0 and 3. The new ids must be non-empty, different from each other and
  // absent from the list, which rules out even the id of the sentence being replaced.
  test.each([
    ['at offset 0', 'ab cd', 0, 1.5, ['x', 'y'], 'Choose a text boundary'],
    ['at the end of the text', 'ab cd', 5, 1.5, ['x', 'y'], 'Choose a text boundary'],
    ['inside a surrogate pair', `a${EMOJI}b`, 2, 1.5, ['x', 'y'], 'Choose a text boundary'],
    ['with one side blank', 'ab   ', 2, 1.5, ['x', 'y'], 'Choose a text boundary'],
    ['at an offset that is not whole', 'ab cd', 1.5, 1.5, ['x', 'y'], 'Choose a text boundary'],
    ['at the start time', 'ab cd', 2, 0, ['x', 'y'], 'Invalid split'],
    ['at the end time', 'ab cd', 2, 3, ['x', 'y'], 'Invalid split'],
    ['with equal new ids', 'ab cd', 2, 1.5, ['x', 'x'], 'Invalid split'],
    ['with a new id already in the list', 'ab cd', 2, 1.5, ['x', 'other'], 'Invalid split'],
    ['with the split id itself', 'ab cd', 2, 1.5, ['s1', 'y'], 'Invalid split'],
    ['with an empty new id', 'ab cd', 2, 1.5, ['', 'y'], 'Invalid split'],
  ])('%s fails', (_, text, offset, time, ids, message) => {
    const list = [sentence('s1', 0, 3, text), sentence('other', 3, 4)];
    expect(() => splitSubtitle(list, 0, offset, time, ids as [string, string])).toThrow(message);
  });

  // No time can lie inside a sentence running from 3 to 1, so the error names the sentence's
  // timing and not the chosen split time.
  test('a sentence with invalid timing fails "Invalid timing"', () => {
    expect(() => splitSubtitle([sentence('s1', 3, 1, 'ab cd')], 0, 2, 2, ['x', 'y'])).toThrow(
      'Invalid timing',
    );
  });

  // The cut at offset 2 gives "ab" and " cd", and trimming removes the space. The sources start
  // with the split sentence's own id, followed by its earlier sources without the repeat. Accepted
  // speech text is reset to null, and the reference translations are not carried over.
  test('"ab cd" 0–3 split at the space at 1.5 gives two trimmed halves naming where they came from', () => {
    const before = sentence('s0', 0, 0.5);
    const after = sentence('s2', 3, 4);
    const result = splitSubtitle([before, ab, after], 1, 2, 1.5, ['x', 'y']);
    expect(result).toEqual([
      before,
      { id: 'x', start: 0, end: 1.5, text: 'ab', acceptedSpeechText: null, editSourceIds: ['s1', 'cue-7'] },
      { id: 'y', start: 1.5, end: 3, text: 'cd', acceptedSpeechText: null, editSourceIds: ['s1', 'cue-7'] },
      after,
    ]);
    expect(result[0]).toBe(before);
    expect(result[3]).toBe(after);
  });

  test('a sentence waiting for review makes two that wait too', () => {
    const result = splitSubtitle([{ ...ab, draftNeedsReview: true }], 0, 2, 1.5, ['x', 'y']);
    expect(result.map((s) => s.draftNeedsReview)).toEqual([true, true]);
  });
});

describe('mergeSubtitles', () => {
  // Each text is trimmed before the two are joined by a line break. The sources list each
  // sentence's id followed by its own earlier sources, in sentence order. A review flag on either
  // sentence is enough to mark the result.
  test('0–2 "a" and 2–4 "b" give 0–4 "a\\nb", naming both origins', () => {
    const kept = sentence('k', 5, 6);
    const result = mergeSubtitles(
      [
        sentence('a', 0, 2, ' a ', { editSourceIds: ['cue-1'] }),
        sentence('b', 2, 4, 'b', { draftNeedsReview: true }),
        kept,
      ],
      0,
      'm',
    );
    expect(result).toEqual([
      {
        id: 'm',
        start: 0,
        end: 4,
        text: 'a\nb',
        acceptedSpeechText: null,
        editSourceIds: ['a', 'cue-1', 'b'],
        draftNeedsReview: true,
      },
      kept,
    ]);
    expect(result[1]).toBe(kept);
  });

  // The sentence at the given position is merged with the one after it, so the last has no
  // partner. The new id may not be "b" even though "b" itself disappears. In the last row both
  // sentences are valid alone, but the second starts before the first.
  test.each([
    ['the last sentence', [sentence('a', 0, 2), sentence('b', 2, 4)], 1, 'm', 'Missing adjacent sentence'],
    [
      'with an id already in the list',
      [sentence('a', 0, 2), sentence('b', 2, 4)],
      0,
      'b',
      'Missing adjacent sentence',
    ],
    ['with invalid timing', [sentence('a', 0, 2), sentence('b', 4, 2)], 0, 'm', 'Invalid timing'],
    ['out of order', [sentence('a', 2, 4), sentence('b', 0, 1)], 0, 'm', 'Sentences are out of order'],
  ])('merging %s fails', (_, list, position, id, message) => {
    expect(() => mergeSubtitles(list, position, id)).toThrow(message);
  });

  // The end is the larger of the two, 5, and not the end of the second sentence, 3, which would
  // cut the first short.
  test('an overlapping pair merges to the later end', () => {
    expect(mergeSubtitles([sentence('a', 0, 5), sentence('b', 1, 3)], 0, 'm')[0]).toMatchObject({
      start: 0,
      end: 5,
    });
  });
});
