import type { CourseLevel, LocalLesson, ModuleType } from '@/content/contentRecords';
import type { NewLocalModule } from '@/content/localCourseStore';

// The workspace's list rules that touch no store: the order its rows are shown in, how a drag or a
// move step becomes a new order, what a new module holds, and which lessons lose a removed level.

/** Where an item without an order goes: after every ordered one. */
export const UNORDERED_POSITION = 999999;

export class HierarchyOrderError extends Error {
  readonly name = 'HierarchyOrderError';
  readonly code = 'INVALID_ORDER';
  constructor() {
    super('Invalid order');
  }
}

/** By `order`, a missing one counting as 999999; equal orders keep the order they came in. */
export function sortByStudioOrder<T extends { order?: number | null }>(items: readonly T[]): T[] {
  const rank = (item: T) => (typeof item.order === 'number' ? item.order : UNORDERED_POSITION);
  return [...items].sort((a, b) => rank(a) - rank(b));
}

function hasRepeats(ids: readonly string[]): boolean {
  return new Set(ids).size !== ids.length;
}

/**
 * The full list with the shown ids put, in their new order, into the slots the shown ids held; the
 * others keep their slots.
 */
export function reorderVisibleIds(allIds: readonly string[], visibleIds: readonly string[]): string[] {
  const known = new Set(allIds);
  if (hasRepeats(allIds) || hasRepeats(visibleIds) || visibleIds.some((id) => !known.has(id))) {
    throw new HierarchyOrderError();
  }
  const shown = new Set(visibleIds);
  let next = 0;
  return allIds.map((id) => (shown.has(id) ? visibleIds[next++] : id));
}

/** The list with the id swapped with its neighbour; unchanged when either is missing. */
export function moveHierarchyItem(ids: readonly string[], id: string, step: -1 | 1): string[] {
  const from = ids.indexOf(id);
  const to = from + step;
  if (from < 0 || to < 0 || to >= ids.length) return [...ids];
  const moved = [...ids];
  [moved[from], moved[to]] = [moved[to], moved[from]];
  return moved;
}

/** A module of the type with the title and empty content; the store gives it its id and order. */
export function newLocalModule(type: ModuleType, title: string): NewLocalModule {
  switch (type) {
    case 'audioSlideshow':
      return { type, title, audioSlideshow: { slides: [] } };
    case 'audio':
      return { type, title, audio: { tracks: [] } };
    case 'video':
      return { type, title, video: {} };
    case 'webPage':
      return { type, title, webPage: { url: '' } };
    default:
      return {
        type: 'richPost',
        title,
        richPost: {
          body: { root: { type: 'root', children: [], direction: 'ltr', format: '', indent: 0, version: 1 } },
        },
      };
  }
}

/**
 * The lessons that lose their level when the course's levels become `nextLevels`: those whose level
 * is one of the course's levels as shown and is not among the new keys. A level key left from elsewhere
 * is not touched.
 */
export function lessonsLosingLevel(
  lessons: readonly LocalLesson[],
  shownLevels: readonly CourseLevel[],
  nextLevels: readonly CourseLevel[],
): LocalLesson[] {
  const shownKeys = new Set(shownLevels.map((level) => level.key));
  const nextKeys = new Set(nextLevels.map((level) => level.key));
  return lessons.filter(
    (lesson) =>
      typeof lesson.level === 'string' &&
      lesson.level !== '' &&
      shownKeys.has(lesson.level) &&
      !nextKeys.has(lesson.level),
  );
}
