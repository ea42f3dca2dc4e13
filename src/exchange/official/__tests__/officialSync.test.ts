/*
 * Runs the whole synchronisation of a course against doubles for files, network and key-value
 * storage. Preparing freezes a snapshot with its media as the pending request, uploading sends the
 * media and stages a draft, and applying turns the server's receipt into the course's binding and
 * clears the pending state. Much of it is about interruptions: a lost answer, an unreadable
 * receipt or a failed write must leave a state that can be continued without publishing something
 * else. The last group covers the opposite direction, copying a server course to the device and
 * staging it again.
 */
import * as files from '@/platform/testing/fileSystemDouble';
import * as http from '@/platform/testing/httpDouble';
import * as keyValueStore from '@/platform/testing/keyValueStoreDouble';
import type { LocalModule } from '@/content/contentRecords';
import {
  createCourse,
  createLesson,
  getCourse,
  getLessonsForCourse,
  listCourseIndexRecords,
  updateCourse,
  updateLesson,
} from '@/content/localCourseStore';
import { importMediaFile } from '@/content/mediaAssets';
import { DRAFTS, draftReadAndApplyRoutes, newOfficialDraftStore } from '@/testing/officialDraftRoutes';
import { ADMIN, bodyOf, SERVER, signedInEditor } from '@/testing/officialEditors';
import { audioModule, lesson, MEDIA_PATH, snapshot } from '@/testing/officialSnapshots';

import { OfficialApiError, readOfficialSync } from '../officialAdminApi';
import { officialSyncFolder, uploadSessionKey } from '../officialMediaUpload';
import {
  applyOfficialSync,
  copyOfficialCourse,
  discardOfficialPending,
  OfficialApplyUnrecordedError,
  prepareOfficialSync,
  uploadOfficialSync,
} from '../officialSync';

const REVISION = 'b'.repeat(64);
/**
 * Differs from REVISION so that a test can tell a revision taken from an apply receipt from the
 * one a copied course started with.
 */
const NEW_REVISION = 'c'.repeat(64);

/**
 * Numbers the source files, so that two picks with the same name do not overwrite each other in
 * the file double.
 */
let picks = 0;
async function mediaFile(name: string, bytes: Uint8Array) {
  picks += 1;
  const source = `${files.CACHE_DIRECTORY}picks/${picks}-${name}`;
  files.seedFile(source, bytes);
  return importMediaFile({ sourceUri: source, mimeType: 'audio/mpeg', originalFilename: name });
}

/** A local course whose one audio module plays the given local file. */
async function localCourse(audioUri: string): Promise<string> {
  const course = await createCourse({ en: 'Course' });
  const created = await createLesson(course.id, 'Lesson 1');
  const module = audioModule('m-local') as unknown as LocalModule;
  // Replaces the tracks of the shared test module with one that plays the imported file, which
  // makes that file the module's media to upload.
  module.audio = { tracks: [{ id: 't1', title: 'Track', audio: audioUri }] } as LocalModule['audio'];
  await updateLesson(created.id, { modules: [module] });
  return course.id;
}

/** The official store's staging, reading and apply: drafts stay "draft" until applied. */
function officialServer() {
  const server = newOfficialDraftStore();
  http.on('POST', DRAFTS, (request) => {
    const body = bodyOf(request) as { snapshot: unknown };
    // Ids count up from the number of stored drafts, so the first one is 'draft-1'. A later test
    // looks its draft up under that name.
    const id = `draft-${server.drafts.size + 1}`;
    server.drafts.set(id, { id, state: 'draft', snapshot: body.snapshot });
    return { json: { id } };
  });
  // Builds the receipt for an applied draft from the visibility asked for. The id maps stay empty
  // because these tests check the course id, revision and status.
  draftReadAndApplyRoutes(server, (status) => ({
    courseId: 'srv-course',
    revision: NEW_REVISION,
    status,
    lessons: {},
    modules: {},
  }));
  return server;
}

const noProgress = () => undefined;

