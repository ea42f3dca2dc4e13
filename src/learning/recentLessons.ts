import { getItem, setItem } from '@/platform/keyValueStore';

import { isRecord, isString, parseJson } from '@/lib/validation';

import type { LessonLink } from './lessonSearch';

// The lessons last linked from the manual entry, newest first: one list per device.

export const MANUAL_ENTRY_RECENT_LESSONS_KEY = 'manualEntry.recentLessons';
const MAX_RECENT_LESSONS = 6;

function storedLink(value: unknown): LessonLink | null {
  if (!isRecord(value) || !isString(value.id) || !isString(value.title)) return null;
  return {
    id: value.id,
    title: value.title,
    courseTitle: isString(value.courseTitle) ? value.courseTitle : null,
    courseId: isString(value.courseId) ? value.courseId : null,
    defaultTrackingEnabled:
      typeof value.defaultTrackingEnabled === 'boolean' ? value.defaultTrackingEnabled : null,
  };
}

/** The stored list; empty when nothing readable is stored. Never rejects. */
export async function readRecentLessons(): Promise<LessonLink[]> {
  try {
    const text = await getItem(MANUAL_ENTRY_RECENT_LESSONS_KEY);
    if (text === null) return [];
    const stored = parseJson(text, MANUAL_ENTRY_RECENT_LESSONS_KEY);
    if (!Array.isArray(stored)) return [];
    return stored
      .map(storedLink)
      .filter((link) => link !== null)
      .slice(0, MAX_RECENT_LESSONS);
  } catch (error) {
    console.warn('[manual-entry] failed to read recent lessons', error);
    return [];
  }
}

/** Stores the list; a failure is only logged. */
export async function persistRecentLessons(lessons: readonly LessonLink[]): Promise<void> {
  try {
    await setItem(MANUAL_ENTRY_RECENT_LESSONS_KEY, JSON.stringify(lessons.slice(0, MAX_RECENT_LESSONS)));
  } catch (error) {
    console.warn('[manual-entry] failed to persist recent lessons', error);
  }
}

/** The list with `lesson` at its front, once, cut to its length. */
export function withRecentLesson(lessons: readonly LessonLink[], lesson: LessonLink): LessonLink[] {
  return [lesson, ...lessons.filter((entry) => entry.id !== lesson.id)].slice(0, MAX_RECENT_LESSONS);
}
