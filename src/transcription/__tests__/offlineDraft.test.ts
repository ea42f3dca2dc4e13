/*
 * Pins the two gatekeepers of offline drafts: the validator that decides whether a stored draft
 * may be used, and the clean-up that turns raw recognition cues into segments. The validator is
 * strict, with no tolerance on times or texts, and also compares the draft with the hash and
 * language the caller expects. The clean-up is lenient within 0.25 s past the end of the media: it
 * clips, merges and marks cues for review, and throws on times outside that. Both are run on
 * tables in which a row departs from a good case in one respect.
 */
import {
  normalizeOfflineDraftSegments,
  validOfflineDraft,
  type OfflineCue,
  type OfflineDraft,
} from '../offlineDraft';
import { OFFLINE_TRANSCRIPTION_REVISION } from '../offlineModels';
import { OfflineTranscriptionError } from '../offlineTranscriptionError';

/**
 * 64 hexadecimal digits, the length of a SHA-256 digest.
 */
const HASH = 'a'.repeat(64);

/**
 * The patch replaces whole top-level fields. A patch that changes a segment's text must therefore
 * bring a matching `originalText`, unless the mismatch is the point of the case.
 */
function draft(patch: Partial<OfflineDraft> = {}): OfflineDraft {
  return {
    version: 1,
    revision: OFFLINE_TRANSCRIPTION_REVISION,
    sourceSha256: HASH,
    language: 'ja',
    durationSeconds: 10,
    createdAt: '2024-05-01T10:00:00.000Z',
    originalText: ' こんにちは。 元気です。',
    segments: [
      { start: 0.5, end: 4, text: ' こんにちは。' },
      { start: 4, end: 10, text: ' 元気です。', draftNeedsReview: true },
    ],
    ...patch,
  };
}

describe('validOfflineDraft', () => {
  const base = draft();
  const [first, second] = base.segments;

  // The blank-segment row extends `originalText` by the same two spaces, so the join still matches
  // and the blank text alone is refused. Times are compared exactly: 10.001 against a duration of
  // 10 and 3.999 against an earlier end of 4 both fail.
  test.each<[string, unknown, boolean]>([
    ['a last segment ending exactly at the duration', base, true],
    ['touching segments', draft({ segments: [first, { ...second, start: first.end }] }), true],
    [
      'a last segment ending 0.001 s past the duration',
      draft({ segments: [first, { ...second, end: 10.001 }] }),
      false,
    ],
    ['an overlap of 0.001 s', draft({ segments: [first, { ...second, start: 3.999 }] }), false],
    ['joined texts differing by one space', draft({ originalText: 'こんにちは。 元気です。' }), false],
    ['another revision', draft({ revision: 'rn074-sentencev5' }), false],
    ['another version', { ...base, version: 2 }, false],
    ['no segments', draft({ segments: [], originalText: '' }), false],
    [
      'a blank segment',
      draft({ segments: [first, { ...second, text: '  ' }], originalText: ' こんにちは。  ' }),
      false,
    ],
    ['a segment of zero length', draft({ segments: [first, { ...second, start: 10 }] }), false],
    [
      'a flag that is not a boolean',
      draft({ segments: [first, { ...second, draftNeedsReview: 'yes' as never }] }),
      false,
    ],
    ['a duration of 0', draft({ durationSeconds: 0 }), false],
    ['an infinite duration', draft({ durationSeconds: Infinity }), false],
    ['a source that is not a record', { ...base, source: 'bilibili' }, false],
    ['a source field that is not text', { ...base, source: { provider: 'bilibili', fetchedAt: 5 } }, false],
    ['a Bilibili source', draft({ source: { provider: 'bilibili', kind: 'offline-whisper' } }), true],
    ['no draft', null, false],
    ['a list', [base], false],
  ])('%s', (_, candidate, valid) => {
    expect(validOfflineDraft(candidate, HASH, 'ja')).toBe(valid);
  });

  // The draft is valid in itself here; it is refused because it belongs to other media or another
  // language.
  test.each([
    ['another hash', 'b'.repeat(64), 'ja'],
    ['another language', HASH, 'en'],
  ])('%s', (_, sha256, language) => {
    expect(validOfflineDraft(base, sha256, language)).toBe(false);
  });
});

