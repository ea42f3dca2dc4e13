/*
 * Keeps courses, drafts, uploads and media in one store per state, seeded with a single course. A
 * course changes in two steps: a draft is staged against the current revision, then applied, which
 * assigns server ids, makes a new revision and appends a history entry; a restore takes the same
 * path with a snapshot from the history. Media goes through initiate, one PUT for each part and
 * complete, which compares ETags and size before the bytes become an asset. Both flows depend on
 * ids and revisions drawn from the store's one counter.
 */
import { createHash } from 'node:crypto';

import { isRecord, jsonBody } from '../requestBody';
import type { DevReply, DevRequest, DevState, Handler, Router } from '../server';
import { signedInUser } from './auth';

// The official course store's admin API, in memory per scope: courses with revisions and a history,
// drafts staged by request id, restore drafts, and media assets uploaded in parts to the secure listener.
// The admin fixture account is the one editor. Switches: "officialStudio.accessStatus" (a status code)
// answers the access request with that status; "officialStudio.maxMediaBytes" sets the editor's limit.

export const ACCESS_STATUS_SWITCH = 'officialStudio.accessStatus';
export const MAX_MEDIA_BYTES_SWITCH = 'officialStudio.maxMediaBytes';
export const OFFICIAL_EDITOR_ID = 'user-admin';
export const PART_BYTES = 10 * 1024 * 1024;
/**
 * Needs both slashes: partsFor and the PUT route append their path segments directly to it.
 */
export const STORAGE_PATH = '/__storage/';

const ADMIN = '/api/v1/admin/';
const DEFAULT_MAX_MEDIA_BYTES = 500 * 1024 * 1024;
const HISTORY_PAGE_SIZE = 20;
const SESSION_SECONDS = 3600;

type Json = Record<string, unknown>;

type HistoryEntry = {
  id: string;
  /** Shown to editors; the seeded version is 1. */
  number: number;
  revision: string;
  status: string;
  createdAt: string;
  actorKind: 'admin' | 'system';
  actorLabel: string;
  action: 'baseline' | 'publish' | 'restore';
  /**
   * The full snapshot is kept because restoring stages it as a new draft.
   */
  snapshot: Json;
};

/**
 * The revision, status and snapshot here match those of the newest history entry; applyDraft
 * writes both together.
 */
type OfficialCourse = {
  id: string;
  revision: string;
  status: string;
  snapshot: Json;
  /**
   * Oldest first; historyPage reverses a copy to show the newest first.
   */
  history: HistoryEntry[];
};

type Draft = {
  id: string;
  /**
   * Chosen by the client; staging again with the same value returns the existing draft.
   */
  requestId: string;
  state: 'draft' | 'applied';
  snapshot: Json;
  targetCourseId?: string;
  /**
   * Set together with targetCourseId; both are absent when the draft makes a new course.
   */
  baseRevision?: string;
  /**
   * Written when the draft is applied, and returned again for each repeated apply.
   */
  receipt?: Json;
  /** Made from a past version: its apply is recorded as a restore. */
  restore?: boolean;
};

type UploadSession = {
  storageKey: string;
  uploadId: string;
  fileSize: number;
  /**
   * Shares its part numbers with etags; the PUT route writes both maps together.
   */
  parts: Map<number, Buffer>;
  etags: Map<number, string>;
};

type MediaAsset = {
  id: string;
  filename: string;
  fileSize: number;
  mimeType: string;
  uploadedByUserId: string;
};

type Store = {
  courses: Map<string, OfficialCourse>;
  drafts: Map<string, Draft>;
  uploads: Map<string, UploadSession>;
  media: Map<string, MediaAsset & { bytes: Buffer }>;
  /**
   * Feeds ids of every kind as well as revisions, and only goes up, so generated ids do not repeat
   * within a store.
   */
  counter: number;
};

