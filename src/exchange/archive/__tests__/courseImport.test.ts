/*
 * Exercises the course import from file choice to stored records, and checks above all that a
 * refused or failed import leaves the device as it was. Archives come from three sources: the real
 * export, a hand-made tree enciphered by the cipher double, or a mocked cipher that restores a
 * given tree without reading the archive. A typical test builds a tree, imports it, then reads the
 * course store, the media folder and index, and the work directory. The doubles hold state that
 * the steps of a test share, so snapshots are taken after the setup and before the import under
 * test. Failures are armed at that same point.
 */
import type { LocalModule } from '@/content/contentRecords';
import { editorDrafts } from '@/content/editorDrafts';
import {
  addModule,
  createCourse,
  createLesson,
  getCourse,
  getLessonsForCourse,
  listCourseIndexRecords,
  updateCourse,
} from '@/content/localCourseStore';
import { importMediaFile, MEDIA_DIR, MEDIA_INDEX_KEY, readMediaIndex } from '@/content/mediaAssets';
import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import { fetchCourseLessonAccess } from '@/course/lessonAccess';
import * as fileCrypto from '@/platform/testing/fileCryptoDouble';
import * as files from '@/platform/testing/fileSystemDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as picker from '@/platform/testing/documentPickerDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { settleTimers } from '@/testing/settle';
import { jsonOf } from '@/testing/jsonText';

import type { BundleProgress } from '../bundleProgress';
import { createCourseArchive } from '../courseExport';
import {
  extensionOf,
  getRegularFileSize,
  importCourse,
  importCourseV2FromArchive,
  inferMimeTypeFromExt,
  parseAssetFilename,
  UNPACK_BASE_LIMIT_MS,
} from '../courseImport';

// The import over the files, cipher and key-value doubles: archives the export wrote, and archives made
// by hand from a tree, enciphered with the app's own cipher.

const WORK = `${files.CACHE_DIRECTORY}bundle_imports_v2/`;
/**
 * Scratch folder in which archiveOf lays out a tree before enciphering it; it is emptied before
 * and after each use.
 */
const HAND = `${files.CACHE_DIRECTORY}hand/`;
const ARCHIVE = `${files.CACHE_DIRECTORY}picked/course.vnlo`;
const COURSE_ID = 'local_course1';
const ALGORITHM = 'app-key-aes-256-cbc-hmac-sha256';
/**
 * The stamp is dirty on purpose: an imported course has to come out with dirty false, which shows
 * that the archive's stamp was not copied.
 */
const STAMP = {
  formatVersion: 1,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-02T00:00:00.000Z',
  dirty: true,
};

/**
 * Keys are paths relative to the root of the archive, values are the file contents.
 */
type Tree = Record<string, string | Uint8Array>;

const courseRecord = (fields: Record<string, unknown> = {}) => ({
  id: COURSE_ID,
  slug: 'travel',
  origin: 'created',
  title: 'Travel',
  targetLanguage: 'ja',
  status: 'published',
  order: 0,
  levels: [],
  _local: STAMP,
  ...fields,
});

/**
 * The id doubles as slug and title. The lesson belongs to COURSE_ID unless fields overrides
 * courseId, which a test must do whenever it changes the id of the course, or the lesson no longer
 * matches it.
 */
const lessonRecord = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  courseId: COURSE_ID,
  slug: id,
  title: id,
  level: null,
  order: 0,
  modules: [],
  _local: STAMP,
  ...fields,
});

/**
 * One slide with one image, the smallest module that refers to media. The image may be a local
 * address, a web address or empty, depending on what the test wants the import to rewrite.
 */
const slideshowModule = (image: string): LocalModule =>
  ({
    id: 'local_m1',
    type: 'audioSlideshow',
    title: 'Slides',
    order: 0,
    audioSlideshow: { slides: [{ id: 's1', image }] },
  }) as LocalModule;

const pageModule = (id: string) => ({ id, type: 'webPage', title: id, order: 0, webPage: { url: '' } });

/** A tree of an archive: manifest, course, lessons, and the given media and extra files. */
function tree({
  course = courseRecord() as unknown,
  lessons = [lessonRecord('local_l1')] as unknown,
  manifest = {
    formatVersion: 2,
    courseId: COURSE_ID,
    lessonCount: 1,
    mediaCount: 0,
    files: [],
    crypto: { algorithm: ALGORITHM },
  } as unknown,
  extra = {} as Tree,
} = {}): Tree {
  // JSON.stringify leaves out keys whose value is undefined, so passing targetLanguage or modules
  // as undefined yields an archive without that field. The extra files are spread last and would
  // replace a standard entry of the same path.
  return {
    'manifest.json': JSON.stringify(manifest),
    'payload/course.json': JSON.stringify(course),
    'payload/lessons.json': JSON.stringify(lessons),
    ...extra,
  };
}

/** The tree enciphered into ARCHIVE with the app's cipher, as another device's export would be. */
async function archiveOf(content: Tree): Promise<string> {
  // Files left from an earlier tree would be enciphered along with the new one, so the folder is
  // cleared first.
  await files.deletePath(HAND);
  for (const [path, value] of Object.entries(content)) files.seedFile(HAND + path, value);
  files.seedDirectory(`${files.CACHE_DIRECTORY}picked/`);
  await fileCrypto.getVnloFileCrypto()!.encryptDirectory!(HAND, ARCHIVE);
  await files.deletePath(HAND);
  return ARCHIVE;
}

