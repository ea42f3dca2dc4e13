/*
 * Checks how a video's subtitle choice is offered, stored per lesson, matched against what the
 * video still has, and turned to and from a track id. The stored choice and the choice in force
 * are kept apart: loading returns what was saved, and a second function replaces it by the default
 * when the video lacks that source. Storage is a test double that can be seeded, read directly and
 * told to fail. Warnings are caught by a spy, so failures that are only logged can be asserted.
 */
import * as kv from '@/platform/testing/keyValueStoreDouble';

import type { TranscriptSegment, VideoCaption } from '@/content/contentRecords';
import { jsonOf } from '@/testing/jsonText';

import {
  captionOptions,
  captionSelectionForTrack,
  captionSelectionInForce,
  captionSelectionTrackId,
  getDefaultCaptionSelection,
  loadCaptionSelection,
  saveCaptionSelection,
  type CaptionSelection,
} from '../captionSelection';

/**
 * Written out in full on purpose: a changed key would leave choices already stored on devices
 * unread.
 */
const KEY = 'caption_selection_lesson-1';
const segment: TranscriptSegment = { id: 's1', start: 0, end: 1, text: 'Hello' };
const A: VideoCaption = { id: 'a', label: 'English', language: 'en' };
// No id at all: chosen by its label.
const B = { label: 'Japanese', language: 'ja' } as VideoCaption;
/**
 * The same captions with and without own sentences, which is what decides the default.
 */
const withSegments = { transcriptSegments: [segment], captions: [A, B] };
const captionsOnly = { transcriptSegments: [], captions: [A, B] };

/**
 * The label defaults to the id, which suits a caption that is chosen by its label.
 */
const pick = (id: string, label = id): CaptionSelection => ({
  mode: 'single',
  primary: { type: 'caption', id, label },
});
/**
 * "Segments" is the fixed label of the default selection, unlike the translated one in the sheet.
 */
const SEGMENTS: CaptionSelection = {
  mode: 'single',
  primary: { type: 'segments', id: 'segments', label: 'Segments' },
};

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real `console.warn` back, so that each test starts with a spy that has no calls.
afterEach(() => warn.mockRestore());

describe('the options of a video', () => {
  // B has no id, so "Japanese" appears both as its id and as its label.
  test('own sentences first, then each caption by its id, else its label', () => {
    expect(captionOptions(true, [A, B])).toEqual([
      { type: 'segments', id: 'segments', label: 'Segments' },
      { type: 'caption', id: 'a', label: 'English', language: 'en' },
      { type: 'caption', id: 'Japanese', label: 'Japanese', language: 'ja' },
    ]);
  });

  // The language stands in brackets after "Caption", and "Unknown" takes its place when there is
  // none; empty texts count as missing.
  test.each([
    ['a language', { id: 'c', language: 'fr' }, 'Caption (fr)'],
    ['neither label nor language', { id: 'c' }, 'Caption (Unknown)'],
    ['an empty label and language', { id: 'c', label: '', language: '' }, 'Caption (Unknown)'],
  ])('a caption without label but with %s reads "%s"', (_case, caption, label) => {
    expect(captionOptions(false, [caption as VideoCaption])[0].label).toBe(label);
  });

  // Own sentences win over captions, then the first caption in list order. A video with neither
  // gives a selection without a primary.
  test.each([
    ['with own sentences: the own sentences', true, [A, B], SEGMENTS.primary],
    [
      'without: the first caption',
      false,
      [A, B],
      { type: 'caption', id: 'a', label: 'English', language: 'en' },
    ],
    ['with nothing at all: no primary', false, [], undefined],
  ])('the default %s', (_case, hasSegments, captions, primary) => {
    expect(getDefaultCaptionSelection(hasSegments, captions).primary).toEqual(primary);
  });

  // The cast gets values past the type that stored or downloaded data could still contain; only A
  // survives.
  test('entries of the captions list that are not objects are skipped', () => {
    const odd = [null, 'x', 3, A] as unknown as VideoCaption[];
    expect(captionOptions(false, odd).map((option) => option.id)).toEqual(['a']);
  });
});