describe('preparing', () => {
  test('twice, even after further edits and when issued together, gives the same pending', async () => {
    const editor = signedInEditor();
    const clip = await mediaFile('clip.mp3', new Uint8Array([1, 2, 3]));
    const courseId = await localCourse(clip.localUri);
    // Both calls start before either has finished, so they would create two requests if preparing
    // did not settle on a single one.
    const [first, together] = await Promise.all([
      prepareOfficialSync(editor, courseId),
      prepareOfficialSync(editor, courseId),
    ]);
    const [lessonRecord] = await getLessonsForCourse(courseId);
    // Renamed after the snapshot was taken. The pending request must not pick this up, or a
    // resumed upload would send something other than what was prepared.
    await updateLesson(lessonRecord.id, { title: 'Renamed' });
    const again = await prepareOfficialSync(editor, courseId);
    // The whole pending record is compared, including its requestId, so neither the overlapping
    // call nor the later one may start a new request.
    expect(together.pending).toEqual(first.pending);
    expect(again.pending).toEqual(first.pending);
    expect(first.pending?.assets).toEqual([
      expect.objectContaining({ id: clip.id, size: 3, filename: 'clip.mp3', mimeType: 'audio/mpeg' }),
    ]);
    // The bytes are read through the asset's own uri in the pending record, which shows that the
    // upload has the content at hand and not just its description.
    expect(files.fileBytes(first.pending!.assets[0].uri)).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The limit is inclusive: with maxMediaBytes at 10, a file of 10 bytes is accepted and one of 11
  // is refused. The error names the file so that the author can find it.
  test.each([
    ['exactly maxMediaBytes', 10, null],
    ['maxMediaBytes + 1', 11, 'Unsupported media size: big clip.mp3'],
  ])('a file of %s bytes', async (_case, size, failure) => {
    const editor = signedInEditor({ maxMediaBytes: 10 });
    const clip = await mediaFile('big clip.mp3', new Uint8Array(size).fill(7));
    const courseId = await localCourse(clip.localUri);
    // The promise is kept unawaited so that either branch can assert on it without preparing
    // twice.
    const outcome = prepareOfficialSync(editor, courseId);
    if (failure === null) {
      await expect(outcome).resolves.toMatchObject({ pending: { assets: [{ size }] } });
      return;
    }
    await expect(outcome).rejects.toThrow(failure);
    // A refusal leaves the stored state blank and no files under the staging folder, so the author
    // can replace the file and simply prepare again.
    expect(await readOfficialSync(editor, courseId)).toEqual({ version: 1, binding: null, pending: null });
    expect(files.fileUris().filter((uri) => uri.includes('/official-sync/'))).toEqual([]);
  });

  test('media outside the media store stops before any folder is made', async () => {
    const editor = signedInEditor();
    // This path lies outside the app's studio/media folder, so no asset id can be derived from it.
    const courseId = await localCourse('file:///sdcard/Download/clip.mp3');
    await expect(prepareOfficialSync(editor, courseId)).rejects.toThrow(
      'Reattach media from this device before uploading',
    );
    expect(files.fileUris().filter((uri) => uri.includes('/official-sync/'))).toEqual([]);
  });
});

/** A course prepared and uploaded to the server above, its one file in one part. */
async function stagedCourse() {
  const editor = signedInEditor();
  const server = officialServer();
  // The single part runs from 0 to 3, matching the three-byte clip created below. A clip of
  // another length would need other part bounds.
  http.on('POST', `${ADMIN}media-assets/direct-upload/initiate`, {
    json: {
      storageKey: 'k',
      uploadId: 'u',
      parts: [{ partNumber: 1, start: 0, end: 3, url: 'https://storage.test/p1' }],
      expiresInSeconds: 600,
    },
  });
  // The storage answers the part upload with an ETag, as multipart uploads expect one for each
  // finished part.
  files.onUpload('https://storage.test/p1', { headers: { ETag: '"e1"' } });
  http.on('POST', `${ADMIN}media-assets/direct-upload/complete`, {
    json: { id: 'media-1', filename: 'clip.mp3', stableUrl: `${SERVER}${MEDIA_PATH}` },
  });
  const clip = await mediaFile('clip.mp3', new Uint8Array([1, 2, 3]));
  const courseId = await localCourse(clip.localUri);
  // The requestId is kept here because applying or discarding clears the pending record, and the
  // tests still need it afterwards to check that the staging folder is gone.
  const { pending } = await prepareOfficialSync(editor, courseId);
  const draft = await uploadOfficialSync(editor, courseId, noProgress);
  return { editor, server, courseId, requestId: pending!.requestId, draft };
}

describe('uploading and applying', () => {
  test('an unlinked course stages without a target, and the preview carries the uploaded address', async () => {
    const { draft } = await stagedCourse();
    // Picks the staging request out of the traffic by its method, since the same path may also be
    // used for other calls.
    const [stage] = http.requestsTo(DRAFTS).filter((request) => request.method === 'POST');
    expect(bodyOf(stage)).not.toHaveProperty('targetCourseId');
    expect(bodyOf(stage)).not.toHaveProperty('baseRevision');
    expect(draft.state).toBe('draft');
    // Searching the serialised snapshot finds the address wherever it sits, without tying the test
    // to the position of the audio track.
    expect(JSON.stringify(draft.snapshot)).toContain(`${SERVER}${MEDIA_PATH}`);
  });

  test('a lost "published" apply, then "draft", is refused; so is a discard; "published" again binds', async () => {
    const { editor, server, courseId, requestId } = await stagedCourse();
    // The client gets a connection error and cannot know whether the server published. The
    // requested visibility therefore stays with the pending request, and just a repeat with the
    // same one is allowed.
    server.lostApply = 'before';
    await expect(applyOfficialSync(editor, courseId, 'published')).rejects.toThrow('Connection reset');
    await expect(applyOfficialSync(editor, courseId, 'draft')).rejects.toThrow(
      'This request already has another visibility. Resume it first.',
    );
    await expect(discardOfficialPending(editor, courseId)).rejects.toThrow(
      'Resume the previous update before preparing another snapshot',
    );
    // Still the same request with the status 'published': neither the refused 'draft' nor the
    // refused discard may have changed it.
    expect((await readOfficialSync(editor, courseId)).pending).toMatchObject({
      status: 'published',
      requestId,
    });

    await expect(applyOfficialSync(editor, courseId, 'published')).resolves.toMatchObject({
      courseId: 'srv-course',
      status: 'published',
    });
    const state = await readOfficialSync(editor, courseId);
    expect(state.pending).toBeNull();
    // The revision comes from the receipt, so the next synchronisation starts from the version
    // just applied.
    expect(state.binding).toMatchObject({ courseId: 'srv-course', revision: NEW_REVISION });
    expect(files.exists(officialSyncFolder(requestId))).toBe(false);
  });

  // The 4xx answers listed are clear refusals: nothing was applied, so the stored visibility is
  // dropped and the author may choose again. After a 500 the draft may or may not have been
  // applied, so the choice has to stay.
  test.each([
    [400, false],
    [403, false],
    [404, false],
    [409, false],
    [500, true],
  ])('an apply answered %i keeps its visibility in doubt: %s', async (status, inDoubt) => {
    const { editor, server, courseId } = await stagedCourse();
    server.applyStatus = status;
    await expect(applyOfficialSync(editor, courseId, 'published')).rejects.toBeInstanceOf(OfficialApiError);
    const { pending } = await readOfficialSync(editor, courseId);
    // The pending request itself survives in both cases; just its status tells whether an apply is
    // in doubt.
    expect(pending?.status).toBe(inDoubt ? 'published' : undefined);
  });

  test.each([
    ['a receipt it cannot read', 'Invalid official synchronization receipt'],
    ['a failed write of the bound state', 'Storage full'],
  ])(
    'an apply the server made but this device could not record (%s) says so; continuing binds',
    async (_c, message) => {
      const { editor, server, courseId } = await stagedCourse();
      // Takes over the apply route for one request. It has to mark the draft as applied and store
      // the receipt itself, because a later upload reads both back from the server.
      http.once('POST', /\/apply$/, () => {
        const receipt = {
          courseId: 'srv-course',
          revision: NEW_REVISION,
          status: 'published',
          lessons: {},
          modules: {},
        };
        server.drafts.set('draft-1', { ...server.drafts.get('draft-1'), state: 'applied', receipt });
        if (message === 'Storage full') {
          // Armed while the server is answering, so writes made before the request are unaffected
          // and the next write, after the receipt has arrived, is the one that fails.
          keyValueStore.control.failNext('set', new Error(message));
          return { json: receipt };
        }
        // A receipt with a course id alone, lacking the revision, status and maps, which the
        // client must refuse to record.
        return { json: { courseId: 'srv-course' } };
      });
      // One apply serves both assertions. Calling it again for the second would send another
      // request, which the one-time route no longer answers.
      const outcome = applyOfficialSync(editor, courseId, 'published');
      await expect(outcome).rejects.toBeInstanceOf(OfficialApplyUnrecordedError);
      await expect(outcome).rejects.toThrow(message);
      // The visibility is still on record, so the request can be resumed but not changed to
      // another one.
      expect((await readOfficialSync(editor, courseId)).pending).toMatchObject({ status: 'published' });
      // Continuing finds the draft already applied and binds the course from the receipt stored
      // with it, without a second apply.
      await expect(uploadOfficialSync(editor, courseId, noProgress)).resolves.toMatchObject({
        state: 'applied',
      });
      expect(await readOfficialSync(editor, courseId)).toMatchObject({
        pending: null,
        binding: { courseId: 'srv-course', revision: NEW_REVISION, status: 'published' },
      });
    },
  );

  test('an apply whose upload records cannot be read after it was recorded is done and bound', async () => {
    const { editor, courseId } = await stagedCourse();
    // Read before applying, because the key is built from the pending request and its asset, and
    // both are gone once the course is bound.
    const { pending } = await readOfficialSync(editor, courseId);
    const session = uploadSessionKey(editor, pending!.requestId, pending!.assets[0]);
    // The failure is limited to this one key, so the course state itself can still be read and
    // written. What breaks is the clean-up of upload records, which may not turn a recorded apply
    // into an error.
    keyValueStore.control.failAlways('get', new Error('Storage unavailable'), session);
    await expect(applyOfficialSync(editor, courseId, 'published')).resolves.toMatchObject({
      courseId: 'srv-course',
      status: 'published',
    });
    keyValueStore.control.clearFailures('get');
    expect(await readOfficialSync(editor, courseId)).toMatchObject({
      pending: null,
      binding: { courseId: 'srv-course', status: 'published' },
    });
  });

  test('an upload that finds the draft applied binds the course to its receipt', async () => {
    const { editor, server, courseId, requestId } = await stagedCourse();
    // Here the server has applied the draft and just its answer is lost, so the upload that
    // follows meets a finished draft instead of one still waiting.
    server.lostApply = 'after';
    await expect(applyOfficialSync(editor, courseId, 'draft')).rejects.toThrow('Connection reset');
    const draft = await uploadOfficialSync(editor, courseId, noProgress);
    expect(draft.state).toBe('applied');
    const state = await readOfficialSync(editor, courseId);
    expect(state).toMatchObject({ pending: null, binding: { courseId: 'srv-course', status: 'draft' } });
    expect(files.exists(officialSyncFolder(requestId))).toBe(false);
    // Nothing of the finished request stays behind: its folder is gone, and so are the stored
    // records of its media uploads.
    expect(
      [...keyValueStore.data.keys()].filter((key) => key.startsWith('@studio:official-media:v1:')),
    ).toEqual([]);
  });

  test('a discard of an unapplied staging aborts nothing finished and leaves the course unlinked', async () => {
    const { editor, courseId, requestId } = await stagedCourse();
    await discardOfficialPending(editor, courseId);
    expect(await readOfficialSync(editor, courseId)).toEqual({ version: 1, binding: null, pending: null });
    // The clip's upload had already been completed, so there is no open multipart upload left to
    // abort.
    expect(http.requestsTo(`${ADMIN}media-assets/direct-upload/abort`)).toHaveLength(0);
    expect(files.exists(officialSyncFolder(requestId))).toBe(false);
  });
});

describe('copying an official course', () => {
  // The course id contains a slash, which must be sent as %2F; unencoded it would split into two
  // path segments and miss this route.
  const COURSE_URL = `${ADMIN}official-studio/courses/srv%2F1`;
  const official = () => ({
    courseId: 'srv/1',
    revision: REVISION,
    status: 'published',
    snapshot: snapshot([lesson(0, [audioModule('m0')])]),
  });

  // The cover address belongs to the server, but the download still goes out without sign-in
  // headers.
  test('binds each new lesson to its server id, drops module sourceIds and fetches the cover without credentials', async () => {
    const editor = signedInEditor();
    http.on('GET', COURSE_URL, { json: official() });
    files.onDownload(`${SERVER}${MEDIA_PATH}`, {
      body: 'jpeg bytes',
      headers: { 'Content-Type': 'image/png' },
    });
    const courseId = await copyOfficialCourse(editor, 'srv/1');

    const [copied] = await getLessonsForCourse(courseId);
    expect(copied.modules[0]).not.toHaveProperty('sourceId');
    const { binding } = await readOfficialSync(editor, courseId);
    expect(binding).toMatchObject({ courseId: 'srv/1', revision: REVISION, status: 'published' });
    // Spreading reduces the stored map to its own entries for the comparison. The keys are the new
    // local ids and the values the server's, so the next snapshot can name its source records.
    expect({ ...binding!.lessons }).toEqual({ [copied.id]: 'server-lesson-0' });
    expect({ ...binding!.modules }).toEqual({ [copied.modules[0].id]: 'm0' });
    // The stored server copy is rewritten to the new local ids. A later merge matches lessons by
    // id, and with the server's ids it would find no counterpart.
    expect(binding!.original).toMatchObject({ course: { id: courseId }, lessons: [{ id: copied.id }] });
    // Exactly one download was made, and its header object is empty.
    expect(files.downloadRequests.map((request) => request.headers)).toEqual([{}]);
    const course = await getCourse(courseId);
    expect(course?.coverImageAssetId).toEqual(expect.any(String));
    // The cover now lives as a media asset of the course, so its temporary download file must have
    // been removed.
    expect(files.fileUris().filter((uri) => uri.includes('official-cover-'))).toEqual([]);
  });

  test('a cover answering 404 fails the copy and leaves no course', async () => {
    const editor = signedInEditor();
    http.on('GET', COURSE_URL, { json: official() });
    files.onDownload(`${SERVER}${MEDIA_PATH}`, { status: 404, body: 'Not found' });
    await expect(copyOfficialCourse(editor, 'srv/1')).rejects.toThrow('Cover download failed');
    // A failed cover undoes the copy as a whole, so the author does not find a half-made course in
    // the list, and the temporary file is removed as well.
    expect(await listCourseIndexRecords()).toEqual([]);
    expect(files.fileUris().filter((uri) => uri.includes('official-cover-'))).toEqual([]);
  });

  test('a bound copy synchronised again stages against its binding', async () => {
    const editor = signedInEditor();
    // Installed for its routes alone; the draft it records is checked through the request that was
    // sent.
    officialServer();
    http.on('GET', COURSE_URL, { json: official() });
    files.onDownload(`${SERVER}${MEDIA_PATH}`, { body: 'jpeg bytes' });
    const courseId = await copyOfficialCourse(editor, 'srv/1');
    // The title is the one edit after copying, so any other difference in the staged snapshot
    // would come from the copy or the merge.
    await updateCourse(courseId, { title: { en: 'Renamed course' } });
    await prepareOfficialSync(editor, courseId);
    await uploadOfficialSync(editor, courseId, noProgress);
    const [stage] = http.requestsTo(DRAFTS).filter((request) => request.method === 'POST');
    const body = bodyOf(stage) as { targetCourseId: string; baseRevision: string; snapshot: any };
    // The target and base revision come from the binding made by the copy, in contrast to an
    // unlinked course, whose staging request carries neither.
    expect(body).toMatchObject({ targetCourseId: 'srv/1', baseRevision: REVISION });
    // The untouched cover keeps the server's address; the edit comes through.
    expect(body.snapshot.course).toMatchObject({
      coverImageUrl: MEDIA_PATH,
      title: 'Renamed course',
    });
  });
});
