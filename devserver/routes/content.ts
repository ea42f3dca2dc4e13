/*
 * Answers read requests for courses, lessons, tools and agents from one fixture, read afresh
 * through the fixture helper per request, and serves media bytes by name. A content request first
 * passes a wrapper that applies the delay and failure switches, and only then reaches its handler.
 * Handlers filter the raw fixture documents; course and lesson handlers next turn per-language
 * fields into plain text. List answers are sorted and cut last, so that order matters: title
 * filters need the language maps, while the title sort needs plain strings. Media stays outside
 * the wrapper.
 */
import { byteRangeReply } from '../byteRanges';
import { readFixture } from '../fixtures';
import { mediaFile } from '../fixtures/media';
import { isRecord } from '../requestBody';
import { HTML_NOT_FOUND, type DevReply, type DevRequest, type Handler, type Router } from '../server';

// The content store's read endpoints over the fixture courses, and their media under "/media/".
// Switches: "content.failure" — "serverError" (500), "htmlNotFound" (an HTML 404 page), "offline"
// (the connection is dropped without an answer) or "nullBody" (a 200 whose body is "null");
// "content.delayMs" holds every content answer back by that many milliseconds;
// "lessons.unauthorized" (true) answers the lesson list with 401; "courses.hidden" (a list of course
// ids) leaves those courses out of the accessible-courses list.
//
// The lesson list filters by `where[title.<lang>][like]`: "%" stands for any text, "\%" for a "%"
// itself, letter case aside; `sort` "title" orders by the title in the request's locale.

export const CONTENT_FAILURE_SWITCH = 'content.failure';
export const CONTENT_DELAY_SWITCH = 'content.delayMs';
export const LESSONS_UNAUTHORIZED_SWITCH = 'lessons.unauthorized';
export const COURSES_HIDDEN_SWITCH = 'courses.hidden';

export type Doc = Record<string, unknown> & { id: string; order?: number | null };
type ContentFixture = { courses: Doc[]; lessons: Doc[]; tools: Doc[]; agents: Doc[] };

const MAX_LIMIT = 100;
const DEFAULT_LOCALE = 'en';
/** Fields given per language in the fixture; answered in the request's locale. */
const LOCALIZED_FIELDS = ['title', 'description', 'summary'];

function fixture(): ContentFixture {
  return readFixture<ContentFixture>('content.json');
}

/**
 * Falls back from the exact locale to its base language, then English, then the first text
 * present: "pt-BR" tries "pt-BR", "pt", "en". A missing or null text moves on to the next step,
 * but an empty string is kept. Values that are not records come back unchanged.
 */
function localizedText(value: unknown, locale: string): unknown {
  if (!isRecord(value)) return value;
  const texts = value as Record<string, unknown>;
  return texts[locale] ?? texts[locale.split('-')[0]] ?? texts[DEFAULT_LOCALE] ?? Object.values(texts)[0];
}

/**
 * Writes to a shallow copy, so the given document keeps its language maps and callers may replace
 * top-level fields on the result. Nested values are still shared with the source.
 */
function localized<T extends Record<string, unknown>>(doc: T, locale: string): T {
  const out: Record<string, unknown> = { ...doc };
  for (const field of LOCALIZED_FIELDS) if (field in out) out[field] = localizedText(out[field], locale);
  return out as T;
}

function localeOf(req: DevRequest): string {
  return req.query.get('locale') || DEFAULT_LOCALE;
}

/**
 * A missing, non-numeric or infinite depth counts as 0, which leaves relations as ids.
 */
function depthOf(req: DevRequest): number {
  const depth = Number(req.query.get('depth') ?? '0');
  return Number.isFinite(depth) ? depth : 0;
}

/**
 * Documents without a numeric order go last, and ties keep their fixture order because the sort is
 * stable. Sorting a copy leaves the caller's array as it was.
 */
function sortedByOrder(docs: Doc[]): Doc[] {
  const key = (doc: Doc) => (typeof doc.order === 'number' ? doc.order : Number.MAX_SAFE_INTEGER);
  return [...docs].sort((a, b) => key(a) - key(b));
}

function whereEquals(req: DevRequest, field: string): string | null {
  return req.query.get(`where[${field}][equals]`);
}

