/*
 * Exercises the lab's demo download, its clean-up of earlier downloads and its course building
 * against doubles of the file system and the key-value store. Three kinds of stored state tie the
 * cases together: the pending record, which names one asset; the list of assets the lab itself
 * downloaded; and the course records and editor drafts that may still use an asset's file. An
 * asset is deleted only when it is on the lab's list and nothing uses it, and when one of those
 * sources cannot be read, nothing is deleted. Held or failing store calls are armed after the
 * set-up, so that they hit the step under test.
 */
import {
  addModule,
  createCourse,
  createLesson,
  deleteCourse,
  getCourse,
  getLessonsForCourse,
  listCourseIndexRecords,
} from '@/content/localCourseStore';
import {
  getMediaAsset,
  importMediaFile,
  listMediaAssets,
  MEDIA_INDEX_KEY,
  type MediaAsset,
} from '@/content/mediaAssets';
import { EDITOR_DRAFTS_KEY_PREFIX } from '@/content/editorDrafts';
import {
  STUDIO_COURSES_KEY,
  STUDIO_LESSON_KEY_PREFIX,
  STUDIO_SET_ASIDE_KEY_PREFIX,
} from '@/content/localRecordLayer';
import { BaiduProbeError } from '@/media-import/netdisk/downloadErrors';
import type { OfflineDraft } from '@/transcription/offlineDraft';
import * as files from '@/platform/testing/fileSystemDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { getItem, setItem } from '@/platform/keyValueStore';
import { expectConsole } from '@/testing/expectedConsole';
import { jsonOf } from '@/testing/jsonText';
import { englishOfflineDraft } from '@/testing/offlineDraftFixture';
import { settle } from '@/testing/settle';
import { newLocalModule } from '@/studio/workspace/hierarchyEdits';

import {
  BAIDU_DEMO_PAUSE_MS,
  BAIDU_COURSE_KEY_PREFIX,
  BAIDU_OWNED_KEY,
  BAIDU_PENDING_KEY,
  baiduProbeModule,
  clearBaiduPending,
  createBaiduProbeCourse,
  downloadBaiduDemo,
  PROBE_COURSE_FALLBACK_TITLE,
  probeCourseTitle,
  noteLabDownload,
  restoreBaiduPending,
  saveBaiduPending,
} from '../baiduProbe';

const SOURCE = `${files.DOCUMENT_DIRECTORY}demo/morning-routine.wav`;
/**
 * Counts only cache files with the demo prefix. The "pick-" sources that storedAsset seeds in the
 * same directory therefore never show up as leftovers of a download.
 */
const temporaryFiles = () =>
  files.fileUris().filter((uri) => uri.startsWith(`${files.CACHE_DIRECTORY}baidu-demo-`));

const draftFor = englishOfflineDraft;

/**
 * Imports an asset without putting it on the lab's list. The default import source is the same one
 * labDownload ends up with, so two assets can differ in nothing but the list entry; the clean-up
 * cases rely on that to show that the list, not the import source, decides what may be deleted.
 */
async function storedAsset(
  name: string,
  mimeType = 'audio/wav',
  importSource = 'baidu-netdisk',
): Promise<MediaAsset> {
  const source = `${files.CACHE_DIRECTORY}pick-${name}`;
  files.seedFile(source, 'RIFF....WAVE');
  return importMediaFile({ sourceUri: source, mimeType, originalFilename: name, importSource });
}

/** An asset as a lab download leaves it: imported and on the lab's list. */
async function labDownload(name: string, mimeType = 'audio/wav'): Promise<MediaAsset> {
  const asset = await storedAsset(name, mimeType);
  await noteLabDownload(asset);
  return asset;
}

/** An ordinary Studio course whose audio module plays the asset. */
async function courseUsing(asset: MediaAsset): Promise<string> {
  const course = await createCourse('My course');
  const lesson = await createLesson(course.id, 'L1');
  // The track refers to the asset by its file address, not by its id, so a search for uses of an
  // asset has to compare localUri.
  await addModule(lesson.id, {
    ...newLocalModule('audio', 'lecture'),
    audio: { tracks: [{ id: 't1', title: 'x', audio: asset.localUri }] },
  });
  return course.id;
}

