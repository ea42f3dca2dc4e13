/*
 * Follows courses from the local store into a .vnlo archive and on to the share sheet. courseWith
 * and mediaAsset store the input through the app's own store functions, createCourseArchive or
 * exportCourse packs it, and opened() deciphers the result so that tests can compare plain files
 * by path. Tests that cancel or abort midway hold a double at a chosen call, which fixes the order
 * of events without timers. The translation tests mostly call translationModuleForExport directly,
 * with a cache reader they supply.
 */
import type { LocalModule, RichText, TranscriptSegment, TranslationMap } from '@/content/contentRecords';
import {
  addModule,
  createCourse,
  createLesson,
  getLessonsForCourse,
  updateCourse,
} from '@/content/localCourseStore';
import { importMediaFile, type MediaAsset } from '@/content/mediaAssets';
import {
  translationRevision,
  TRANSLATION_VERSION,
  audioTranslationRevision,
} from '@/content/translationRecords';
import { getApiUrl } from '@/core/apiConfig';
import { courseTranslationCache } from '@/language/translationCache';
import * as crypto from '@/platform/testing/cryptoDouble';
import * as fileCrypto from '@/platform/testing/fileCryptoDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as shareSheet from '@/platform/testing/shareSheetDouble';
import { jsonOf } from '@/testing/jsonText';

import { decryptVnloArchive } from '../archiveFormat';
import type { BundleProgress } from '../bundleProgress';
import {
  BundleExportCancelledError,
  cancelActiveExportOperation,
  collectAssetIds,
  createCourseArchive,
  EXPORT_MODULE_ABSENT_MESSAGE,
  exportCourse,
  translationModuleForExport,
} from '../courseExport';

// The export over the files, crypto and share-sheet doubles, each archive opened again with the cipher.

const EXPORTS = `${files.CACHE_DIRECTORY}studio_exports/`;
/**
 * Lies outside EXPORTS, so deciphered files are not counted by exportsLeft.
 */
const OPENED = `${files.CACHE_DIRECTORY}opened/`;

const body = (text: string): RichText => ({
  root: { children: [{ type: 'paragraph', children: [{ type: 'text', text }] }] },
});

/**
 * Counts on through all tests of the file, so two picks with the same name still get different
 * source addresses.
 */
let picks = 0;
/**
 * Seeds a source file and imports it, so the asset is in the media index and its localUri points
 * to a stored file. The MIME type is image/jpeg whatever the name says.
 */
async function mediaAsset(name = 'photo.jpg', content = 'image bytes'): Promise<MediaAsset> {
  picks += 1;
  const source = `${files.CACHE_DIRECTORY}picks/${picks}-${name}`;
  files.seedFile(source, content);
  return importMediaFile({ sourceUri: source, mimeType: 'image/jpeg', originalFilename: name });
}

/**
 * Makes one slide for each entry of images, and null gives a slide with text only. The slide ids
 * start at s0 in every module, so they are unique only within one.
 */
function slideshow(title: string, images: (string | null)[]): Omit<LocalModule, 'id'> {
  return {
    type: 'audioSlideshow',
    title,
    audioSlideshow: { slides: images.map((image, i) => ({ id: `s${i}`, body: body(`Slide ${i}`), image })) },
  };
}

/**
 * The outer array has one entry per lesson and the inner one that lesson's modules, so [[]] is one
 * empty lesson and [[a], []] is two lessons. Each call is awaited before the next, which keeps the
 * stored order equal to the given one.
 */
async function courseWith(title: string, modules: Omit<LocalModule, 'id'>[][]): Promise<string> {
  const course = await createCourse(title);
  for (const [i, lessonModules] of modules.entries()) {
    const lesson = await createLesson(course.id, `Lesson ${i + 1}`);
    for (const module of lessonModules) await addModule(lesson.id, module);
  }
  return course.id;
}

