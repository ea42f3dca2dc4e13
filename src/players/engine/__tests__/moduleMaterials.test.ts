/*
 * Checks the report on how much of a module is available on the device: media, subtitles and
 * translations as counts, plus whether the lesson itself is saved and whether the module is local.
 * Tests first put the device in a state, using file and key-value doubles together with the real
 * download, caption-choice and translation caches, and then call inspect and compare the counts.
 * Stored addresses, versions and revisions have to match what the inspection derives from the
 * lesson, or a copy is not recognised.
 */
import * as files from '@/platform/testing/fileSystemDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';

import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import { downloadAndCache } from '@/content/mediaCache';
import { TRANSLATION_VERSION, translationRevision } from '@/content/translationRecords';
import { courseTranslationCache } from '@/language/translationCache';
import { saveCaptionSelection } from '@/players/captions/captionSelection';
import { seedCopy } from '@/testing/responseCacheCopies';

import {
  countAvailability,
  inspectModuleMaterials,
  type MaterialsLesson,
  type MaterialsModule,
} from '../moduleMaterials';

const API = 'https://api.test';
const VERSION = '2025-03-01';
/**
 * The result for a category with nothing to count, as opposed to one whose items are not there
 * yet, which has a total above 0.
 */
const NONE = { ready: 0, total: 0, online: 0, missing: 0 };
const body = (text: string) => ({ root: { children: [{ type: 'paragraph', children: [{ text }] }] } });
const lessonOf = (fields: Partial<MaterialsLesson> = {}): MaterialsLesson => ({
  id: 'l1',
  updatedAt: VERSION,
  course: { id: 'c1', targetLanguage: 'en' },
  ...fields,
});
/**
 * The defaults make the course English and the mother tongue Chinese, so translations are wanted
 * unless a test says otherwise. The fixed last argument is the interface language, which selects
 * the saved lesson copy.
 */
const inspect = (module: MaterialsModule, lesson = lessonOf(), motherTongue = 'zh-Hans') =>
  inspectModuleMaterials(lesson, module, motherTongue, 'en');

/**
 * The double must know the response before the download starts, so the order of these two steps
 * matters. The default version equals the lesson's updatedAt, which makes the copy current.
 */
async function cache(url: string, version: string | null = VERSION, content = 'bytes') {
  files.onDownload(url, { body: content });
  await downloadAndCache(url, version);
}

/**
 * Each track brings an audio file and an image, so three tracks make 6 media items, and its own
 * transcript, so they also make 3 subtitles.
 */
const threeTracks: MaterialsModule = {
  id: 'audio-1',
  type: 'audio',
  audio: {
    tracks: [1, 2, 3].map((n) => ({
      id: `t${n}`,
      audio: `/uploads/t${n}.mp3`,
      image: `/uploads/t${n}.png`,
      transcriptSegments: [{ id: `seg${n}`, start: 0, end: 1, text: `Line ${n}` }],
    })),
  },
};

let warn: jest.SpyInstance;
beforeEach(async () => {
  await setApiUrlOverride(API);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  warn.mockRestore();
  await clearApiUrlOverride();
});

// A pending item has no field of its own, so the other three need not add up to the total: here 2
// + 1 + 1 = 4 of 5.
test('counting findings: "pending" counts only in the total', () => {
  expect(countAvailability(['ready', 'pending', 'online', 'missing', 'ready'])).toEqual({
    ready: 2,
    total: 5,
    online: 1,
    missing: 1,
  });
  expect(countAvailability([])).toEqual(NONE);
});

describe('media', () => {
  // Files that can still be downloaded are pending, so before the download the report says 0 of 6
  // with nothing missing. The transcripts are part of the module data and need no download.
  test('a remote audio module of three tracks: 0 of 6 before the download, 6 of 6 after', async () => {
    expect((await inspect(threeTracks)).media).toEqual({ ready: 0, total: 6, online: 0, missing: 0 });
    for (const n of [1, 2, 3]) {
      await cache(`${API}/uploads/t${n}.mp3`);
      await cache(`${API}/uploads/t${n}.png`);
    }
    const report = await inspect(threeTracks);
    expect(report.media).toEqual({ ready: 6, total: 6, online: 0, missing: 0 });
    expect(report.subtitles).toEqual({ ready: 3, total: 3, online: 0, missing: 0 });
  });

  // The address matches but the version differs from updatedAt, so the copy is treated as pending.
  test('a copy made for an older lesson version counts as not yet there', async () => {
    await cache(`${API}/uploads/t1.mp3`, '2024-01-01');
    expect((await inspect(threeTracks)).media.ready).toBe(0);
  });

  // Without updatedAt there is no version to compare, so the same old copy that was refused above
  // is accepted.
  test('a lesson without updatedAt accepts a cached copy of any version', async () => {
    await cache(`${API}/uploads/t1.mp3`, '2024-01-01');
    expect((await inspect(threeTracks, lessonOf({ updatedAt: null }))).media.ready).toBe(1);
  });

  // Both count in the total and neither is ready. The YouTube link is reported as online, while
  // the HLS stream falls in no named group and shows in the total alone.
  test.each([
    [
      'a YouTube link',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      { ready: 0, total: 1, online: 1, missing: 0 },
    ],
    [
      'an HLS stream',
      'https://cdn.vornelo.app/live/index.m3u8',
      { ready: 0, total: 1, online: 0, missing: 0 },
    ],
  ])('a video whose only source is %s', async (_case, streamUrl, media) => {
    expect((await inspect({ id: 'v', type: 'video', video: { streamUrl } })).media).toEqual(media);
  });

  // A path on the device has no remote source to fetch it from again, so a file that is gone
  // counts as missing, not pending.
  test('device files: one there is ready, one deleted is missing', async () => {
    const there = `${files.DOCUMENT_DIRECTORY}studio/media/a.png`;
    files.seedFile(there, 'a');
    const module: MaterialsModule = {
      id: 's',
      localSource: true,
      audioSlideshow: {
        slides: [
          { id: 'a', image: there },
          { id: 'b', image: `${files.DOCUMENT_DIRECTORY}studio/media/gone.png` },
        ],
      },
    };
    expect((await inspect(module)).media).toEqual({ ready: 1, total: 2, online: 0, missing: 1 });
  });
});

