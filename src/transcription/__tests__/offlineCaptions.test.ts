/*
 * Checks the step from a finished draft to a caption in the video's list, and the choice of the
 * local file that may be transcribed. The first suite feeds a valid draft and damaged variants of
 * it to `appendOfflineCaption`, with an id source that shows how many ids were drawn and in which
 * order. It also holds the function to leaving its inputs alone, on success as on failure. The
 * second suite is a table over `offlineVideoSource`, which answers with a usable file address or
 * null.
 */
import type { VideoCaption } from '@/content/contentRecords';

import { appendOfflineCaption, offlineVideoSource } from '../offlineCaptions';
import type { OfflineDraft } from '../offlineDraft';
import { OFFLINE_TRANSCRIPTION_REVISION } from '../offlineModels';
import { OfflineTranscriptionError } from '../offlineTranscriptionError';

/**
 * The segment texts, blanks included, join exactly into `originalText`: the two spaces in its
 * middle are the end of one segment and the start of the next. A variant that alters a text has to
 * alter both places, or it fails for the wrong reason.
 */
const validDraft: OfflineDraft = {
  version: 1,
  revision: OFFLINE_TRANSCRIPTION_REVISION,
  sourceSha256: 'c'.repeat(64),
  language: 'en',
  durationSeconds: 6,
  createdAt: '2024-05-01T10:00:00.000Z',
  originalText: ' Good morning.  How are you? ',
  segments: [
    { start: 0, end: 2.5, text: ' Good morning. ', draftNeedsReview: false },
    { start: 2.5, end: 6, text: ' How are you? ' },
  ],
};

const existing: VideoCaption[] = [
  { id: 'cap-1', label: 'Imported', language: 'en', file: 'file:///subs.srt' },
];

/**
 * Each call starts a new sequence at `id-1`, so the expected ids show the order of the draws: the
 * caption first, then its segments.
 */
function counter() {
  let next = 0;
  return () => `id-${(next += 1)}`;
}

describe('appendOfflineCaption', () => {
  test('appends one caption with the trimmed texts and fresh ids, the caption id drawn first', () => {
    const before = structuredClone(existing);
    const { captions } = appendOfflineCaption(existing, validDraft, 'On-device', counter());
    expect(captions).toEqual([
      ...before,
      {
        id: 'id-1',
        label: 'On-device',
        language: 'en',
        file: '',
        transcriptSegments: [
          { id: 'id-2', start: 0, end: 2.5, text: 'Good morning.', draftNeedsReview: false },
          { id: 'id-3', start: 2.5, end: 6, text: 'How are you?' },
        ],
      },
    ]);
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the flag
    // needs its own check.
    expect(captions[1].transcriptSegments![1]).not.toHaveProperty('draftNeedsReview');
    expect(existing).toEqual(before);
    // Trimming applies to the caption's copy; the draft must keep its blanks, since its texts
    // would no longer join into `originalText` without them.
    expect(validDraft.segments[0].text).toBe(' Good morning. ');
  });

  test("a draft's online-video source is copied onto the caption", () => {
    const source = {
      provider: 'bilibili',
      videoId: 'BV1xx411c7mD:1',
      trackCode: 'cid:123:aac',
      kind: 'offline-whisper',
      fetchedAt: validDraft.createdAt,
    };
    const { captions } = appendOfflineCaption([], { ...validDraft, source }, 'B站', counter());
    expect(captions[0].source).toEqual(source);
    // A separate object is required, so that a later change to the draft's source can't reach the
    // stored caption.
    expect(captions[0].source).not.toBe(source);
  });

  // Each variant breaks one rule. The draft without segments also gets an empty `originalText`, so
  // the joined texts still agree and the empty list alone is the cause.
  test.each<[string, unknown]>([
    ['segment texts that do not join into the original', { ...validDraft, originalText: 'Good morning.' }],
    [
      'an overlap',
      { ...validDraft, segments: [validDraft.segments[0], { ...validDraft.segments[1], start: 2 }] },
    ],
    ['another revision', { ...validDraft, revision: 'old' }],
    ['no segments', { ...validDraft, segments: [], originalText: '' }],
    ['nothing', undefined],
  ])('a draft with %s throws "failed" and leaves the list unchanged', (_, draft) => {
    const captions = structuredClone(existing);
    const makeId = jest.fn(() => 'id');
    let thrown: unknown;
    // Catching by hand lets several checks look at one call. If nothing is thrown, `thrown` stays
    // undefined and the first of them fails.
    try {
      appendOfflineCaption(captions, draft as OfflineDraft, 'On-device', makeId);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(OfflineTranscriptionError);
    expect(thrown).toMatchObject({ name: 'OfflineTranscriptionError', code: 'failed', message: 'failed' });
    expect(captions).toEqual(existing);
    // The draft is validated before any id is drawn, so a refused draft uses none up.
    expect(makeId).not.toHaveBeenCalled();
  });
});

describe('offlineVideoSource', () => {
  const local = 'file:///data/user/0/app/cache/picked.mp4';
  // `source` is the value the form stored when the file was picked, `uri` the copy to read; they
  // may differ.
  const pick = { source: local, uri: local };

  // An address comes back when the mode is `file`, the trimmed stored value equals the pick's
  // `source`, and both that value and the copy are local files. The server-file row has a matching
  // pick and a local copy and still gives null, because the stored value itself is remote.
  test.each<[string, string, unknown, typeof pick | { source: unknown; uri: unknown } | null, string | null]>(
    [
      ['the picked file in file mode', 'file', local, pick, local],
      ['the stored value with blanks around it', 'file', `  ${local} `, pick, local],
      [
        'a local copy apart from the stored value',
        'file',
        local,
        { source: local, uri: 'file:///copy.mp4' },
        'file:///copy.mp4',
      ],
      ['link mode', 'url', local, pick, null],
      ['no pick', 'file', local, null, null],
      ['a stored value that is not the pick', 'file', 'file:///other.mp4', pick, null],
      [
        'a server file',
        'file',
        'https://cdn.example/v.mp4',
        { source: 'https://cdn.example/v.mp4', uri: local },
        null,
      ],
      ['a pick whose copy is not local', 'file', local, { source: local, uri: 'content://media/1' }, null],
      ['a media document', 'file', { url: local }, pick, null],
      ['no video', 'file', null, pick, null],
    ],
  )('%s', (_, mode, videoFile, picked, expected) => {
    expect(offlineVideoSource(mode, videoFile as string | null, picked)).toBe(expected);
  });
});
