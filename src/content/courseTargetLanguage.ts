import type { CourseTargetLanguage } from './contentRecords';

// The one resolver of a course's target language. Apart from the Studio's texts, so Home's course
// filter reads it at start without them.

class UnsupportedTargetLanguageError extends Error {
  readonly name = 'UnsupportedTargetLanguageError';
  readonly code = 'UNSUPPORTED_TARGET_LANGUAGE';
  constructor(value: unknown) {
    super(`Unsupported target language: ${String(value)}`);
  }
}

export function resolveTargetLanguage(value: unknown): CourseTargetLanguage {
  if (value === null || value === undefined) return 'en';
  if (value === 'en' || value === 'ja') return value;
  throw new UnsupportedTargetLanguageError(value);
}

export function courseMatchesLanguage(
  course: { targetLanguage?: unknown } | null | undefined,
  language: string,
): boolean {
  return resolveTargetLanguage(course?.targetLanguage) === language;
}
