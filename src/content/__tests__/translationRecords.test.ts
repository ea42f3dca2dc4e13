/*
 * Checks how lesson texts are prepared for translation and how stored translations are looked up
 * again. A revision is a JSON text built from the language, titles and a small window of
 * neighbouring texts; an automatic translation counts only while its stored revision equals the
 * current one. The entry tests flatten slides, audio tracks and video captions into one list, in
 * which each entry carries its text, its revision and a patch function that writes back to the
 * right place. Language tags are mapped to the supported codes along the way.
 */
import { jsonOf } from '@/testing/jsonText';
import { nestedNode } from '@/testing/lessonFixtures';

import type { LocalModule, RichText, TranscriptSegment } from '../contentRecords';
import {
  audioTranslationRevision,
  automaticTranslation,
  defaultMotherTongue,
  isTranslationLanguage,
  localTranslationEntries,
  preferredReferenceTranslation,
  referenceTranslation,
  subtitleSourceLanguage,
  TRANSLATION_VERSION,
  translationPlainText,
  translationRevision,
  videoTranslationRevision,
} from '../translationRecords';

/**
 * An empty string gives a paragraph without children, which the plain text tests need for their
 * empty paragraph case.
 */
const body = (...paragraphs: string[]): RichText => ({
  root: {
    children: paragraphs.map((text) => ({
      type: 'paragraph',
      children: text ? [{ type: 'text', text }] : [],
    })),
  },
});

const segment = (id: string, text: string, start = 0, end = 1): TranscriptSegment => ({
  id,
  text,
  start,
  end,
});

/**
 * Shared by several tests, so it must not be modified; the entry test below spreads it into a new
 * module instead.
 */
const greetings: LocalModule = {
  id: 'm1',
  type: 'audioSlideshow',
  title: 'Greetings',
  audioSlideshow: {
    slides: [
      { id: 's1', body: body('Hello') },
      { id: 's2', body: body('Good morning') },
    ],
  },
};

describe('revision texts', () => {
  // The exact string is compared because stored revisions are matched by equality: any change in
  // field order or spacing would make existing automatic translations stale.
  test('the first slide of "Greetings" in English', () => {
    expect(translationRevision('en', 'Greetings', greetings.audioSlideshow!.slides!, 0)).toBe(
      '["qwen-mt-plus:1","en","Greetings",[["s1","Hello"],["s2","Good morning"]]]',
    );
  });

  test('an audio segment window carries id, trimmed text, start and end; a missing end is null', () => {
    // The second segment has no end. JSON writes an undefined array item as null, so the tuple
    // keeps its four places and stays distinct from one with an end of 0.
    const segments = [segment('a', ' One ', 1, 2.5), { id: 'b', text: 'Two', start: 3 } as TranscriptSegment];
    expect(jsonOf(audioTranslationRevision('ja', 'Title', 't1', 'Track', segments, 0))).toEqual([
      TRANSLATION_VERSION,
      'audio',
      'ja',
      'Title',
      't1',
      'Track',
      [
        ['a', 'One', 1, 2.5],
        ['b', 'Two', 3, null],
      ],
    ]);
  });

  test('texts are escaped as JSON with literal non-ASCII characters', () => {
    const revision = videoTranslationRevision('ja', 'Q"\\', 'segments', [segment('x', '日本\n\u0001')], 0);
    expect(revision).toBe(
      '["qwen-mt-plus:1","video","ja","Q\\"\\\\","segments",[["x","日本\\n\\u0001",0,1]]]',
    );
  });

  // The window reaches one segment to each side. Changing index 3 therefore alters the windows of
  // 2, 3 and 4, while those of 0, 1 and 5 do not contain it.
  test('changing one segment changes the revisions of it and its neighbours only', () => {
    const before = ['a', 'b', 'c', 'd', 'e', 'f'].map((text, i) => segment(`s${i}`, text, i, i + 1));
    const after = before.map((s, i) => (i === 3 ? { ...s, text: 'changed' } : s));
    const changed = before
      .map((_, i) => [i, audioTranslationRevision('en', 'T', 't', '', before, i)] as const)
      .filter(([i, revision]) => revision !== audioTranslationRevision('en', 'T', 't', '', after, i))
      .map(([i]) => i);
    expect(changed).toEqual([2, 3, 4]);
  });

  // Both long titles share their first 200 characters, so the differing last letter is cut off.
  // Putting "y" in front changes the kept part, so the revision changes.
  test('the module title counts up to its 200th character', () => {
    const slides = greetings.audioSlideshow!.slides!;
    const long = 'x'.repeat(200);
    expect(translationRevision('en', long + 'a', slides, 1)).toBe(
      translationRevision('en', long + 'b', slides, 1),
    );
    expect(translationRevision('en', 'y' + long, slides, 1)).not.toBe(
      translationRevision('en', long, slides, 1),
    );
  });
});

