import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { SavedSentence } from '@/collections/sentenceBookmarks';
import { SentenceReviewContext, type SentenceReviewContextValue } from '@/collections/sentenceReviewContext';
import type { TranscriptSegment, VideoCaption, VideoContent } from '@/content/contentRecords';
import { courseTranslationCache } from '@/language/translationCache';
import {
  TRANSLATION_PREFERENCES_KEY,
  type TranslationPreferences,
  TranslationPreferencesProvider,
} from '@/language/TranslationPreferencesProvider';
import * as files from '@/platform/testing/fileSystemDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';
import { settle } from '@/testing/settle';
import { sentenceSource } from '@/testing/sentenceFixtures';
import { serveOnlineTranslations } from '@/testing/translationServer';

import type { CaptionSelection } from '../captionSelection';
import {
  type SubtitleModule,
  useVideoSubtitleTracks,
  type VideoSubtitleTracksInput,
} from '../useVideoSubtitleTracks';

const KEY = 'caption_selection_lesson-1';
const API = 'https://api.test.vornelo';
const TRANSLATIONS = `${API}/api/translations`;
const LESSON = { id: 'lesson-1', updatedAt: '2025-05-01', course: { id: 'c1', targetLanguage: 'en' } };
const SERVER_MODULE: SubtitleModule = { id: 'module-1', title: 'Talk' };
const LOCAL_MODULE: SubtitleModule = { id: 'local_module1', title: 'Talk', localSource: true };

const segment = (n: number, text = `Sentence ${n}`, fields: Partial<TranscriptSegment> = {}) => ({
  id: `s${n}`,
  start: n * 2,
  end: n * 2 + 2,
  text,
  ...fields,
});

function timestamp(seconds: number): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `00:00:${pad(Math.floor(seconds))},${pad(Math.round((seconds % 1) * 1000), 3)}`;
}

/** A SubRip file of [start, end, text] cues. */
function subRip(cues: [number, number, string][]): string {
  return cues
    .map(([start, end, text], i) => `${i + 1}\n${timestamp(start)} --> ${timestamp(end)}\n${text}\n`)
    .join('\n');
}

function serveFile(url: string, cues: [number, number, string][]) {
  http.on('GET', url, { text: subRip(cues) });
}

function prefer(preferences: Partial<TranslationPreferences>) {
  kv.seed({
    [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ translationProvider: 'online', ...preferences }),
  });
}

function serveTranslations() {
  serveOnlineTranslations(TRANSLATIONS, ['segments']);
}

const translationRequests = () => http.requests.filter((request) => request.url.startsWith(TRANSLATIONS));

function reviewContext(trackId: string): SentenceReviewContextValue {
  const target = {
    id: 'saved-1',
    source: sentenceSource('s1', { trackId }),
    text: 'Sentence 1',
  } as unknown as SavedSentence;
  return {
    lesson: { id: 'lesson-1' },
    module: { id: 'module-1' },
    ready: true,
    items: {},
    scope: null,
    resuming: false,
    target,
    targetIndex: 0,
    toggle: async () => undefined,
  } as unknown as SentenceReviewContextValue;
}

type Options = Partial<VideoSubtitleTracksInput> & { review?: SentenceReviewContextValue };

async function tracks(video: VideoContent, options: Options = {}) {
  const { review, ...input } = options;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TranslationPreferencesProvider>
      <SentenceReviewContext.Provider value={review ?? null}>{children}</SentenceReviewContext.Provider>
    </TranslationPreferencesProvider>
  );
  const initial: VideoSubtitleTracksInput = {
    lesson: LESSON,
    module: SERVER_MODULE,
    video,
    cachedMedia: {},
    activeIndex: 0,
    captionsVisible: true,
    transcriptVisible: false,
    practiceMode: false,
    ...input,
  };
  const hook = renderHook((props: VideoSubtitleTracksInput) => useVideoSubtitleTracks(props), {
    wrapper,
    initialProps: initial,
  });
  await settle(60);
  const update = async (next: Partial<VideoSubtitleTracksInput>) => {
    hook.rerender({ ...initial, ...next });
    await settle(60);
  };
  return { ...hook, update };
}

