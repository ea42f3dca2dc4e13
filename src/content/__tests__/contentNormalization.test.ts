/*
 * Checks how lessons and modules are normalised: row ids, readings, translation maps, the Bilibili
 * capability and segment texts. Small builders wrap partial, often malformed rows in a module, and
 * the tests read the same rows back from the normalised result. The last group runs a whole lesson
 * through twice to show that the result is stable and the input untouched.
 */
import {
  cleanTranslations,
  normalizeTranslationLesson,
  normalizeTranslationModule,
} from '../contentNormalization';
import type {
  LocalLesson,
  LocalModule,
  TranscriptSegment,
  VideoCaption,
  VideoContent,
} from '../contentRecords';
import { TRANSLATION_VERSION } from '../translationRecords';

/**
 * Generated ids are matched by shape because their exact value is not fixed by these tests.
 */
const LOCAL_ID = /^local_[0-9a-z]+$/;
const BILIBILI = 'video.bilibili.v1';
const BILIBILI_LINK = 'https://www.bilibili.com/video/BV1xx411c7mD?p=2';

/**
 * The casts in these builders let tests pass rows that the types forbid, such as null or a slide
 * without an id.
 */
const slideshow = (slides: unknown[]): LocalModule =>
  ({ id: 'm', type: 'audioSlideshow', title: 'S', audioSlideshow: { slides } }) as LocalModule;
const audio = (tracks: unknown[]): LocalModule =>
  ({ id: 'm', type: 'audio', title: 'A', audio: { tracks } }) as LocalModule;
const video = (content: VideoContent, extra: Partial<LocalModule> = {}): LocalModule => ({
  id: 'm',
  type: 'video',
  title: 'V',
  video: content,
  ...extra,
});
/**
 * `id` is unknown so that blank and overlong ids can be passed; the times are the same throughout
 * because no test here depends on them.
 */
const seg = (id: unknown, text = 'x'): TranscriptSegment =>
  ({ id, text, start: 0, end: 1 }) as TranscriptSegment;

const slideIds = (module: LocalModule) =>
  normalizeTranslationModule(module).audioSlideshow!.slides!.map((s) => s.id);