/**
 * Both halves must be there, the index entry and the file itself. A deletion that removed just one
 * of them would count as not kept.
 */
const assetKept = async (asset: MediaAsset) =>
  (await getMediaAsset(asset.id)) !== null && files.fileUris().includes(asset.localUri);

/** Runs the demo download on fake timers, moving the clock on pause by pause until it ends. */
async function demoDownload(size: number, signal = new AbortController().signal) {
  files.seedFile(SOURCE, new Uint8Array(size).fill(7));
  const reports: [number, number][] = [];
  let outcome: { asset?: MediaAsset; error?: unknown } | null = null;
  // Both outcomes are caught here, before the clock moves. A refusal thus ends the loop below like
  // a success does and never becomes an unhandled rejection.
  downloadBaiduDemo(SOURCE, signal, (written, total) => reports.push([written, total])).then(
    (asset) => (outcome = { asset }),
    (error: unknown) => (outcome = { error }),
  );
  await settle(40);
  // The download waits on timers between chunks, and fake timers stand still by themselves. Each
  // round moves the clock by one pause and then lets the promise work that follows it run, until
  // one of the two handlers has set the outcome.
  while (!outcome) {
    await jest.advanceTimersByTimeAsync(BAIDU_DEMO_PAUSE_MS);
    await settle(40);
  }
  // TypeScript does not follow assignments made inside callbacks and takes the variable to be null
  // still, hence the cast.
  return { ...(outcome as { asset?: MediaAsset; error?: unknown }), reports };
}

describe('demo download', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The two sizes lie just outside the accepted range: an empty source, and one byte more than the
  // 2097152 bytes that the next case copies.
  test.each([0, 2097153])('a source of %i bytes is refused and nothing is written', async (size) => {
    const { error } = await demoDownload(size);
    expect(error).toEqual(new Error('内置模拟素材不可用，请重新安装测试版。'));
    expect(await listMediaAssets()).toEqual([]);
    expect(temporaryFiles()).toEqual([]);
  });

  test('a source of 2097152 bytes is copied in 32 chunks into a demo asset, leaving no temporary file', async () => {
    const { asset, reports } = await demoDownload(2097152);
    // 2097152 / 65536 = 32 chunks, and one report of 0 bytes comes before the first of them, which
    // makes 33. Report n therefore stands for n × 65536 bytes, and the last one equals the total.
    expect(reports).toHaveLength(33);
    expect(reports[0]).toEqual([0, 2097152]);
    expect(reports[1]).toEqual([65536, 2097152]);
    expect(reports[32]).toEqual([2097152, 2097152]);
    expect(asset).toMatchObject({
      originalFilename: '模拟素材-Morning routine.wav',
      mimeType: 'audio/wav',
      importSource: 'baidu-demo',
      size: 2097152,
    });
    expect(files.fileBytes(asset!.localUri)).toHaveLength(2097152);
    expect(temporaryFiles()).toEqual([]);
    // The demo asset is on the lab's list as soon as the download ends, so a later clear can
    // delete it like a real lab download.
    expect(jsonOf((await getItem(BAIDU_OWNED_KEY))!)).toEqual([asset!.id]);
  });

  test('too little free space fails "STORAGE_INSUFFICIENT" before anything is written', async () => {
    // For a source of 1000 bytes this gives 33556431 free bytes, one less than twice the source
    // plus 33554432. Room for the source alone is not enough.
    files.setFreeSpace(2 * 1000 + 33554432 - 1);
    const { error } = await demoDownload(1000);
    expect(error).toBeInstanceOf(BaiduProbeError);
    expect((error as BaiduProbeError).code).toBe('STORAGE_INSUFFICIENT');
    expect(temporaryFiles()).toEqual([]);
  });

  test('an abort during a pause ends it at once with "CANCELLED", no temporary file and no asset', async () => {
    const abort = new AbortController();
    files.seedFile(SOURCE, new Uint8Array(200000));
    const reports: number[] = [];
    const download = downloadBaiduDemo(SOURCE, abort.signal, (written) => reports.push(written));
    const ended = download.catch((error: unknown) => error);
    await settle(40);
    // After one pause the first 65536 of the 200000 bytes are written. The copy is then partly
    // done, with its temporary file on disk, which is the state the abort has to clean up.
    await jest.advanceTimersByTimeAsync(BAIDU_DEMO_PAUSE_MS + 1);
    await settle(40);
    expect(reports).toEqual([0, 65536]);
    expect(temporaryFiles()).toHaveLength(1);
    abort.abort();
    // The clock is not moved after the abort. The promise can settle only if the signal itself
    // ends the wait; a pause that merely checked the signal afterwards would hang here.
    const error = await ended;
    expect((error as BaiduProbeError).code).toBe('CANCELLED');
    expect(reports).toEqual([0, 65536]);
    expect(temporaryFiles()).toEqual([]);
    expect(await listMediaAssets()).toEqual([]);
  });

  test('a cancelled demo import whose deletion fails still ends "CANCELLED" and says so in the log', async () => {
    const abort = new AbortController();
    files.seedFile(SOURCE, new Uint8Array(1000));
    // Stops the import at its write of the media index. The abort then arrives after the 1000
    // bytes, which fit into one chunk, have been copied, but before the import has finished.
    const indexWrite = store.control.hold('set', MEDIA_INDEX_KEY);
    const ended = downloadBaiduDemo(SOURCE, abort.signal, () => undefined).catch((error: unknown) => error);
    await settle(40);
    await jest.advanceTimersByTimeAsync(BAIDU_DEMO_PAUSE_MS);
    await indexWrite.reached;
    abort.abort();
    // The import's own write goes through; the deletion's write of the index then fails.
    const fileDelete = files.control.hold('delete');
    indexWrite.release();
    await fileDelete.reached;
    // Armed only once a file deletion has been reached, when the import's own write to the same
    // key is already past. Armed earlier, the failure could hit that write and the case would test
    // a failed import instead.
    store.control.failNext('set', new Error('store locked'), MEDIA_INDEX_KEY);
    expectConsole('warn', '[baidu-probe] the cancelled demo import could not be deleted');
    fileDelete.release();
    expect(((await ended) as BaiduProbeError).code).toBe('CANCELLED');
  });
});