/** The archive's tree, deciphered again: every file as text, by path. */
async function opened(archiveUri: string): Promise<Record<string, string>> {
  // Files of an earlier opening would otherwise show up in this archive's tree.
  await files.deletePath(OPENED);
  files.seedDirectory(OPENED);
  await decryptVnloArchive(archiveUri, OPENED);
  return Object.fromEntries(
    files
      .fileUris()
      .filter((uri) => uri.startsWith(OPENED))
      .map((uri) => [uri.slice(OPENED.length), files.fileText(uri)!]),
  );
}

/**
 * Lists files only. A test that must also notice a leftover folder looks at files.nodes instead.
 */
const exportsLeft = () => files.fileUris().filter((uri) => uri.startsWith(EXPORTS));

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the archive', () => {
  test('two modules sharing one asset: "VNLO2E", the manifest, one media file and its entry', async () => {
    const asset = await mediaAsset('shared.jpg', 'the one image');
    const id = await courseWith('Shared media', [
      [slideshow('One', [asset.localUri]), slideshow('Two', [asset.localUri, 'https://cdn.test/x.jpg'])],
    ]);
    // The shared asset is used twice and must be packed once. The web address in the second module
    // is no stored asset and must not be counted, hence one media file in all.
    const { uri, title } = await createCourseArchive(id);

    expect(title).toBe('Shared media');
    expect(new TextDecoder().decode(files.fileBytes(uri)!.subarray(0, 6))).toBe('VNLO2E');
    // The finished archive is the only file left, so the plain copies made while packing are gone.
    expect(exportsLeft()).toEqual([uri]);
    const tree = await opened(uri);
    const mediaName = `${asset.id}.jpg`;
    expect(Object.keys(tree).sort()).toEqual(
      [
        'manifest.json',
        'payload/course.json',
        'payload/lessons.json',
        `payload/media/${mediaName}`,
        'payload/media-manifest.json',
      ].sort(),
    );
    const manifest = jsonOf(tree['manifest.json']);
    // The keys are compared unsorted, so the order of the manifest's fields is fixed too.
    expect(Object.keys(manifest)).toEqual([
      'formatVersion',
      'courseId',
      'lessonCount',
      'mediaCount',
      'files',
      'crypto',
    ]);
    expect(manifest).toMatchObject({
      formatVersion: 2,
      courseId: id,
      lessonCount: 1,
      mediaCount: 1,
      crypto: { algorithm: 'app-key-aes-256-cbc-hmac-sha256' },
    });
    // The order matters here as well: the media files come before the media manifest. The manifest
    // does not list itself.
    expect(manifest.files.map((file: { path: string }) => file.path)).toEqual([
      'payload/course.json',
      'payload/lessons.json',
      `payload/media/${mediaName}`,
      'payload/media-manifest.json',
    ]);
    // Entry 2 is the media file. Its text is plain ASCII, so the string's length equals its size
    // in bytes.
    expect(manifest.files[2].size).toBe('the one image'.length);
    expect(tree[`payload/media/${mediaName}`]).toBe('the one image');
    expect(jsonOf(tree['payload/media-manifest.json'])).toEqual({
      [mediaName]: {
        id: asset.id,
        originalFilename: 'shared.jpg',
        mimeType: 'image/jpeg',
        size: asset.size,
        createdAt: asset.createdAt,
      },
    });
    expect(jsonOf(tree['payload/course.json'])).toMatchObject({
      id,
      status: 'draft',
      _local: expect.any(Object),
    });
    // The lessons keep the asset's local address as stored, and it is not rewritten to a path
    // inside the archive.
    expect(jsonOf(tree['payload/lessons.json'])[0].modules[1].audioSlideshow.slides[0].image).toBe(
      asset.localUri,
    );
  });

  test('a course without media reports one media check and an empty copy, and needs 8 MiB free', async () => {
    const id = await courseWith('Plain', [[slideshow('Text only', [null])], []]);
    const reports: BundleProgress[] = [];
    // 8 × 1024 × 1024 bytes, exactly the least that is needed, so the limit itself still passes.
    files.setFreeSpace(8388608);
    const { uri } = await createCourseArchive(id, { onProgress: (report) => reports.push(report) });
    expect(reports.filter((report) => report.stage === 'checking-media')).toEqual([
      { stage: 'checking-media', progress: 0.08, total: 2 },
    ]);
    expect(reports.filter((report) => report.stage === 'copying-media')).toEqual([
      { stage: 'copying-media', progress: 0.22, current: 0, total: 0, bytesDone: 0, bytesTotal: 0 },
    ]);
    // createCourseArchive ends with "encrypting". The stages "sharing" and "complete" are added by
    // exportCourse.
    expect(reports.map((report) => report.stage)).toEqual([
      'preparing',
      'checking-media',
      'copying-media',
      'writing-metadata',
      'packaging',
      'encrypting',
    ]);
    const tree = await opened(uri);
    expect(jsonOf(tree['manifest.json'])).toMatchObject({ mediaCount: 0, lessonCount: 2 });
    expect(tree['payload/media-manifest.json']).toBe('{}');
  });

  test('with 8388607 bytes free it fails and writes nothing', async () => {
    const id = await courseWith('Plain', [[]]);
    // One byte short of the limit. The message shows 8.0 MB on both sides because 8388607 bytes
    // are 7.999999 MB, which rounds up to one decimal.
    files.setFreeSpace(8388607);
    await expect(createCourseArchive(id)).rejects.toThrow(
      'Not enough free storage to export this course. Required: 8.0 MB, available: 8.0 MB.',
    );
    // The exports folder does not even exist, so the space is checked before anything is created.
    expect(files.exists(EXPORTS)).toBe(false);
  });

  test('a failing free-space query is logged and the export goes on', async () => {
    const id = await courseWith('Plain', [[]]);
    // Only the next query fails. An unknown amount of free space is no reason to stop, unlike a
    // known amount that is too small.
    files.control.failNext('freeSpace');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(createCourseArchive(id)).resolves.toMatchObject({ title: 'Plain' });
    expect(warn).toHaveBeenCalledWith(
      '[studio-export-v2] disk preflight probe failed, continuing',
      expect.anything(),
    );
  });

  test.each([
    ['an asset the index lacks', 'missing', 'Missing: 1, unreadable: 0'],
    ['a stored asset whose file was deleted', 'deleted', 'Missing: 0, unreadable: 1'],
  ])('%s blocks the export', async (_case, kind, counts) => {
    const asset = await mediaAsset();
    // The missing address lies in the media folder, so an asset id is taken from it, but no asset
    // was ever imported under that id.
    const reference =
      kind === 'missing' ? `${files.DOCUMENT_DIRECTORY}studio/media/local_gone.jpg` : asset.localUri;
    // Deleted after the import, so the index still knows the asset and only its file is gone. That
    // is why it counts as unreadable and not as missing.
    if (kind === 'deleted') await files.deletePath(asset.localUri);
    const id = await courseWith('Broken', [[slideshow('One', [reference])]]);
    await expect(createCourseArchive(id)).rejects.toThrow(
      `Export blocked because some media files are missing or unreadable. ${counts}. Please reopen each affected module and reattach media before exporting.`,
    );
    expect(files.exists(EXPORTS)).toBe(false);
  });

  test('a module without decryptArchive counts as absent: the export fails at once and writes nothing', async () => {
    const id = await courseWith('Any', [[]]);
    fileCrypto.offerOnly(['encryptDirectory', 'inspectArchiveKind']);
    // Storing the course has already used the file system double, so only calls made after this
    // point belong to the export.
    const writesBefore = files.control.calls.length;
    await expect(exportCourse(id)).rejects.toThrow(EXPORT_MODULE_ABSENT_MESSAGE);
    expect(EXPORT_MODULE_ABSENT_MESSAGE).toBe(
      'Secure .vnlo export requires native directory packaging support, but this build does not include it yet (VnloFileCrypto).',
    );
    expect(files.control.calls.slice(writesBefore)).toEqual([]);
    expect(fileCrypto.control.calls).toEqual([]);
  });

  test('a course that is not stored fails "Course not found"', async () => {
    await expect(createCourseArchive('local_none')).rejects.toThrow('Course not found');
  });
});