describe('row ids', () => {
  test('a repeated slide id gets a new local id, a missing one its place', () => {
    // Places count from zero over the whole list, so the third slide becomes `slide-2` although it
    // is the first one without an id.
    const [first, second, third] = slideIds(slideshow([{ id: 'a' }, { id: 'a' }, {}]));
    expect(first).toBe('a');
    expect(second).toMatch(LOCAL_ID);
    expect(third).toBe('slide-2');
    expect(slideIds(slideshow([{ id: 'x' }, { title: 'no id' }]))[1]).toBe('slide-1');
  });

  test.each([
    ['150 characters are kept', 'a'.repeat(150), 'a'.repeat(150)],
    ['151 characters get a new id', 'a'.repeat(151), LOCAL_ID],
    ['a blank id gets its place', '   ', 'track-0'],
  ])('tracks: %s', (_name, id, expected) => {
    const [track] = normalizeTranslationModule(audio([{ id }])).audio!.tracks!;
    // A generated id can only be matched by pattern, while a kept id or a place must be exact.
    if (expected instanceof RegExp) expect(track.id).toMatch(expected);
    else expect(track.id).toBe(expected);
  });

  test('a blank segment id gets its place, or a new id when an earlier segment holds it', () => {
    // The blank id sits at index 1, so its place would be `segment-1`. The first segment already
    // has that id, and a local one has to be generated.
    const [track] = normalizeTranslationModule(
      audio([{ id: 't', transcriptSegments: [seg('segment-1'), seg(' ')] }]),
    ).audio!.tracks!;
    expect(track.transcriptSegments![0].id).toBe('segment-1');
    expect(track.transcriptSegments![1].id).toMatch(LOCAL_ID);
  });

  // The same id in two tracks is no collision, so neither segment may be renamed.
  test('ids are unique per list only: segments of two tracks may share ids', () => {
    const tracks = normalizeTranslationModule(
      audio([
        { id: 't1', transcriptSegments: [seg('s')] },
        { id: 't2', transcriptSegments: [seg('s')] },
      ]),
    ).audio!.tracks!;
    expect(tracks.map((t) => t.transcriptSegments![0].id)).toEqual(['s', 's']);
  });

  // The cases follow the order of preference: an id wins over a label, and an empty label falls
  // through to the index.
  test.each([
    ['its id', { id: 'c1', label: 'English' }, 'c1'],
    ['its label', { label: 'English' }, 'English'],
    ['its place', { label: '' }, 'caption-0'],
  ])('a caption is named by %s', (_name, caption, expected) => {
    expect(
      normalizeTranslationModule(video({ captions: [caption as VideoCaption] })).video!.captions![0].id,
    ).toBe(expected);
  });
  // In the last case the second caption has no id and would take its label `a`, which the first
  // caption already holds, so it gets a local id.
  test.each<[string, Partial<VideoCaption>[], (string | RegExp)[]]>([
    ['captions without ids are named apart', [{ label: 'a' }, { label: 'b' }, {}], ['a', 'b', 'caption-2']],
    [
      'a repeated id keeps the first and renames the later',
      [{ id: 'k' }, { id: 'k' }, { id: 'k' }],
      ['k', LOCAL_ID, LOCAL_ID],
    ],
    ['a label naming an earlier id is renamed', [{ id: 'a' }, { label: 'a' }], ['a', LOCAL_ID]],
  ])('%s, so every caption write finds its own', (_name, captions, expected) => {
    const ids = normalizeTranslationModule(
      video({ captions: captions as VideoCaption[] }),
    ).video!.captions!.map((caption) => caption.id);
    expected.forEach((id, i) =>
      id instanceof RegExp ? expect(ids[i]).toMatch(id) : expect(ids[i]).toBe(id),
    );
    // The patterns alone would accept the same generated id twice, so distinctness is checked
    // separately.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('readings and translations of rows', () => {
  // The invalid case below changes only `kana`, to a kanji, so the null result comes from that
  // field and not from another one.
  const validReading = { kana: 'ねこ', sourceText: '猫', origin: 'manual', status: 'ready' };

  test.each([
    ['a valid reading is kept', { japaneseReading: validReading }, validReading],
    ['null stays null', { japaneseReading: null }, null],
    ['an invalid reading becomes null', { japaneseReading: { ...validReading, kana: '猫' } }, null],
  ])('%s', (_name, fields, expected) => {
    const [slide] = normalizeTranslationModule(slideshow([{ id: 's', ...fields }])).audioSlideshow!.slides!;
    expect(slide.japaneseReading).toEqual(expected);
  });

  test('a row without a reading does not gain one, nor translation maps', () => {
    const [slide] = normalizeTranslationModule(slideshow([{ id: 's' }])).audioSlideshow!.slides!;
    // `toEqual` treats an undefined field as absent, but a null reading or an empty translation
    // map added here would fail.
    expect(slide).toEqual({ id: 's' });
  });

  // The boolean says whether the map is automatic. Then an entry must carry the current
  // `TRANSLATION_VERSION` and keeps it; in a manual map the version is neither checked nor kept.
  // An accepted text keeps its outer blanks, as ` Salut ` shows.
  test.each([
    ['an unlisted language', { nl: { text: 'Hallo', revision: '' } }, false, {}],
    ['a blank text', { fr: { text: '  ', revision: '' } }, false, {}],
    ['a text over 10000 characters', { fr: { text: 'a'.repeat(10001), revision: '' } }, false, {}],
    ['a revision over 20000 characters', { fr: { text: 'a', revision: 'r'.repeat(20001) } }, false, {}],
    [
      'extra fields',
      { fr: { text: ' Salut ', revision: 'r', by: 'me' } },
      false,
      { fr: { text: ' Salut ', revision: 'r' } },
    ],
    ['an automatic one of another version', { fr: { text: 'a', revision: 'r', version: 'v0' } }, true, {}],
    [
      'an automatic one of the current version',
      { fr: { text: 'a', revision: 'r', version: TRANSLATION_VERSION, extra: 1 } },
      true,
      { fr: { text: 'a', revision: 'r', version: TRANSLATION_VERSION } },
    ],
    [
      'a manual map ignores the version',
      { ja: { text: 'a', revision: 'r', version: 'v0' } },
      false,
      { ja: { text: 'a', revision: 'r' } },
    ],
    ['a non-empty text', 'Bonjour', false, {}],
    ['a list', [{ text: 'a', revision: 'r' }], false, {}],
  ])('cleanTranslations drops or rebuilds %s', (_name, map, automatic, expected) => {
    expect(cleanTranslations(map, automatic)).toEqual(expected);
  });

  // A set but unusable value becomes an empty map, null stays null, and a field that was not there
  // is not added to the second slide.
  test('translation fields are cleaned only when set', () => {
    const [a, b] = normalizeTranslationModule(
      slideshow([
        { id: 'a', referenceTranslations: 'Bonjour', automaticTranslations: { xx: {} } },
        { id: 'b', referenceTranslations: null },
      ]),
    ).audioSlideshow!.slides!;
    expect(a).toEqual({ id: 'a', referenceTranslations: {}, automaticTranslations: {} });
    expect(b).toEqual({ id: 'b', referenceTranslations: null });
  });
});

describe('Bilibili capability', () => {
  // The capability follows from the content, so it is removed as well as added. With `['a',
  // BILIBILI, 'a']` the repeated `a` collapses and the capability ends up last.
  test.each([
    ['a stream link without a file gains it', { streamUrl: BILIBILI_LINK }, undefined, [BILIBILI]],
    [
      'a player-host link gains it',
      { streamUrl: 'https://player.bilibili.com/player.html?bvid=BV1xx411c7mD' },
      ['x'],
      ['x', BILIBILI],
    ],
    [
      'an av link keeps other capabilities first',
      { streamUrl: 'http://m.bilibili.com/video/av170001/' },
      ['a', BILIBILI, 'a'],
      ['a', BILIBILI],
    ],
    ['a file removes it', { streamUrl: BILIBILI_LINK, videoFile: 'file:///v.mp4' }, [BILIBILI], []],
    [
      'a link with a port does not count',
      { streamUrl: 'https://www.bilibili.com:8080/video/BV1xx411c7mD' },
      [BILIBILI, 'y'],
      ['y'],
    ],
    [
      'a page beyond 1000 does not count',
      { streamUrl: 'https://www.bilibili.com/video/BV1xx411c7mD?p=1001' },
      [BILIBILI],
      [],
    ],
    [
      'another link leaves the field absent',
      { streamUrl: 'https://example.com/v.m3u8' },
      undefined,
      undefined,
    ],
    [
      'another link leaves other capabilities',
      { streamUrl: 'https://youtu.be/abcdefghijk' },
      ['video.youtube.v1'],
      ['video.youtube.v1'],
    ],
  ])('%s', (_name, content, capabilities, expected) => {
    // Without capabilities the key is left out entirely, so the cases also cover a module that
    // never had the field.
    const module = video(content, capabilities ? { requiredCapabilities: capabilities } : {});
    expect(normalizeTranslationModule(module).requiredCapabilities).toEqual(expected);
  });
});

describe('segment texts and shapes', () => {
  // The trailing blank survives in all three; only video and caption segments lose the leading
  // space or tab.
  test('video and caption segments lose leading blanks only; audio segments keep theirs', () => {
    const v = normalizeTranslationModule(
      video({
        transcriptSegments: [seg('a', ' Hello ')],
        captions: [{ id: 'c', transcriptSegments: [seg('b', '\tHi ')] }],
      }),
    ).video!;
    expect(v.transcriptSegments![0].text).toBe('Hello ');
    expect(v.captions![0].transcriptSegments![0].text).toBe('Hi ');
    const a = normalizeTranslationModule(
      audio([{ id: 't', transcriptSegments: [seg('a', ' Hello ')] }]),
    ).audio!;
    expect(a.tracks![0].transcriptSegments![0].text).toBe(' Hello ');
  });

  // Broken structure throws instead of being repaired, in contrast to bad ids, readings and
  // translations, which are replaced.
  test.each([
    ['slides that are not a list', slideshow('x' as never as unknown[])],
    [
      'a video segment without text',
      video({ transcriptSegments: [{ id: 'a', start: 0, end: 1 } as TranscriptSegment] }),
    ],
    ['a slide that is not an object', slideshow([null])],
  ])('%s make normalisation fail', (_name, module) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => normalizeTranslationModule(module)).toThrow();
  });

  test('rich posts, web pages and titles pass unchanged', () => {
    // The blanks around the title and the null body are deliberate: either would show up in the
    // comparison if it were tidied.
    const module: LocalModule = {
      id: 'r',
      type: 'richPost',
      title: ' T ',
      richPost: { body: null },
      resources: [],
    };
    expect(normalizeTranslationModule(module)).toEqual(module);
  });
});