describe('pending download record', () => {
  test('a saved record restores its asset', async () => {
    const asset = await labDownload('talk.wav');
    await saveBaiduPending(asset);
    expect(await restoreBaiduPending()).toMatchObject({ id: asset.id });
    expect(await getItem(BAIDU_PENDING_KEY)).not.toBeNull();
  });

  // Each row is a record that can never lead to a playable asset. Removing it matters as much as
  // returning null, since the same useless record would otherwise be met again at the next
  // restore.
  test.each([
    ['an id with upper-case letters', async () => ({ assetId: 'local_AB1' })],
    [
      'an asset that is neither audio nor video',
      async () => ({ assetId: (await labDownload('p.png', 'image/png')).id }),
    ],
    ['an asset that is gone', async () => ({ assetId: 'local_gone1' })],
    ['unreadable text', async () => '{"assetId":'],
  ])('%s: the record is removed and nothing restores', async (_case, record) => {
    const value = await record();
    // A string goes into the store as it is, so that the last row can hold broken JSON; the other
    // rows are objects and are serialised first.
    await setItem(BAIDU_PENDING_KEY, typeof value === 'string' ? value : JSON.stringify(value));
    expect(await restoreBaiduPending()).toBeNull();
    expect(await getItem(BAIDU_PENDING_KEY)).toBeNull();
  });

  // Restoring may drop a record, but it never deletes media: the import and its file outlive the
  // record that named them.
  test("a record naming the learner's own import is dropped on restore and the asset stays", async () => {
    const own = await storedAsset('lecture.mp3', 'audio/mpeg', 'device');
    await setItem(BAIDU_PENDING_KEY, JSON.stringify({ assetId: own.id }));
    expect(await restoreBaiduPending()).toBeNull();
    expect(await getItem(BAIDU_PENDING_KEY)).toBeNull();
    expect(await assetKept(own)).toBe(true);
  });

  // The columns say whether the asset is on the lab's list, whether a course plays it, and whether
  // it must survive. Only listed and unused leads to deletion. The result is true and the record
  // goes in all four rows, so true means that the record was cleared, not that a file was deleted.
  test.each([
    ['a lab download no course uses is deleted', true, false, false],
    ['a lab download an ordinary course uses stays', true, true, true],
    ["the learner's own import stays", false, false, true],
    ["the learner's own import a course uses stays", false, true, true],
  ])('clearing with deletion: %s', async (_case, labMade, used, kept) => {
    const asset = labMade ? await labDownload('talk.wav') : await storedAsset('talk.wav');
    if (used) await courseUsing(asset);
    await setItem(BAIDU_PENDING_KEY, JSON.stringify({ assetId: asset.id }));
    expect(await clearBaiduPending(asset.id, true)).toBe(true);
    expect(await getItem(BAIDU_PENDING_KEY)).toBeNull();
    expect(await assetKept(asset)).toBe(kept);
  });

  // Without the course records nobody can tell whether the asset is in use, and here a course does
  // use it. Treating unreadable records as "no courses" would delete the file that course plays.
  // Keeping the record lets the clear be tried again.
  describe('when the course records cannot be read, a clear with deletion fails, keeps the record and deletes nothing', () => {
    test.each([
      [
        'a failed read of the course index',
        () => store.control.failNext('get', new Error('store busy'), STUDIO_COURSES_KEY),
      ],
      ['a course index that does not parse', () => setItem(STUDIO_COURSES_KEY, '[{')],
      ['a failed read of the lessons', () => store.control.failNext('multiGet', new Error('store busy'))],
      [
        'the lesson using it cut short',
        async (lessonKey: string) => setItem(lessonKey, (await getItem(lessonKey))!.slice(0, -1)),
      ],
    ])('%s', async (_case, breakStore: (lessonKey: string) => unknown) => {
      const asset = await labDownload('used.wav');
      const [lesson] = await getLessonsForCourse(await courseUsing(asset));
      const lessonKey = `${STUDIO_LESSON_KEY_PREFIX}${lesson.id}`;
      await setItem(BAIDU_PENDING_KEY, JSON.stringify({ assetId: asset.id }));
      // The store is broken last, because building the course and the record above reads and
      // writes the same keys.
      await breakStore(lessonKey);
      await expect(clearBaiduPending(asset.id, true)).rejects.toThrow(/store busy|无法读取课程记录/);
      expect(await getItem(BAIDU_PENDING_KEY)).not.toBeNull();
      expect(await assetKept(asset)).toBe(true);
    });
  });

  // The two rows are the two ways an older download gets deleted: an explicit clear, and a new
  // download taking its place in the record. Both have to look into the drafts.
  test.each([
    ['a clear with deletion', (asset: MediaAsset) => clearBaiduPending(asset.id, true)],
    ['a new download replacing the record', async () => saveBaiduPending(await labDownload('new.wav'))],
  ])('%s keeps a lab download an unsaved editor draft names', async (_case, act) => {
    const asset = await labDownload('lecture.mp4', 'video/mp4');
    // No saved course uses the video; its file address stands only in the patch of this unsaved
    // draft. A check of the course records alone would delete a file the learner is about to save
    // into a module.
    await setItem(
      `${EDITOR_DRAFTS_KEY_PREFIX}local_course1`,
      JSON.stringify({
        'module:m1': {
          kind: 'module',
          lessonId: 'l1',
          moduleId: 'm1',
          patch: { video: { videoFile: asset.localUri } },
        },
      }),
    );
    await setItem(BAIDU_PENDING_KEY, JSON.stringify({ assetId: asset.id }));
    await act(asset);
    expect(await assetKept(asset)).toBe(true);
  });

  // No course exists here, so the broken draft alone must stop the deletion: it might name the
  // asset, and that cannot be ruled out while it does not parse.
  test('an editor draft that does not parse fails a clear with deletion, which deletes nothing', async () => {
    const asset = await labDownload('talk.wav');
    await setItem(`${EDITOR_DRAFTS_KEY_PREFIX}local_course1`, '{"module:m1":');
    await setItem(BAIDU_PENDING_KEY, JSON.stringify({ assetId: asset.id }));
    await expect(clearBaiduPending(asset.id, true)).rejects.toThrow('无法读取课程记录，未删除任何素材。');
    expect(await getItem(BAIDU_PENDING_KEY)).not.toBeNull();
    expect(await assetKept(asset)).toBe(true);
  });

  test('a failed read of the list of lab downloads fails a clear with deletion, which deletes nothing', async () => {
    const asset = await labDownload('talk.wav');
    await setItem(BAIDU_PENDING_KEY, JSON.stringify({ assetId: asset.id }));
    // The failure is tied to the key of the list, so the read of the pending record still works
    // and the clear gets as far as asking whether the asset is the lab's own.
    store.control.failNext('get', new Error('store busy'), BAIDU_OWNED_KEY);
    await expect(clearBaiduPending(asset.id, true)).rejects.toThrow('store busy');
    expect(await assetKept(asset)).toBe(true);
  });

  test('an unreadable list of lab downloads is kept aside when a download is noted, and proves nothing', async () => {
    const earlier = await storedAsset('old.wav');
    // The closing bracket is left out on purpose. The id can be seen in the text, yet the list
    // does not parse.
    await setItem(BAIDU_OWNED_KEY, `["${earlier.id}"`);
    expectConsole('warn', /unreadable list of lab downloads kept under/);
    const fresh = await labDownload('new.wav');
    expect(jsonOf((await getItem(BAIDU_OWNED_KEY))!)).toEqual([fresh.id]);
    const aside = (await store.getAllKeys()).filter((key) =>
      key.startsWith(`${STUDIO_SET_ASIDE_KEY_PREFIX}${BAIDU_OWNED_KEY}`),
    );
    // The old text is moved to a set-aside key unchanged, while the new list starts with the fresh
    // download alone. Overwriting it would lose the ids for good.
    expect(await getItem(aside[0])).toBe(`["${earlier.id}"`);
    await setItem(BAIDU_PENDING_KEY, JSON.stringify({ assetId: earlier.id }));
    // The earlier asset now stands only in the set-aside text, which does not count as proof. The
    // record is cleared, hence true, but the file stays.
    expect(await clearBaiduPending(earlier.id, true)).toBe(true);
    expect(await assetKept(earlier)).toBe(true);
  });

  // A clear keeps any asset that is not on the list, so a download that could not be listed would
  // never be cleaned up later. It is removed while the caller still holds it.
  test('a lab download that cannot be noted is deleted at once', async () => {
    const asset = await storedAsset('talk.wav');
    store.control.failNext('set', new Error('disk full'), BAIDU_OWNED_KEY);
    await expect(noteLabDownload(asset)).rejects.toThrow('无法保存下载记录，请检查手机存储空间后重试。');
    expect(await getMediaAsset(asset.id)).toBeNull();
  });

  test('clearing another asset than the recorded one clears nothing and says so', async () => {
    const asset = await storedAsset('talk.wav');
    await saveBaiduPending(asset);
    // The id passed in must match the recorded one. This protects a newer record from a late clear
    // that was meant for an earlier asset.
    expect(await clearBaiduPending('local_other1', true)).toBe(false);
    expect(await getItem(BAIDU_PENDING_KEY)).not.toBeNull();
    expect(await assetKept(asset)).toBe(true);
  });

  test.each([
    ['a lab download no course uses is deleted', true, false, false],
    ['a lab download a course uses stays', true, true, true],
    ["the learner's own import stays", false, false, true],
  ])('a new download replacing the record: %s', async (_case, labMade, used, kept) => {
    const old = labMade ? await labDownload('old.wav') : await storedAsset('old.wav');
    if (used) await courseUsing(old);
    await setItem(BAIDU_PENDING_KEY, JSON.stringify({ assetId: old.id }));
    const fresh = await labDownload('new.wav');
    // Saving the new record is the step that deletes the old asset, under the same rules as a
    // clear: on the lab's list and unused. The new download has to be noted before this call, as
    // labDownload does.
    await saveBaiduPending(fresh);
    expect(await restoreBaiduPending()).toMatchObject({ id: fresh.id });
    expect(await assetKept(old)).toBe(kept);
  });

  // A read error is not the same as a bad record. If it were treated as one, a passing fault of
  // the store would throw away a record that is still good.
  test('a failing read of the store reaches the caller and the record stays', async () => {
    await setItem(BAIDU_PENDING_KEY, JSON.stringify({ assetId: 'local_abc1' }));
    store.control.failNext('get', new Error('store locked'));
    await expect(restoreBaiduPending()).rejects.toThrow('store locked');
    expect(await getItem(BAIDU_PENDING_KEY)).not.toBeNull();
  });
});

