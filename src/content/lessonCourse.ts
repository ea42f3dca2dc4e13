import { isRecord } from '@/lib/validation';

import { speechLocaleForTargetLanguage } from './studioLocalizedTexts';

// What a lesson says of its course. The backend sends either the course's id or the whole course
// document; every reader of a lesson's course takes it from here, so none can read it another way.

type LessonCourse = { course?: unknown };

/** The course's id: the text the lesson names, else the document's id; null when there is none. */
export function lessonCourseId(lesson: LessonCourse): string | null {
  const { course } = lesson;
  const id = isRecord(course) ? course.id : course;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}

/** The recogniser's locale for the lesson's course; a lesson that names only the course id is practised as English. */
export function lessonSpeechLocale(lesson: LessonCourse): 'ja-JP' | 'en-US' {
  const { course } = lesson;
  return speechLocaleForTargetLanguage(isRecord(course) ? course.targetLanguage : undefined);
}
