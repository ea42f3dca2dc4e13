// Manual entries without a linked lesson get lesson ids of their own, which name no server lesson.

export const MANUAL_LESSON_PREFIX = 'manual-';

export function isManualLessonId(lessonId: string): boolean {
  return lessonId.startsWith(MANUAL_LESSON_PREFIX);
}
