/*
 * Turns loaded server courses, local records and tools into what the screen lists, without state
 * or requests of its own. Local records are filtered to the published ones of a language and
 * ranked, and that ranking steers the merge with the server courses. The merged list then passes
 * through language, tab, origin, query and sort, and is joined with the tools as tagged items.
 * Load results travel as outcomes, so a failed source can be told from an empty one. The input
 * lists are left unmodified.
 */
import type { CourseDoc } from '@/content/contentDocuments';
import type { CourseIndexRecord } from '@/content/localCourseStore';
import { isLocalId } from '@/content/localIds';
import {
  COURSE_TARGET_LANGUAGES,
  courseMatchesLanguage,
  type CourseTargetLanguage,
} from '@/content/courseTargetLanguage';
import type { ToolDoc } from '@/core/requests/contentFetchers';
import { resolveLocalizedField } from '@/lib/localizedField';

// What Home shows, worked out from what it loaded: the merged course list, the languages the learner
// may pick, and the courses and tools that the tabs, chips, search and sort leave.

export function otherLanguage(language: CourseTargetLanguage): CourseTargetLanguage {
  return language === 'ja' ? 'en' : 'ja';
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: unknown };

/**
 * Never rejects: both handlers sit on the same then, so a failure becomes a value. Several settled
 * loads can go through Promise.all without one failure discarding the rest, and one can be started
 * now and read later without an unhandled rejection.
 */
export function settle<T>(work: Promise<T>): Promise<Outcome<T>> {
  return work.then(
    (value): Outcome<T> => ({ ok: true, value }),
    (reason: unknown): Outcome<T> => ({ ok: false, reason }),
  );
}

export function publishedLocalCoursesForHome(
  records: readonly CourseIndexRecord[],
  language: CourseTargetLanguage,
): CourseIndexRecord[] {
  return records.filter((record) => record.status === 'published' && courseMatchesLanguage(record, language));
}

export function isHomeCourseVisible(courseId: string, records: readonly CourseIndexRecord[]): boolean {
  // A server id passes without a record; a local id needs a published one, so a local course that
  // left the index or went back to draft drops out of a held list.
  return (
    !isLocalId(courseId) || records.some((record) => record.id === courseId && record.status === 'published')
  );
}

type Sortable = { id: string; order?: number | null; updatedAt?: string | null };

/**
 * Items without a usable order go last: orders 2, null, 1 sort as 1, 2, null. The comparisons use
 * < instead of subtraction because Infinity minus Infinity is NaN.
 */
const NO_ORDER = Number.POSITIVE_INFINITY;

function orderOf(item: Sortable): number {
  return typeof item.order === 'number' && Number.isFinite(item.order) ? item.order : NO_ORDER;
}

/** Milliseconds of the change time; none, or a text that is no time, counts as the epoch. */
function updatedMs(item: Sortable): number {
  const ms = typeof item.updatedAt === 'string' ? Date.parse(item.updatedAt) : NaN;
  return Number.isNaN(ms) ? 0 : ms;
}

