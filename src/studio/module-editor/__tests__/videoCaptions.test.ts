/*
 * These cases follow an imported caption track from preview to stored list. captionFromPreview
 * builds a caption with new ids, and prepareVideoCaption then either puts it in place of an
 * earlier import of the same track or appends it. Two captions count as the same track when both
 * video id and track code agree, whatever their ids. The page arithmetic for long lists is checked
 * at the end.
 */
import type { VideoCaption } from '@/content/contentRecords';
import { captionPreview } from '@/testing/captionPreviews';

import { itemPage } from '../itemPage';
import { captionFromPreview, prepareVideoCaption } from '../videoCaptions';

const youtube = (videoId: string, trackCode: string) => ({ provider: 'youtube', videoId, trackCode });
/**
 * Without a source the key is left out altogether, as for a caption that was not imported from a
 * video service.
 */
const caption = (id: string, source?: VideoCaption['source']): VideoCaption => ({
  id,
  label: id,
  file: '',
  ...(source ? { source } : {}),
});

describe('prepareVideoCaption', () => {
  const fileCaption = caption('file');
  const firstJa = caption('ja-1', youtube('v1', 'asr-ja'));
  const secondJa = caption('ja-2', youtube('v1', 'asr-ja'));
  const otherVideo = caption('other', youtube('v2', 'asr-ja'));

  // The columns are the list, the added caption and the expected ids in order. Only the first
  // match is replaced: "ja-2" has the same source as "ja-1" and still stays. The old id survives
  // so that it keeps naming the caption, unless it is empty, in which case the new one is used.
  test.each<[string, VideoCaption[], VideoCaption, string[]]>([
    [
      'the first caption of the same video and track is replaced in place, keeping its id',
      [fileCaption, firstJa, secondJa],
      caption('new', youtube('v1', 'asr-ja')),
      ['file', 'ja-1', 'ja-2'],
    ],
    [
      'a replaced caption with an empty id takes the new id',
      [{ ...firstJa, id: '' }],
      caption('new', youtube('v1', 'asr-ja')),
      ['new'],
    ],
    [
      'another track of the same video is appended',
      [firstJa],
      caption('new', youtube('v1', 'en')),
      ['ja-1', 'new'],
    ],
    [
      'the same track of another video is appended',
      [otherVideo],
      caption('new', youtube('v1', 'asr-ja')),
      ['other', 'new'],
    ],
    ['a caption without a source is appended', [fileCaption], caption('new'), ['file', 'new']],
  ])('%s', (_name, list, added, ids) => {
    // A copy taken beforehand shows that the caller's list is not changed in place.
    const before = [...list];
    const { captions } = prepareVideoCaption(list, added);
    expect(captions.map((entry) => entry.id)).toEqual(ids);
    expect(list).toEqual(before);
  });

  test('the replacement carries the new caption, not the old one', () => {
    const added = { ...caption('new', youtube('v1', 'asr-ja')), label: 'fresh' };
    const { captions } = prepareVideoCaption([firstJa, secondJa], added);
    expect(captions[0]).toEqual({ ...added, id: 'ja-1' });
    expect(captions[1]).toBe(secondJa);
  });
});

describe('captionFromPreview', () => {
  const preview = captionPreview([
    { start: 0.4, end: 2.2, text: '皆さん' },
    { start: 2.5, end: 5, text: '今日は' },
  ]);

  // The code "asr-ja" gives the language "ja" and the kind "auto", while the source keeps the full
  // code, by which a later import finds this caption again.
  test('an automatic track is named by its language without the prefix, which its track code keeps', () => {
    let count = 0;
    const made = captionFromPreview(preview, () => `id-${++count}`);
    expect(made).toEqual({
      id: expect.stringMatching(/^id-/),
      label: 'ja · YouTube',
      language: 'ja',
      file: '',
      transcriptSegments: [
        { id: expect.stringMatching(/^id-/), start: 0.4, end: 2.2, text: '皆さん' },
        { id: expect.stringMatching(/^id-/), start: 2.5, end: 5, text: '今日は' },
      ],
      source: {
        provider: 'youtube',
        videoId: 'dQw4w9WgXcQ',
        trackCode: 'asr-ja',
        kind: 'auto',
        fetchedAt: '2026-01-05T08:00:00.000Z',
      },
    });
    // The order in which ids are drawn is left open above, so only their difference is checked:
    // one caption and two cues make three.
    const ids = [made.id, ...(made.transcriptSegments ?? []).map((cue) => cue.id)];
    expect(new Set(ids).size).toBe(3);
  });

  // The second import draws a fresh caption id too, but the replacement discards it in favour of
  // the first.
  test('importing the same track twice leaves one caption with the first id and the second cues', () => {
    let count = 0;
    const makeId = () => `id-${++count}`;
    const first = prepareVideoCaption([], captionFromPreview(preview, makeId)).captions;
    const again = { ...preview, segments: [{ start: 1, end: 2, text: 'again' }] };
    const second = prepareVideoCaption(first, captionFromPreview(again, makeId)).captions;
    expect(second).toHaveLength(1);
    expect(second[0].id).toBe(first[0].id);
    expect(second[0].transcriptSegments?.map((cue) => cue.text)).toEqual(['again']);
  });
});

describe('itemPage', () => {
  // Pages count from 0 and end is exclusive. For 25 items in tens there are 3 pages, so page 5
  // becomes 2 and shows items 20 to 25, cut at the total. A negative page becomes 0, and an empty
  // list still has one page.
  test.each([
    [25, 5, 10, { page: 2, pages: 3, start: 20, end: 25 }],
    [0, 0, undefined, { page: 0, pages: 1, start: 0, end: 0 }],
    [11, 1, 10, { page: 1, pages: 2, start: 10, end: 11 }],
    [40, -3, 20, { page: 0, pages: 2, start: 0, end: 20 }],
  ])('%i items, page %i, size %p', (total, wanted, size, expected) => {
    expect(itemPage(total, wanted, size)).toEqual(expected);
  });
});