/**
 * Raises the counter while building the id: from 4, a draft becomes "draft-5" and an upload made
 * right after it "upload-6".
 */
const nextId = (store: Store, prefix: string) => `${prefix}-${(store.counter += 1)}`;

/**
 * Hashing the counter along with the content gives two applies of the same snapshot different
 * revisions, so a copy based on the earlier one is still recognised as outdated.
 */
function revisionOf(snapshot: Json, counter: number): string {
  return createHash('sha256')
    .update(`${counter}:${JSON.stringify(snapshot)}`)
    .digest('hex');
}

/** The seeded course: one lesson with one web page, valid under the snapshot contract. */
function seedSnapshot(): Json {
  return {
    version: 2,
    course: {
      id: 'official-kana',
      slug: 'kana-basics',
      title: 'Kana basics',
      titleI18n: { en: 'Kana basics', 'zh-Hans': '假名基础' },
      description: 'Read and write kana.',
      descriptionI18n: null,
      targetLanguage: 'ja',
      levels: [],
      coverImageUrl: null,
      order: 0,
    },
    lessons: [
      {
        id: 'official-lesson-1',
        slug: 'hiragana',
        title: 'Hiragana',
        titleI18n: null,
        summaryI18n: null,
        summary: null,
        order: 0,
        level: null,
        modules: [
          {
            id: 'official-module-1',
            slug: 'reading',
            title: 'Reading',
            titleI18n: null,
            summaryI18n: null,
            summary: null,
            order: 0,
            type: 'webPage',
            requiredCapabilities: [],
            audioSlideshow: null,
            video: null,
            audio: null,
            richPost: null,
            webPage: { url: 'https://example.com/hiragana' },
            resources: null,
          },
        ],
      },
    ],
  };
}

function officialStore(state: DevState): Store {
  return state.store<Store>('officialStudio', () => {
    const store: Store = {
      courses: new Map(),
      drafts: new Map(),
      uploads: new Map(),
      media: new Map(),
      counter: 0,
    };
    // The course and its first history entry share this object. That works because applyDraft
    // replaces a course's snapshot and does not edit it.
    const snapshot = seedSnapshot();
    const revision = revisionOf(snapshot, 0);
    store.courses.set('official-kana', {
      id: 'official-kana',
      revision,
      status: 'published',
      snapshot,
      history: [
        {
          id: 'version-0',
          number: 1,
          revision,
          status: 'published',
          createdAt: '2026-01-05T09:00:00.000Z',
          actorKind: 'system',
          actorLabel: '',
          action: 'baseline',
          snapshot,
        },
      ],
    });
    return store;
  });
}

const UNAUTHORIZED: DevReply = { status: 401, json: { message: 'Unauthorized' } };
const FORBIDDEN: DevReply = { status: 403, json: { message: 'Official course editing is not allowed' } };
const notFound = (what: string): DevReply => ({ status: 404, json: { message: `${what} not found` } });
const badRequest = (message: string): DevReply => ({ status: 400, json: { message } });
const conflict: DevReply = { status: 409, json: { message: 'The online course changed since this copy' } };

/** Runs the handler for the editor only: 401 signed out, 403 for any other account. */
function forEditor(handler: (req: DevRequest, store: Store, state: DevState) => DevReply): Handler {
  return (req, state) => {
    const user = signedInUser(req, state);
    if (!user) return UNAUTHORIZED;
    // The store is fetched only after both checks, so a refused request does not create it.
    if (user.id !== OFFICIAL_EDITOR_ID) return FORBIDDEN;
    return handler(req, officialStore(state), state);
  };
}

function summary(course: OfficialCourse): Json {
  // The snapshot is loosely typed client data; without a course object the titles and language are
  // undefined and drop out of the JSON.
  const record = isRecord(course.snapshot.course) ? course.snapshot.course : {};
  return {
    id: course.id,
    title: record.title,
    titleI18n: record.titleI18n,
    targetLanguage: record.targetLanguage,
    status: course.status,
    revision: course.revision,
  };
}