const texts = (list: { text: string }[]) => list.map((row) => row.text);
const SEGMENTS_CHOICE = { type: 'segments', id: 'segments', label: 'Segments' } as const;

const A: VideoCaption = {
  id: 'a',
  label: 'English',
  language: 'en',
  transcriptSegments: [segment(0, 'Caption A line')],
};
// No id: chosen by its label.
const B = {
  label: 'Japanese',
  language: 'ja',
  transcriptSegments: [segment(0, '日本語の行')],
} as VideoCaption;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  warn.mockRestore();
  await courseTranslationCache.clear();
});

describe('the choice in force', () => {
  test('a stored caption that was since removed falls back to the own sentences and stays stored', async () => {
    const stored = JSON.stringify({
      mode: 'single',
      primary: { type: 'caption', id: 'gone', label: 'Gone' },
    });
    kv.seed({ [KEY]: stored });
    const { result } = await tracks({ transcriptSegments: [segment(0), segment(1)], captions: [A, B] });
    expect(result.current.currentSelection.primary?.id).toBe('segments');
    expect(result.current.trackId).toBe('segments');
    expect(result.current.resolved).toBe(true);
    expect(texts(result.current.segments)).toEqual(['Sentence 0', 'Sentence 1']);
    expect(kv.data.get(KEY)).toBe(stored);
  });

  test('a stored text that is not JSON gives way to the default and stays stored', async () => {
    kv.seed({ [KEY]: '{not json' });
    const { result } = await tracks({ captions: [A, B] });
    expect(result.current.currentSelection.primary).toMatchObject({ type: 'caption', id: 'a' });
    expect(texts(result.current.segments)).toEqual(['Caption A line']);
    expect(kv.data.get(KEY)).toBe('{not json');
    expect(warn).toHaveBeenCalledWith('Failed to load caption selection:', expect.anything());
  });

  test('a stored caption that still exists is in force', async () => {
    kv.seed({ [KEY]: JSON.stringify({ mode: 'single', primary: { type: 'caption', id: 'Japanese' } }) });
    const { result } = await tracks({ transcriptSegments: [segment(0)], captions: [A, B] });
    expect(result.current.trackId).toBe('caption:Japanese');
    expect(result.current.selectedCaption).toBe(B);
    expect(texts(result.current.segments)).toEqual(['日本語の行']);
  });

  test.each([
    ['"caption:Japanese" selects caption B (no id)', 'caption:Japanese', 'caption:Japanese', ['日本語の行']],
    ['"segments" selects the own sentences', 'segments', 'segments', ['Sentence 0']],
    ['a track the video lacks leaves the stored choice', 'caption:missing', 'caption:a', ['Caption A line']],
  ])('a review target on %s, and stores nothing', async (_case, targetTrack, trackId, shown) => {
    const stored = JSON.stringify({
      mode: 'single',
      primary: { type: 'caption', id: 'a', label: 'English' },
    });
    kv.seed({ [KEY]: stored });
    const { result } = await tracks(
      { transcriptSegments: [segment(0)], captions: [A, B] },
      { review: reviewContext(targetTrack) },
    );
    expect(result.current.trackId).toBe(trackId);
    expect(texts(result.current.segments)).toEqual(shown);
    expect(kv.data.get(KEY)).toBe(stored);
    expect(kv.control.callsOf('set').filter(([key]) => key === KEY)).toEqual([]);
  });

  test('captions without id, label or language get the ids and labels of the default', async () => {
    const bare = { transcriptSegments: [segment(0, 'bare line')] } as VideoCaption;
    const { result } = await tracks({ captions: [bare] });
    expect(result.current.currentSelection.primary).toEqual({
      type: 'caption',
      id: '',
      label: 'Caption (Unknown)',
    });
    expect(result.current.trackId).toBe('caption:');
    expect(result.current.subtitleLanguage).toBe('en');
    expect(texts(result.current.segments)).toEqual(['bare line']);
  });

  test('selectCaption applies at once and stores the choice for the lesson', async () => {
    const { result } = await tracks({ transcriptSegments: [segment(0)], captions: [A, B] });
    const choice: CaptionSelection = {
      mode: 'single',
      primary: { type: 'caption', id: 'Japanese', label: 'Japanese', language: 'ja' },
    };
    act(() => result.current.selectCaption(choice));
    expect(result.current.currentSelection).toBe(choice);
    expect(result.current.trackId).toBe('caption:Japanese');
    expect(result.current.resolved).toBe(false);
    await settle(40);
    expect(result.current.resolved).toBe(true);
    expect(texts(result.current.segments)).toEqual(['日本語の行']);
    expect(jsonOf(kv.data.get(KEY) ?? 'null')).toEqual(choice);
  });

  test('a resolution that a newer choice superseded changes nothing when its file arrives', async () => {
    files.seedFile('file:///a.srt', subRip([[0, 2, 'Stale line']]));
    kv.seed({ [KEY]: JSON.stringify({ mode: 'single', primary: { type: 'caption', id: 'a' } }) });
    const hold = files.control.hold('readText', 'file:///a.srt');
    const pending = tracks(
      {
        transcriptSegments: [segment(0)],
        captions: [{ id: 'a', label: 'A', language: 'en', file: 'file:///a.srt' }],
      },
      { module: LOCAL_MODULE },
    );
    await hold.reached;
    const { result } = await pending;
    act(() => result.current.selectCaption({ mode: 'single', primary: { ...SEGMENTS_CHOICE } }));
    await settle(40);
    expect(texts(result.current.segments)).toEqual(['Sentence 0']);
    hold.release();
    await settle(60);
    expect(result.current.resolved).toBe(true);
    expect(result.current.trackId).toBe('segments');
    expect(texts(result.current.segments)).toEqual(['Sentence 0']);
  });

  test('a choice applied while the stored one is still being read is not overwritten by it', async () => {
    kv.seed({ [KEY]: JSON.stringify({ mode: 'single', primary: { type: 'caption', id: 'a' } }) });
    const hold = kv.control.hold('get', KEY);
    const pending = tracks({ transcriptSegments: [segment(0)], captions: [A, B] });
    await hold.reached;
    const { result } = await pending;
    expect(result.current.resolved).toBe(false);
    // The new choice is not yet written when the read ends.
    const write = kv.control.hold('set', KEY);
    act(() =>
      result.current.selectCaption({
        mode: 'single',
        primary: { type: 'segments', id: 'segments', label: 'x' },
      }),
    );
    hold.release();
    await settle(60);
    expect(result.current.trackId).toBe('segments');
    expect(texts(result.current.segments)).toEqual(['Sentence 0']);
    write.release();
    await settle();
  });
});