/**
 * A module that restores whatever tree it is given, names the app's cipher would refuse included: the
 * device's own module is outside code, so the import's checks must not rest on the cipher's.
 */
function restoreAnyTree(content: Tree): void {
  // The content must begin with VNLO2E because the import tests the signature on the file itself.
  // What follows does not matter, as the mocked decryptArchive ignores the archive and writes out
  // the given tree. Calling this function again in the same test swaps in another tree.
  files.seedFile(ARCHIVE, 'VNLO2E and the rest');
  jest.spyOn(fileCrypto, 'getVnloFileCrypto').mockReturnValue({
    encryptDirectory: async () => undefined,
    inspectArchiveKind: async () => 'directory',
    decryptArchive: async (_archive: string, directory: string) => {
      // Directory and path are simply joined, so this relies on the import passing a directory
      // that ends in a slash.
      for (const [path, value] of Object.entries(content)) files.seedFile(directory + path, value);
    },
  });
}

/**
 * Enters below importCourse, so neither the picker nor its file extension check takes part. Tests
 * of those two call importCourse directly.
 */
const importArchive = (uri = ARCHIVE, name = 'course.vnlo', onProgress?: (p: BundleProgress) => void) =>
  importCourseV2FromArchive(uri, name, { onProgress });

/**
 * Files still lying in the import's work folder; an empty list means that the import cleaned up
 * after itself, whether it succeeded or failed.
 */
const workLeft = () => files.fileUris().filter((uri) => uri.startsWith(WORK));
/**
 * Sorted, so that comparisons before and after an import do not depend on the order in which files
 * are listed.
 */
const mediaFiles = () =>
  files
    .fileUris()
    .filter((uri) => uri.startsWith(MEDIA_DIR))
    .sort();

/** Stores a course of the device made through the store, with one image in one lesson. */
async function storedCourse(title: string) {
  // The content carries the title, so a test can tell from the bytes whose image ended up in the
  // media folder.
  files.seedFile(`${files.CACHE_DIRECTORY}picks/${title}.png`, `${title} image`);
  const asset = await importMediaFile({
    sourceUri: `${files.CACHE_DIRECTORY}picks/${title}.png`,
    mimeType: 'image/png',
    originalFilename: `${title}.png`,
  });
  const course = await createCourse(title);
  const lesson = await createLesson(course.id, `${title} lesson`);
  // The module refers to the image by its local address, which ties the asset to this course: the
  // import must then refuse archives that claim the same asset for a different course.
  await addModule(lesson.id, slideshowModule(asset.localUri));
  return { course, lesson, asset };
}

/** An asset that only a staged draft of another course names: as its cover, or in a slide of a module. */
async function draftedAsset(kind: 'course' | 'module'): Promise<string> {
  files.seedFile(`${files.CACHE_DIRECTORY}picks/drafted.png`, 'mine');
  const asset = await importMediaFile({
    sourceUri: `${files.CACHE_DIRECTORY}picks/drafted.png`,
    mimeType: 'image/png',
    originalFilename: 'drafted.png',
  });
  const course = await createCourse('Other');
  const lesson = await createLesson(course.id, 'Other lesson');
  // The stored module gets an empty image, so the asset is named by no stored record of this
  // course. Only the patch staged below refers to it, which is what the refusals based on drafts
  // depend on.
  const { modules } = await addModule(lesson.id, slideshowModule(''));
  // A course patch names the asset by its id, a module patch by its local address, so the two
  // kinds cover both forms of reference.
  await editorDrafts.stage(
    course.id,
    kind === 'course'
      ? { kind: 'course', patch: { coverImageAssetId: asset.id } }
      : {
          kind: 'module',
          lessonId: lesson.id,
          moduleId: modules[0].id,
          patch: {
            audioSlideshow: { slides: [{ id: 's1', image: asset.localUri }] },
          } as Partial<LocalModule>,
        },
  );
  return asset.id;
}