/** Server ids for the snapshot's lessons and modules: a known `sourceId` stays, others are new. */
function applySnapshot(store: Store, snapshot: Json): { stored: Json; lessons: Json; modules: Json } {
  // Works on a deep copy because the ids are rewritten below. A restore draft holds the history
  // entry's own snapshot, which would otherwise change with it.
  const stored = structuredClone(snapshot);
  const lessons: Json = {};
  const modules: Json = {};
  for (const lesson of Array.isArray(stored.lessons) ? stored.lessons : []) {
    if (!isRecord(lesson)) continue;
    const lessonId = typeof lesson.sourceId === 'string' ? lesson.sourceId : nextId(store, 'official-lesson');
    // Recorded before the id is overwritten, so the client can map its ids to the server's. A
    // lesson "a" without a sourceId might give { a: "official-lesson-7" }; with sourceId
    // "official-lesson-1" it maps to that.
    lessons[String(lesson.id)] = lessonId;
    lesson.id = lessonId;
    delete lesson.sourceId;
    for (const module of Array.isArray(lesson.modules) ? lesson.modules : []) {
      if (!isRecord(module)) continue;
      const moduleId =
        typeof module.sourceId === 'string' ? module.sourceId : nextId(store, 'official-module');
      // Modules of all lessons share this one map, so their ids need to be unique across the whole
      // snapshot for each to keep its entry.
      modules[String(module.id)] = moduleId;
      module.id = moduleId;
      delete module.sourceId;
    }
  }
  return { stored, lessons, modules };
}

/**
 * Leaves out the receipt until the draft is applied, and the target for a new course.
 */
function draftAnswer(draft: Draft): Json {
  return {
    id: draft.id,
    state: draft.state,
    snapshot: draft.snapshot,
    ...(draft.receipt ? { receipt: draft.receipt } : {}),
    ...(draft.targetCourseId ? { targetCourseId: draft.targetCourseId } : {}),
  };
}

function stageDraft(store: Store, body: Json, restore = false): DevReply {
  const { requestId, targetCourseId, baseRevision, snapshot } = body;
  if (typeof requestId !== 'string' || !isRecord(snapshot))
    return badRequest('requestId and snapshot required');
  // Looked up before the revision check, so a client that retries after the course has moved on
  // still gets its draft and not a conflict. The rest of the repeated body is ignored.
  const repeated = [...store.drafts.values()].find((draft) => draft.requestId === requestId);
  if (repeated) return { json: draftAnswer(repeated) };
  if (targetCourseId !== undefined) {
    const course = typeof targetCourseId === 'string' ? store.courses.get(targetCourseId) : undefined;
    if (!course) return notFound('Course');
    // A missing baseRevision also ends here, since it cannot equal the course's revision.
    if (baseRevision !== course.revision) return conflict;
  }
  const draft: Draft = {
    id: nextId(store, 'draft'),
    requestId,
    state: 'draft',
    snapshot,
    ...(typeof targetCourseId === 'string' ? { targetCourseId, baseRevision: String(baseRevision) } : {}),
    ...(restore ? { restore } : {}),
  };
  store.drafts.set(draft.id, draft);
  return { json: draftAnswer(draft) };
}