describe('names', () => {
  // Characters that do not fit a file name are dropped and each run of white space becomes one
  // underscore, so the Japanese title leaves nothing before "_" and the digits. The name part is
  // cut at 40 characters. The share title keeps the course title unchanged and in full.
  test.each([
    ['日本語', /studio_exports\/_\d+\.vnlo$/, 'Export: 日本語'],
    [
      'x'.repeat(60),
      new RegExp(`studio_exports/${'x'.repeat(40)}_\\d+\\.vnlo$`),
      `Export: ${'x'.repeat(60)}`,
    ],
    ['My  first\tcourse!', /studio_exports\/My_first_course_\d+\.vnlo$/, 'Export: My  first\tcourse!'],
  ])('%j gives the archive file and the share title', async (title, file, dialogTitle) => {
    const id = await courseWith(title, [[]]);
    await exportCourse(id);
    expect(shareSheet.shared).toEqual([
      {
        uri: expect.stringMatching(file),
        options: {
          mimeType: 'application/vnd.vornelo.vnlo',
          dialogTitle,
          UTI: 'com.kestrivane.vornelo.vnlo',
        },
      },
    ]);
  });
});

describe('sharing', () => {
  test('the sheet closing reports "complete" and leaves only the archive in the exports folder', async () => {
    const id = await courseWith('Shared', [[]]);
    const reports: BundleProgress[] = [];
    await exportCourse(id, { onProgress: (report) => reports.push(report) });
    // Only the last two reports belong to sharing. The earlier ones come from building the
    // archive.
    expect(reports.slice(-2)).toEqual([
      { stage: 'sharing', progress: 0.96 },
      { stage: 'complete', progress: 1 },
    ]);
    expect(exportsLeft()).toEqual([shareSheet.shared[0].uri]);
    // Folders are keyed without their closing slash, so it is cut off for the lookup. The next
    // check looks for work folders, whose names begin with "v2_".
    expect(files.nodes.has(EXPORTS.slice(0, -1))).toBe(true);
    expect([...files.nodes.keys()].filter((path) => path.includes('/studio_exports/v2_'))).toEqual([]);
  });

  test('a signal aborted while the sheet is open removes the archive when it closes', async () => {
    const id = await courseWith('Shared', [[]]);
    // Holds the share sheet open. Once hold.reached resolves the archive is complete, so the abort
    // below comes after packing and not during it.
    const hold = shareSheet.control.hold('share');
    const run = new AbortController();
    const running = exportCourse(id, { signal: run.signal });
    await hold.reached;
    run.abort();
    hold.release();
    // The run resolves even though the signal was aborted: at this late point the abort removes
    // the archive but does not raise the cancelled error.
    await running;
    expect(exportsLeft()).toEqual([]);
  });
});