describe('translation lookups', () => {
  const revision = 'current';
  // An automatic translation needs both a matching revision and a matching version; the text is
  // trimmed, and a blank one counts as missing.
  test.each([
    [
      'a current automatic translation',
      { ja: { text: ' こんにちは ', revision, version: TRANSLATION_VERSION } },
      'こんにちは',
    ],
    [
      'a stale automatic translation',
      { ja: { text: 'こんにちは', revision: 'old', version: TRANSLATION_VERSION } },
      null,
    ],
    ['another version', { ja: { text: 'こんにちは', revision, version: 'other:1' } }, null],
    ['a blank text', { ja: { text: ' ', revision, version: TRANSLATION_VERSION } }, null],
  ])('automaticTranslation of %s', (_name, map, expected) => {
    expect(automaticTranslation(map, 'ja', revision)).toBe(expected);
  });

  // A reference translation is kept even when its revision is old, unlike an automatic one. The
  // language must still be a supported one, and the list case shows that index "0" is not taken as
  // a key.
  test.each([
    ['a stale manual translation', { fr: { text: ' Bonjour ', revision: 'old' } }, 'fr', 'Bonjour'],
    ['an unlisted language', { nl: { text: 'Hallo', revision } }, 'nl', null],
    ['a text over 10000 characters', { fr: { text: 'a'.repeat(10001), revision } }, 'fr', null],
    ['a list', [{ text: 'x' }], '0', null],
  ])('referenceTranslation of %s', (_name, map, language, expected) => {
    expect(referenceTranslation(map, language, revision)).toBe(expected);
  });

  test('preferredReferenceTranslation falls back to the trimmed fallback, else null', () => {
    expect(preferredReferenceTranslation({}, 'fr', revision, '  Salut ')).toBe('Salut');
    expect(preferredReferenceTranslation({}, 'fr', revision, '  ')).toBeNull();
  });
});