/** Empties the device: another phone receives the archive. */
async function onAnotherDevice(archiveUri: string): Promise<void> {
  // The bytes have to be read before the reset, which wipes the archive together with everything
  // else. Afterwards the archive is the one file put back, at ARCHIVE instead of its old address.
  const bytes = files.fileBytes(archiveUri)!;
  files.reset();
  kv.reset();
  files.seedFile(ARCHIVE, bytes);
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// This also undoes the mocked cipher of restoreAnyTree and heldFirstRestore, so the next test that
// calls archiveOf works with the cipher double again.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('small parts', () => {
  // Surrounding spaces are trimmed, the text after the last dot is taken and lowercased: "
  // a.b.Zip  " gives "zip". A name with no dot, or with nothing after it, has no extension and
  // gives null.
  test.each<[string, string | null]>([
    ['course.VNLO', 'vnlo'],
    ['  a.b.Zip  ', 'zip'],
    ['noext', null],
    ['trailing.', null],
    ['', null],
  ])('extensionOf(%j) is %j', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });

  // The split is at the last dot, since an asset id may contain dots itself: "local_x.part.m4a"
  // gives the id "local_x.part" and the extension "m4a". An empty id, as in ".hidden", or an empty
  // extension gives null.
  test.each<[string, { assetId: string; extension: string } | null]>([
    ['local_a.png', { assetId: 'local_a', extension: 'png' }],
    ['local_x.part.m4a', { assetId: 'local_x.part', extension: 'm4a' }],
    ['.hidden', null],
    ['noext', null],
    ['end.', null],
  ])('parseAssetFilename(%j)', (name, parsed) => {
    expect(parseAssetFilename(name)).toEqual(parsed);
  });

  // The lookup ignores case and falls back to a general binary type. "constructor" and "__proto__"
  // are names that plain objects inherit, so a bare property lookup would answer with something
  // that is not a MIME type; they must take the fallback too.
  test.each([
    ['M4A', 'audio/mp4'],
    ['jpeg', 'image/jpeg'],
    ['srt', 'application/x-subrip'],
    ['M4V', 'video/x-m4v'],
    ['txt', 'text/plain'],
    ['xyz', 'application/octet-stream'],
    ['constructor', 'application/octet-stream'],
    ['__proto__', 'application/octet-stream'],
  ])('inferMimeTypeFromExt(%j) is %j', (extension, mimeType) => {
    expect(inferMimeTypeFromExt(extension)).toBe(mimeType);
  });

  test('getRegularFileSize: a file, a folder, a missing path, a file without size', async () => {
    files.seedFile(`${HAND}a.bin`, 'abc');
    files.seedFile(`${HAND}unsized.bin`, 'abc');
    // Makes the double report this file without a size. The answer must then be null, meaning
    // unknown, which callers can tell apart from an empty file.
    files.omitSize(`${HAND}unsized.bin`);
    expect(await getRegularFileSize(`${HAND}a.bin`)).toBe(3);
    expect(await getRegularFileSize(HAND)).toBeNull();
    expect(await getRegularFileSize(`${HAND}gone.bin`)).toBeNull();
    expect(await getRegularFileSize(`${HAND}unsized.bin`)).toBeNull();
  });
});

describe('an exported course imported on an empty device', () => {
  test('same id, origin "imported", clean, references in the media folder, assets from the media manifest', async () => {
    const { course, lesson, asset } = await storedCourse('Trip');
    // The cover names the same asset as the slide, so one media file has to serve two references
    // after the import.
    await updateCourse(course.id, { status: 'published', coverImageAssetId: asset.id, targetLanguage: 'ja' });
    const { uri } = await createCourseArchive(course.id);
    // With the device emptied, whatever is found below can only have come out of the archive.
    await onAnotherDevice(uri);
    const reports: BundleProgress[] = [];

    await expect(importArchive(ARCHIVE, 'trip.vnlo', (p) => reports.push(p))).resolves.toBe(course.id);

    const imported = await getCourse(course.id);
    expect(imported).toMatchObject({
      id: course.id,
      origin: 'imported',
      status: 'published',
      targetLanguage: 'ja',
      coverImageAssetId: asset.id,
    });
    expect(imported!._local.dirty).toBe(false);
    const [restored] = await getLessonsForCourse(course.id);
    expect(restored.id).toBe(lesson.id);
    const slide = (restored.modules[0] as { audioSlideshow: { slides: { image: string }[] } }).audioSlideshow
      .slides[0];
    // The address is rebuilt from this device's media folder, the asset id and the extension.
    // Keeping the exporter's address would break the slide on a phone whose folders lie elsewhere.
    expect(slide.image).toBe(`${MEDIA_DIR}${asset.id}.png`);
    expect(files.fileText(slide.image)).toBe('Trip image');
    const index = await readMediaIndex();
    // The name "Trip.png" shows that the entry was taken from the media manifest: without one, the
    // import would use the file's name in the archive, which is built from the asset id.
    expect(index[asset.id]).toEqual({
      id: asset.id,
      originalFilename: 'Trip.png',
      mimeType: 'image/png',
      size: asset.size,
      createdAt: asset.createdAt,
      localUri: slide.image,
    });
    expect(await listCourseIndexRecords()).toEqual([
      expect.objectContaining({ id: course.id, origin: 'imported', lessonCount: 1, targetLanguage: 'ja' }),
    ]);
    expect(workLeft()).toEqual([]);
    // The order of the stages is part of the contract. restoring-media appears twice for a single
    // asset, once at the start with nothing done and once after the file is restored.
    expect(reports.map((r) => r.stage)).toEqual([
      'preparing',
      'inspecting',
      'checking-storage',
      'unpacking',
      'reading-metadata',
      'restoring-media',
      'restoring-media',
      'saving',
      'complete',
    ]);
  });

  test.each([
    ['local_a.m4a', 'audio/mp4'],
    ['local_a.qqq', 'application/octet-stream'],
  ])(
    'without a media manifest, %s takes the MIME type %s and its own name and size',
    async (name, mimeType) => {
      // The tree holds no media manifest, so the type is inferred from the extension, the original
      // name is the entry's own name, and the size is that of "sound", 5 bytes.
      await archiveOf(tree({ extra: { [`payload/media/${name}`]: 'sound' } }));
      await importArchive();
      expect((await readMediaIndex()).local_a).toMatchObject({
        id: 'local_a',
        originalFilename: name,
        mimeType,
        size: 5,
      });
    },
  );

  test('a media name without a usable "." is skipped, yet counted in the total', async () => {
    await archiveOf(tree({ extra: { 'payload/media/noext': 'x', 'payload/media/local_a.png': 'y' } }));
    const reports: BundleProgress[] = [];
    await importArchive(ARCHIVE, 'course.vnlo', (p) => reports.push(p));
    expect(mediaFiles()).toEqual([`${MEDIA_DIR}local_a.png`]);
    // Two entries give a total of 2. The first report is 0 of 2, local_a.png makes it 1 of 2, and
    // "noext" adds no report, so the count ends below the total.
    expect(reports.filter((r) => r.stage === 'restoring-media').map((r) => [r.current, r.total])).toEqual([
      [0, 2],
      [1, 2],
    ]);
  });
});