describe('caption files', () => {
  test('no own sentences: the first file fails, the second file shows, and the track follows the choice', async () => {
    http.on('GET', 'https://cdn.test/a.srt', { status: 500, text: 'down' });
    serveFile('https://cdn.test/b.srt', [[0, 2, 'From file B']]);
    const captions = [
      { id: 'a', label: 'A', language: 'en', file: 'https://cdn.test/a.srt' },
      { id: 'b', label: 'B', language: 'en', file: { url: 'https://cdn.test/b.srt' } },
    ] as VideoCaption[];
    const { result } = await tracks({ captions });
    expect(texts(result.current.segments)).toEqual(['From file B']);
    expect(result.current.trackId).toBe('caption:a');
    expect(warn).toHaveBeenCalledWith('Failed to load caption file:', expect.anything());
  });

  test('the caption files show before the choice is read', async () => {
    serveFile('https://cdn.test/b.srt', [[0, 2, 'Early line']]);
    const hold = kv.control.hold('get', KEY);
    const pending = tracks({ captions: [{ id: 'b', label: 'B', file: 'https://cdn.test/b.srt' }] });
    await hold.reached;
    const { result } = await pending;
    expect(result.current.resolved).toBe(false);
    expect(texts(result.current.segments)).toEqual(['Early line']);
    hold.release();
    await settle(60);
  });

  test('a downloaded copy of a caption file is read from the device', async () => {
    files.seedFile('file:///cache/b.srt', subRip([[0, 2, 'Offline line']]));
    const { result } = await tracks(
      { captions: [{ id: 'b', label: 'B', file: '/media/b.srt' }] },
      { cachedMedia: { [`${API}/media/b.srt`]: 'file:///cache/b.srt' } },
    );
    expect(files.control.callsOf('readText')).toContainEqual(['file:///cache/b.srt']);
    expect(texts(result.current.segments)).toEqual(['Offline line']);
  });

  test('a run superseded by new captions shows nothing of the old file', async () => {
    files.seedFile('file:///old.srt', subRip([[0, 2, 'Old line']]));
    files.seedFile('file:///new.srt', subRip([[0, 2, 'New line']]));
    const hold = files.control.hold('readText', 'file:///old.srt');
    const pending = tracks(
      { captions: [{ id: 'c', label: 'C', file: 'file:///old.srt' }] },
      { module: LOCAL_MODULE },
    );
    await hold.reached;
    const { result, update } = await pending;
    await update({
      module: LOCAL_MODULE,
      video: { captions: [{ id: 'c', label: 'C', file: 'file:///new.srt' }] },
    });
    hold.release();
    await settle(60);
    expect(texts(result.current.segments)).toEqual(['New line']);
  });

  test.each([
    ['a device path', 'file:///etc/x.srt'],
    ['a device path in capitals', 'FILE:///etc/x.srt'],
    ['a device path after blanks', '  file:///etc/x.srt'],
    ['a media document naming a device path', { url: 'file:///etc/x.srt' }],
  ])('a server module never reads a caption given as %s', async (_case, file) => {
    files.seedFile('file:///etc/x.srt', subRip([[0, 2, 'secret']]));
    const { result } = await tracks({ captions: [{ id: 'x', label: 'X', file } as VideoCaption] });
    expect(result.current.resolved).toBe(true);
    expect(result.current.segments).toEqual([]);
    expect(files.control.callsOf('readText')).toEqual([]);
    expect(http.requests).toEqual([]);
  });

  test("a local module's device caption is read", async () => {
    files.seedFile('file:///docs/x.srt', subRip([[0, 2, 'Local line']]));
    const { result } = await tracks(
      { captions: [{ id: 'x', label: 'X', file: 'file:///docs/x.srt' }] },
      { module: LOCAL_MODULE },
    );
    expect(texts(result.current.segments)).toEqual(['Local line']);
    expect(files.control.callsOf('readText')).toContainEqual(['file:///docs/x.srt']);
  });
});