/**
 * Compares titles as strings, so per-language titles must be localized beforehand; a title that is
 * still a map counts as empty text and sorts first.
 */
function sortedByTitle(docs: Doc[]): Doc[] {
  const key = (doc: Doc) => (typeof doc.title === 'string' ? doc.title : '');
  return [...docs].sort((a, b) => key(a).localeCompare(key(b)));
}

/**
 * Only the exact values "order" and "title" sort; anything else, "-title" included, keeps the
 * incoming order.
 */
function sorted(req: DevRequest, docs: Doc[]): Doc[] {
  switch (req.query.get('sort')) {
    case 'order':
      return sortedByOrder(docs);
    case 'title':
      return sortedByTitle(docs);
    default:
      return docs;
  }
}

/**
 * Escapes regular expression signs, so a "." or "(" in a title pattern matches only itself.
 */
const literal = (char: string) => char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A `like` pattern as a whole-text, case-blind test: "%" is any text, a backslash keeps the next character. */
function likeExpression(pattern: string): RegExp {
  let source = '';
  for (let index = 0; index < pattern.length; index += 1) {
    const char = pattern[index];
    // The escaped character is consumed here and so never reaches the "%" test: the pattern 50\%%
    // becomes ^50%.*$, matching any text that starts with "50%". A lone backslash at the very end
    // has nothing to keep and stands for itself.
    if (char === '\\' && index + 1 < pattern.length) {
      index += 1;
      source += literal(pattern[index]);
    } else {
      source += char === '%' ? '.*' : literal(char);
    }
  }
  // The anchors make the pattern cover the whole title, so "cat" does not match "cats" but "cat%"
  // does. The "s" flag lets "%" run across line breaks.
  return new RegExp(`^${source}$`, 'is');
}

/** The `where[title.<lang>][like]` filters of the request, as tests on a lesson document. */
function titleFilters(req: DevRequest): ((lesson: Doc) => boolean)[] {
  const filters: ((lesson: Doc) => boolean)[] = [];
  for (const [name, value] of req.query) {
    const language = /^where\[title\.([^\]]+)\]\[like\]$/.exec(name)?.[1];
    if (language === undefined) continue;
    const expression = likeExpression(value);
    // Tests the title in the language named by the filter, not in the request's locale, with the
    // usual fallbacks when that language is missing. It must therefore see the raw lesson, before
    // localization.
    filters.push((lesson) => {
      const title = localizedText(lesson.title, language);
      return typeof title === 'string' && expression.test(title);
    });
  }
  return filters;
}

function list(req: DevRequest, docs: Doc[]): DevReply {
  // An absent, zero or non-numeric limit becomes 10, and 500 is cut to 100.
  const limit = Math.min(Number(req.query.get('limit') ?? '10') || 10, MAX_LIMIT);
  const page = sorted(req, docs).slice(0, limit);
  return {
    json: {
      docs: page,
      totalDocs: docs.length,
      limit,
      page: 1,
      totalPages: 1,
      hasNextPage: docs.length > limit,
    },
  };
}

const NOT_FOUND: DevReply = {
  status: 404,
  json: { errors: [{ message: 'The requested resource was not found.' }] },
};

function courseDoc(course: Doc, locale: string): Doc {
  return localized(course, locale);
}

/**
 * Builds the answer on a localized copy, so replacing modules and course leaves the fixture lesson
 * alone. Modules always come out as an array, empty when the lesson has none.
 */
export function lessonDoc(lesson: Doc, req: DevRequest, courses: Doc[]): Doc {
  const locale = localeOf(req);
  const doc = localized(lesson, locale);
  const modules = Array.isArray(lesson.modules) ? lesson.modules : [];
  doc.modules = modules.map((module) => (isRecord(module) ? localized(module, locale) : module));
  // Below depth 1 the course stays an id. From depth 1 on it becomes the localized course
  // document, unless no course has that id, in which case the id remains.
  if (depthOf(req) >= 1) {
    const course = courses.find((c) => c.id === lesson.course);
    if (course) doc.course = courseDoc(course, locale);
  }
  return doc;
}