describe('cancelling', () => {
  test('while enciphering: "Export cancelled", and neither the archive nor the work folder stays', async () => {
    const asset = await mediaAsset('big.jpg', 'x'.repeat(3 * 1024 * 1024));
    const id = await courseWith('Cancelled', [[slideshow('One', [asset.localUri])]]);
    // Stops inside the cipher, when the work folder and an unfinished archive may both exist and
    // have to be cleaned up.
    const hold = crypto.control.hold('aesCbcEncrypt');
    const run = new AbortController();
    // The handler is attached at once, so the rejection is never left unhandled while the test
    // waits on the hold. It also turns the error into a value that can be examined below.
    const running = exportCourse(id, { signal: run.signal }).catch((error: unknown) => error);
    await hold.reached;
    run.abort();
    // The signal ends the export's own steps, while this call asks the cipher module to stop. The
    // module must receive that request exactly once.
    cancelActiveExportOperation();
    hold.release();
    const failure = await running;
    expect(failure).toBeInstanceOf(BundleExportCancelledError);
    expect(failure).toMatchObject({ name: 'BundleExportCancelledError', message: 'Export cancelled' });
    expect(fileCrypto.control.callsOf('cancelActiveOperation')).toHaveLength(1);
    // Looks at the nodes and not only at files, so an empty work folder left behind would fail the
    // test too.
    expect(
      [...files.nodes.keys()].filter((path) => path.includes('/studio_exports/') && path !== EXPORTS),
    ).toEqual([]);
    expect(shareSheet.shared).toEqual([]);
  });

  // AbortSignal.abort() gives a signal that is already aborted, so the export must check it before
  // creating its folder.
  test('a signal aborted before the start ends it at once', async () => {
    const id = await courseWith('Cancelled', [[]]);
    await expect(exportCourse(id, { signal: AbortSignal.abort() })).rejects.toBeInstanceOf(
      BundleExportCancelledError,
    );
    expect(files.exists(EXPORTS)).toBe(false);
  });

  test('without the module, cancelling asks nothing of it', () => {
    fileCrypto.makeAbsent();
    expect(() => cancelActiveExportOperation()).not.toThrow();
    expect(fileCrypto.control.calls).toEqual([]);
  });
});