function applyDraft(store: Store, draft: Draft, status: unknown): DevReply {
  if (status !== 'draft' && status !== 'published') return badRequest('status must be draft or published');
  // Makes apply repeatable: a second call gets the first receipt, even with another valid status,
  // and adds no revision or history entry.
  if (draft.state === 'applied') return { json: draft.receipt };
  const existing = draft.targetCourseId ? store.courses.get(draft.targetCourseId) : undefined;
  if (draft.targetCourseId && !existing) return notFound('Course');
  // Checked again because another draft may have been applied since staging. Of two drafts based
  // on the same revision, the first to be applied changes it and the second gets the conflict.
  if (existing && existing.revision !== draft.baseRevision) return conflict;
  // Runs after all refusals, because it takes new ids from the counter.
  const { stored, lessons, modules } = applySnapshot(store, draft.snapshot);
  const revision = revisionOf(stored, (store.counter += 1));
  // A new course starts with an empty history, so the assignments and the push below serve both
  // cases. An existing course is updated in place.
  const course: OfficialCourse = existing ?? {
    id: nextId(store, 'official-course'),
    revision,
    status,
    snapshot: stored,
    history: [],
  };
  course.revision = revision;
  course.status = status;
  course.snapshot = stored;
  // The number is worked out before the entry is added: the seeded course has one entry, so its
  // first publish becomes number 2, while a new course starts at 1.
  course.history.push({
    id: nextId(store, 'version'),
    number: course.history.length + 1,
    revision,
    status,
    createdAt: new Date().toISOString(),
    actorKind: 'admin',
    actorLabel: '',
    action: draft.restore ? 'restore' : 'publish',
    snapshot: stored,
  });
  store.courses.set(course.id, course);
  // State and receipt are set together, since a repeated apply answers with the receipt as soon as
  // the state is applied.
  draft.state = 'applied';
  draft.receipt = { courseId: course.id, revision, status, lessons, modules };
  return { json: draft.receipt };
}

function historyPage(course: OfficialCourse, before: string | null): DevReply {
  const newestFirst = [...course.history].reverse();
  // The cursor is the last entry already shown, so the page starts one after it. An unknown id
  // gives -1 + 1 = 0, which the next line tells apart from a first page by the cursor being
  // present.
  const start = before === null ? 0 : newestFirst.findIndex((entry) => entry.id === before) + 1;
  if (before !== null && start === 0) return badRequest('Unknown history cursor');
  const page = newestFirst.slice(start, start + HISTORY_PAGE_SIZE);
  // With 45 entries the pages start at 0, 20 and 40, and the third has no cursor because 60 is not
  // below 45. Exactly 20 entries give no cursor either, which avoids an empty last page.
  const more = start + HISTORY_PAGE_SIZE < newestFirst.length;
  return {
    json: {
      items: page.map(({ snapshot: _snapshot, ...entry }) => entry),
      currentRevision: course.revision,
      currentStatus: course.status,
      nextBefore: more ? page[page.length - 1].id : null,
    },
  };
}

/**
 * Cuts the file into ranges whose end is exclusive. A file of 25 MiB gives three parts, 0 to 10,
 * 10 to 20 and 20 to 25 MiB, numbered from 1.
 */
function partsFor(fileSize: number, uploadId: string, origin: string): Json[] {
  const parts: Json[] = [];
  for (let start = 0, partNumber = 1; start < fileSize; start += PART_BYTES, partNumber += 1) {
    parts.push({
      partNumber,
      start,
      end: Math.min(fileSize, start + PART_BYTES),
      url: `${origin}${STORAGE_PATH}${uploadId}/${partNumber}`,
    });
  }
  return parts;
}

const adminPath = (path: string) => `${ADMIN}${path}`;

