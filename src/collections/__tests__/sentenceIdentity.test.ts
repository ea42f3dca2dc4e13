/*
 * Pins down how a sentence in a lesson is named, and how a saved sentence is found again after the
 * lesson has changed. The first group checks the strings an identity is built from: media, track,
 * namespace, fallback sentence id, source key and version. The second matches a saved reference
 * against candidate lists made by hand, and the third lets the resolver build the candidates from
 * the shared lesson fixture. Saved references come from the same candidate builder the resolver's
 * result is compared with, so one changed id, text, time or language is enough to move a result
 * from "ready" to "changed" or "missing".
 */
import * as files from '@/platform/testing/fileSystemDouble';
import * as http from '@/platform/testing/httpDouble';

import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import { downloadAndCache } from '@/content/mediaCache';

import {
  fallbackSentenceId,
  matchSavedSentence,
  resolveSavedSentence,
  sentenceCandidate,
  sentenceMedia,
  sentenceNamespace,
  sentenceSourceKey,
  sentenceTrack,
  sentenceVersion,
  sentenceVideoMedia,
  type SavedSentenceRef,
  type SentenceCandidate,
  type SentenceLesson,
} from '../sentenceIdentity';

/**
 * Must equal the API base in force when no override is set, because the expected namespaces and
 * resolved media addresses are spelled out with it.
 */
const BASE = 'https://api.test.vornelo';
const YOUTUBE_ID = 'dQw4w9WgXcQ';
const CAPTION_FILE = 'https://cdn.test.vornelo/captions/fr.srt';

/**
 * Slide bodies are nested rich text, while candidates carry plain text. The slide tests reach
 * "ready" only if the resolver reads exactly the inner text back out of this nesting.
 */
const richText = (text: string) => ({ root: { children: [{ children: [{ text }] }] } });

/**
 * Holds one case of each kind of video track. The module's own segments have ids, and `s2` also
 * names the older id `s-old` that it came from. The first caption has an id but a cue without one;
 * the second has neither id nor inline cues, so it is addressed by its label, as `caption:French
 * file`, and its cues come from the file.
 */
const videoModule = {
  id: 'm-video',
  type: 'video',
  order: 1,
  title: 'Clip',
  video: {
    videoFile: { id: 'vf1', url: '/media/clip.mp4' },
    streamUrl: null,
    transcriptSegments: [
      { id: 's1', start: 0, end: 2, text: 'Hello there' },
      { id: 's2', start: 2, end: 4, text: 'Two parts', editSourceIds: ['s-old'] },
    ],
    captions: [
      {
        id: 'cap-ja',
        label: '日本語',
        language: 'ja-JP',
        transcriptSegments: [{ id: '', start: 1.5, end: 3, text: 'こんにちは' }],
      },
      { id: '', label: 'French file', language: 'fr', file: CAPTION_FILE },
    ],
  },
};

const audioModule = {
  id: 'm-audio',
  type: 'audio',
  order: 2,
  title: 'Podcast',
  audio: {
    tracks: [
      { id: 't1', audio: { id: 'au1' }, transcriptSegments: [{ id: 'a1', start: 0, end: 1, text: 'One' }] },
      { id: '', audio: 'file:///data/user/0/episode.mp3', transcriptSegments: [] },
    ],
  },
};

const slideModule = {
  id: 'm-slides',
  type: 'audioSlideshow',
  order: 3,
  title: 'Slides',
  audioSlideshow: {
    slides: [
      { id: 'sl1', body: richText('First slide'), audio: { id: 'asset-1' } },
      { id: 'sl2', body: richText('Second slide'), audio: { id: 'asset-2' } },
    ],
  },
};

/**
 * Same slides as `slideModule` under another id. The `localSource` flag is what turns its
 * namespace from the API base to `local`.
 */
const localModule = { ...slideModule, id: 'm-local', localSource: true as const };

/**
 * `updatedAt` doubles as the version under which caption files are cached, and the course's
 * `targetLanguage` is the language of every candidate that isn't given its own.
 */