describe('normalizeOfflineDraftSegments', () => {
  // Leaves the flag out altogether when it isn't given, since a cue without a flag and a cue
  // marked false are different inputs.
  const cue = (start: number, end: number, text: string, draftNeedsReview?: boolean): OfflineCue =>
    draftNeedsReview === undefined ? { start, end, text } : { start, end, text, draftNeedsReview };

  // The media is 10 s long in each row. A cue from 10.1 to 10.2 is clipped to 10–10, has no length
  // left, and so hands its text to the cue before, which then ends at 10. Leading blank or
  // zero-length cues have no predecessor and go forward instead, taking the start back to 0. Any
  // clip or merge sets the review flag, even over an explicit false.
  test.each<
    [string, OfflineCue[], { start: number; end: number; text: string; draftNeedsReview?: boolean }[]]
  >([
    [
      'a cue 0.25 s past the end is clipped and marked',
      [cue(0, 5, 'A.', false), cue(5, 10.25, 'B.', false)],
      [
        { start: 0, end: 5, text: 'A.', draftNeedsReview: false },
        { start: 5, end: 10, text: 'B.', draftNeedsReview: true },
      ],
    ],
    [
      'a cue starting and ending past the end within the tolerance merges into the cue before',
      [cue(1, 9.9, 'A.'), cue(10.1, 10.2, 'B.')],
      [{ start: 1, end: 10, text: 'A.B.', draftNeedsReview: true }],
    ],
    [
      'leading blank cues merge into the first real cue',
      [cue(0, 0.4, ' '), cue(0.4, 0.4, 'um'), cue(0.5, 3, 'Hello.', false), cue(3, 4, 'Yes.')],
      [
        { start: 0, end: 3, text: ' umHello.', draftNeedsReview: true },
        { start: 3, end: 4, text: 'Yes.' },
      ],
    ],
    [
      'a blank cue after a real one joins it',
      [cue(0, 2, 'Hi.'), cue(2, 2.5, ' ')],
      [{ start: 0, end: 2.5, text: 'Hi. ', draftNeedsReview: true }],
    ],
    ['only blank cues give an empty list', [cue(0, 1, ' '), cue(1, 1, 'x'), cue(1, 2, '\n')], []],
  ])('%s', (_, cues, expected) => {
    const segments = normalizeOfflineDraftSegments(cues, 10);
    expect(segments).toHaveLength(expected.length);
    segments.forEach((segment, index) => {
      const { start, end, ...rest } = expected[index];
      expect(segment.start).toBeCloseTo(start, 9);
      expect(segment.end).toBeCloseTo(end, 9);
      // The times were compared with a tolerance above, so they are zeroed on both sides and the
      // rest is compared as a whole.
      expect({ ...segment, start: 0, end: 0 }).toEqual({ ...rest, start: 0, end: 0 });
    });
  });

  // The end must be exactly 3.1, the media's duration, and not a value computed from the excess.
  test('a tolerance landing on a rounding edge is still taken', () => {
    // 3.35 − 3.1 is a hair above 0.25 in doubles.
    expect(normalizeOfflineDraftSegments([{ start: 0, end: 3.35, text: 'A.' }], 3.1)).toEqual([
      { start: 0, end: 3.1, text: 'A.', draftNeedsReview: true },
    ]);
  });

  // 0.26 s is just beyond the 0.25 s tolerance. The good cue in front doesn't save the list: one
  // bad cue rejects all of it.
  test.each<[string, OfflineCue]>([
    ['0.26 s past the end', { start: 5, end: 10.26, text: 'B.' }],
    ['a start below 0', { start: -0.01, end: 1, text: 'B.' }],
    ['an end before the start', { start: 2, end: 1, text: 'B.' }],
    ['a start that is not finite', { start: NaN, end: 1, text: 'B.' }],
    ['an infinite end', { start: 1, end: Infinity, text: 'B.' }],
  ])('a cue %s stops the clean-up with "failed"', (_, bad) => {
    // Wrapped in a function because it runs twice, once for the error's class and once for its
    // message.
    const run = () => normalizeOfflineDraftSegments([{ start: 0, end: 1, text: 'A.' }, bad], 10);
    expect(run).toThrow(OfflineTranscriptionError);
    expect(run).toThrow('failed');
  });

  test('the cues given are not changed', () => {
    // With a duration of 10.8 this input needs both a merge (the leading blank) and a clip (11 to
    // 10.8), the two steps that could write into the cues passed in.
    const cues = [cue(0, 0.5, ' '), cue(0.5, 11, 'A.')];
    const before = structuredClone(cues);
    normalizeOfflineDraftSegments(cues, 10.8);
    expect(cues).toEqual(before);
  });
});