describe('languages', () => {
  // For Chinese, the script subtag outranks the region: 'zh-Hant-CN' stays traditional despite CN.
  // Without a script, TW and HK mean traditional, and a bare 'zh' means simplified.
  test.each([
    ['zh_TW', 'zh-Hant'],
    ['zh-Hant-CN', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['zh-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['pt-BR', 'pt'],
    ['ja_JP', 'ja'],
    ['nl-NL', 'en'],
    ['', 'en'],
  ])('defaultMotherTongue(%j) is %j', (locale, expected) => {
    expect(defaultMotherTongue(locale)).toBe(expected);
  });

  // An unsupported subtitle language gives the empty text, not English as for the mother tongue,
  // so Dutch text is never labelled as English.
  test.each([
    ['nl', ''],
    [' en-US ', 'en'],
    ['ja', 'ja'],
    ['zh-TW', 'zh-Hant'],
  ])('subtitleSourceLanguage(%j) is %j', (tag, expected) => {
    expect(subtitleSourceLanguage(tag)).toBe(expected);
  });

  test('codes compare exactly', () => {
    expect(isTranslationLanguage('zh-Hans')).toBe(true);
    expect(isTranslationLanguage('zh-hans')).toBe(false);
  });
});

describe('translationPlainText', () => {
  // Texts are joined by single spaces at each level, and an empty paragraph still takes part: 'a',
  // '' and 'b' give two spaces between a and b.
  test.each([
    ['paragraphs joined by spaces, an empty one leaving two', body('a', '', 'b'), 'a  b'],
    ['nested children', { root: { children: [{ children: [{ text: 'x' }, { text: 'y' }] }] } }, 'x y'],
    ['no root', { children: [] }, ''],
    ['a root without a list', { root: { children: 'x' } }, ''],
  ])('%s', (_name, doc, expected) => {
    expect(translationPlainText(doc)).toBe(expected);
  });

  // Reading stops at a depth limit, so an extremely nested document gives partial text instead of
  // overflowing the call stack.
  test('text 5,000 levels down is not read, and the text above it is', () => {
    const doc = { root: { children: [{ text: 'top' }, nestedNode(5_000, { text: 'deep' })] } };
    expect(translationPlainText(doc)).toBe('top');
  });
});

describe('localTranslationEntries', () => {
  test('slides get ids, plain texts and slide revisions; the patch changes only that slide', () => {
    const module: LocalModule = {
      ...greetings,
      audioSlideshow: { slides: [{ id: '', body: body('Hi') }, ...greetings.audioSlideshow!.slides!] },
    };
    // The first slide has an empty id, so its position supplies 'slide-0'; the other slides keep
    // their own ids although they moved by one.
    const entries = localTranslationEntries(module, 'en');
    expect(entries.map((e) => [e.id, e.text, e.trackId])).toEqual([
      ['slide-0', 'Hi', undefined],
      ['s1', 'Hello', undefined],
      ['s2', 'Good morning', undefined],
    ]);
    expect(entries[1].revision).toBe(
      translationRevision('en', 'Greetings', module.audioSlideshow!.slides!, 1),
    );
    // The patch holds the complete slide list with one slide changed, so applying it does not drop
    // the others.
    const patch = entries[2].patch({ referenceTranslations: { fr: { text: 'Bonjour', revision: 'r' } } });
    expect(patch.audioSlideshow!.slides!.map((s) => s.referenceTranslations)).toEqual([
      undefined,
      undefined,
      { fr: { text: 'Bonjour', revision: 'r' } },
    ]);
  });

  test('audio segments name their track, with the trimmed title or its number as label', () => {
    const module: LocalModule = {
      id: 'a',
      type: 'audio',
      title: 'Audio',
      audio: {
        tracks: [
          { id: ' ', title: '  ', transcriptSegments: [segment('x', 'One')] },
          { id: 't2', title: ' Second ', transcriptSegments: [segment('', 'Two'), segment('y', 'Three')] },
        ],
      },
    };
    // A blank track id becomes 'track-' plus the zero-based index, but a blank title becomes a
    // label counted from 1. Segment ids fall back to their index within the track.
    const entries = localTranslationEntries(module, 'ja');
    expect(entries.map((e) => [e.id, e.trackId, e.trackLabel, e.segmentType])).toEqual([
      ['x', 'track-0', '1', 'audio'],
      ['segment-0', 't2', 'Second', 'audio'],
      ['y', 't2', 'Second', 'audio'],
    ]);
    // The last argument is 1, not 2: the index counts within track t2, and the window does not
    // cross into another track. The title enters the revision untrimmed, although the label is
    // trimmed.
    expect(entries[2].revision).toBe(
      audioTranslationRevision(
        'ja',
        'Audio',
        't2',
        ' Second ',
        module.audio!.tracks![1].transcriptSegments!,
        1,
      ),
    );
    const patched = entries[2].patch({ text: 'Changed' }).audio!.tracks!;
    expect(patched[1].transcriptSegments!.map((s) => s.text)).toEqual(['Two', 'Changed']);
    // The track that was not patched keeps its object identity, not just equal content.
    expect(patched[0]).toBe(module.audio!.tracks![0]);
  });

  test('video entries list the own segments, then each caption with its language', () => {
    const module: LocalModule = {
      id: 'v',
      type: 'video',
      title: 'Video',
      video: {
        transcriptSegments: [segment('v1', 'Own')],
        captions: [
          {
            id: 'c1',
            label: 'Japanese',
            language: 'ja-JP',
            transcriptSegments: [segment('j1', 'こんにちは')],
          },
          { id: '', label: 'English', transcriptSegments: [segment('e1', 'Hello')] },
          { id: 'c3', label: 'Dutch', language: 'nl', transcriptSegments: [segment('n1', 'Hallo')] },
        ],
      },
    };
    const entries = localTranslationEntries(module, 'en');
    // Caption track ids carry a "caption:" prefix, which keeps them apart from the video's own
    // 'segments', and use the label when the id is empty. A caption without a language gets 'en'
    // here, the language passed in, whereas the unsupported 'nl' gives ''.
    expect(entries.map((e) => [e.id, e.trackId, e.trackLabel, e.source])).toEqual([
      ['v1', 'segments', '', 'en'],
      ['j1', 'caption:c1', 'Japanese', 'ja'],
      ['e1', 'caption:English', 'English', 'en'],
      ['n1', 'caption:c3', 'Dutch', ''],
    ]);
    // All three captions hold one segment at index 0, so the patch has to find its caption as well
    // as its segment.
    const captions = entries[1].patch({ text: 'やあ' }).video!.captions!;
    expect(captions.map((c) => c.transcriptSegments![0].text)).toEqual(['やあ', 'Hello', 'Hallo']);
  });

  test('other modules have no entries', () => {
    expect(localTranslationEntries({ id: 'r', type: 'richPost', title: 'Post', richPost: {} }, 'en')).toEqual(
      [],
    );
  });
});