function compareOrderNewestId(a: Sortable, b: Sortable): number {
  const [orderA, orderB] = [orderOf(a), orderOf(b)];
  if (orderA !== orderB) return orderA < orderB ? -1 : 1;
  const byTime = updatedMs(b) - updatedMs(a);
  if (byTime !== 0) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The published local records in local rank: order, then newest, then id. */
export function rankLocalRecords(records: readonly CourseIndexRecord[]): CourseIndexRecord[] {
  return [...records].sort(compareOrderNewestId);
}

/**
 * Server courses and the local documents by id, a local document replacing a server course of the same
 * id; local courses first in local rank, then the rest by order, newest and id.
 */
export function mergeHomeCourses(
  server: readonly CourseDoc[],
  local: readonly CourseDoc[],
  ranked: readonly CourseIndexRecord[],
): CourseDoc[] {
  const byId = new Map<string, CourseDoc>();
  for (const course of server) byId.set(course.id, course);
  for (const course of local) byId.set(course.id, course);
  const rank = new Map(ranked.map((record, index) => [record.id, index]));
  // Each course's keys once, not at every comparison.
  const keyed = [...byId.values()].map((course) => ({
    course,
    local: isLocalId(course.id),
    rank: rank.get(course.id) ?? NO_ORDER,
    order: orderOf(course),
    time: updatedMs(course),
  }));
  // Ids are unique after the map, so the final id step makes the order total. With local L ranked
  // 0, server s1 of order 2 and s2 of order 1, the result is L, s2, s1. A local course missing
  // from the ranking follows the ranked ones.
  keyed.sort((a, b) => {
    if (a.local !== b.local) return a.local ? -1 : 1;
    if (a.local && a.rank !== b.rank) return a.rank < b.rank ? -1 : 1;
    if (a.order !== b.order) return a.order < b.order ? -1 : 1;
    if (a.time !== b.time) return b.time - a.time;
    return a.course.id < b.course.id ? -1 : a.course.id > b.course.id ? 1 : 0;
  });
  return keyed.map((entry) => entry.course);
}

/** Two course lists with the same content, so the held one can stay and nothing redraws. */
export function sameCourses(a: readonly CourseDoc[], b: readonly CourseDoc[]): boolean {
  // The length test spares the serialising when the counts differ. Key order matters too: the same
  // fields in another order count as a change and merely cost a redraw.
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

export function availableCourseLanguages(
  server: Partial<Record<CourseTargetLanguage, Outcome<readonly CourseDoc[]>>>,
  index: Outcome<readonly CourseIndexRecord[]> | undefined,
  previous: readonly CourseTargetLanguage[] = [],
): CourseTargetLanguage[] {
  return COURSE_TARGET_LANGUAGES.filter((language) => {
    const fetched = server[language];
    if (index?.ok && publishedLocalCoursesForHome(index.value, language).length > 0) return true;
    if (fetched?.ok && fetched.value.length > 0) return true;
    // Finding no course settles the matter only when both sources answered; otherwise the earlier
    // verdict stands. If the ja fetch fails and no local ja course is published, ja stays when
    // previous has it and is left out on a first load, where previous is empty.
    const unsure = !fetched?.ok || !index?.ok;
    return unsure && previous.includes(language);
  });
}

// ---- the shown list

export type SourceTab = 'all' | 'official' | 'local';
export type OriginFilter = 'all' | 'created' | 'imported';
export type SortMode = 'default' | 'title';

export type HomeFilters = {
  query: string;
  tab: SourceTab;
  origin: OriginFilter;
  sort: SortMode;
};

export const DEFAULT_FILTERS: HomeFilters = { query: '', tab: 'all', origin: 'all', sort: 'default' };

export type HomeListItem = { type: 'course'; data: CourseDoc } | { type: 'tool'; data: ToolDoc };

export function normalizedQuery(query: string, locale: string): string {
  return query.trim().toLocaleLowerCase(safeLocale(locale));
}

type TextLocale = string | undefined;

/** A locale that the text functions accept; an unusual interface code falls back to the default. */
function safeLocale(locale: string): string | undefined {
  try {
    // A malformed tag such as en_US throws a RangeError; with undefined instead, the lowering and
    // the collator use the runtime's default locale.
    return Intl.getCanonicalLocales(locale)[0];
  } catch {
    return undefined;
  }
}

function contains(text: string | undefined, query: string, lowerLocale: TextLocale): boolean {
  return text !== undefined && text.toLocaleLowerCase(lowerLocale).includes(query);
}

function courseMatchesQuery(
  course: CourseDoc,
  query: string,
  locale: string,
  lowerLocale: TextLocale,
): boolean {
  if (contains(resolveLocalizedField(course.title, locale), query, lowerLocale)) return true;
  if (contains(resolveLocalizedField(course.description, locale), query, lowerLocale)) return true;
  const levels = Array.isArray(course.levels) ? course.levels : [];
  return levels.some((level) =>
    contains(resolveLocalizedField(level.label, locale) ?? level.key, query, lowerLocale),
  );
}

export function courseTitle(course: CourseDoc, locale: string): string | undefined {
  return resolveLocalizedField(course.title, locale);
}

export function shownCourses(
  courses: readonly CourseDoc[],
  records: readonly CourseIndexRecord[],
  language: CourseTargetLanguage,
  filters: HomeFilters,
  locale: string,
): CourseDoc[] {
  const query = normalizedQuery(filters.query, locale);
  const lowerLocale = safeLocale(locale);
  const recordOf = new Map(records.map((record) => [record.id, record]));
  const shown = courses.filter((course) => {
    if (!courseMatchesLanguage(course, language)) return false;
    const local = isLocalId(course.id);
    if (filters.tab === 'local' && !local) return false;
    if (filters.tab === 'official' && local) return false;
    // The origin counts only on the local tab; there, a course without a record matches neither
    // created nor imported.
    if (
      filters.tab === 'local' &&
      filters.origin !== 'all' &&
      recordOf.get(course.id)?.origin !== filters.origin
    ) {
      return false;
    }
    return query === '' || courseMatchesQuery(course, query, locale, lowerLocale);
  });
  if (filters.sort !== 'title') return shown;
  const collator = new Intl.Collator(lowerLocale);
  // Sorting in place leaves the caller's list alone because filter made a new array. Missing
  // titles compare as empty text, and equal titles keep their merged order since the sort is
  // stable.
  return shown.sort((a, b) => collator.compare(courseTitle(a, locale) ?? '', courseTitle(b, locale) ?? ''));
}

/** The tool's address without a leading "http://" or "https://", its title when it has none. */
export function toolTitle(tool: ToolDoc, locale: string): string {
  // The localized title comes first; the shortened address stands in when the title resolves to
  // null or undefined, and a tool with neither gives an empty text.
  return resolveLocalizedField(tool.title, locale) ?? (tool.url ?? '').replace(/^https?:\/\//i, '');
}

export function shownTools(tools: readonly ToolDoc[], query: string, locale: string): ToolDoc[] {
  const wanted = normalizedQuery(query, locale);
  if (wanted === '') return [...tools];
  const lowerLocale = safeLocale(locale);
  return tools.filter(
    (tool) =>
      contains(resolveLocalizedField(tool.title, locale), wanted, lowerLocale) ||
      contains(resolveLocalizedField(tool.description, locale), wanted, lowerLocale),
  );
}

export function homeListItems(courses: readonly CourseDoc[], tools: readonly ToolDoc[]): HomeListItem[] {
  return [
    ...courses.map((data): HomeListItem => ({ type: 'course', data })),
    ...tools.map((data): HomeListItem => ({ type: 'tool', data })),
  ];
}

export function filtersActive(filters: HomeFilters): boolean {
  // The sort mode is left out because it hides nothing.
  return filters.query.trim() !== '' || filters.tab !== 'all' || filters.origin !== 'all';
}

export type CourseSourceKind = 'official' | 'created' | 'imported' | 'personal';

export function courseSourceKind(course: CourseDoc, record: CourseIndexRecord | undefined): CourseSourceKind {
  if (!isLocalId(course.id)) return 'official';
  // A local course without an index record counts as personal.
  return record?.origin ?? 'personal';
}