describe('the file and its manifest', () => {
  test.each([
    ['course.zip', 'Unsupported course package. Please select a .vnlo export file.'],
    ['course', 'Unsupported course package. Please select a .vnlo export file.'],
  ])('%s is refused before the file is read', async (name, message) => {
    // No file is seeded at ARCHIVE in this test. The refusal therefore rests on the name alone,
    // and the empty list of byte reads confirms it.
    await expect(importCourse({ file: { uri: ARCHIVE, name } })).rejects.toThrow(message);
    expect(files.control.callsOf('readByteRange')).toEqual([]);
  });

  test('the refusal reads the catalogue in Chinese', async () => {
    await catalogueReady('zh');
    await expect(importCourse({ file: { uri: ARCHIVE, name: 'a.zip' } })).rejects.toThrow(
      '不支持的课程文件。请选择 .vnlo 导出文件。',
    );
  });

  test('"COURSE.VNLO" passes the extension check', async () => {
    // The extension is compared without regard to case; the content still has to be a valid
    // archive for the import to go through.
    await archiveOf(tree());
    await expect(importCourse({ file: { uri: ARCHIVE, name: 'COURSE.VNLO' } })).resolves.toBe(COURSE_ID);
  });

  test('a picker cancel answers null; a pick without a file reports only the selection', async () => {
    picker.queueCancel();
    const reports: BundleProgress[] = [];
    await expect(importCourse({ onProgress: (p) => reports.push(p) })).resolves.toBeNull();
    // The picker offers files of every type, so it is the later extension check that keeps other
    // files out. Cancelling is an ordinary outcome and answers null instead of throwing.
    expect(picker.pickOptions()).toEqual([{ type: '*/*', copyToCache: false }]);
    expect(reports).toEqual([{ stage: 'selecting', progress: 0.02 }]);
  });

  test('a ".vnlo" of five bytes fails the signature test', async () => {
    // One byte short of the six-byte signature VNLO2E, so a read that comes back too short must
    // count as a mismatch.
    files.seedFile(ARCHIVE, 'VNLO2');
    await expect(importArchive()).rejects.toThrow(
      'Invalid .vnlo file: encrypted package signature not recognized.',
    );
    expect(workLeft()).toEqual([]);
  });

  // A null message means that the import succeeds. The version has to be the number 2: the text
  // "2" is refused, although the message prints it the same way. A missing crypto entry is
  // accepted, and the algorithm label is compared without regard to case.
  test.each<[string, unknown, string | null]>([
    ['version 1', { formatVersion: 1 }, 'Unsupported .vnlo format version: 1.'],
    ['the text "2"', { formatVersion: '2' }, 'Unsupported .vnlo format version: 2.'],
    ['null', null, 'Unsupported .vnlo format version: unknown.'],
    ['no crypto', { formatVersion: 2 }, null],
    ['the label in capitals', { formatVersion: 2, crypto: { algorithm: ALGORITHM.toUpperCase() } }, null],
    [
      'rot13',
      { formatVersion: 2, crypto: { algorithm: 'rot13' } },
      'Unsupported .vnlo crypto algorithm: rot13.',
    ],
  ])('a manifest with %s', async (_case, manifest, message) => {
    await archiveOf(tree({ manifest }));
    if (message === null) await expect(importArchive()).resolves.toBe(COURSE_ID);
    else await expect(importArchive()).rejects.toThrow(message);
    expect(workLeft()).toEqual([]);
  });

  // 256 MiB is 268435456 bytes, so for a 100-byte archive the requirement is 135 bytes more,
  // 268435591. Exactly that much free space passes and one byte less fails. The message shows
  // 256.0 MB twice because the two amounts differ by a single byte.
  test.each<[string, number | null, string | null]>([
    ['268435591 bytes free pass', 268435591, null],
    [
      '268435590 bytes free fail',
      268435590,
      'Not enough free storage to import this course. Required: 256.0 MB, available: 256.0 MB.',
    ],
    ['an unknown size skips the check', null, null],
  ])('a 100-byte archive: %s', async (_case, free, message) => {
    restoreAnyTree(tree());
    // Six bytes of signature and 94 of filler make 100. This must come after restoreAnyTree, which
    // seeds a shorter file at the same address.
    files.seedFile(ARCHIVE, `VNLO2E${'x'.repeat(94)}`);
    if (free === null) files.omitSize(ARCHIVE);
    // In the row with the unknown size the free space is set to 0, which would fail any
    // comparison. The import passes because it does not ask for the free space at all, as the call
    // count below shows.
    files.setFreeSpace(free ?? 0);
    if (message === null) await expect(importArchive()).resolves.toBe(COURSE_ID);
    else await expect(importArchive()).rejects.toThrow(message);
    expect(files.control.callsOf('freeSpace')).toHaveLength(free === null ? 0 : 1);
  });
});