describe('reference texts', () => {
  const ZH_FILE = 'https://cdn.test/zh.srt';
  const chinese = { id: 'zh', label: '中文', language: 'zh-CN', file: ZH_FILE } as VideoCaption;
  const english = [
    segment(0, 'Hello'),
    segment(1, 'World'),
    segment(2, 'Manual', { referenceTranslations: { 'zh-Hans': { text: '手动', revision: 'any' } } }),
    segment(3, 'Uncovered'),
  ];

  test('English subtitles for a Chinese mother tongue take the Chinese caption as references', async () => {
    prefer({ motherTongue: 'zh-Hans' });
    serveFile(ZH_FILE, [
      [0, 2, '你好'],
      [2, 4, '世界'],
      [4, 6, '别的'],
    ]);
    serveTranslations();
    const { result } = await tracks({ transcriptSegments: english, captions: [chinese] }, { activeIndex: 0 });
    expect(result.current.subtitleLanguage).toBe('en');
    expect(result.current.translationShown).toBe(true);
    expect(result.current.translations).toEqual({ s0: '你好', s1: '世界', s2: '手动', s3: 'online s3' });
    expect(translationRequests().map((request) => jsonOf(String(request.body)).slideId)).toEqual(['s3']);
    expect(result.current.referenceText(result.current.segments[1], 1)).toBe('世界');
  });

  test('closing the screen while a mother-tongue caption is read stops before the next caption', async () => {
    prefer({ motherTongue: 'zh-Hans' });
    files.seedFile('file:///zh1.srt', subRip([[0, 2, '你好']]));
    files.seedFile('file:///zh2.srt', subRip([[2, 4, '世界']]));
    const zh = (n: number) => ({
      id: `zh${n}`,
      label: `中文 ${n}`,
      language: 'zh',
      file: `file:///zh${n}.srt`,
    });
    const hold = files.control.hold('readText', 'file:///zh1.srt');
    const pending = tracks(
      { transcriptSegments: english, captions: [zh(1), zh(2)] },
      { module: LOCAL_MODULE, captionsVisible: false },
    );
    await hold.reached;
    const { unmount } = await pending;
    unmount();
    hold.release();
    await settle(60);
    expect(files.control.callsOf('readText')).toEqual([['file:///zh1.srt']]);
    expect(http.requests).toEqual([]);
  });

  test.each([
    ['translation is off', { motherTongue: 'zh-Hans', enabled: false }],
    ['the subtitles are in the mother tongue', { motherTongue: 'en' }],
  ] as [string, Partial<TranslationPreferences>][])(
    '%s: nothing is matched or fetched',
    async (_case, preferences) => {
      prefer(preferences);
      serveFile(ZH_FILE, [[0, 2, '你好']]);
      serveTranslations();
      const { result } = await tracks({ transcriptSegments: english, captions: [chinese] });
      expect(result.current.translations).toEqual({});
      expect(result.current.translationShown).toBe(false);
      expect(http.requests).toEqual([]);
    },
  );

  test('nothing is fetched while no sentence view is shown', async () => {
    prefer({ motherTongue: 'zh-Hans' });
    serveTranslations();
    const { result, update } = await tracks({ transcriptSegments: english }, { captionsVisible: false });
    expect(result.current.translations).toEqual({});
    expect(translationRequests()).toEqual([]);
    await update({ captionsVisible: false, practiceMode: true });
    expect(result.current.translations.s0).toBe('online s0');
  });

  test('a caption language outside the translation languages: no subtitle language, reading or fetch', async () => {
    prefer({ motherTongue: 'zh-Hans', readingMode: 'kana' });
    serveTranslations();
    const swedish = { id: 'sv', label: 'Svenska', language: 'sv', transcriptSegments: [segment(0, 'Hej')] };
    const { result } = await tracks({ captions: [swedish] });
    expect(result.current.subtitleLanguage).toBe('');
    expect(result.current.readingShown).toBe(false);
    expect(result.current.translations).toEqual({});
    expect(http.requests).toEqual([]);
  });

  test('Japanese captions show readings when a reading mode is chosen', async () => {
    prefer({ motherTongue: 'en', readingMode: 'romaji' });
    const { result } = await tracks({ captions: [{ ...B, language: 'ja-JP' }] });
    expect(result.current.subtitleLanguage).toBe('ja');
    expect(result.current.readingShown).toBe(true);
    expect(result.current.translationShown).toBe(true);
  });

  test('a course given only as an id counts as English', async () => {
    const { result } = await tracks(
      { transcriptSegments: [segment(0)] },
      { lesson: { ...LESSON, course: 'c1' } },
    );
    expect(result.current.subtitleLanguage).toBe('en');
  });
});