const accessibleCourses: Handler = (req, state) => {
  const locale = localeOf(req);
  const status = whereEquals(req, 'status');
  const target = req.query.get('targetLanguage');
  const hiddenSwitch = state.get<unknown>(COURSES_HIDDEN_SWITCH, []);
  // A switch value that is not a list hides nothing.
  const hidden = new Set(Array.isArray(hiddenSwitch) ? hiddenSwitch : []);
  const courses = fixture().courses.filter(
    (course) =>
      !hidden.has(course.id) &&
      (!status || course.status === status) &&
      (!target || course.targetLanguage === target),
  );
  return list(
    req,
    courses.map((course) => courseDoc(course, locale)),
  );
};

const courseById: Handler = (req) => {
  const course = fixture().courses.find((c) => c.id === req.params.id);
  return course ? { json: courseDoc(course, localeOf(req)) } : NOT_FOUND;
};

const lessons: Handler = (req, state) => {
  if (state.get<unknown>(LESSONS_UNAUTHORIZED_SWITCH, false) === true) {
    return { status: 401, json: { errors: [{ message: 'You are not allowed to perform this action.' }] } };
  }
  const { lessons: all, courses } = fixture();
  const courseId = whereEquals(req, 'course');
  const level = whereEquals(req, 'level');
  const byTitle = titleFilters(req);
  // An absent or empty course or level filter lets every lesson through, and several title filters
  // must all match.
  const found = all.filter(
    (lesson) =>
      (!courseId || lesson.course === courseId) &&
      (!level || lesson.level === level) &&
      byTitle.every((matches) => matches(lesson)),
  );
  return list(
    req,
    found.map((lesson) => lessonDoc(lesson, req, courses)),
  );
};

const lessonById: Handler = (req) => {
  const { lessons: all, courses } = fixture();
  const lesson = all.find((l) => l.id === req.params.id);
  return lesson ? { json: lessonDoc(lesson, req, courses) } : NOT_FOUND;
};

/**
 * Takes a picker rather than a list, so the fixture is read when a request arrives, not at
 * registration. Status is compared only when the request names one, and these documents are not
 * localized.
 */
function publishedList(pick: (content: ContentFixture) => Doc[]): Handler {
  return (req) => {
    const status = whereEquals(req, 'status');
    return list(
      req,
      pick(fixture()).filter((doc) => !status || doc.status === status),
    );
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies the failure and delay switches to a content endpoint. */
function switchable(handler: Handler): Handler {
  return async (req, state) => {
    const delay = Number(state.get<unknown>(CONTENT_DELAY_SWITCH, 0));
    // Waiting comes before the failure switch, so failures are delayed too. A negative or
    // non-numeric delay does not wait.
    if (delay > 0) await sleep(delay);
    // A chosen failure answers without running the handler, so it also wins over the lesson list's
    // 401 switch. Unknown values fall through to the normal answer.
    switch (state.get<string | null>(CONTENT_FAILURE_SWITCH, null)) {
      case 'serverError':
        return { status: 500, json: { errors: [{ message: 'Something went wrong.' }] } };
      case 'htmlNotFound':
        return { status: 404, headers: { 'Content-Type': 'text/html' }, text: HTML_NOT_FOUND };
      case 'nullBody':
        return { text: 'null', headers: { 'Content-Type': 'application/json' } };
      case 'offline':
        return {
          stream: async (res) => {
            res.socket?.destroy();
          },
        };
      default:
        return handler(req, state);
    }
  };
}

const media: Handler = (req): DevReply => {
  const file = mediaFile(req.params.name);
  if (!file) return { status: 404, headers: { 'Content-Type': 'text/html' }, text: HTML_NOT_FOUND };
  return byteRangeReply(file.bytes, req.headers.range, {
    'Content-Type': file.contentType,
    'Cache-Control': 'public, max-age=3600',
  });
};

/** The lesson list of "content.json", for routes that answer some lists themselves. */
export const contentLessonList: Handler = switchable(lessons);

export function register(router: Router): void {
  // Registered ahead of the ":id" route, whose pattern would also fit this path and look for a
  // course with the id "accessible".
  router.get('/api/courses/accessible', switchable(accessibleCourses));
  router.get('/api/courses/:id', switchable(courseById));
  router.get('/api/lessons', contentLessonList);
  router.get('/api/lessons/:id', switchable(lessonById));
  router.get('/api/tools', switchable(publishedList((content) => content.tools)));
  router.get('/api/agents', switchable(publishedList((content) => content.agents)));
  router.get('/media/:name', media);
}