describe('the target language', () => {
  test('none gives "en"', async () => {
    // An absent language falls back to "en", while one that is present but unsupported is refused
    // in the next test.
    await archiveOf(tree({ course: courseRecord({ targetLanguage: undefined }) }));
    await importArchive();
    expect((await getCourse(COURSE_ID))!.targetLanguage).toBe('en');
  });

  test('"fr" fails before any media is restored and leaves no work directory', async () => {
    await archiveOf(
      tree({ course: courseRecord({ targetLanguage: 'fr' }), extra: { 'payload/media/local_a.png': 'y' } }),
    );
    await expect(importArchive()).rejects.toThrow('Unsupported target language: fr');
    // The tree carries an image, so an empty media folder proves that the language is checked
    // before any file is moved.
    expect(mediaFiles()).toEqual([]);
    expect(workLeft()).toEqual([]);
    expect(await getCourse(COURSE_ID)).toBeNull();
  });
});

describe('importing over a stored course', () => {
  test('a second import leaves one course', async () => {
    await archiveOf(tree());
    await importArchive();
    await archiveOf(tree());
    await importArchive();
    // The course keeps its id on import, so the second run replaces the index entry instead of
    // adding another.
    expect((await listCourseIndexRecords()).map((r) => r.id)).toEqual([COURSE_ID]);
  });

  test("a stored course with two extra lessons keeps them; its index counts the archive's", async () => {
    await archiveOf(
      tree({ lessons: [lessonRecord('local_l1'), lessonRecord('local_l2'), lessonRecord('local_l3')] }),
    );
    await importArchive();
    await archiveOf(tree({ lessons: [lessonRecord('local_l1')] }));
    await importArchive();
    // Importing adds or replaces the lessons that the archive holds and deletes no others, so
    // local_l2 and local_l3 survive an archive that has only local_l1. The index count is taken
    // from the archive, hence 1 while three lessons are stored.
    expect((await getLessonsForCourse(COURSE_ID)).map((l) => l.id).sort()).toEqual([
      'local_l1',
      'local_l2',
      'local_l3',
    ]);
    expect((await listCourseIndexRecords())[0].lessonCount).toBe(1);
  });

  test('an unreadable index is rebuilt with every stored course plus the imported one', async () => {
    const { course } = await storedCourse('Mine');
    // Damages the index alone; the course records stay intact. The import has to recover the list
    // from those records, or the user's own course would vanish from it as soon as a new index is
    // written.
    kv.seed({ '@studio:v1:courses': '{not json' });
    await archiveOf(tree());
    await importArchive();
    expect((await listCourseIndexRecords()).map((r) => r.id)).toEqual([course.id, COURSE_ID]);
  });
});

describe('what the archive says is not taken as it stands', () => {
  test("the course's stamp is the import's own; official and owner fields are dropped", async () => {
    restoreAnyTree(
      tree({
        course: courseRecord({
          _local: { formatVersion: 999, createdAt: 5, remoteId: 'x', dirty: true },
          isOfficialCourse: true,
          ownerAccountId: 'acct_victim',
        }),
      }),
    );
    // The archive's stamp has a wrong version, a number as its date and a remote id. The
    // comparison below takes the whole stamp, so a leftover remoteId would fail it just as a
    // copied version or date would.
    await importArchive();

    const course = (await getCourse(COURSE_ID)) as unknown as Record<string, unknown>;
    expect(course).not.toHaveProperty('isOfficialCourse');
    expect(course).not.toHaveProperty('ownerAccountId');
    expect(course._local).toEqual({
      formatVersion: 1,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
      dirty: false,
    });
  });

  // The last column is the stored value. Device addresses become empty, whatever the case of their
  // scheme. An address in another device's media folder is matched by its asset id: local_good is
  // in the archive and is pointed at this device's folder, local_gone is not and is emptied. Web
  // addresses and server paths pass unchanged.
  test.each([
    ['a device file', 'file:///data/user/0/app.vornelo/databases/RKStorage', ''],
    ['a content address', 'CONTENT://com.android.providers/x', ''],
    ['a media-folder file the archive does not carry', 'file:///other/studio/media/local_gone.png', ''],
    ['a restored asset', 'file:///other/studio/media/local_good.png', `${MEDIA_DIR}local_good.png`],
    ['a web address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a server path', '/uploads/a.png', '/uploads/a.png'],
  ])('a slide image naming %s is kept only when it is not a device file', async (_case, image, stored) => {
    restoreAnyTree({
      ...tree({ lessons: [lessonRecord('local_l1', { modules: [slideshowModule(image)] })] }),
      'payload/media/local_good.png': 'good',
    });
    await importArchive();

    const [lesson] = await getLessonsForCourse(COURSE_ID);
    expect(lesson?.modules[0]?.audioSlideshow?.slides?.[0]?.image).toBe(stored);
  });
});