describe('the stored choice', () => {
  test('saved under the lesson and loaded back as a single choice, extra fields dropped', async () => {
    // The cast admits a field the type does not know, to show that saving writes the known fields
    // only.
    await saveCaptionSelection('lesson-1', {
      ...pick('a', 'English'),
      extra: true,
    } as unknown as CaptionSelection);
    // Parsed before comparing, so the order of the keys in the stored text does not matter.
    expect(jsonOf(kv.data.get(KEY)!)).toEqual({
      mode: 'single',
      primary: { type: 'caption', id: 'a', label: 'English' },
    });
    // Loading cleans as well: another mode is read as "single" and the unknown field is dropped.
    kv.seed({ [KEY]: JSON.stringify({ mode: 'double', primary: SEGMENTS.primary, other: 1 }) });
    await expect(loadCaptionSelection('lesson-1')).resolves.toEqual(SEGMENTS);
  });

  test.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
  ])('%s loads as null', async (_case, stored) => {
    // Undefined means the key is never seeded, which is a different case from a key that holds a
    // text.
    if (stored !== undefined) kv.seed({ [KEY]: stored });
    await expect(loadCaptionSelection('lesson-1')).resolves.toBeNull();
  });

  test('a stored text that is not JSON loads as null, is logged and stays stored', async () => {
    kv.seed({ [KEY]: '{not json' });
    await expect(loadCaptionSelection('lesson-1')).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('Failed to load caption selection:', expect.any(SyntaxError));
    // Loading only reads: text it cannot parse is neither deleted nor overwritten.
    expect(kv.data.get(KEY)).toBe('{not json');
  });

  test('a failed write is logged and not passed on', async () => {
    // Makes the next write fail. Saving still resolves, so a caller may await it without a catch.
    kv.control.failNext('set');
    await expect(saveCaptionSelection('lesson-1', SEGMENTS)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Failed to save caption selection:', expect.any(Error));
  });

  test('a stored primary that is no option leaves the choice without one, so the default holds', async () => {
    // Neither the type nor the numeric id fits an option, so the primary is dropped while the rest
    // of the choice loads. The result is an object, not null, and still leads to the default.
    kv.seed({ [KEY]: JSON.stringify({ mode: 'single', primary: { type: 'audio', id: 7 } }) });
    const stored = await loadCaptionSelection('lesson-1');
    expect(stored).toEqual({ mode: 'single' });
    expect(captionSelectionInForce(stored, withSegments)).toEqual(SEGMENTS);
  });
});

describe('the choice in force', () => {
  // "gone" falls back to the own sentences where the video has them. The own sentences fall back
  // to "a" in `captionsOnly`, where none are left.
  test.each([
    ['a caption the video has, by id', pick('a', 'English'), withSegments, 'a'],
    ['a caption the video has, by label', pick('Japanese'), withSegments, 'Japanese'],
    ['a caption that was removed: the default', pick('gone'), withSegments, 'segments'],
    ['own sentences that were deleted: the first caption', SEGMENTS, captionsOnly, 'a'],
    ['nothing stored: the default', null, captionsOnly, 'a'],
  ])('%s', (_case, stored, video, id) => {
    expect(captionSelectionInForce(stored, video).primary?.id).toBe(id);
  });

  // The result is ignored on purpose: the call must not write its fallback to storage, so the
  // choice would hold again if the caption came back.
  test('a removed caption leaves the stored choice as it was', async () => {
    await saveCaptionSelection('lesson-1', pick('gone'));
    captionSelectionInForce(await loadCaptionSelection('lesson-1'), withSegments);
    expect(jsonOf(kv.data.get(KEY)!).primary.id).toBe('gone');
  });

  // A caption's track id is "caption:" followed by the id it is chosen by, thus its label for B. A
  // caption that is not in the list gives "segments".
  test.each([
    ['a caption by id', pick('a', 'English'), 'caption:a'],
    ['a caption by label', pick('Japanese'), 'caption:Japanese'],
    ['a caption the video lacks', pick('gone'), 'segments'],
    ['the own sentences', SEGMENTS, 'segments'],
  ])('the track id of %s', (_case, selection, trackId) => {
    expect(captionSelectionTrackId(selection, [A, B])).toBe(trackId);
  });

  // The way back from a track id, starting each time from caption "a". "segments" is taken without
  // asking whether the video has own sentences, while a caption has to be in the list. An id that
  // leads nowhere returns the choice unchanged.
  test.each([
    ['"caption:Japanese" picks caption B', 'caption:Japanese', pick('Japanese', 'Japanese')],
    ['"segments" picks the own sentences, had the video none', 'segments', SEGMENTS],
    ['a caption the video lacks keeps the choice', 'caption:gone', pick('a', 'English')],
    ['another track id keeps the choice', 'slides', pick('a', 'English')],
  ])('a visit opened on a sentence: %s', (_case, trackId, expected) => {
    expect(captionSelectionForTrack(pick('a', 'English'), trackId, [A, B])).toEqual(expected);
  });
});
