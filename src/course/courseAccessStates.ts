import { sortByOrder } from '@/core/requests/documentOrder';
import { isLocalId } from '@/content/localIds';
import { getSignedInLearningSessions } from '@/learning/learningRecordStore';
import { isRecord, type JsonRecord } from '@/lib/validation';

import { fetchCourseLessonAccess, LESSON_ACCESS_REASONS } from './lessonAccess';
import { finishedLessonIds, readAccessAnswer } from './lessonAccessGuard';

// The course screen's verdict on every lesson of a course. Unlike the guard of one lesson, the
// sequence runs over the screen's own lesson list, so a lesson the answer leaves out still waits for
// its predecessor.

export type LessonAccessState = { unlocked: boolean; completed: boolean; reasonCode: string };

type CourseAccessStates = {
  access: Record<string, LessonAccessState>;
  courseAllowed: boolean;
};

type AccessLesson = { id: string; order?: number | null };

/** A device course: everything open, nothing marked done, no request. */
function localAccessStates(lessons: readonly AccessLesson[]): CourseAccessStates {
  const access: Record<string, LessonAccessState> = {};
  lessons.forEach((lesson, index) => {
    access[lesson.id] = {
      unlocked: true,
      completed: false,
      reasonCode:
        index === 0 ? LESSON_ACCESS_REASONS.firstLessonUnlocked : LESSON_ACCESS_REASONS.localLessonUnlocked,
    };
  });
  return { access, courseAllowed: true };
}

/** Access that could not be verified: every lesson locked, the marks already seen kept. */
export function lockedAccessStates(
  lessons: readonly AccessLesson[],
  knownCompleted: ReadonlySet<string>,
): CourseAccessStates {
  const access: Record<string, LessonAccessState> = {};
  for (const lesson of lessons) {
    access[lesson.id] = {
      unlocked: false,
      completed: knownCompleted.has(lesson.id),
      reasonCode: LESSON_ACCESS_REASONS.lockedByCourseDenial,
    };
  }
  return { access, courseAllowed: false };
}

/**
 * The rule on an answer already fetched. An answer without courseAccess or a lessons list throws
 * `LessonAccessUnverifiedError`, which callers treat as a failed check.
 */
export function decideCourseAccess(
  lessons: readonly AccessLesson[],
  answer: unknown,
  records: readonly unknown[],
  knownCompleted: ReadonlySet<string>,
): CourseAccessStates {
  const { listed, allowed, sequential } = readAccessAnswer(answer);
  const entries = new Map<string, JsonRecord>();
  for (const entry of listed) {
    if (isRecord(entry) && typeof entry.lessonId === 'string' && !entries.has(entry.lessonId)) {
      entries.set(entry.lessonId, entry);
    }
  }
  const finished = finishedLessonIds(records);
  const ordered = sortByOrder(lessons);
  const done = new Set(
    ordered
      .filter(
        (lesson) =>
          entries.get(lesson.id)?.completed === true ||
          finished.has(lesson.id) ||
          knownCompleted.has(lesson.id),
      )
      .map((lesson) => lesson.id),
  );

  const access: Record<string, LessonAccessState> = {};
  ordered.forEach((lesson, index) => {
    const completed = done.has(lesson.id);
    const entry = entries.get(lesson.id);
    if (!allowed) {
      access[lesson.id] = {
        unlocked: false,
        completed,
        reasonCode: LESSON_ACCESS_REASONS.lockedByCourseDenial,
      };
    } else if (!sequential) {
      access[lesson.id] = {
        unlocked: typeof entry?.unlocked === 'boolean' ? entry.unlocked : true,
        completed,
        reasonCode:
          typeof entry?.reasonCode === 'string'
            ? entry.reasonCode
            : LESSON_ACCESS_REASONS.unlockedByAdminOverride,
      };
    } else if (index === 0) {
      access[lesson.id] = {
        unlocked: true,
        completed,
        reasonCode: LESSON_ACCESS_REASONS.firstLessonUnlocked,
      };
    } else {
      const unlocked = done.has(ordered[index - 1].id);
      access[lesson.id] = {
        unlocked,
        completed,
        reasonCode: unlocked
          ? LESSON_ACCESS_REASONS.previousCompleted
          : LESSON_ACCESS_REASONS.previousNotCompleted,
      };
    }
  });
  return { access, courseAllowed: allowed };
}

/** Never rejects: a course whose access cannot be verified comes back locked. */
export async function loadCourseAccessStates(
  courseId: string,
  lessons: readonly AccessLesson[],
  locale: string,
  knownCompleted: ReadonlySet<string>,
): Promise<CourseAccessStates> {
  if (isLocalId(courseId)) return localAccessStates(lessons);
  try {
    const [answer, records] = await Promise.all([
      fetchCourseLessonAccess(courseId, locale),
      getSignedInLearningSessions(),
    ]);
    return decideCourseAccess(lessons, answer, records, knownCompleted);
  } catch (error) {
    console.warn(
      'Failed to load lesson access states, locking official course until access can be verified',
      error,
    );
    return lockedAccessStates(lessons, knownCompleted);
  }
}

/** The lessons whose mark turns on between two maps; on the first map every completed lesson. */
export function newlyCompleted(
  previous: Readonly<Record<string, LessonAccessState>>,
  next: Readonly<Record<string, LessonAccessState>>,
): string[] {
  return Object.keys(next).filter((id) => next[id].completed && previous[id]?.completed !== true);
}