describe('a save step that fails leaves the store as it was', () => {
  // The media text is a parameter so that an earlier and a later import write different bytes
  // under the same names.
  const archive = (media: string) => ({
    ...tree({ lessons: [lessonRecord('local_l1'), lessonRecord('local_l2')] }),
    'payload/media/local_a.png': `${media} a`,
    'payload/media/local_b.png': `${media} b`,
  });
  // Maps each media file to its content. Names alone would not show that "old a" had been
  // overwritten by "new a" and never put back.
  const mediaContents = () => Object.fromEntries(mediaFiles().map((uri) => [uri, files.fileText(uri)]));
  // The media index is compared by its entries: an absent index and an empty one hold the same.
  const stored = () => {
    const { [MEDIA_INDEX_KEY]: index = '{}', ...records } = kv.snapshot();
    return { records, media: jsonOf(index) };
  };

  // The failing key decides how far the save gets before it stops. The rows marked true start from
  // an earlier import of the same course, where undoing means bringing back old records and old
  // media, not merely deleting new ones.
  test.each<[string, boolean, string]>([
    ['the second lesson', false, '@studio:v1:lesson:local_l2'],
    ['the course index', false, '@studio:v1:courses'],
    ['the media index', false, MEDIA_INDEX_KEY],
    ['the second lesson, over an earlier import of the course', true, '@studio:v1:lesson:local_l2'],
    ['the course record, over an earlier import of the course', true, `@studio:v1:course:${COURSE_ID}`],
  ])('the write of %s fails', async (_case, importedBefore, failingKey) => {
    if (importedBefore) {
      // The earlier import holds only local_l1, so in the failing run local_l1 replaces a stored
      // lesson while local_l2 is new. Both kinds of undo are then needed in one run.
      restoreAnyTree({
        ...archive('old'),
        'payload/lessons.json': JSON.stringify([lessonRecord('local_l1')]),
      });
      await importArchive();
    }
    const storedBefore = stored();
    const mediaBefore = mediaContents();
    restoreAnyTree(archive('new'));
    // Armed after the earlier import and the snapshots, and bound to one key, so that only the
    // chosen write of the import under test fails.
    kv.control.failNext('set', new Error('disk full'), failingKey);

    // The error of the failed write must reach the caller as it is, not be replaced by something
    // that happens while the changes are undone.
    await expect(importArchive()).rejects.toThrow('disk full');

    expect(stored()).toEqual(storedBefore);
    expect(mediaContents()).toEqual(mediaBefore);
    expect(workLeft()).toEqual([]);
  });
});

