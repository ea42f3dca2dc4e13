import { getItem, setItem } from '@/platform/keyValueStore';

import type { LocalCourse, LocalLesson, LocalModule } from './contentRecords';
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { isRecord, parseJson } from '@/lib/validation';
import { updateCourse, updateLesson, updateModule } from './localCourseStore';
import { setAsideKey } from './localRecordLayer';

// Studio edits wait here, per course, until Save applies them to the local course store. The operations on
// one course's drafts, and through save the store writes they cause, run strictly one after another.

export const EDITOR_DRAFTS_KEY_PREFIX = '@studio:v1:editing:';

const COURSE_DRAFT_KEY = 'course';
const LESSON_DRAFT_PREFIX = 'lesson:';
const MODULE_DRAFT_PREFIX = 'module:';
const EMPTY_DRAFT_TEXT = '{}';

type CourseDraft = { kind: 'course'; patch: Partial<LocalCourse> };
type LessonDraft = { kind: 'lesson'; lessonId: string; patch: Partial<LocalLesson> };
export type ModuleDraft = { kind: 'module'; lessonId: string; moduleId: string; patch: Partial<LocalModule> };
export type EditorDraft = CourseDraft | LessonDraft | ModuleDraft;
type EditorDraftKind = EditorDraft['kind'];

/** Draft key → draft, in the order each key was first staged. */
type EditorDraftMap = Record<string, EditorDraft>;

export type EditorDraftBackend = {
  read: (storageKey: string) => Promise<string | null | undefined>;
  write: (storageKey: string, text: string) => Promise<void>;
  apply: (courseId: string, draft: EditorDraft) => Promise<void>;
};

type EditorDraftStore = {
  read: (courseId: string) => Promise<EditorDraftMap>;
  stage: (courseId: string, draft: EditorDraft) => Promise<void>;
  discard: (courseId: string, draftKey: string) => Promise<void>;
  save: (courseId: string) => Promise<void>;
  count: (courseId: string) => number;
  /**
   * The side key under which an unreadable draft text of the course was kept, once, so that the editor
   * tells the author once; null afterwards and when nothing was set aside.
   */
  takeSetAsideKey: (courseId: string) => string | null;
  subscribe: (listener: () => void) => () => void;
  courseWithDraft: <T extends { id: string }>(course: T) => Promise<T>;
  lessonWithDraft: <T extends { id: string; courseId: string; modules: readonly { id: string }[] }>(
    lesson: T,
  ) => Promise<T>;
};

export function draftKey(draft: EditorDraft): string {
  if (draft.kind === 'course') return COURSE_DRAFT_KEY;
  if (draft.kind === 'lesson') return `${LESSON_DRAFT_PREFIX}${draft.lessonId}`;
  return `${MODULE_DRAFT_PREFIX}${draft.moduleId}`;
}

const KIND_RANK: Record<EditorDraftKind, number> = { course: 0, lesson: 1, module: 2 };

function isDraft(value: unknown): value is EditorDraft {
  if (!isRecord(value) || !isRecord(value.patch)) return false;
  if (value.kind === 'course') return true;
  if (value.kind === 'lesson') return typeof value.lessonId === 'string';
  return value.kind === 'module' && typeof value.lessonId === 'string' && typeof value.moduleId === 'string';
}

/**
 * The form a draft has once stored: a copy that shares nothing with the caller's objects, without the
 * fields JSON drops (a field left undefined names no change). It goes through JSON text rather than
 * `structuredClone`, which keeps undefined fields and which Hermes, the Android engine, does not have.
 */
const asStored = <T>(value: T): T => parseJson(JSON.stringify(value), 'editor draft') as T;

/** Draft key → draft, in the order each key was first staged; a map, so that any key is just a key. */
type Drafts = Map<string, EditorDraft>;

const toDraftMap = (drafts: Drafts): EditorDraftMap => asStored(Object.fromEntries(drafts));

type ParsedDrafts = { drafts: Drafts; readable: boolean };

/** A text that is not a map of drafts keeps what drafts it holds and is marked unreadable. */
function parseDrafts(storageKey: string, text: string | null | undefined): ParsedDrafts {
  if (text === null || text === undefined || text === '') return { drafts: new Map(), readable: true };
  let value: unknown;
  try {
    value = parseJson(text, storageKey);
  } catch {
    return { drafts: new Map(), readable: false };
  }
  if (!isRecord(value)) return { drafts: new Map(), readable: false };
  const entries = Object.entries(value);
  const drafts: Drafts = new Map(
    entries.filter((entry): entry is [string, EditorDraft] => isDraft(entry[1])),
  );
  return { drafts, readable: drafts.size === entries.length };
}

