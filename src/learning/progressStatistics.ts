/*
 * Narrows learning records in two steps, first by profile and then by range and course, and turns
 * what is left into totals, chart points, history sections and row texts. Session lengths go
 * through `getSessionSeconds` throughout, so totals, bars and rows agree on them. The chart works
 * on day totals keyed by local midnight, which `buildChart` makes once and hands to the point
 * builder of the chosen range. Course options, course filtering and row labels rest on the lesson
 * map that `loadMeta` fetches, so a lesson not yet in that map has no course here.
 */
import {
  fetchCourseById,
  fetchLessonById,
  resolveLocalizedField,
  type CourseDoc,
} from '@/core/requests/contentFetchers';
import { compareTextsLoosely, formatDateLabel, formatDeviceDateTime } from '@/platform/locales';

import { isFiniteNumber, isNonEmptyString, isRecord, isString, type JsonRecord } from '@/lib/validation';

import type { ResolvedLearningProfile } from './learnerProfiles';
import type { LearningRecord } from './learningRecordStore';
import { isManualLessonId } from './manualLessonIds';

// Everything the Progress tab derives from the records, the profiles and its filters, apart from drawing.
// Pure functions of their inputs and the current time; nothing here is stored.

export const PROGRESS_PAGE_SIZE = 25;
export const CHART_HEIGHT = 120;
/**
 * A day without learning still draws a stub of this height instead of nothing.
 */
const SHORTEST_BAR = 4;
/**
 * The 7-day chart has 7 points and the 30-day chart 5, so only the monthly chart, with up to 12,
 * can pass this.
 */
const CHART_SCROLL_THRESHOLD = 8;
const ALL_TIME_MONTHS = 12;
const DAY_MS = 86_400_000;
const WEEK_DAYS = 7;
const MONTH_RANGE_DAYS = 30;
const SECOND_LINE_SEPARATOR = ' • ';
const EN_DASH = '–';

export type ProgressRange = '7d' | '30d' | 'all';
/** "all", "legacy" (the unassigned records) or a profile id. */
type ProfileFilter = string;
/**
 * The reserved filter values share one string space with the profile ids, so no profile may use
 * them as its id.
 */
export const ALL_PROFILES = 'all';
export const UNASSIGNED_PROFILES = 'legacy';
export const ALL_COURSES = 'all';

export type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Each field is set only when known. A `courseId` without a `courseTitle` means the course is
 * known but its title is not, and labels then use a placeholder.
 */
export type LessonMeta = { title?: string; courseId?: string; courseTitle?: string; levelLabel?: string };
type LessonMetaMap = ReadonlyMap<string, LessonMeta>;

export type ChartPoint = { id: string; label: string; total: number };
export type ProgressChart = { points: ChartPoint[]; max: number; scrollable: boolean };
export type ProgressTotals = { today: number; week: number; all: number };
export type CourseOption = { courseId: string; title: string };
export type ProfileChip = { id: string; label: string };
export type HistorySectionKey = 'today' | 'week' | 'earlier';
export type HistorySection = { key: HistorySectionKey; records: LearningRecord[] };

/**
 * Gives undefined for anything unusable, so that callers can chain fallbacks with `??`.
 */
function text(value: unknown): string | undefined {
  return isNonEmptyString(value) ? value.trim() : undefined;
}

export function getSessionSeconds(
  record: Pick<LearningRecord, 'durationSeconds' | 'startedAt' | 'endedAt'>,
): number {
  // A stored duration wins over the timestamps, even when it is 0.
  if (isFiniteNumber(record.durationSeconds)) return record.durationSeconds;
  // The timestamps are in milliseconds: 90,500 ms apart gives 91 seconds. An end before the start
  // counts as 0, so it can't lower a sum.
  return Math.max(0, Math.round((record.endedAt - record.startedAt) / 1000));
}

/**
 * Rounds down to whole minutes: 3660 gives "1:01h", 3599 gives "59m" and 59 gives "0m".
 */
export function secToHMM(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (hours > 0) return `${hours}:${String(minutes).padStart(2, '0')}h`;
  return `${minutes}m`;
}

/**
 * Minutes are not carried into hours: 3725 seconds gives "62:05".
 */