describe('probe course', () => {
  test('two quick calls make one course; a call after it was deleted makes a new one', async () => {
    const asset = await storedAsset('Morning talk.wav');
    const draft = draftFor('a'.repeat(64));
    // Both calls start before either has stored anything, so a lookup of the finished course could
    // not stop the second one. It has to join the build already under way and return the same ids.
    const [first, second] = await Promise.all([
      createBaiduProbeCourse(asset, draft, 'English'),
      createBaiduProbeCourse(asset, draft, 'English'),
    ]);
    expect(second).toEqual(first);
    const courses = await listCourseIndexRecords();
    expect(courses).toHaveLength(1);
    const [lesson] = await getLessonsForCourse(first.courseId);
    expect(lesson.modules[0]).toMatchObject({
      id: first.moduleId,
      type: 'audio',
      title: 'Morning talk.wav',
      summary: '从百度网盘导入；自动生成的练习句请试听校对。',
    });
    // The audio track keeps the leading space of the second sentence. The video captions of the
    // same draft, checked further down, have it trimmed.
    expect(lesson.modules[0].audio?.tracks?.[0]?.transcriptSegments?.map((segment) => segment.text)).toEqual([
      'Good morning.',
      ' I make tea.',
    ]);

    await deleteCourse(first.courseId);
    // Asset and draft are the same as before, so the remembered course is found again, but it no
    // longer exists. The memory must be checked against the stored courses, or the caller would
    // get the id of a deleted one.
    const third = await createBaiduProbeCourse(asset, draft, 'English');
    expect(third.courseId).not.toBe(first.courseId);
    expect(await listCourseIndexRecords()).toHaveLength(1);
  });

  test('a clear with deletion during the build waits for it and keeps the asset its course now uses', async () => {
    const asset = await labDownload('talk.wav');
    await saveBaiduPending(asset);
    const made = createBaiduProbeCourse(asset, draftFor('c'.repeat(64)), 'English');
    // The build was started first, so the clear waits for it and then finds the asset in use. Run
    // side by side, the clear could see no course yet and delete the file under the new one.
    const [course, cleared] = await Promise.all([made, clearBaiduPending(asset.id, true)]);
    expect(cleared).toBe(true);
    expect(await getCourse(course.courseId)).not.toBeNull();
    expect(await assetKept(asset)).toBe(true);
  });

  test('a build asked for while its asset is being deleted is refused and makes no course', async () => {
    const asset = await labDownload('talk.wav');
    await saveBaiduPending(asset);
    const indexWrite = store.control.hold('set', MEDIA_INDEX_KEY);
    const cleared = clearBaiduPending(asset.id, true);
    // Here the deletion is in progress and stopped at its index write when the build is asked for.
    // The build must wait and then look the asset up again, since the object passed in still looks
    // complete.
    await indexWrite.reached;
    const made = createBaiduProbeCourse(asset, draftFor('d'.repeat(64)), 'English');
    indexWrite.release();
    await expect(made).rejects.toThrow('本地素材已移除，请重新下载。');
    await cleared;
    expect(await listCourseIndexRecords()).toEqual([]);
    expect(await getMediaAsset(asset.id)).toBeNull();
  });

  test('a record that cannot be stored leaves no half course', async () => {
    const asset = await storedAsset('talk.wav');
    const sha = 'f'.repeat(64);
    // The key joins the asset id and the hash of the draft, so another draft of the same asset
    // gets its own entry. Only the write of this entry fails; the course index must be empty
    // afterwards all the same.
    store.control.failNext('set', new Error('disk full'), `${BAIDU_COURSE_KEY_PREFIX}${asset.id}:${sha}`);
    await expect(createBaiduProbeCourse(asset, draftFor(sha), 'English')).rejects.toThrow('disk full');
    expect(await listCourseIndexRecords()).toEqual([]);
  });

  test('an asset whose stored file changed is refused and no course is made', async () => {
    const asset = await storedAsset('talk.wav');
    // One byte more than the stored size is enough for a refusal. The caller's object must match
    // the stored asset, or the draft's timings could belong to other media.
    await expect(
      createBaiduProbeCourse({ ...asset, size: asset.size + 1 }, draftFor('b'.repeat(64)), 'English'),
    ).rejects.toThrow('本地素材已移除，请重新下载。');
    expect(await listCourseIndexRecords()).toEqual([]);
  });

  test('a video asset becomes a video module whose sentences come from the new caption', () => {
    const asset: MediaAsset = {
      id: 'local_v1',
      originalFilename: 'clip.mp4',
      importSource: 'baidu-demo',
      mimeType: 'video/mp4',
      size: 10,
      localUri: 'file:///media/local_v1.mp4',
      createdAt: '2026-12-01T00:00:00.000Z',
    };
    // Builds the module from its arguments alone, without the store. The import source picks the
    // summary: "baidu-demo" says that the sound is built in and that no netdisk was used, unlike
    // the text for a real download above.
    const module = baiduProbeModule(asset, draftFor('d'.repeat(64)), 'English draft');
    expect(module).toMatchObject({
      type: 'video',
      title: 'clip.mp4',
      summary: '模拟素材测试课程；来自 App 内置合成英语音频，未连接百度网盘。自动生成的练习句请试听校对。',
      video: {
        videoFile: 'file:///media/local_v1.mp4',
        transcriptionStatus: 'completed',
        requestTranscription: false,
        segmentSource: { captionLabel: 'English draft' },
      },
    });
    const [caption] = module.video!.captions!;
    expect(caption.label).toBe('English draft');
    expect(caption.transcriptSegments!.map((cue) => cue.text)).toEqual(['Good morning.', 'I make tea.']);
    // Each practice sentence names exactly one source, the caption cue at the same position.
    // Together with the caption id below, this lets a sentence be traced back to the cue it was
    // made from.
    expect(module.video!.transcriptSegments!.map((cue) => cue.editSourceIds)).toEqual(
      caption.transcriptSegments!.map((cue) => [cue.id]),
    );
    expect(module.video!.segmentSource!.captionId).toBe(caption.id);
  });

  test.each([
    ['a Japanese draft', { language: 'ja' }, {}, '课程草稿或本地素材无效。'],
    ['a draft of another revision', { revision: 'old' }, {}, '课程草稿或本地素材无效。'],
    ['an asset outside the device files', {}, { localUri: 'https://x/a.wav' }, '课程草稿或本地素材无效。'],
    ['an image asset', {}, { mimeType: 'image/png' }, '只支持音频或视频素材。'],
  ])('%s is refused', (_case, draftChange, assetChange, message) => {
    const asset: MediaAsset = {
      id: 'local_a1',
      originalFilename: 'a.wav',
      mimeType: 'audio/wav',
      size: 10,
      localUri: 'file:///media/local_a1.wav',
      createdAt: '2026-12-01T00:00:00.000Z',
      ...assetChange,
    };
    // The cast lets through values the draft type does not allow, such as another language, to
    // show that the check also happens at run time.
    const draft = { ...draftFor('e'.repeat(64)), ...draftChange } as OfflineDraft;
    expect(() => baiduProbeModule(asset, draft, 'English')).toThrow(message);
  });

  // Only the last extension is cut, so "a.b.wav" keeps its first dot. For ".wav" nothing is left
  // and the fallback title steps in. The module's own title keeps the full file name.
  test.each([
    ['.wav', PROBE_COURSE_FALLBACK_TITLE],
    ['a.b.wav', 'a.b'],
    ['Morning talk.wav', 'Morning talk'],
  ])('the file name "%s" titles the course "%s"', (name, title) => {
    expect(probeCourseTitle(name)).toBe(title);
  });
});
