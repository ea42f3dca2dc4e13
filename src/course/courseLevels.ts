import { sortByOrder } from '@/core/requests/documentOrder';
import { resolveLocalizedField, type LocalizedField } from '@/lib/localizedField';

// Which lessons of a course the screen lists: with levels, those of the selected level.

type LevelLike = { key: string; label?: LocalizedField | null; order?: number | null };
type LevelLesson = { level?: string | null; order?: number | null };

/** The course's levels by order; a level without order goes last. Non-records and keyless ones are left out. */
export function courseLevels(levels: unknown): LevelLike[] {
  if (!Array.isArray(levels)) return [];
  return sortByOrder(
    levels.filter(
      (level): level is LevelLike =>
        typeof level === 'object' && level !== null && typeof (level as LevelLike).key === 'string',
    ),
  );
}

export function levelLabel(level: LevelLike, language: string): string {
  return resolveLocalizedField(level.label ?? null, language) ?? level.key;
}

/**
 * The level to select: none without levels; the current one while the course has it and it has
 * lessons; else the first level by order that has lessons; when no level has any, the current (or
 * the first) one stays and the list is empty.
 */
export function chooseLevel(
  levels: readonly LevelLike[],
  lessons: readonly LevelLesson[],
  current: string | null,
): string | null {
  if (levels.length === 0) return null;
  const kept = current !== null && levels.some((level) => level.key === current) ? current : levels[0].key;
  if (lessons.some((lesson) => lesson.level === kept)) return kept;
  const withLessons = levels.find((level) => lessons.some((lesson) => lesson.level === level.key));
  return withLessons ? withLessons.key : kept;
}

/** The lessons to list, in order; lessons without a level are not shown while a level is selected. */
export function shownLessons<L extends LevelLesson>(
  sortedLessons: readonly L[],
  levels: readonly LevelLike[],
  selectedLevel: string | null,
): L[] {
  if (levels.length === 0 || selectedLevel === null) return [...sortedLessons];
  return sortedLessons.filter((lesson) => lesson.level === selectedLevel);
}