describe('normalising a lesson', () => {
  // Gathers the repairs in one record: a repeated and a missing slide id, an invalid reading, a
  // caption named by its label, a blank segment id, a leading blank and an id of 200 characters.
  const lesson = {
    id: 'l',
    slug: 'l',
    courseId: 'c',
    title: 'L',
    level: null,
    modules: [
      slideshow([{ id: 'a' }, { id: 'a', japaneseReading: { kana: 'x' } }, {}]),
      video({
        streamUrl: BILIBILI_LINK,
        captions: [{ label: 'English', transcriptSegments: [seg(' ', ' a')] } as VideoCaption],
      }),
      audio([{ title: 'T', transcriptSegments: [seg('a'.repeat(200))] }]),
    ],
    _local: { formatVersion: 1, createdAt: '', updatedAt: '', dirty: true },
  } as LocalLesson;

  // The second run must accept the ids generated by the first, otherwise rows would be renamed on
  // every pass. The JSON text taken beforehand reveals a change made to the input at any depth.
  test('twice gives an equal record, and the input is not changed', () => {
    const before = JSON.stringify(lesson);
    const once = normalizeTranslationLesson(lesson);
    expect(JSON.stringify(lesson)).toBe(before);
    expect(normalizeTranslationLesson(once)).toEqual(once);
  });

  test('a lesson without modules gets an empty list', () => {
    // The cast is needed because the type requires `modules`.
    expect(normalizeTranslationLesson({ ...lesson, modules: undefined } as never).modules).toEqual([]);
  });
});
