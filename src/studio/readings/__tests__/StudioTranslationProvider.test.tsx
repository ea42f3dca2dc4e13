/*
 * Checks how Japanese readings reach a module's transcript rows: by folding values from an older
 * key-value form into the module when it opens, and by explicit saves through the reading context.
 * The fold needs no user action, so its tests seed the store before rendering and then settle.
 * Saves are made with a row taken from the context, and each row object is good for one successful
 * write. Results are read from the edited module or from the list of reading patches.
 */
import { act } from '@testing-library/react-native';

import type { LocalModule, ReadingContent, TranscriptSegment } from '@/content/contentRecords';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { signedInAgainst } from '@/testing/signedInApi';
import { onePlaylistTrack, renderEditedModule, transcriptSegment } from '@/testing/translationHost';

import { readingCacheKeyFor } from '../readingCache';
import { type StudioReadingContextValue, useStudioReading } from '../StudioReadingContext';
import { LEGACY_READING_PREFIX } from '../StudioTranslationProvider';

const BASE = 'https://api.test.vornelo';
const TEXT = '猫です';

const audioModule = onePlaylistTrack;
const segment = (fields: Partial<TranscriptSegment> = {}) => transcriptSegment({ text: TEXT, ...fields });
/**
 * The key is the prefix followed by a JSON array of module, track and segment ids. All three must
 * match the rendered row for its value to be found.
 */
const legacyKey = LEGACY_READING_PREFIX + JSON.stringify(['m1', 't1', 's1']);
/**
 * A cached online answer, keyed by server and text. Its token kana are joined with a space, so ねこ
 * and です become "ねこ です" in the stored reading.
 */
const cachedOnline = () => ({
  [readingCacheKeyFor(BASE, TEXT)]: JSON.stringify({
    version: 'ja-reading:1',
    text: TEXT,
    tokens: [
      { surface: '猫', kana: 'ねこ' },
      { surface: 'です', kana: 'です' },
    ],
  }),
});
const storedReading = (module: LocalModule) =>
  module.audio?.tracks?.[0]?.transcriptSegments?.[0]?.japaneseReading;

signedInAgainst(BASE, 'token-a');
beforeEach(() => catalogueReady('en'));

describe('the legacy reading fold', () => {
  // A legacy value wins if it is kana. "neko" is in Latin letters and is rejected, so the online
  // cache is tried next, and without a cached answer the row stays without a reading. The last
  // case differs only in its module id, m2 instead of m1.
  test.each<[string, Record<string, string>, ReadingContent | undefined]>([
    [
      'a kana value is kept as a manual reading to review',
      { [legacyKey]: 'ねこです' },
      { kana: 'ねこです', sourceText: '', origin: 'manual', status: 'ready' },
    ],
    [
      'a rejected value gives way to the cached online reading',
      { [legacyKey]: 'neko', ...cachedOnline() },
      { kana: 'ねこ です', sourceText: TEXT, origin: 'automatic', status: 'ready' },
    ],
    ['a rejected value without a cached reading stores nothing', { [legacyKey]: 'neko' }, undefined],
    [
      'a legacy value under another module stores nothing',
      { [LEGACY_READING_PREFIX + '["m2","t1","s1"]']: 'ねこ' },
      undefined,
    ],
  ])('%s', async (_name, stored, expected) => {
    kv.seed(stored);
    const edited = await renderEditedModule(audioModule([segment()]), { source: 'ja' }, () => null);
    await settle();
    expect(storedReading(edited.current())).toEqual(expected);
  });

  test('a row with any reading, even a failed one, is left alone', async () => {
    // Both sources are filled, so an empty patch list can only come from the reading already on
    // the row. A failed reading counts as one.
    kv.seed({ [legacyKey]: 'ねこです', ...cachedOnline() });
    const failed: ReadingContent = { kana: '', sourceText: TEXT, origin: 'automatic', status: 'failed' };
    const edited = await renderEditedModule(
      audioModule([segment({ japaneseReading: failed })]),
      { source: 'ja' },
      () => null,
    );
    await settle();
    expect(edited.readingPatches).toHaveLength(0);
  });

  test('rows of a course in another language are left alone', async () => {
    // The key fits the row; only the course language, en, keeps the fold away.
    kv.seed({ [legacyKey]: 'ねこです' });
    const edited = await renderEditedModule(audioModule([segment()]), { source: 'en' }, () => null);
    await settle();
    expect(edited.readingPatches).toHaveLength(0);
  });
});

describe('saving readings', () => {
  const reading = (kana: string): ReadingContent => ({
    kana,
    sourceText: TEXT,
    origin: 'manual',
    status: 'ready',
  });

  // The source is en, so the fold adds nothing and any stored reading comes from the test's own
  // saves. The context is returned as a function, because a plain value would be fixed at the
  // first render.
  async function withContext(readingChange?: (patch: Partial<LocalModule>) => Promise<void>) {
    let context: StudioReadingContextValue | null = null;
    function Grab() {
      context = useStudioReading();
      return null;
    }
    const edited = await renderEditedModule(audioModule([segment()]), { source: 'en', readingChange }, () => (
      <Grab />
    ));
    return { edited, context: () => context! };
  }

  test('a second save from the same row, before a redraw, is refused', async () => {
    const { edited, context } = await withContext();
    const row = context().entries[0];
    let answers: boolean[] = [];
    await act(async () => {
      // Both calls start from the same row object with no render between them. The first claims
      // it; the second resolves to false instead of overwriting ねこ with いぬ.
      answers = await Promise.all([
        context().save(row, reading('ねこ')),
        context().save(row, reading('いぬ')),
      ]);
    });
    expect(answers).toEqual([true, false]);
    expect(storedReading(edited.current())).toEqual(reading('ねこ'));
  });

  // If the failed write kept its claim on the row, the retry would be refused like the second save
  // in the test above. The same row object is reused to prove that it does not.
  test('a failed write is undone, so the same row may be saved again', async () => {
    let fail = true;
    const { edited, context } = await withContext(async () => {
      if (fail) throw new Error('store full');
    });
    const row = context().entries[0];
    await act(async () => {
      await expect(context().save(row, reading('ねこ'))).rejects.toThrow('store full');
    });
    fail = false;
    await act(async () => {
      await expect(context().save(row, reading('ねこ'))).resolves.toBe(true);
    });
    expect(storedReading(edited.current())).toEqual(reading('ねこ'));
  });

  test('an invalid reading is refused with its message', async () => {
    const { context } = await withContext();
    const invalid = {
      kana: 'ねこ',
      sourceText: TEXT,
      origin: 'manual',
      status: 'odd',
    } as unknown as ReadingContent;
    // A malformed reading rejects with an error, unlike an outdated row, which resolves to false.
    // The cast is needed because the type does not allow the status "odd".
    await expect(context().save(context().entries[0], invalid)).rejects.toThrow('Invalid Japanese reading');
  });
});
