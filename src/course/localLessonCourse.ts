import { useEffect, useState } from 'react';

import { getCourse, getLesson } from '@/content/localCourseStore';

// Whether a lesson is one of the device's Studio: the store holds the lesson and the course it names.
// The course comes from the stored lesson, never from the route.

export async function localLessonCourseId(lessonId: string): Promise<string | null> {
  const lesson = await getLesson(lessonId);
  if (!lesson) return null;
  return (await getCourse(lesson.courseId)) ? lesson.courseId : null;
}

/** The Studio course of the lesson, read again whenever `revision` changes; null until known. */
export function useLocalLessonCourse(lessonId: string | null, revision: number): string | null {
  const [answer, setAnswer] = useState<{ lessonId: string; courseId: string | null } | null>(null);
  useEffect(() => {
    if (lessonId === null) return;
    let current = true;
    localLessonCourseId(lessonId).then(
      (courseId) => {
        if (current) setAnswer({ lessonId, courseId });
      },
      (error: unknown) => console.warn('[lesson] Studio course of the lesson not read', error),
    );
    return () => {
      current = false;
    };
  }, [lessonId, revision]);
  return answer !== null && answer.lessonId === lessonId ? answer.courseId : null;
}
