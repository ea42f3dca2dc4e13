import { encodePathSegment, withQuery, type QueryPairs } from './queryText';

// Paths of the content server's read endpoints. Ids come from route parameters, which deep links
// fill, so each is encoded to stay one path segment; the fetchers and the offline check build the
// same text, and with it the same cache key.

const COURSES_ACCESSIBLE_PATH = '/api/courses/accessible';
const LESSONS_PATH = '/api/lessons';
const TOOLS_PATH = '/api/tools';
const AGENTS_PATH = '/api/agents';
const LIST_LIMIT = '100';

/** An id that cannot stand as one path segment: empty, or a dot segment that addresses resolve away. */
export class InvalidContentIdError extends Error {
  readonly name = 'InvalidContentIdError';
  readonly code = 'INVALID_CONTENT_ID';
  constructor(readonly id: string) {
    super(`Invalid content id: ${JSON.stringify(id)}`);
  }
}

/** `id` encoded as one path segment; throws `InvalidContentIdError` for an id that cannot be one. */
export function idSegment(id: string): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new InvalidContentIdError(text);
  return encodePathSegment(text);
}

const PUBLISHED: QueryPairs = [
  ['where[status][equals]', 'published'],
  ['limit', LIST_LIMIT],
  ['sort', 'order'],
];

export function coursesPath(targetLanguage: string): string {
  return withQuery(COURSES_ACCESSIBLE_PATH, [
    ['where[status][equals]', 'published'],
    ['targetLanguage', targetLanguage],
    ['depth', '1'],
    ['limit', LIST_LIMIT],
    ['sort', 'order'],
  ]);
}

export function courseByIdPath(courseId: string): string {
  return `/api/courses/${idSegment(courseId)}?depth=1`;
}

export function lessonsByCoursePath(courseId: string, levelKey?: string | null): string {
  const pairs: [string, string][] = [
    ['where[course][equals]', courseId],
    ['depth', '2'],
    ['limit', LIST_LIMIT],
    ['sort', 'order'],
  ];
  if (levelKey) pairs.push(['where[level][equals]', levelKey]);
  return withQuery(LESSONS_PATH, pairs);
}

export function lessonByIdPath(lessonId: string): string {
  return `${LESSONS_PATH}/${idSegment(lessonId)}?depth=2`;
}

export function toolsPath(): string {
  return withQuery(TOOLS_PATH, PUBLISHED);
}

export function agentsPath(): string {
  return withQuery(AGENTS_PATH, PUBLISHED);
}
