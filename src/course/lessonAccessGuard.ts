import { sortByOrder } from '@/core/requests/documentOrder';
import { getSignedInLearningSessions } from '@/learning/learningRecordStore';
import { isRecord, type JsonRecord } from '@/lib/validation';

import {
  fetchCourseLessonAccess,
  LESSON_ACCESS_REASONS,
  usesSequentialLessonUnlocking,
} from './lessonAccess';

// Whether one lesson may be opened, from the course's access answer and the device's learning
// records. The lesson screens run it before they show anything of the lesson; a failure locks.

export const LOCKED_BY_PROGRESS_KEY = 'course.lockedByProgress';
export const LOCKED_BY_POLICY_KEY = 'course.lockedByPolicy';

export type LessonLockKey = typeof LOCKED_BY_PROGRESS_KEY | typeof LOCKED_BY_POLICY_KEY;

export type LessonAccessDecision = { open: true } | { open: false; messageKey: LessonLockKey };

/** The answer lacks what the guard must read; callers lock as for any failure. */
export class LessonAccessUnverifiedError extends Error {
  readonly name = 'LessonAccessUnverifiedError';
  readonly code = 'LESSON_ACCESS_UNVERIFIED';
  constructor() {
    super('Lesson access answer without courseAccess or lessons');
  }
}

const lessonIdOf = (entry: JsonRecord): string | null =>
  typeof entry.lessonId === 'string' ? entry.lessonId : null;

/** Lesson ids of finished records, of every learner profile; unreadable entries are passed over. */
export function finishedLessonIds(records: readonly unknown[]): Set<string> {
  const finished = new Set<string>();
  for (const record of records) {
    if (isRecord(record) && record.finished === true && typeof record.lessonId === 'string') {
      finished.add(record.lessonId);
    }
  }
  return finished;
}

/** What both the guard and the course screen read of an access answer. */
export type AccessAnswerParts = {
  /** The answer's lessons list as sent. */
  listed: unknown[];
  allowed: boolean;
  /** Lessons wait for their predecessor: the course is allowed as such and the mode is not open. */
  sequential: boolean;
};

/** Reads an access answer; throws `LessonAccessUnverifiedError` when courseAccess or lessons is missing. */
export function readAccessAnswer(answer: unknown): AccessAnswerParts {
  const courseAccess = isRecord(answer) ? answer.courseAccess : undefined;
  const listed = isRecord(answer) ? answer.lessons : undefined;
  if (!isRecord(answer) || !isRecord(courseAccess) || !Array.isArray(listed)) {
    throw new LessonAccessUnverifiedError();
  }
  const allowed = courseAccess.allowed === true;
  const sequential =
    allowed &&
    courseAccess.reasonCode === LESSON_ACCESS_REASONS.courseAllowed &&
    usesSequentialLessonUnlocking(answer.lessonUnlockMode);
  return { listed, allowed, sequential };
}

/** The guard's rule on an answer already fetched; throws `LessonAccessUnverifiedError` on a short answer. */
export function decideLessonAccess(
  answer: unknown,
  records: readonly unknown[],
  lessonId: string,
): LessonAccessDecision {
  const { listed, allowed, sequential } = readAccessAnswer(answer);
  const lessons = listed.filter(isRecord);
  const entry = lessons.find((candidate) => lessonIdOf(candidate) === lessonId);

  let unlocked = typeof entry?.unlocked === 'boolean' ? entry.unlocked : true;
  let reason = typeof entry?.reasonCode === 'string' ? entry.reasonCode : undefined;

  if (allowed && sequential && entry) {
    const ordered = sortByOrder(lessons);
    const position = ordered.indexOf(entry);
    if (position === 0) {
      unlocked = true;
      reason = LESSON_ACCESS_REASONS.firstLessonUnlocked;
    } else {
      const finished = finishedLessonIds(records);
      const previous = ordered[position - 1];
      const previousId = lessonIdOf(previous);
      unlocked = previous.completed === true || (previousId !== null && finished.has(previousId));
      reason = unlocked
        ? LESSON_ACCESS_REASONS.previousCompleted
        : LESSON_ACCESS_REASONS.previousNotCompleted;
    }
  }

  if (allowed && unlocked) return { open: true };
  const byProgress = allowed && reason !== LESSON_ACCESS_REASONS.lockedByCourseDenial;
  return { open: false, messageKey: byProgress ? LOCKED_BY_PROGRESS_KEY : LOCKED_BY_POLICY_KEY };
}

/** Fetches the course's answer and the stored records together, then decides; rejects when it cannot. */
export async function checkLessonAccess(
  courseId: string,
  lessonId: string,
  locale?: string,
): Promise<LessonAccessDecision> {
  const [answer, records] = await Promise.all([
    fetchCourseLessonAccess(courseId, locale),
    getSignedInLearningSessions(),
  ]);
  return decideLessonAccess(answer, records, lessonId);
}