describe('one import at a time', () => {
  const SECOND = `${files.CACHE_DIRECTORY}picked/second.vnlo`;
  // Both courses carry a lesson with the id local_shared, so importing both would put one lesson
  // id under two courses.
  const treeOfCourse = (courseId: string) =>
    tree({
      course: courseRecord({ id: courseId }),
      lessons: [lessonRecord('local_shared', { courseId })],
    });

  /** Restores course A from ARCHIVE once released, course B from SECOND at once. */
  function heldFirstRestore(firstTree: Tree) {
    // A promise runs its executor at once, so release is assigned before the function returns it;
    // the exclamation mark tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    files.seedFile(ARCHIVE, 'VNLO2E and the rest');
    files.seedFile(SECOND, 'VNLO2E and the rest');
    jest.spyOn(fileCrypto, 'getVnloFileCrypto').mockReturnValue({
      encryptDirectory: async () => undefined,
      inspectArchiveKind: async () => 'directory',
      decryptArchive: async (archive: string, directory: string) => {
        const content = archive === SECOND ? treeOfCourse('local_B') : firstTree;
        // Only the restore of ARCHIVE waits for the gate. SECOND is written out without delay, so
        // a second import is not held up by the first one's restore.
        if (archive !== SECOND) await gate;
        for (const [path, value] of Object.entries(content)) files.seedFile(directory + path, value);
      },
    });
    return release;
  }

  test('a second import while the first runs is refused, so one lesson id never lands under two courses', async () => {
    await catalogueReady('en');
    const release = heldFirstRestore(treeOfCourse('local_A'));
    const first = importArchive();
    // Both calls are made before either is awaited, so the first import is still running when the
    // second asks. The second must be turned away, not queued.
    const second = importArchive(SECOND, 'second.vnlo');
    release();
    await expect(second).rejects.toThrow('Another course is being imported. Try again when it has finished.');
    await expect(first).resolves.toBe('local_A');

    expect((await listCourseIndexRecords()).map((r) => r.id)).toEqual(['local_A']);
    expect(await getLessonsForCourse('local_B')).toEqual([]);
    expect((await getLessonsForCourse('local_A')).map((l) => l.id)).toEqual(['local_shared']);
  });

  // In the first row local_A is stored, so its local_shared blocks the lesson of the same id in
  // local_B. In the second row the first import is refused for its course id and stores nothing,
  // so local_B goes through. Either way the first import no longer blocks the next one.
  test.each([
    ['stored its course', treeOfCourse('local_A'), 'Invalid .vnlo file: lesson local_shared'],
    ['was refused', tree({ course: courseRecord({ id: 'course_1' }) }), null],
  ])('after the first import %s, the next one runs against what is stored', async (_case, first, refusal) => {
    const release = heldFirstRestore(first);
    // The outcome of the first import differs between the rows, and here it only matters that it
    // has ended, so a rejection is swallowed.
    const running = importArchive().catch(() => undefined);
    release();
    await running;

    const second = importArchive(SECOND, 'second.vnlo');
    if (refusal === null) await expect(second).resolves.toBe('local_B');
    else await expect(second).rejects.toThrow(refusal);
  });
  test('an unpacking that never ends gives up at its limit, and the next import runs', async () => {
    files.seedFile(ARCHIVE, 'VNLO2E and the rest');
    files.seedFile(SECOND, 'VNLO2E and the rest');
    jest.spyOn(fileCrypto, 'getVnloFileCrypto').mockReturnValue({
      encryptDirectory: async () => undefined,
      inspectArchiveKind: async () => 'directory',
      decryptArchive: async (archive: string, directory: string) => {
        // This promise never settles, as if the device's cipher hung; only the time limit can end
        // the import.
        if (archive !== SECOND) return new Promise<void>(() => undefined);
        for (const [path, value] of Object.entries(treeOfCourse('local_B'))) {
          files.seedFile(directory + path, value);
        }
      },
    });
    // Switched on before the import starts, so that the timer behind the limit is a fake one and
    // can be run forward without waiting.
    jest.useFakeTimers();
    const wedged = importArchive();
    // The handlers are attached before the time is moved on, so the rejection already has a
    // listener when it comes. The error is reduced to its name for the check below.
    const outcome = wedged.then(
      () => 'resolved',
      (error: Error) => error.name,
    );
    // The seeded archive is a few bytes: the limit is the base plus one MiB's allowance.
    await settleTimers(UNPACK_BASE_LIMIT_MS + 1_000);
    // Real timers return before the next import, which has to run to its end without anyone
    // advancing a clock.
    jest.useRealTimers();
    expect(await outcome).toBe('TimeLimitError');
    // The abandoned unpacking is still pending at this point, so giving up at the limit must also
    // free the way for other imports.
    await expect(importArchive(SECOND, 'second.vnlo')).resolves.toBe('local_B');
  });
});