export function register(router: Router): void {
  router.get(adminPath('official-studio/access'), (req, state) => {
    // Read before the account is checked, so the switch decides the answer for signed-out callers
    // too.
    const status = state.get<unknown>(ACCESS_STATUS_SWITCH, null);
    if (typeof status === 'number') {
      return { status, json: { message: `Official studio access answered ${status}` } };
    }
    // Built and called within the request so that the switch above can come first. Inside it the
    // user is known to exist, which the non-null assertion relies on.
    return forEditor((request) => ({
      json: {
        version: 2,
        canEditOfficial: true,
        actorId: signedInUser(request, state)!.id,
        maxMediaBytes: state.get(MAX_MEDIA_BYTES_SWITCH, DEFAULT_MAX_MEDIA_BYTES),
        canManageHistory: true,
      },
    }))(req, state);
  });

  router.get(
    adminPath('official-studio/courses'),
    forEditor((_req, store) => ({ json: [...store.courses.values()].map(summary) })),
  );

  router.get(
    adminPath('official-studio/courses/:id'),
    forEditor((req, store) => {
      const course = store.courses.get(req.params.id);
      if (!course) return notFound('Course');
      // The history stays out of this answer; it has its own paged endpoint.
      const { id, revision, status, snapshot } = course;
      return { json: { courseId: id, revision, status, snapshot } };
    }),
  );

  // A missing body becomes an empty object, which stageDraft refuses with a 400.
  router.post(
    adminPath('official-studio/drafts'),
    forEditor((req, store) => stageDraft(store, jsonBody(req) ?? {})),
  );

  router.get(
    adminPath('official-studio/drafts/:id'),
    forEditor((req, store) => {
      const draft = store.drafts.get(req.params.id);
      return draft ? { json: draftAnswer(draft) } : notFound('Draft');
    }),
  );

  router.post(
    adminPath('official-studio/drafts/:id/apply'),
    forEditor((req, store) => {
      const draft = store.drafts.get(req.params.id);
      return draft ? applyDraft(store, draft, jsonBody(req)?.status) : notFound('Draft');
    }),
  );

  router.get(
    adminPath('official-studio/courses/:id/history'),
    forEditor((req, store) => {
      const course = store.courses.get(req.params.id);
      return course ? historyPage(course, req.query.get('before')) : notFound('Course');
    }),
  );

  router.get(
    adminPath('official-studio/courses/:id/history/:version'),
    forEditor((req, store) => {
      // Unlike the history pages, this answer includes the snapshot.
      const entry = store.courses.get(req.params.id)?.history.find((item) => item.id === req.params.version);
      return entry ? { json: { ...entry } } : notFound('Version');
    }),
  );

  router.post(
    adminPath('official-studio/courses/:id/history/:version/restore-draft'),
    forEditor((req, store) => {
      const course = store.courses.get(req.params.id);
      const entry = course?.history.find((item) => item.id === req.params.version);
      if (!course || !entry) return notFound('Version');
      const body = jsonBody(req) ?? {};
      // The snapshot comes from the history and not from the request. The client's baseRevision
      // must still be the course's current revision, not that of the version being restored.
      return stageDraft(
        store,
        {
          requestId: body.requestId,
          targetCourseId: course.id,
          baseRevision: body.baseRevision,
          snapshot: entry.snapshot,
        },
        true,
      );
    }),
  );

  router.get(
    adminPath('media-assets'),
    forEditor((req, store) => {
      const query = req.query.get('query') ?? '';
      // A missing, zero or non-numeric size becomes 20, and the rest is held between 1 and 100:
      // 500 gives 100 and -3 gives 1.
      const pageSize = Math.max(1, Math.min(100, Number(req.query.get('pageSize')) || 20));
      const items = [...store.media.values()]
        .filter((asset) => asset.filename.includes(query))
        .slice(0, pageSize)
        .map(({ bytes: _bytes, ...asset }) => asset);
      return { json: { items } };
    }),
  );

  router.post(
    adminPath('media-assets/direct-upload/initiate'),
    forEditor((req, store) => {
      const body = jsonBody(req) ?? {};
      const { fileSize, originalFileName, mimeType } = body;
      // Zero is refused as well; it would yield an upload without parts.
      if (!Number.isSafeInteger(fileSize) || (fileSize as number) <= 0)
        return badRequest('fileSize required');
      if (typeof originalFileName !== 'string' || typeof mimeType !== 'string') {
        return badRequest('originalFileName and mimeType required');
      }
      const origin = req.secureOrigin;
      // Part addresses need this origin, so the request is refused before a session is stored.
      if (!origin) return { status: 503, json: { message: 'The storage listener is not running' } };
      const uploadId = nextId(store, 'upload');
      // Encoding the name keeps a slash in it from adding a path segment to the key.
      const storageKey = `media/${uploadId}/${encodeURIComponent(originalFileName)}`;
      store.uploads.set(uploadId, {
        storageKey,
        uploadId,
        fileSize: fileSize as number,
        parts: new Map(),
        etags: new Map(),
      });
      return {
        json: {
          storageKey,
          uploadId,
          parts: partsFor(fileSize as number, uploadId, origin),
          expiresInSeconds: SESSION_SECONDS,
        },
      };
    }),
  );

  router.post(
    adminPath('media-assets/direct-upload/complete'),
    forEditor((req, store, state) => {
      const body = jsonBody(req) ?? {};
      const session = typeof body.uploadId === 'string' ? store.uploads.get(body.uploadId) : undefined;
      // The client has to send back both values it got from initiate; a wrong key is answered like
      // an unknown upload.
      if (!session || session.storageKey !== body.storageKey) return notFound('Upload');
      const listed = Array.isArray(body.parts) ? body.parts : [];
      // The list must be as long as the number of parts received, and each ETag is compared with
      // the one stored for its part number.
      const matches =
        listed.length === session.etags.size &&
        listed.every((part) => isRecord(part) && session.etags.get(Number(part.partNumber)) === part.etag);
      if (!matches) return badRequest('Parts do not match the upload');
      // Parts may arrive in any order and a Map keeps insertion order, so they are sorted by
      // number first: 2, 10, 1 is joined as 1, 2, 10.
      const bytes = Buffer.concat(
        [...session.parts.entries()].sort(([a], [b]) => a - b).map(([, part]) => part),
      );
      // A part that never arrived shows up here as a total below the announced size.
      if (bytes.length !== session.fileSize) return badRequest('Upload incomplete');
      const id = nextId(store, 'media');
      const filename = String(body.originalFileName);
      store.media.set(id, {
        id,
        filename,
        fileSize: bytes.length,
        mimeType: String(body.mimeType),
        uploadedByUserId: signedInUser(req, state)!.id,
        bytes,
      });
      // Removed only on success, so after a refusal the client can send more parts and complete
      // again.
      store.uploads.delete(session.uploadId);
      return { json: { id, filename } };
    }),
  );

  router.post(
    adminPath('media-assets/direct-upload/abort'),
    forEditor((req, store) => {
      const uploadId = jsonBody(req)?.uploadId;
      // An unknown or already removed upload also answers ok, so an abort can be repeated.
      if (typeof uploadId === 'string') store.uploads.delete(uploadId);
      return { json: { ok: true } };
    }),
  );

  router.get('/api/v1/media-assets/:id/file/:name', (req, state) => {
    const asset = officialStore(state).media.get(req.params.id);
    // The name in the address has to match the stored filename as well as the id.
    if (!asset || asset.filename !== req.params.name) return notFound('Media');
    return { headers: { 'Content-Type': asset.mimeType }, bytes: asset.bytes };
  });

  // The storage service: part bodies come with no credentials of the app's. Its addresses name the
  // secure listener; the plain one answers the same paths for runs that forward over loopback.
  router.add('PUT', `${STORAGE_PATH}:upload/:part`, (req, state) => {
    const session = officialStore(state).uploads.get(req.params.upload);
    const partNumber = Number(req.params.part);
    if (!session || !Number.isSafeInteger(partNumber)) return notFound('Upload');
    // The quotes belong to the value, so complete has to receive the ETag with them.
    const etag = `"${createHash('md5').update(req.bytes).digest('hex')}"`;
    // Sending a part again replaces its bytes and its ETag, so the earlier ETag no longer matches
    // if the content differs.
    session.parts.set(partNumber, req.bytes);
    session.etags.set(partNumber, etag);
    return { headers: { ETag: etag } };
  });
}
