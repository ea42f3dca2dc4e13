import { isRecord } from '@/lib/validation';

// The one rule of a course's target language, and what the app derives from it: the speech locale, a
// lesson's course language and Home's language filter. Apart from the Studio's texts, so Home's course
// filter reads it at start without them.

export type CourseTargetLanguage = 'en' | 'ja';

export const COURSE_TARGET_LANGUAGES: readonly CourseTargetLanguage[] = ['en', 'ja'];

class UnsupportedTargetLanguageError extends Error {
  readonly name = 'UnsupportedTargetLanguageError';
  readonly code = 'UNSUPPORTED_TARGET_LANGUAGE';
  constructor(value: unknown) {
    super(`Unsupported target language: ${String(value)}`);
  }
}

/**
 * The language a course teaches: a course that names none (null or absent) teaches English; "en" and
 * "ja" are themselves; any other value ("fr", "JA", "ja-JP", the empty text) is a language this build
 * does not teach, and gives null.
 */
export function courseTargetLanguage(value: unknown): CourseTargetLanguage | null {
  if (value === null || value === undefined) return 'en';
  return value === 'en' || value === 'ja' ? value : null;
}

/** As `courseTargetLanguage`, for stored courses and archives, which refuse a language not taught here. */
export function resolveTargetLanguage(value: unknown): CourseTargetLanguage {
  const language = courseTargetLanguage(value);
  if (language === null) throw new UnsupportedTargetLanguageError(value);
  return language;
}

/** A course in a language the app does not teach matches no language, so it cannot take a list down. */
export function courseMatchesLanguage(
  course: { targetLanguage?: unknown } | null | undefined,
  language: CourseTargetLanguage,
): boolean {
  return courseTargetLanguage(course?.targetLanguage) === language;
}

/**
 * "ja-JP" for a Japanese course; an English course, and one in a language this build does not teach,
 * is practised as English rather than failing the player.
 */
export function speechLocaleForTargetLanguage(value: unknown): 'ja-JP' | 'en-US' {
  return courseTargetLanguage(value) === 'ja' ? 'ja-JP' : 'en-US';
}

/**
 * The course language of a lesson, when the lesson carries its course record; a lesson that names only
 * the course id, or whose course is in a language not taught here, counts as English.
 */
export function lessonCourseLanguage(lesson: { course?: unknown }): CourseTargetLanguage {
  const { course } = lesson;
  return (isRecord(course) ? courseTargetLanguage(course.targetLanguage) : null) ?? 'en';
}

/** The recogniser's locale for a lesson's course. */
export function lessonSpeechLocale(lesson: { course?: unknown }): 'ja-JP' | 'en-US' {
  return speechLocaleForTargetLanguage(lessonCourseLanguage(lesson));
}