describe('automatic translations', () => {
  const SLIDES = [
    { id: 's0', body: body('Hello') },
    { id: 's1', body: body('Good morning') },
  ];
  // Entry i of automatic goes to slide i. The id, title and slide texts are the same each time, so
  // revisions computed by current() fit every module built here.
  const module = (automatic: TranslationMap[]): LocalModule => ({
    id: 'm1',
    type: 'audioSlideshow',
    title: 'Greetings',
    audioSlideshow: { slides: SLIDES.map((slide, i) => ({ ...slide, automaticTranslations: automatic[i] })) },
  });
  // The revision a translation of this slide must carry to count as current. It is computed from
  // the same title and slides as module() uses. If the two drifted apart, every record would look
  // old.
  const current = (index: number) => translationRevision('en', 'Greetings', SLIDES, index);
  const record = (text: string, revision: string) => ({ text, revision, version: TRANSLATION_VERSION });
  const noCache = async () => null;

  test('false leaves every automatic translation out, stored or cached', async () => {
    const stored = module([{ fr: record('Bonjour', current(0)) }, {}]);
    // The cache offers a current translation for the second slide, so its absence from the result
    // comes from the option and not from a cache miss.
    const cacheRead = jest.fn(async () => ({ ...record('cached', current(1)), targetLanguage: 'de' }));
    const prepared = await translationModuleForExport(stored, 'en', getApiUrl(), false, cacheRead);
    // Tests for the key itself: the field must be gone, not merely set to undefined.
    expect(prepared.audioSlideshow!.slides!.map((slide) => 'automaticTranslations' in slide)).toEqual([
      false,
      false,
    ]);
    expect(cacheRead).not.toHaveBeenCalled();
  });

  test('a stored one of the current revision stays; one of an old revision goes unless the cache has the current one', async () => {
    const stored = module([
      { fr: record('Bonjour', current(0)), de: record('Hallo (alt)', 'old revision') },
      { es: record('Buenos días (viejo)', 'old revision') },
    ]);
    // Fills the cache through the loader, for the first slide and German only. The old German text
    // can then be replaced, while the old Spanish one on the second slide finds nothing.
    await courseTranslationCache.get(
      {
        local: true,
        apiUrl: getApiUrl(),
        moduleId: 'm1',
        slideId: 's0',
        revision: current(0),
        targetLanguage: 'de',
      },
      async () => ({ ...record('Hallo', current(0)), targetLanguage: 'de' }),
    );
    const prepared = await translationModuleForExport(stored, 'en', getApiUrl(), true, (request) =>
      courseTranslationCache.read(request),
    );
    const [first, second] = prepared.audioSlideshow!.slides!;
    expect(first.automaticTranslations).toEqual({
      de: record('Hallo', current(0)),
      fr: record('Bonjour', current(0)),
    });
    // toEqual ignores the order of keys, so it is checked apart: French stays before German, as in
    // the stored slide, although the German text came from the cache.
    expect(Object.keys(first.automaticTranslations!)).toEqual(['fr', 'de']);
    // When no translation is left, the field is dropped and not written as an empty object.
    expect('automaticTranslations' in second).toBe(false);
    // The stored module must stay as it was, since the export prepares a changed copy.
    expect(stored.audioSlideshow!.slides![1].automaticTranslations).toEqual({
      es: record('Buenos días (viejo)', 'old revision'),
    });
  });

  test('every segment of every track keeps its own translations', async () => {
    const segments: TranscriptSegment[] = [0, 1, 2].map((i) => ({
      id: `g${i}`,
      text: `Line ${i}`,
      start: i,
      end: i + 1,
    }));
    // Both tracks have the same segments, so the track id and the index are what tell their
    // revisions apart. Each text names its track and index, which would expose a mix-up.
    const revision = (track: string, i: number) =>
      audioTranslationRevision('en', 'Tracks', track, '', segments, i);
    const audio: LocalModule = {
      id: 'm2',
      type: 'audio',
      title: 'Tracks',
      audio: {
        tracks: ['t1', 't2'].map((track) => ({
          id: track,
          transcriptSegments: segments.map((segment, i) => ({
            ...segment,
            automaticTranslations: { ja: record(`${track}-${i}`, revision(track, i)) },
          })),
        })),
      },
    };
    const prepared = await translationModuleForExport(audio, 'en', getApiUrl(), true, noCache);
    expect(
      prepared.audio!.tracks!.map((track) =>
        track.transcriptSegments!.map((s) => s.automaticTranslations?.ja?.text),
      ),
    ).toEqual([
      ['t1-0', 't1-1', 't1-2'],
      ['t2-0', 't2-1', 't2-2'],
    ]);
  });

  test('the option false wins over the course setting in the written lessons', async () => {
    const id = await courseWith('Translated', [[]]);
    // The course setting says true, so that the option false passed below has something to
    // override.
    await updateCourse(id, { includeAutomaticTranslationsOnExport: true });
    const [lesson] = await getLessonsForCourse(id);
    // The spread brings in the fixed id "m1", and undefined takes it out again because addModule
    // expects a module without an id.
    await addModule(lesson.id, {
      ...module([{ fr: record('Bonjour', current(0)) }, {}]),
      id: undefined,
    } as Omit<LocalModule, 'id'>);
    const { uri } = await createCourseArchive(id, { includeAutomaticTranslations: false });
    const lessons = jsonOf((await opened(uri))['payload/lessons.json']);
    // Searches the whole text, so the field may not appear at any depth of any lesson.
    expect(JSON.stringify(lessons)).not.toContain('automaticTranslations');
  });
});

test('collectAssetIds takes each media field in order, once, and only media-folder file addresses', () => {
  const uri = (id: string, extension = 'jpg') => `${files.DOCUMENT_DIRECTORY}studio/media/${id}.${extension}`;
  const modules = [
    slideshow('S', [uri('a'), uri('b'), uri('a')]),
    {
      type: 'video',
      title: 'V',
      video: {
        videoFile: uri('v', 'mp4'),
        posterImage: 'https://cdn.test/poster.jpg',
        streamUrl: uri('stream.part', 'mp4'),
        captions: [{ id: 'c', file: uri('sub', 'vtt') }],
      },
    },
    {
      type: 'audio',
      title: 'A',
      audio: { tracks: [{ id: 't', audio: uri('song', 'mp3'), image: 'content://x/y.jpg' }] },
    },
    { type: 'richPost', title: 'R', richPost: { mediaGallery: [{ id: 'g', media: uri('pic', 'png') }] } },
    { type: 'webPage', title: 'W', webPage: { url: uri('web') } },
  ] as LocalModule[];
  expect([...collectAssetIds({ modules })]).toEqual(['a', 'b', 'v', 'stream.part', 'sub', 'song', 'pic']);
});