describe('subtitles of a video', () => {
  const caption = (file: string) => ({ id: 'cap', label: 'English', language: 'en', file });
  // A valid header with no cues after it: the file exists and can be read, but holds nothing to
  // show.
  const emptySrt = 'WEBVTT\n\n';

  // The rows hold functions, not addresses, so that the file is written while the test runs.
  // Presence is not enough for a caption file to be ready: its text must parse to at least one
  // cue.
  test.each([
    [
      'a device file that parses to no cues',
      async () => {
        const file = `${files.DOCUMENT_DIRECTORY}studio/media/empty.vtt`;
        files.seedFile(file, emptySrt);
        return file;
      },
    ],
    [
      'a downloaded copy that parses to no cues',
      async () => {
        const file = 'https://media.example.org/empty.vtt';
        await cache(file, VERSION, emptySrt);
        return file;
      },
    ],
  ])('%s: 0 of 1 ready, counted missing', async (_case, arrange) => {
    const file = await arrange();
    const report = await inspect({ id: 'v', type: 'video', video: { captions: [caption(file)] } });
    expect(report.subtitles).toEqual({ ready: 0, total: 1, online: 0, missing: 1 });
  });

  // The number of translations is known once the cues can be read: two cues give a total of 2,
  // none ready.
  test('a downloaded caption file with cues is ready, and each cue wants a translation', async () => {
    const file = 'https://media.example.org/en.srt';
    await cache(
      file,
      VERSION,
      '1\n00:00:01,000 --> 00:00:02,000\nHello\n\n2\n00:00:03,000 --> 00:00:04,000\nBye\n',
    );
    const report = await inspect({ id: 'v', type: 'video', video: { captions: [caption(file)] } });
    expect(report.subtitles).toEqual({ ready: 1, total: 1, online: 0, missing: 0 });
    expect(report.translations).toEqual({ ready: 0, total: 2, online: 0, missing: 0 });
  });

  test('a caption file not downloaded yet is pending', async () => {
    const report = await inspect({
      id: 'v',
      type: 'video',
      video: { captions: [caption('https://media.example.org/en.srt')] },
    });
    expect(report.subtitles).toEqual({ ready: 0, total: 1, online: 0, missing: 0 });
  });

  // The chosen caption is not in the video, so the sentences in the module are counted instead.
  // Had the listed caption file been used, the result would be 0 of 1, since it is not downloaded.
  // The stale choice stays in storage.
  test('a stored choice naming a removed caption falls back to the own sentences', async () => {
    await saveCaptionSelection('l1', {
      mode: 'single',
      primary: { type: 'caption', id: 'gone', label: 'Gone' },
    });
    const video = {
      transcriptSegments: [{ id: 's1', start: 0, end: 1, text: 'Hi' }],
      captions: [caption('https://media.example.org/en.srt')],
    };
    const report = await inspect({ id: 'v', type: 'video', video });
    expect(report.subtitles).toEqual({ ready: 1, total: 1, online: 0, missing: 0 });
    expect(kv.data.get('caption_selection_l1')).toContain('gone');
  });

  // The caption is zh-CN and the mother tongue zh-Hans, and they count as the same language. The
  // English sentence does not add to the translation total, because the chosen caption is what
  // gets shown.
  test('a stored choice of a caption in the mother tongue needs no translations', async () => {
    await saveCaptionSelection('l1', {
      mode: 'single',
      primary: { type: 'caption', id: 'zh', label: '中文' },
    });
    const video = {
      transcriptSegments: [{ id: 's1', start: 0, end: 1, text: 'Hi' }],
      captions: [
        {
          id: 'zh',
          label: '中文',
          language: 'zh-CN',
          transcriptSegments: [{ id: 'z', start: 0, end: 1, text: '你好' }],
        },
      ],
    };
    const report = await inspect({ id: 'v', type: 'video', video });
    expect(report.subtitles.ready).toBe(1);
    expect(report.translations).toEqual(NONE);
  });
});