export function secToMMSS(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Compares calendar days in the device's time zone, so 23:59 and 00:01 differ although they are
 * two minutes apart.
 */
export function isSameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** The last n times 24 hours, not calendar days; starts in the future count as within. */
export function withinLastNDays(start: number, days: number, now: number = Date.now()): boolean {
  return start >= now - days * DAY_MS;
}

/** The local midnight of the day holding `time`. */
function dayKey(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** The local midnight `days` calendar days after the one of `key`, across daylight-saving changes too. */
function addDays(key: number, days: number): number {
  const date = new Date(key);
  // The Date constructor carries a day number outside the month into the neighbouring one, so day
  // 2 minus 6 lands in the month before. Adding multiples of `DAY_MS` would be an hour off after a
  // clock change and miss the keys of the day totals.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

/**
 * A session counts wholly for the day it started: 20 minutes begun at 23:50 add nothing to the
 * next day. Days without a session have no entry, so readers must supply the 0.
 */
function dayTotals(records: readonly LearningRecord[]): Map<number, number> {
  const totals = new Map<number, number>();
  for (const record of records) {
    const key = dayKey(record.startedAt);
    totals.set(key, (totals.get(key) ?? 0) + getSessionSeconds(record));
  }
  return totals;
}

/** The day totals whose day key lies from `from` to `to`, both included. */
export function getTotalBetween(totals: ReadonlyMap<number, number>, from: number, to: number): number {
  // Keys are midnights, so a `to` that is itself a midnight takes in the whole of that day. The
  // map needs no order, since each entry is tested.
  let sum = 0;
  for (const [key, total] of totals) if (key >= from && key <= to) sum += total;
  return sum;
}

function hasRemoteProfile(profiles: readonly ResolvedLearningProfile[]): boolean {
  return profiles.some((profile) => profile.scope === 'remote');
}

/**
 * A record with a local profile is assigned only as long as there are no remote profiles. Once one
 * exists, the record counts as unassigned although it still carries a profile id.
 */
export function isUnassignedRecord(record: LearningRecord, remoteProfilesExist: boolean): boolean {
  return !isNonEmptyString(record.profileId) || (record.profileScope === 'local' && remoteProfilesExist);
}

export function unassignedRecords(
  records: readonly LearningRecord[],
  profiles: readonly ResolvedLearningProfile[],
): LearningRecord[] {
  // Worked out once for the list, not again for each record.
  const remote = hasRemoteProfile(profiles);
  return records.filter((record) => isUnassignedRecord(record, remote));
}

export function profileChips(
  profiles: readonly ResolvedLearningProfile[],
  unassignedCount: number,
  t: Translate,
): ProfileChip[] {
  const chips: ProfileChip[] = [{ id: ALL_PROFILES, label: t('progress.allProfiles') }];
  for (const profile of profiles) chips.push({ id: profile.id, label: profile.displayName });
  // The chip for unassigned records comes last and only while there are some.
  if (unassignedCount > 0) chips.push({ id: UNASSIGNED_PROFILES, label: t('progress.unassignedProfile') });
  return chips;
}

export function profileFilteredRecords(
  records: readonly LearningRecord[],
  filter: ProfileFilter,
  profiles: readonly ResolvedLearningProfile[],
): LearningRecord[] {
  // A copy, so the caller gets an array of its own as from the other branches.
  if (filter === ALL_PROFILES) return [...records];
  if (filter === UNASSIGNED_PROFILES) return unassignedRecords(records, profiles);
  return records.filter((record) => record.profileId === filter);
}

/**
 * The three sums overlap: a session of today counts in all of them. "Today" is the calendar day,
 * while "week" is the last 168 hours up to `now`.
 */
export function progressTotals(records: readonly LearningRecord[], now: number = Date.now()): ProgressTotals {
  const totals: ProgressTotals = { today: 0, week: 0, all: 0 };
  for (const record of records) {
    const seconds = getSessionSeconds(record);
    totals.all += seconds;
    if (isSameDay(record.startedAt, now)) totals.today += seconds;
    if (withinLastNDays(record.startedAt, WEEK_DAYS, now)) totals.week += seconds;
  }
  return totals;
}

export function courseOptions(
  records: readonly LearningRecord[],
  meta: LessonMetaMap,
  untitledCourse: string,
): CourseOption[] {
  const options = new Map<string, CourseOption>();
  for (const record of records) {
    const lesson = meta.get(record.lessonId);
    // Records whose lesson has no metadata or no course offer no option.
    if (!lesson?.courseId) continue;
    const title = text(lesson.courseTitle);
    const option = options.get(lesson.courseId);
    // The first record of a course creates its option, with the placeholder if the title is
    // missing. A later lesson of the same course that does know the title replaces it.
    if (!option) options.set(lesson.courseId, { courseId: lesson.courseId, title: title ?? untitledCourse });
    else if (title !== undefined) option.title = title;
  }
  // Array sorting is stable: equal titles keep the order in which their courses first appeared.
  return [...options.values()].sort((a, b) => compareTextsLoosely(a.title, b.title));
}

export function filteredRecords(
  records: readonly LearningRecord[],
  range: ProgressRange,
  courseFilter: string,
  meta: LessonMetaMap,
  now: number = Date.now(),
): LearningRecord[] {
  return records.filter((record) => {
    if (range === '7d' && !withinLastNDays(record.startedAt, WEEK_DAYS, now)) return false;
    if (range === '30d' && !withinLastNDays(record.startedAt, MONTH_RANGE_DAYS, now)) return false;
    // Once a course is chosen, records whose lesson is missing from `meta` drop out; with all
    // courses they stay.
    return courseFilter === ALL_COURSES || meta.get(record.lessonId)?.courseId === courseFilter;
  });
}

export function totalSeconds(records: readonly LearningRecord[]): number {
  return records.reduce((sum, record) => sum + getSessionSeconds(record), 0);
}

function sevenDayPoints(totals: ReadonlyMap<number, number>, today: number, language: string): ChartPoint[] {
  const points: ChartPoint[] = [];
  // Runs from six days ago to today, oldest first, and gives empty days a point of 0 so that the
  // axis has no gaps.
  for (let back = WEEK_DAYS - 1; back >= 0; back -= 1) {
    const day = addDays(today, -back);
    points.push({
      id: String(day),
      label: formatDateLabel(day, language, 'weekday'),
      total: totals.get(day) ?? 0,
    });
  }
  return points;
}

/**
 * Splits the 30 days ending today into weeks counted from the oldest day. If today is the 30th,
 * the points cover 1–7, 8–14, 15–21, 22–28 and 29–30.
 */
function weeklyPoints(totals: ReadonlyMap<number, number>, today: number, language: string): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (
    let start = addDays(today, -(MONTH_RANGE_DAYS - 1));
    start <= today;
    start = addDays(start, WEEK_DAYS)
  ) {
    // Cuts the last week off at today; without it the label would name days still to come.
    const end = Math.min(addDays(start, WEEK_DAYS - 1), today);
    const from = formatDateLabel(start, language, 'monthDay');
    const to = formatDateLabel(end, language, 'monthDay');
    points.push({
      id: `${start}-${end}`,
      label: from === to ? from : `${from}${EN_DASH}${to}`,
      total: getTotalBetween(totals, start, end),
    });
  }
  return points;
}

/**
 * A month number outside 0 to 11 moves the year along: January with `monthsLater` -11 gives
 * February of the year before.
 */
function monthStart(time: number, monthsLater = 0): Date {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth() + monthsLater, 1);
}

function monthlyPoints(totals: ReadonlyMap<number, number>, today: number, language: string): ChartPoint[] {
  // `Math.min` of no keys is Infinity, which makes an invalid date, so an empty map must leave
  // here.
  if (totals.size === 0) return [];
  const earliest = Math.min(...totals.keys());
  const current = monthStart(today);
  const oldestShown = monthStart(today, -(ALL_TIME_MONTHS - 1));
  // Starts at the earliest month with a record, but no more than 11 months before the current one,
  // so the chart holds at most 12 months.
  let month = new Date(Math.max(monthStart(earliest).getTime(), oldestShown.getTime()));
  const points: ChartPoint[] = [];
  do {
    const next = new Date(month.getFullYear(), month.getMonth() + 1, 1);
    points.push({
      id: `${month.getFullYear()}-${month.getMonth()}`,
      label: formatDateLabel(month.getTime(), language, 'monthYear'),
      total: getTotalBetween(totals, month.getTime(), Math.min(next.getTime() - 1, today)),
    });
    month = next;
  } while (month.getTime() <= current.getTime() && points.length < ALL_TIME_MONTHS);
  return points;
}

/**
 * Expects records already narrowed to `range`; here the range decides only how the days are
 * grouped.
 */
export function buildChart(
  records: readonly LearningRecord[],
  range: ProgressRange,
  language: string,
  now: number = Date.now(),
): ProgressChart {
  const totals = dayTotals(records);
  const today = dayKey(now);
  const points =
    range === '7d'
      ? sevenDayPoints(totals, today, language)
      : range === '30d'
        ? weeklyPoints(totals, today, language)
        : monthlyPoints(totals, today, language);
  const largest = points.reduce((max, point) => Math.max(max, point.total), 0);
  // `barHeight` divides by `max`, so a chart without any learning reports 1 instead of 0.
  return { points, max: largest > 0 ? largest : 1, scrollable: points.length > CHART_SCROLL_THRESHOLD };
}

/**
 * True for no points at all as well as for points that are all 0. `max` can't tell, since it is 1
 * in both cases.
 */
export function isChartEmpty(chart: ProgressChart): boolean {
  return chart.points.every((point) => point.total === 0);
}

/** Top, middle and bottom labels; none for an empty chart. */
export function chartAxisLabels(chart: ProgressChart): string[] {
  if (isChartEmpty(chart)) return [];
  // A largest total of 5400 seconds gives "1:30h", "45m" and "0m".
  return [secToHMM(chart.max), secToHMM(Math.round(chart.max / 2)), secToHMM(0)];
}

/**
 * With a largest total of 3600, 1800 gives half the height, 60, while 10 rounds to 0 and is raised
 * to 4. `max` must not be 0.
 */
export function barHeight(total: number, max: number): number {
  return Math.max(SHORTEST_BAR, Math.round((total / max) * CHART_HEIGHT));
}

export function historySections(
  visible: readonly LearningRecord[],
  now: number = Date.now(),
): HistorySection[] {
  const sections: Record<HistorySectionKey, LearningRecord[]> = { today: [], week: [], earlier: [] };
  for (const record of visible) {
    // Today is tested first because its sessions also pass the week test. Order inside a section
    // is that of the input.
    if (isSameDay(record.startedAt, now)) sections.today.push(record);
    else if (withinLastNDays(record.startedAt, WEEK_DAYS, now)) sections.week.push(record);
    else sections.earlier.push(record);
  }
  // Sections come out in this fixed order, and empty ones are left out so that no heading stands
  // alone.
  return (['today', 'week', 'earlier'] as const)
    .filter((key) => sections[key].length > 0)
    .map((key) => ({ key, records: sections[key] }));
}

export function moreRowsRemain(visibleCount: number, filteredLength: number): boolean {
  return visibleCount < filteredLength;
}

/**
 * With 60 filtered rows, 25 becomes 50 and then 60, where `moreRowsRemain` turns false.
 */
export function nextVisibleCount(visibleCount: number, filteredLength: number): number {
  return Math.min(visibleCount + PROGRESS_PAGE_SIZE, filteredLength);
}

export function rowTitle(record: LearningRecord, meta: LessonMeta | undefined): string {
  // A manual entry's title belongs to its record, so metadata is passed over. The lesson id is the
  // last resort, which means a row has some title even when nothing else is known.
  const fromMeta = isManualLessonId(record.lessonId) ? undefined : text(meta?.title);
  return fromMeta ?? text(record.lessonTitle) ?? record.lessonId;
}

function rowProfileLabel(record: LearningRecord, t: Translate): string {
  const name = text(record.profileName);
  if (name !== undefined) return name;
  // A record with a profile id but no stored name reads differently from one that has no profile.
  return isNonEmptyString(record.profileId) ? t('profile.notSet') : t('progress.unassignedProfile');
}

function rowCourseLabel(meta: LessonMeta | undefined, t: Translate): string | undefined {
  const title = text(meta?.courseTitle);
  if (title !== undefined) return title;
  // The placeholder stands for a course known by id alone; a lesson without a course gets no
  // label.
  return meta?.courseId ? t('home.untitledCourse') : undefined;
}

export function rowSecondLine(
  record: LearningRecord,
  meta: LessonMeta | undefined,
  profileFilter: ProfileFilter,
  t: Translate,
): string | undefined {
  // The profile is named only where rows of different profiles can mix; under a single profile it
  // would repeat the filter.
  const showsProfile = profileFilter === ALL_PROFILES || profileFilter === UNASSIGNED_PROFILES;
  const parts = [
    showsProfile ? rowProfileLabel(record, t) : undefined,
    rowCourseLabel(meta, t),
    meta?.levelLabel,
  ].filter((part): part is string => isNonEmptyString(part));
  return parts.length > 0 ? parts.join(SECOND_LINE_SEPARATOR) : undefined;
}

export function rowDuration(record: LearningRecord): string {
  return secToMMSS(getSessionSeconds(record));
}

export function rowStart(record: LearningRecord): string {
  return formatDeviceDateTime(record.startedAt);
}

function courseTitleOf(course: CourseDoc, language: string): string | undefined {
  return resolveLocalizedField(course.title, language) ?? text(course.slug);
}

/**
 * Finds the course's level by its key. An entry without a label, or with one that can't be
 * resolved, shows the key itself.
 */
function levelLabelOf(level: unknown, course: CourseDoc, language: string): string | undefined {
  if (!isNonEmptyString(level) || !Array.isArray(course.levels)) return undefined;
  const match = course.levels.find((entry: unknown) => isRecord(entry) && entry.key === level) as
    JsonRecord | undefined;
  if (!match) return undefined;
  const key = String(match.key);
  const label = match.label ?? key;
  return resolveLocalizedField(label as CourseDoc['title'], language) ?? key;
}

/**
 * Metadata of the lessons of the visible rows plus one page ahead, fetched in parallel, each lesson once;
 * a course named only by id is fetched once per run. A lesson that cannot be had keeps its record's title.
 */
export async function loadMeta(
  profileFiltered: readonly LearningRecord[],
  visibleCount: number,
  language: string,
): Promise<Map<string, LessonMeta>> {
  // With 25 rows visible this takes the first 50 records, so the next page has its titles before
  // it is drawn.
  const window = profileFiltered.slice(
    0,
    Math.min(profileFiltered.length, visibleCount + PROGRESS_PAGE_SIZE),
  );
  const firstOfLesson = new Map<string, LearningRecord>();
  for (const record of window)
    if (!firstOfLesson.has(record.lessonId)) firstOfLesson.set(record.lessonId, record);
  // Holds promises rather than results, so lessons running in parallel that name the same course
  // share one request.
  const courses = new Map<string, Promise<CourseDoc | null>>();
  const courseById = (id: string) => {
    let pending = courses.get(id);
    if (!pending) {
      // A failed course becomes null, so its lessons keep their own title and course id and lose
      // only the course title and level.
      pending = fetchCourseById(id, language).catch(() => null);
      courses.set(id, pending);
    }
    return pending;
  };
  const fallbackTitle = (lessonId: string) => {
    const first = profileFiltered.find((record) => record.lessonId === lessonId);
    return text(first?.lessonTitle) ?? lessonId;
  };
  // Each lesson handles its own failure inside the callback, so one that fails doesn't reject the
  // whole batch.
  const entries = await Promise.all(
    [...firstOfLesson.keys()].map(async (lessonId): Promise<[string, LessonMeta]> => {
      if (isManualLessonId(lessonId)) return [lessonId, { title: fallbackTitle(lessonId) }];
      try {
        const lesson = await fetchLessonById(lessonId, language);
        // The course arrives either as an id, which needs a fetch, or as an embedded object, which
        // is used directly. Any other value leaves the lesson without a course.
        const named: unknown = lesson.course;
        let course: CourseDoc | null = null;
        let courseId: string | undefined;
        if (isString(named)) {
          courseId = named;
          course = await courseById(named);
        } else if (isRecord(named)) {
          course = named as CourseDoc;
          courseId = isString(course.id) ? course.id : undefined;
        }
        const meta: LessonMeta = {};
        if (isString(lesson.title)) meta.title = lesson.title;
        if (courseId !== undefined) meta.courseId = courseId;
        if (course) {
          const courseTitle = courseTitleOf(course, language);
          if (courseTitle !== undefined) meta.courseTitle = courseTitle;
          const levelLabel = levelLabelOf(lesson.level, course, language);
          if (levelLabel !== undefined) meta.levelLabel = levelLabel;
        }
        return [lessonId, meta];
      } catch {
        // Carries no course id, so the record shows under all courses but not under a chosen one.
        return [lessonId, { title: fallbackTitle(lessonId) }];
      }
    }),
  );
  return new Map(entries);
}