const lesson: SentenceLesson = {
  id: 'l1',
  title: { en: 'Greetings', ja: '挨拶' },
  course: { id: 'c1', targetLanguage: 'en' },
  updatedAt: '2025-05-01T00:00:00.000Z',
  modules: [videoModule, audioModule, slideModule, localModule],
};

/** The saved form of a candidate: its source and the version it had. */
const saved = (candidate: SentenceCandidate): SavedSentenceRef => ({
  source: candidate.source,
  version: sentenceVersion(candidate),
});

const videoMedia = sentenceVideoMedia(videoModule.video);
/**
 * With the defaults this builds a sentence of the module's own segments in the course language.
 * Caption tests must pass both the track and the language, since the language is part of the
 * version and a wrong one would stop the match.
 */
const videoCandidate = (
  cue: { id: string; text: string; start?: number; end?: number },
  trackId = 'segments',
  language?: string,
) => sentenceCandidate(lesson, videoModule, 'video', trackId, videoMedia, cue, language);

// Later tests expect `BASE` in namespaces, so an override left behind by one test would break
// them.
afterEach(async () => {
  await clearApiUrlOverride();
});

describe('identity texts', () => {
  // Times that aren't there are written as null, so the text, start and end keep their places in
  // the id.
  test.each([
    ['a cue with times', 'Hi', 1.5, 3, 'cue:["Hi",1.5,3]'],
    ['a cue without times', 'Hi', undefined, undefined, 'cue:["Hi",null,null]'],
  ])('fallback id of %s', (_name, text, start, end, expected) => {
    expect(fallbackSentenceId(text, start, end)).toBe(expected);
    // A candidate with an empty cue id must arrive at the same fallback id, or saved sentences
    // without ids could not be found again.
    expect(
      sentenceCandidate(lesson, videoModule, 'video', 'segments', '', { id: '', text, start, end }).source
        .sentenceId,
    ).toBe(expected);
  });

  // A line repeated in a transcript stays two sentences, because the times are part of the
  // fallback id.
  test('the same text at another time is another sentence', () => {
    expect(fallbackSentenceId('Hi', 1.5, 3)).not.toBe(fallbackSentenceId('Hi', 4, 5));
  });

  test.each([
    ['a YouTube address', `https://www.youtube.com/watch?v=${YOUTUBE_ID}&t=30`, `embedded:${YOUTUBE_ID}`],
    ['a YouTube short link', `https://youtu.be/${YOUTUBE_ID}?si=abc`, `embedded:${YOUTUBE_ID}`],
    [
      'a Bilibili address with its page',
      'https://www.bilibili.com/video/BV1xx411c7mD?p=2',
      'embedded:BV1xx411c7mD:2',
    ],
    ['a file URL', 'file:///x/a.mp3', 'file:a.mp3'],
    ['a file URL in capitals', 'FILE:///x/B.mp3', 'file:B.mp3'],
    ['an asset', { id: 'a1' }, 'asset:a1'],
    [
      'an asset whose address is a YouTube video',
      { id: 'a1', url: `https://youtu.be/${YOUTUBE_ID}` },
      `embedded:${YOUTUBE_ID}`,
    ],
    ['a document with only a path', { url: '/media/a.mp3' }, `${BASE}/media/a.mp3`],
    ['a document with only a file name', { filename: 'a.mp3' }, `${BASE}/media/a.mp3`],
    ['a path text, not resolved', '/media/a.mp3', '/media/a.mp3'],
    ['a web address', 'https://cdn.test/a.mp3', 'https://cdn.test/a.mp3'],
    ['none', null, ''],
    ['nothing', undefined, ''],
    ['an empty document', {}, ''],
  ])('media of %s', (_name, media, expected) => {
    expect(sentenceMedia(media)).toBe(expected);
  });

  // The result is a JSON array of a fixed tag, the file and the stream. A missing part stays as an
  // empty string, so a file and a stream can't trade places.
  test.each([
    ['a video without file and stream', {}, '["video","",""]'],
    ['no video at all', null, '["video","",""]'],
    [
      'a stream on YouTube',
      { streamUrl: `https://youtu.be/${YOUTUBE_ID}` },
      `["video","","embedded:${YOUTUBE_ID}"]`,
    ],
    ['a file asset', { videoFile: { id: 'v9' } }, '["video","asset:v9",""]'],
  ])('video media of %s', (_name, video, expected) => {
    expect(sentenceVideoMedia(video)).toBe(expected);
  });

  // A track's own id wins and its audio is then ignored, as `x` is in the first row. An empty or
  // undefined id falls back to `media:` plus the media identity, which leaves a bare `media:` when
  // there is no audio either.
  test.each([
    ['a track with an id', 't1', { id: 'x' }, 't1'],
    ['a track without id', '', 'file:///a/b.mp3', 'media:file:b.mp3'],
    ['a track with neither', undefined, null, 'media:'],
  ])('track of %s', (_name, id, audio, expected) => {
    expect(sentenceTrack(id, audio)).toBe(expected);
  });

  test('a local module keeps "local" under any API base; a server module follows the base', async () => {
    expect(sentenceNamespace(localModule)).toBe('local');
    expect(sentenceNamespace(videoModule)).toBe(`remote:${BASE}`);
    // The override ends in a slash and the expected namespace does not: the slash has to be
    // dropped, or one backend would get two namespaces.
    await setApiUrlOverride('https://other.test.vornelo/');
    expect(sentenceNamespace(localModule)).toBe('local');
    expect(sentenceNamespace(videoModule)).toBe('remote:https://other.test.vornelo');
  });

  test('a candidate carries its source, times, course language and titles', () => {
    const candidate = videoCandidate({ id: 's1', text: 'Hello there', start: 0, end: 2 });
    expect(candidate).toEqual({
      source: {
        namespace: `remote:${BASE}`,
        courseId: 'c1',
        lessonId: 'l1',
        moduleId: 'm-video',
        kind: 'video',
        trackId: 'segments',
        sentenceId: 's1',
        media: '["video","asset:vf1",""]',
      },
      text: 'Hello there',
      start: 0,
      end: 2,
      language: 'en',
      lessonTitle: 'Greetings',
      moduleTitle: 'Clip',
    });
    // The media is itself JSON text, so its quotes appear escaped inside the key. The order of the
    // fields is part of the key.
    expect(sentenceSourceKey(candidate.source)).toBe(
      `["remote:${BASE}","c1","l1","m-video","video","segments","s1","[\\"video\\",\\"asset:vf1\\",\\"\\"]"]`,
    );
    // The version covers text, times and language. The media is left out because it already
    // belongs to the source.
    expect(sentenceVersion(candidate)).toBe('["Hello there",0,2,"en"]');
  });

  // Only an undefined language falls through to the course. An empty string is kept, and a course
  // given as a bare id has no language to offer, which leaves `en`.
  test.each([
    ['a given language', { id: 'c1', targetLanguage: 'ja' }, 'ko', 'ko'],
    ['an empty language counts as given', { id: 'c1', targetLanguage: 'ja' }, '', ''],
    ['the course language', { id: 'c1', targetLanguage: 'ja' }, undefined, 'ja'],
    ['a course given by id only', 'c1', undefined, 'en'],
  ])('language: %s', (_name, course, language, expected) => {
    const candidate = sentenceCandidate(
      { ...lesson, course },
      slideModule,
      'slide',
      'slides',
      null,
      { id: 'sl1', text: 'x' },
      language,
    );
    expect(candidate.language).toBe(expected);
    expect(candidate.source.courseId).toBe('c1');
    // Checked with `in` because `toEqual` treats a key holding undefined like a missing one. The
    // version still writes both times as null.
    expect('start' in candidate || 'end' in candidate).toBe(false);
    expect(sentenceVersion(candidate)).toBe(JSON.stringify(['x', null, null, expected]));
  });
});

