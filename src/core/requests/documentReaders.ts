import { reportContractFailure } from '@/core/compatibility/compatibilityState';
import type { CourseDoc, LessonDoc } from '@/content/contentDocuments';
import type { LocalizedField, MediaReference } from '@/content/contentRecords';
import { isFiniteNumber, isRecord, isString, type JsonRecord } from '@/lib/validation';

import type { ContentPayload, PayloadReader } from './contentRequests';
import { sortByOrder } from './documentOrder';

// Server documents are checked where they enter, before the response cache keeps them: a document whose
// fields the app reads hold another kind of value fails with the contract error. Every document needs a
// text `id`; any other field may be left out or null, since the server leaves empty fields that way and
// the screens read them defensively.

/** A tool of the Home and Tools screens. */
export type ToolDoc = {
  id: string;
  title?: LocalizedField | null;
  description?: LocalizedField | null;
  url?: string | null;
  icon?: string | null;
  category?: string | null;
  order?: number | null;
  [field: string]: unknown;
};

/** An AI tutor. */
export type AgentDoc = {
  id: string;
  title?: string | null;
  description?: string | null;
  icon?: string | null;
  iconType?: string | null;
  iconImage?: MediaReference | null;
  welcomeMessage?: string | null;
  order?: number | null;
  [field: string]: unknown;
};

/** A lesson as the server may send it: its course may be only the course's id. */
type ServerLesson = Omit<LessonDoc, 'course'> & {
  course: string | (Partial<CourseDoc> & { id?: unknown });
};

/** A list answer without its `docs` list. */
export class ContentListError extends Error {
  readonly name = 'ContentListError';
  readonly code = 'CONTENT_LIST_SHAPE';
  constructor(readonly path: string) {
    super(`Unexpected list answer without docs: ${path}`);
  }
}

type Guard = (value: unknown) => boolean;
type Shape = Record<string, Guard>;

/**
 * A display text or a map from language code to text (entries that are no text are skipped on reading);
 * a media reference: a URL or path, or a media document; a lesson's course: its id, or the document.
 */
const isTextOrObject: Guard = (value) => isString(value) || isRecord(value);

function fitsShape(document: JsonRecord, shape: Shape): boolean {
  return Object.entries(shape).every(([name, isKind]) => {
    const value = document[name];
    return value === undefined || value === null || isKind(value);
  });
}

const LEVEL: Shape = { key: isString, label: isTextOrObject, order: isFiniteNumber };

const isLevelList: Guard = (value) =>
  Array.isArray(value) && value.every((level) => isRecord(level) && fitsShape(level, LEVEL));

const COURSE: Shape = {
  targetLanguage: isString,
  title: isTextOrObject,
  description: isTextOrObject,
  order: isFiniteNumber,
  levels: isLevelList,
};

const TOOL: Shape = {
  title: isTextOrObject,
  description: isTextOrObject,
  url: isString,
  icon: isString,
  category: isString,
  order: isFiniteNumber,
};

const AGENT: Shape = {
  title: isString,
  description: isString,
  icon: isString,
  iconType: isString,
  iconImage: isTextOrObject,
  welcomeMessage: isString,
  order: isFiniteNumber,
};

function isDocument(value: unknown, shape: Shape): value is JsonRecord {
  return isRecord(value) && isString(value.id) && fitsShape(value, shape);
}

const isCourse = (value: unknown) => isDocument(value, COURSE);
const isTool = (value: unknown) => isDocument(value, TOOL);
const isAgent = (value: unknown) => isDocument(value, AGENT);

const isModuleList: Guard = (value) => Array.isArray(value);

/** Modules absent, null or a list; the modules themselves are read defensively. */
const LESSON: Shape = { course: isTextOrObject, modules: isModuleList };

const isListedLesson = (value: unknown) => isDocument(value, LESSON);

/**
 * The lesson answer also needs its `course`. A course object with its target language is kept as the
 * lesson's course, so it must be a course document too.
 */
function isServerLesson(value: unknown): value is ServerLesson {
  if (!isRecord(value)) return false;
  const { id, course, modules } = value;
  return (
    isString(id) &&
    course !== undefined &&
    course !== null &&
    (modules === undefined || modules === null || isModuleList(modules)) &&
    (!isRecord(course) || !course.targetLanguage || isCourse(course))
  );
}

function checked<T>(payload: ContentPayload, fits: Guard): T {
  if (!fits(payload)) throw reportContractFailure();
  return payload as T;
}

/** The `docs` of a list answer, each checked, sorted by order. */
function listReader<T>(path: string, fits: Guard): PayloadReader<T[]> {
  return (payload) => {
    const docs = Array.isArray(payload) ? undefined : payload.docs;
    if (!Array.isArray(docs)) throw new ContentListError(path);
    if (!docs.every(fits)) throw reportContractFailure();
    return sortByOrder(docs as T[]);
  };
}

export const readCourse: PayloadReader<CourseDoc> = (payload) => checked(payload, isCourse);
export const readServerLesson: PayloadReader<ServerLesson> = (payload) => checked(payload, isServerLesson);

export const courseListReader = (path: string) => listReader<CourseDoc>(path, isCourse);
export const lessonListReader = (path: string) => listReader<LessonDoc>(path, isListedLesson);
export const toolListReader = (path: string) => listReader<ToolDoc>(path, isTool);
export const agentListReader = (path: string) => listReader<AgentDoc>(path, isAgent);
