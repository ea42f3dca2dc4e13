import { localeLowerCase } from '@/platform/locales';

import type { LocalCourse } from '@/content/contentRecords';
import { type LocalizedField, resolveLocalizedField } from '@/lib/localizedField';
import { arrayField, isRecord, isString } from '@/lib/validation';

import type { OfficialCourseSummary } from '../officialAdminApi';
import type { PreparedAsset } from '../officialRecords';

// What the official modal derives for display from course summaries, snapshots and prepared changes.

const BYTES_PER_MB = 1048576;

/** Bytes as megabytes with one decimal: "1.5". */
export const megabytes = (bytes: number): string => (bytes / BYTES_PER_MB).toFixed(1);

const asLocalized = (value: unknown): LocalizedField | undefined =>
  isString(value) || isRecord(value) ? (value as LocalizedField) : undefined;

/**
 * The shown course's title for the interface language: the snapshot's translations (the local
 * course's when the snapshot has none), then the snapshot's title (the local course's without one).
 */
export function snapshotCourseTitle(
  snapshot: unknown,
  course: LocalCourse | null,
  language: string,
): string | undefined {
  const shown = isRecord(snapshot) && isRecord(snapshot.course) ? snapshot.course : null;
  const translations = asLocalized(shown?.titleI18n) ?? course?.titleI18n;
  const title = shown ? asLocalized(shown.title) : course?.title;
  return resolveLocalizedField(translations, language) ?? resolveLocalizedField(title, language);
}

/** Lessons of a snapshot and modules of all its lessons; a snapshot not read yet counts none. */
export function snapshotCounts(snapshot: unknown): { lessons: number; modules: number } {
  const lessons = (isRecord(snapshot) ? arrayField(snapshot, 'lessons') : undefined) ?? [];
  const modules = lessons.reduce<number>(
    (sum, lesson) => sum + ((isRecord(lesson) ? arrayField(lesson, 'modules') : undefined)?.length ?? 0),
    0,
  );
  return { lessons: lessons.length, modules };
}

export function preparedSize(assets: readonly PreparedAsset[]): string {
  return megabytes(assets.reduce((sum, asset) => sum + asset.size, 0));
}

export const isJapaneseCourse = (summary: OfficialCourseSummary): boolean => summary.targetLanguage === 'ja';

export function summaryTitle(summary: OfficialCourseSummary, language: string): string {
  return resolveLocalizedField(summary.titleI18n, language) ?? summary.title;
}

/**
 * The summaries whose title, language code, language label or any title translation holds the
 * query, case folded by the device locale's rules; an empty query keeps them all.
 */
export function filterOfficialCourses(
  courses: readonly OfficialCourseSummary[],
  query: string,
  languageLabel: (summary: OfficialCourseSummary) => string,
): OfficialCourseSummary[] {
  const needle = localeLowerCase(query.trim());
  if (needle === '') return [...courses];
  const holds = (text: string | null | undefined) => isString(text) && localeLowerCase(text).includes(needle);
  return courses.filter(
    (summary) =>
      holds(summary.title) ||
      holds(summary.targetLanguage) ||
      holds(languageLabel(summary)) ||
      Object.values(summary.titleI18n ?? {}).some(holds),
  );
}