describe('matching a saved item', () => {
  const hello = videoCandidate({ id: 's1', text: 'Hello there', start: 0, end: 2 });
  const two = videoCandidate({ id: 's2', text: 'Two parts', start: 2, end: 4 });

  // Each row gives the saved item, the candidates, the edit sources and the result. Other media
  // under the same ids reads "changed", not "missing", and two candidates with one key are refused
  // even though the first has the saved text. In the last row the text is part of the fallback id:
  // `cue:["Helo",0,2]` and `cue:["Hello",0,2]` share nothing to match on, so a corrected text
  // reads "missing" where a sentence with its own id would read "changed".
  test.each([
    [
      'same key and version: ready with its index',
      saved(hello),
      [two, hello],
      [],
      { status: 'ready', index: 1 },
    ],
    [
      'corrected text of a sentence with its own id',
      saved(hello),
      [videoCandidate({ id: 's1', text: 'Hello, there', start: 0, end: 2 })],
      [],
      { status: 'changed' },
    ],
    [
      'other media, same ids',
      saved(hello),
      [{ ...hello, source: { ...hello.source, media: '["video","asset:vf2",""]' } }],
      [],
      { status: 'changed' },
    ],
    [
      'two candidates with one key',
      saved(hello),
      [hello, { ...hello, text: 'again' }],
      [],
      { status: 'ambiguous' },
    ],
    [
      'the saved id among the edit sources',
      saved(videoCandidate({ id: 's-old', text: 'Old', start: 2, end: 4 })),
      [two],
      [['s-old']],
      { status: 'changed' },
    ],
    ['nothing like it', saved(hello), [two], [[]], { status: 'missing' }],
    [
      'a sentence without id whose text was corrected',
      saved(videoCandidate({ id: '', text: 'Helo', start: 0, end: 2 })),
      [videoCandidate({ id: '', text: 'Hello', start: 0, end: 2 })],
      [],
      { status: 'missing' },
    ],
  ])('%s', (_name, item, candidates, editSources, expected) => {
    expect(matchSavedSentence(item, candidates, editSources)).toEqual(expected);
  });
});