describe('a forged archive is refused and changes nothing', () => {
  // Starts from an empty object and wraps it 100 times, giving 100 levels of inner for the
  // payload's depth check to refuse.
  const deep = () => {
    let value: Record<string, unknown> = {};
    for (let i = 0; i < 100; i += 1) value = { inner: value };
    return value;
  };
  // Each case has a label, a builder for the tree and a part of the expected message. A builder
  // may first store a course of the device and use its generated ids, which is why some messages
  // stop at "local_": toThrow accepts a partial match. The odd media names matter because they end
  // up in file addresses and object keys: "%2e%2e%2f" is "../" percent-encoded, "#" starts a
  // fragment in a URI, and "__proto__" is special as an object key.
  const cases: [string, () => Tree | Promise<Tree>, string][] = [
    [
      'course id "course_1"',
      () =>
        tree({
          course: courseRecord({ id: 'course_1' }),
          lessons: [lessonRecord('local_l1', { courseId: 'course_1' })],
        }),
      'Invalid .vnlo file: course id',
    ],
    [
      'a lesson of another courseId',
      () => tree({ lessons: [lessonRecord('local_l1', { courseId: 'local_other' })] }),
      'Invalid .vnlo file: lesson local_l1',
    ],
    [
      'a lesson id that is not local',
      () => tree({ lessons: [lessonRecord('l1')] }),
      'Invalid .vnlo file: lesson l1',
    ],
    [
      'a lesson id twice',
      () => tree({ lessons: [lessonRecord('local_l1'), lessonRecord('local_l1')] }),
      'Invalid .vnlo file: lesson local_l1',
    ],
    [
      'a lesson id stored under another course',
      async () => {
        // The lesson is already stored under the course "Mine", while the archive claims its id
        // for COURSE_ID. Accepting it would move the lesson out of the user's own course.
        const { lesson } = await storedCourse('Mine');
        return tree({ lessons: [lessonRecord(lesson.id)] });
      },
      'Invalid .vnlo file: lesson ',
    ],
    [
      'media "%2e%2e%2fx.png"',
      () => tree({ extra: { 'payload/media/%2e%2e%2fx.png': 'x' } }),
      'Invalid .vnlo file: media name %2e%2e%2fx.png',
    ],
    [
      'media "__proto__.png"',
      () => tree({ extra: { 'payload/media/__proto__.png': 'x' } }),
      'Invalid .vnlo file: media name __proto__.png',
    ],
    [
      'media "a.p#g"',
      () => tree({ extra: { 'payload/media/a.p#g': 'x' } }),
      'Invalid .vnlo file: media name a.p#g',
    ],
    [
      'a media entry that is a folder',
      () => tree({ extra: { 'payload/media/local_d.png/inner': 'x' } }),
      'Invalid .vnlo file: media name local_d.png',
    ],
    [
      'cover id "..%2fx"',
      () => tree({ course: courseRecord({ coverImageAssetId: '..%2fx' }) }),
      'Invalid .vnlo file: media name ..%2fx',
    ],
    [
      "another course's asset",
      async () => {
        // The archive brings its own file under an asset id that "Mine" uses; restoring it would
        // replace that course's image.
        const { asset } = await storedCourse('Mine');
        return tree({ extra: { [`payload/media/${asset.id}.png`]: 'forged' } });
      },
      'Invalid .vnlo file: media name local_',
    ],
    [
      'a module id in two lessons',
      () =>
        tree({
          lessons: [
            lessonRecord('local_l1', { modules: [pageModule('local_m1')] }),
            lessonRecord('local_l2', { modules: [pageModule('local_m1')] }),
          ],
        }),
      'Invalid .vnlo file: module local_m1',
    ],
    [
      'module id "../../%2e%2e/__proto__"',
      () =>
        tree({ lessons: [lessonRecord('local_l1', { modules: [pageModule('../../%2e%2e/__proto__')] })] }),
      'Invalid .vnlo file: module ../../%2e%2e/__proto__',
    ],
    [
      "a cover naming another course's asset",
      async () => {
        // No media file is included here. Merely naming an asset that belongs to another course is
        // enough for a refusal.
        const { asset } = await storedCourse('Mine');
        return tree({ course: courseRecord({ coverImageAssetId: asset.id }) });
      },
      'Invalid .vnlo file: media name local_',
    ],
    [
      "media named by another course's staged cover only",
      async () => tree({ extra: { [`payload/media/${await draftedAsset('course')}.png`]: 'forged' } }),
      'Invalid .vnlo file: media name local_',
    ],
    [
      "media named by another course's staged module only",
      async () => tree({ extra: { [`payload/media/${await draftedAsset('module')}.png`]: 'forged' } }),
      'Invalid .vnlo file: media name local_',
    ],
    [
      "a cover naming an asset another course's draft stages",
      async () => tree({ course: courseRecord({ coverImageAssetId: await draftedAsset('course') }) }),
      'Invalid .vnlo file: media name local_',
    ],
    ['lessons.json {}', () => tree({ lessons: {} }), 'Invalid .vnlo file: payload content is not a course.'],
    [
      'a lesson without modules',
      () => tree({ lessons: [lessonRecord('local_l1', { modules: undefined })] }),
      'Invalid .vnlo file: payload content is not a course.',
    ],
    [
      'a module nested 100 deep',
      () =>
        tree({
          lessons: [lessonRecord('local_l1', { modules: [{ id: 'm', type: 'webPage', deep: deep() }] })],
        }),
      'Invalid .vnlo file: payload content is not a course.',
    ],
  ];

  test.each(cases)('%s', async (_case, build, message) => {
    // The builder runs before the snapshots below, since it may store courses and assets of its
    // own. Those belong to the state that has to remain unchanged.
    const content = await build();
    // A good media file rides along, so a refusal after it was moved would show.
    restoreAnyTree({
      ...content,
      'payload/media/local_good.png': 'good',
      'payload/media-manifest.json': '{}',
    });
    const storedBefore = kv.snapshot();
    const mediaBefore = mediaFiles();

    await expect(importArchive()).rejects.toThrow(message);

    // Compares the whole key-value store, so a stray lesson, index entry or draft change left by
    // the refused import would show.
    expect(kv.snapshot()).toEqual(storedBefore);
    expect(mediaFiles()).toEqual(mediaBefore);
    expect(jsonOf(storedBefore[MEDIA_INDEX_KEY] ?? '{}')).toEqual(
      jsonOf(kv.snapshot()[MEDIA_INDEX_KEY] ?? '{}'),
    );
    expect(workLeft()).toEqual([]);
  });

  test("an archive naming a server course's id leaves that course's lessons to the server", async () => {
    await setApiUrlOverride('https://h.test/api');
    // The answer the server gives for course_1: locked, with no lessons open.
    const locked = {
      courseId: 'course_1',
      isOfficialCourse: true,
      lessonUnlockMode: 'SEQUENTIAL',
      courseAccess: { allowed: false, reasonCode: 'COURSE_LOCKED', source: 'plan' },
      lessons: [],
      meta: { generatedAt: '2025-04-01T00:00:00.000Z' },
    };
    http.on('GET', 'https://h.test/api/courses/course_1/lesson-access', { json: locked });
    await archiveOf(
      tree({
        course: courseRecord({ id: 'course_1' }),
        lessons: [lessonRecord('local_l1', { courseId: 'course_1' })],
      }),
    );

    // The id does not have the local form, so the import stops there and no course_1 is stored on
    // the device.
    await expect(importArchive()).rejects.toThrow('Invalid .vnlo file: course id');

    // The lesson access still equals the server's answer in full. A local copy under the same id
    // must not be able to stand in for it.
    await expect(fetchCourseLessonAccess('course_1')).resolves.toEqual(locked);
    await clearApiUrlOverride();
  });
});
