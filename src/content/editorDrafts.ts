import { getItem, setItem } from '@/platform/keyValueStore';

import type { LocalCourse, LocalLesson, LocalModule } from './contentRecords';
import { KeyedSerialQueue } from '@/lib/keyedSerialQueue';
import { isRecord, parseJson } from '@/lib/validation';
import { updateCourse, updateLesson, updateModule } from './localCourseStore';

// Studio edits wait here, per course, until Save applies them to the local course store. The operations on
// one course's drafts, and through save the store writes they cause, run strictly one after another.

export const EDITOR_DRAFTS_KEY_PREFIX = '@studio:v1:editing:';

const COURSE_DRAFT_KEY = 'course';
const LESSON_DRAFT_PREFIX = 'lesson:';
const MODULE_DRAFT_PREFIX = 'module:';
const EMPTY_DRAFT_TEXT = '{}';

export type CourseDraft = { kind: 'course'; patch: Partial<LocalCourse> };
export type LessonDraft = { kind: 'lesson'; lessonId: string; patch: Partial<LocalLesson> };
export type ModuleDraft = { kind: 'module'; lessonId: string; moduleId: string; patch: Partial<LocalModule> };
export type EditorDraft = CourseDraft | LessonDraft | ModuleDraft;
export type EditorDraftKind = EditorDraft['kind'];

/** Draft key → draft, in the order each key was first staged. */
export type EditorDraftMap = Record<string, EditorDraft>;

export type EditorDraftBackend = {
  read: (storageKey: string) => Promise<string | null | undefined>;
  write: (storageKey: string, text: string) => Promise<void>;
  apply: (courseId: string, draft: EditorDraft) => Promise<void>;
};

export type EditorDraftStore = {
  read: (courseId: string) => Promise<EditorDraftMap>;
  stage: (courseId: string, draft: EditorDraft) => Promise<void>;
  discard: (courseId: string, draftKey: string) => Promise<void>;
  save: (courseId: string) => Promise<void>;
  count: (courseId: string) => number;
  subscribe: (listener: () => void) => () => void;
  courseWithDraft: <T extends { id: string }>(course: T) => Promise<T>;
  lessonWithDraft: <T extends { id: string; courseId: string; modules: readonly { id: string }[] }>(
    lesson: T,
  ) => Promise<T>;
};

export class EditorDraftsUnreadableError extends Error {
  readonly name = 'EditorDraftsUnreadableError';
  readonly code = 'EDITOR_DRAFTS_UNREADABLE';
}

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

function parseDraftMap(courseId: string, text: string | null | undefined): EditorDraftMap {
  if (text === null || text === undefined || text === '') return {};
  let value: unknown;
  try {
    value = parseJson(text, `${EDITOR_DRAFTS_KEY_PREFIX}${courseId}`);
  } catch {
    throw new EditorDraftsUnreadableError(`Editor drafts of ${courseId} cannot be read`);
  }
  if (!isRecord(value) || !Object.values(value).every(isDraft)) {
    throw new EditorDraftsUnreadableError(`Editor drafts of ${courseId} cannot be read`);
  }
  return value as EditorDraftMap;
}

export function createEditorDrafts(backend: EditorDraftBackend): EditorDraftStore {
  const loaded = new Map<string, EditorDraftMap>();
  const loading = new Map<string, Promise<EditorDraftMap>>();
  const counts = new Map<string, number>();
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

  function remember(courseId: string, map: EditorDraftMap): void {
    loaded.set(courseId, map);
    counts.set(courseId, Object.keys(map).length);
    notify();
  }

  /** Loads at most once; a failed load is forgotten so the next call reads again. */
  function load(courseId: string): Promise<EditorDraftMap> {
    const map = loaded.get(courseId);
    if (map) return Promise.resolve(map);
    let pending = loading.get(courseId);
    if (!pending) {
      pending = (async () => {
        try {
          const parsed = parseDraftMap(courseId, await backend.read(storageKey(courseId)));
          remember(courseId, parsed);
          return parsed;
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
    return { ...(await load(courseId)) };
  }

  function stage(courseId: string, draft: EditorDraft): Promise<void> {
    return queue.run(courseId, async () => {
      const map = await load(courseId);
      const key = draftKey(draft);
      const previous = map[key];
      const merged: EditorDraft =
        previous && previous.kind === draft.kind
          ? ({ ...draft, patch: { ...previous.patch, ...draft.patch } } as EditorDraft)
          : draft;
      const next = { ...map, [key]: merged };
      remember(courseId, next);
      await backend.write(storageKey(courseId), JSON.stringify(next));
    });
  }

  function discard(courseId: string, key: string): Promise<void> {
    return queue.run(courseId, async () => {
      const { [key]: dropped, ...next } = await load(courseId);
      await backend.write(storageKey(courseId), JSON.stringify(next));
      remember(courseId, next);
    });
  }

  function save(courseId: string): Promise<void> {
    return queue.run(courseId, async () => {
      const map = await load(courseId);
      const drafts = Object.values(map)
        .map((draft, position) => ({ draft, position }))
        .sort((a, b) => KIND_RANK[a.draft.kind] - KIND_RANK[b.draft.kind] || a.position - b.position);
      for (const { draft } of drafts) await backend.apply(courseId, draft);
      await backend.write(storageKey(courseId), EMPTY_DRAFT_TEXT);
      remember(courseId, {});
    });
  }

  async function courseWithDraft<T extends { id: string }>(course: T): Promise<T> {
    const draft = (await read(course.id))[COURSE_DRAFT_KEY];
    return draft?.kind === 'course' ? { ...course, ...draft.patch, id: course.id } : course;
  }

  async function lessonWithDraft<
    T extends { id: string; courseId: string; modules: readonly { id: string }[] },
  >(lesson: T): Promise<T> {
    const map = await read(lesson.courseId);
    const lessonDraft = map[`${LESSON_DRAFT_PREFIX}${lesson.id}`];
    // The lesson keeps its identity, as saving through the store does.
    const base: T =
      lessonDraft?.kind === 'lesson'
        ? { ...lesson, ...lessonDraft.patch, id: lesson.id, courseId: lesson.courseId }
        : lesson;
    const modules = (Array.isArray(base.modules) ? base.modules : []).map((module) => {
      const draft = map[`${MODULE_DRAFT_PREFIX}${module.id}`];
      return draft?.kind === 'module' && draft.lessonId === lesson.id
        ? { ...module, ...draft.patch, id: module.id }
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