describe('translations', () => {
  const slides = [
    { id: 's1', body: body('Hello there') },
    { id: 's2', body: body('Good night') },
  ];
  // A revision depends on the course language, the title, the rows and the index. The title must
  // therefore equal the one in the module below, or the translations would count as made for other
  // texts.
  const rows = slides.map((slide) => ({ id: slide.id, body: slide.body }));
  const revision = (index: number) => translationRevision('en', 'Greetings', rows, index);
  const automatic = (index: number) => ({
    'zh-Hans': { text: '译文', revision: revision(index), version: TRANSLATION_VERSION },
  });
  const slideshow = (local: boolean): MaterialsModule => ({
    id: 'm1',
    title: 'Greetings',
    ...(local ? { localSource: true } : {}),
    audioSlideshow: { slides: slides.map((slide, i) => ({ ...slide, automaticTranslations: automatic(i) })) },
  });

  // The automatic translations are identical in both rows; what differs is the localSource flag.
  // The remote slideshow still wants 2 translations, but none is ready.
  test.each([
    ['a local slideshow counts automatic translations of the current texts', true, 2],
    ['a remote slideshow does not', false, 0],
  ])('%s', async (_case, local, ready) => {
    const report = await inspect(slideshow(local));
    expect(report.translations).toEqual({ ready, total: 2, online: 0, missing: 0 });
    expect(report.subtitles).toEqual({ ready: 2, total: 2, online: 0, missing: 0 });
    expect(report.local).toBe(local);
  });

  // The first slide's manual translation counts although its revision is not the computed one. The
  // second is put in the cache through get, whose callback supplies the text; module, slide,
  // language and revision in the key must match what the inspection looks up.
  test('a manual translation and a cloud translation held on the device are ready', async () => {
    const module: MaterialsModule = {
      id: 'm1',
      title: 'Greetings',
      audioSlideshow: {
        slides: [
          { ...slides[0], referenceTranslations: { 'zh-Hans': { text: '你好', revision: 'x' } } },
          slides[1],
        ],
      },
    };
    await courseTranslationCache.get(
      { apiUrl: API, moduleId: 'm1', slideId: 's2', targetLanguage: 'zh-Hans', revision: revision(1) },
      async () => ({
        text: '晚安',
        revision: revision(1),
        targetLanguage: 'zh-Hans',
        version: TRANSLATION_VERSION,
      }),
    );
    expect((await inspect(module)).translations).toEqual({ ready: 2, total: 2, online: 0, missing: 0 });
  });

  // The total is 0, not 2 of 2, even though the slides carry automatic translations.
  test('the mother tongue equal to the course language: nothing to translate', async () => {
    expect((await inspect(slideshow(true), lessonOf(), 'en')).translations).toEqual(NONE);
  });
});

describe('the whole report', () => {
  test('a web page: every count empty', async () => {
    const report = await inspect({ id: 'w', type: 'webPage' });
    expect(report).toEqual({
      metadata: false,
      media: NONE,
      subtitles: NONE,
      translations: NONE,
      local: false,
    });
  });

  // The key contains the full request address with locale=en, the interface language, not the
  // mother tongue. A copy saved under another locale would have another key.
  test('the lesson saved for the interface language reads as saved', async () => {
    await seedCopy(`api_cache:${API}/api/lessons/l1?depth=2&locale=en`, { id: 'l1' });
    expect((await inspect({ id: 'w', type: 'webPage' })).metadata).toBe(true);
  });

  // The cast is needed because the types forbid such tracks and segments. One usable sentence is
  // left, which gives one subtitle and one wanted translation.
  test('odd content is skipped', async () => {
    const module = {
      id: 'odd',
      type: 'audio',
      audio: {
        tracks: [
          null,
          'x',
          { id: 't', transcriptSegments: [null, { id: 's', start: 0, end: 1, text: 'Hi' }] },
        ],
      },
    } as unknown as MaterialsModule;
    const report = await inspect(module);
    expect(report.subtitles).toEqual({ ready: 1, total: 1, online: 0, missing: 0 });
    expect(report.translations.total).toBe(1);
  });

  // Both temptations to write are present: a stale caption choice that could be tidied away and a
  // caption file that could be downloaded. The snapshot is taken after the choice is saved, so any
  // later difference comes from the inspection.
  test('the inspection changes nothing stored', async () => {
    await saveCaptionSelection('l1', {
      mode: 'single',
      primary: { type: 'caption', id: 'gone', label: 'Gone' },
    });
    const before = kv.snapshot();
    const filesBefore = files.fileUris();
    await inspect({
      id: 'v',
      type: 'video',
      video: { captions: [{ id: 'c', file: 'https://media.example.org/x.vtt' }] },
    });
    expect(kv.snapshot()).toEqual(before);
    expect(files.fileUris()).toEqual(filesBefore);
  });
});