export function createEditorDrafts(backend: EditorDraftBackend): EditorDraftStore {
  const loaded = new Map<string, Drafts>();
  const loading = new Map<string, Promise<Drafts>>();
  const counts = new Map<string, number>();
  const setAside = new Map<string, string>();
  const queue = new KeyedSerialQueue();
  const listeners = new Set<() => void>();

  const storageKey = (courseId: string) => `${EDITOR_DRAFTS_KEY_PREFIX}${courseId}`;

  function notify(): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.warn('[editor-drafts] listener failed', error);
      }
    }
  }

  function remember(courseId: string, drafts: Drafts): void {
    loaded.set(courseId, drafts);
    counts.set(courseId, drafts.size);
    notify();
  }

  /**
   * A text that cannot be read as drafts is kept under a side key before anything else is written, and the
   * course goes on with the drafts it could read (none when the text is not a map). A failed storage read,
   * or a failed write of the side key, fails the load, so that nothing is written over what is stored.
   */
  async function readStored(courseId: string): Promise<Drafts> {
    const key = storageKey(courseId);
    const text = await backend.read(key);
    const { drafts, readable } = parseDrafts(key, text);
    if (readable) return drafts;
    const sideKey = setAsideKey(key);
    await backend.write(sideKey, text!);
    console.warn(`[editor-drafts] unreadable drafts of ${courseId} kept under ${sideKey}`);
    setAside.set(courseId, sideKey);
    try {
      await backend.write(key, JSON.stringify(Object.fromEntries(drafts)));
    } catch (error) {
      // The text is safe under the side key; the next start sets it aside once more.
      console.warn('[editor-drafts] readable drafts not written back', error);
    }
    return drafts;
  }

  /** Loads at most once; a failed load is forgotten so the next call reads again. */
  function load(courseId: string): Promise<Drafts> {
    const drafts = loaded.get(courseId);
    if (drafts) return Promise.resolve(drafts);
    let pending = loading.get(courseId);
    if (!pending) {
      pending = (async () => {
        try {
          const stored = await readStored(courseId);
          remember(courseId, stored);
          return stored;
        } finally {
          loading.delete(courseId);
        }
      })();
      loading.set(courseId, pending);
    }
    return pending;
  }

  async function read(courseId: string): Promise<EditorDraftMap> {
    await queue.idle(courseId);
    return toDraftMap(await load(courseId));
  }

  function stage(courseId: string, draft: EditorDraft): Promise<void> {
    let incoming: EditorDraft;
    try {
      incoming = asStored(draft);
    } catch (error) {
      return Promise.reject(error);
    }
    return queue.run(courseId, async () => {
      const drafts = await load(courseId);
      const key = draftKey(incoming);
      const previous = drafts.get(key);
      const merged: EditorDraft =
        previous && previous.kind === incoming.kind
          ? ({ ...incoming, patch: { ...previous.patch, ...incoming.patch } } as EditorDraft)
          : incoming;
      const next = new Map(drafts).set(key, merged);
      remember(courseId, next);
      await backend.write(storageKey(courseId), JSON.stringify(Object.fromEntries(next)));
    });
  }

  function discard(courseId: string, key: string): Promise<void> {
    return queue.run(courseId, async () => {
      const next = new Map(await load(courseId));
      next.delete(key);
      await backend.write(storageKey(courseId), JSON.stringify(Object.fromEntries(next)));
      remember(courseId, next);
    });
  }

  function save(courseId: string): Promise<void> {
    return queue.run(courseId, async () => {
      const drafts = [...(await load(courseId)).values()]
        .map((draft, position) => ({ draft, position }))
        .sort((a, b) => KIND_RANK[a.draft.kind] - KIND_RANK[b.draft.kind] || a.position - b.position);
      for (const { draft } of drafts) await backend.apply(courseId, asStored(draft));
      await backend.write(storageKey(courseId), EMPTY_DRAFT_TEXT);
      remember(courseId, new Map());
    });
  }

  async function overlayDrafts(courseId: string): Promise<Drafts> {
    await queue.idle(courseId);
    return load(courseId);
  }

  async function courseWithDraft<T extends { id: string }>(course: T): Promise<T> {
    const draft = (await overlayDrafts(course.id)).get(COURSE_DRAFT_KEY);
    return draft?.kind === 'course' ? { ...course, ...asStored(draft.patch), id: course.id } : course;
  }

  async function lessonWithDraft<
    T extends { id: string; courseId: string; modules: readonly { id: string }[] },
  >(lesson: T): Promise<T> {
    const drafts = await overlayDrafts(lesson.courseId);
    const lessonDraft = drafts.get(`${LESSON_DRAFT_PREFIX}${lesson.id}`);
    // The lesson keeps its identity, as saving through the store does.
    const base: T =
      lessonDraft?.kind === 'lesson'
        ? { ...lesson, ...asStored(lessonDraft.patch), id: lesson.id, courseId: lesson.courseId }
        : lesson;
    const modules = (Array.isArray(base.modules) ? base.modules : []).map((module) => {
      const draft = drafts.get(`${MODULE_DRAFT_PREFIX}${module.id}`);
      return draft?.kind === 'module' && draft.lessonId === lesson.id
        ? { ...module, ...asStored(draft.patch), id: module.id }
        : module;
    });
    return { ...base, modules };
  }

  return {
    read,
    stage,
    discard,
    save,
    count: (courseId) => counts.get(courseId) ?? 0,
    takeSetAsideKey(courseId) {
      const key = setAside.get(courseId) ?? null;
      setAside.delete(courseId);
      return key;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    courseWithDraft,
    lessonWithDraft,
  };
}

async function applyToLocalStore(courseId: string, draft: EditorDraft): Promise<void> {
  if (draft.kind === 'course') await updateCourse(courseId, draft.patch);
  else if (draft.kind === 'lesson') await updateLesson(draft.lessonId, draft.patch);
  else await updateModule(draft.lessonId, draft.moduleId, draft.patch);
}

/** The app-wide draft store over the key-value store and the local course store. */
export const editorDrafts: EditorDraftStore = createEditorDrafts({
  read: getItem,
  write: setItem,
  apply: applyToLocalStore,
});

export const courseWithDraft = <T extends { id: string }>(course: T): Promise<T> =>
  editorDrafts.courseWithDraft(course);

export const lessonWithDraft = <
  T extends { id: string; courseId: string; modules: readonly { id: string }[] },
>(
  lesson: T,
): Promise<T> => editorDrafts.lessonWithDraft(lesson);