describe('re-finding a saved item in a lesson', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the expected caption warning out of the test output and lets the failing download be
    // checked through the same spy.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  test('a video sentence of the module segments is ready', async () => {
    const item = saved(videoCandidate({ id: 's2', text: 'Two parts', start: 2, end: 4 }));
    const result = await resolveSavedSentence(item, lesson);
    expect(result).toMatchObject({ status: 'ready', index: 1 });
    // Two candidates are the module's two segments. Cues of the captions belong to other tracks
    // and take no part.
    expect(result.candidates).toHaveLength(2);
  });

  test('a caption sentence without id takes the caption’s language', async () => {
    const cue = { id: '', text: 'こんにちは', start: 1.5, end: 3 };
    // The fixture's caption says `ja-JP` and the saved item `ja`. Since the language is in the
    // version, "ready" shows that the region is dropped.
    const item = saved(videoCandidate(cue, 'caption:cap-ja', 'ja'));
    expect(item.source.sentenceId).toBe('cue:["こんにちは",1.5,3]');
    await expect(resolveSavedSentence(item, lesson)).resolves.toMatchObject({ status: 'ready', index: 0 });
  });

  test('a caption file is read from its copy cached for the lesson version', async () => {
    files.onDownload(CAPTION_FILE, { body: '1\n00:00:01,000 --> 00:00:02,000\nBonjour\n' });
    // Stored under the lesson's `updatedAt`, the version the resolver looks for. The request count
    // below then proves that the cached copy was read: its one cue runs from 1 to 2 seconds, as in
    // the saved item.
    await downloadAndCache(CAPTION_FILE, lesson.updatedAt as string);
    const item = saved(
      videoCandidate({ id: '', text: 'Bonjour', start: 1, end: 2 }, 'caption:French file', 'fr'),
    );
    await expect(resolveSavedSentence(item, lesson)).resolves.toMatchObject({ status: 'ready', index: 0 });
    expect(http.requests).toHaveLength(0);
  });

  // A failed download does not reject. The caption track still exists, so the result carries an
  // empty candidate list, unlike a track that is gone.
  test('a caption whose file fails to load reads "missing"', async () => {
    http.on('GET', CAPTION_FILE, { networkError: true });
    const item = saved(
      videoCandidate({ id: '', text: 'Bonjour', start: 1, end: 2 }, 'caption:French file', 'fr'),
    );
    await expect(resolveSavedSentence(item, lesson)).resolves.toMatchObject({
      status: 'missing',
      candidates: [],
    });
    expect(warn).toHaveBeenCalledWith('Failed to load caption file:', expect.any(Error));
  });

  test('a split sentence whose parts name the old id reads "changed"', async () => {
    // No segment has the id `s-old` any more, but `s2` lists it in `editSourceIds`. That link
    // alone gives "changed"; the saved text and end time fit no segment.
    const item = saved(videoCandidate({ id: 's-old', text: 'Two parts, once', start: 2, end: 5 }));
    await expect(resolveSavedSentence(item, lesson)).resolves.toMatchObject({ status: 'changed' });
  });

  test('the whole module as one sentence', async () => {
    const bare = { ...videoModule, video: { videoFile: 'https://cdn.test/v.mp4' } };
    const whole = { ...lesson, modules: [bare] };
    const candidate = sentenceCandidate(whole, bare, 'video', 'segments', sentenceVideoMedia(bare.video), {
      id: '@media',
      text: 'Clip',
    });
    await expect(resolveSavedSentence(saved(candidate), whole)).resolves.toMatchObject({
      status: 'ready',
      index: 0,
    });
  });

  test('an audio track without id is found by its media', async () => {
    const candidate = sentenceCandidate(
      lesson,
      audioModule,
      'audio',
      'media:file:episode.mp3',
      'file:///other/path/episode.mp3',
      {
        id: '@media',
        text: 'Podcast',
      },
    );
    await expect(resolveSavedSentence(saved(candidate), lesson)).resolves.toMatchObject({
      status: 'ready',
      index: 0,
    });
  });

  test('an audio segment of a track with an id', async () => {
    const candidate = sentenceCandidate(
      lesson,
      audioModule,
      'audio',
      't1',
      { id: 'au1' },
      {
        id: 'a1',
        text: 'One',
        start: 0,
        end: 1,
      },
    );
    await expect(resolveSavedSentence(saved(candidate), lesson)).resolves.toMatchObject({
      status: 'ready',
      index: 0,
    });
  });

  // Both rows keep the slide's id and text and differ only in the audio asset, so the second one
  // isolates the media as the cause of "changed".
  test.each([
    ['the same slide', { id: 'asset-2' }, { status: 'ready', index: 1 }],
    ['a slide whose audio was uploaded again', { id: 'asset-old' }, { status: 'changed' }],
  ])('%s', async (_name, audio, expected) => {
    const candidate = sentenceCandidate(lesson, slideModule, 'slide', 'slides', audio, {
      id: 'sl2',
      text: 'Second slide',
    });
    await expect(resolveSavedSentence(saved(candidate), lesson)).resolves.toMatchObject(expected);
  });

  test('a local module is found under another API base', async () => {
    const candidate = sentenceCandidate(
      lesson,
      localModule,
      'slide',
      'slides',
      { id: 'asset-1' },
      { id: 'sl1', text: 'First slide' },
    );
    // The candidate was built under the first base and is looked up under another. It is found
    // because `local` does not contain the base.
    await setApiUrlOverride('https://other.test.vornelo');
    await expect(resolveSavedSentence(saved(candidate), lesson)).resolves.toMatchObject({
      status: 'ready',
      index: 0,
    });
  });

  // Each row breaks one part of the source and leaves the rest valid. The exact comparison also
  // checks that no candidate list comes back, since there was no track to read one from.
  test.each([
    ['a module that is gone', { moduleId: 'm-gone' }],
    ['another backend', { namespace: 'remote:https://other.test.vornelo' }],
    ['another course', { courseId: 'c2' }],
    ['a caption that is gone', { trackId: 'caption:cap-gone' }],
  ])('%s reads only "missing"', async (_name, change) => {
    const candidate = videoCandidate({ id: 's1', text: 'Hello there', start: 0, end: 2 });
    const item = { ...saved(candidate), source: { ...candidate.source, ...change } };
    await expect(resolveSavedSentence(item, lesson)).resolves.toEqual({ status: 'missing' });
  });

  test('a video module without video reads only "missing"', async () => {
    const candidate = videoCandidate({ id: 's1', text: 'Hello there', start: 0, end: 2 });
    const noVideo = { ...lesson, modules: [{ ...videoModule, video: null }] };
    await expect(resolveSavedSentence(saved(candidate), noVideo)).resolves.toEqual({ status: 'missing' });
  });
});
