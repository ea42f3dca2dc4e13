import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CourseDoc, LessonDoc } from '@/content/contentDocuments';
import { getCourse } from '@/content/localCourseStore';
import type { CacheStatus } from '@/content/mediaCache';
import { recordCourseView } from '@/core/analytics';
import { fetchCourseById, fetchLessonsByCourse } from '@/core/requests/contentFetchers';

import { loadCourseAccessStates, type LessonAccessState } from './courseAccessStates';
import { loadCacheStatuses } from './courseCacheStatuses';

// The course screen's data: the course and its lessons, their cache badges and their access. Every
// kind of run (the load, cache statuses, access states) carries a generation, and only the newest run
// of its kind may change the screen: a slow older answer never undoes a newer one.

export const COURSE_ERROR_KEY = 'course.error';
/** The second re-check after focus, for records a player saves while the screen comes back. */
export const FOCUS_RECHECK_DELAY_MS = 650;

type Content = { courseId: string; course: CourseDoc; lessons: LessonDoc[] };

type CourseDetailState = {
  course: CourseDoc | null;
  lessons: LessonDoc[];
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  isStudioCourse: boolean;
  cacheStatus: Record<string, CacheStatus>;
  access: Record<string, LessonAccessState>;
  courseAllowed: boolean;
  refresh: () => void;
};

async function fetchCourseContent(courseId: string, language: string) {
  const studio = (await getCourse(courseId)) !== null;
  const [course, lessons] = await Promise.all([
    fetchCourseById(courseId, language),
    fetchLessonsByCourse(courseId, { locale: language }),
  ]);
  return { studio, course, lessons };
}

/** `onAccess` sees every access map that reaches the screen, before it is shown. */
export function useCourseDetail(
  courseId: string | null,
  language: string,
  onAccess: (access: Record<string, LessonAccessState>) => void,
): CourseDetailState {
  const [content, setContent] = useState<Content | null>(null);
  // The inputs of the last full load that ended; other inputs mean a load is under way.
  const inputs = JSON.stringify([courseId, language]);
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [isStudioCourse, setIsStudioCourse] = useState(false);
  const [cacheStatus, setCacheStatus] = useState<Record<string, CacheStatus>>({});
  const [access, setAccess] = useState<Record<string, LessonAccessState>>({});
  const [courseAllowed, setCourseAllowed] = useState(true);

  // Lessons this screen has once seen completed; the set only grows while the screen lives.
  const knownCompleted = useRef(new Set<string>());
  const generations = useRef({ load: 0, cache: 0, access: 0 });
  const lastViewedKey = useRef<string | null>(null);

  const runCache = useCallback(async (lessons: LessonDoc[], studio: boolean) => {
    const generation = ++generations.current.cache;
    const statuses = await loadCacheStatuses(lessons, studio);
    if (generation === generations.current.cache) setCacheStatus(statuses);
  }, []);

  const runAccess = useCallback(
    async (id: string, lessons: LessonDoc[]) => {
      const generation = ++generations.current.access;
      const states = await loadCourseAccessStates(id, lessons, language, knownCompleted.current);
      if (generation !== generations.current.access) return;
      for (const [lessonId, state] of Object.entries(states.access)) {
        if (state.completed) knownCompleted.current.add(lessonId);
      }
      onAccess(states.access);
      setAccess(states.access);
      setCourseAllowed(states.courseAllowed);
    },
    [language, onAccess],
  );

  const load = useCallback((): Promise<void> => {
    const generation = ++generations.current.load;
    const current = () => generation === generations.current.load;
    if (courseId === null) return Promise.resolve();
    return fetchCourseContent(courseId, language)
      .then(async ({ studio, course, lessons }) => {
        if (!current()) return;
        setIsStudioCourse(studio);
        setContent({ courseId, course, lessons });
        setError(null);
        await Promise.all([runCache(lessons, studio), runAccess(courseId, lessons)]);
      })
      .catch((failure: unknown) => {
        if (!current()) return;
        console.error('Failed to load course detail', failure);
        setError(COURSE_ERROR_KEY);
      })
      .finally(() => {
        // Also after a pull to refresh: it may have replaced a full load that was still under way.
        if (current()) setLoadedFor(inputs);
      });
  }, [courseId, language, inputs, runCache, runAccess]);

  useEffect(() => {
    void load();
  }, [load]);

  // Results still on the way when the screen closes are dropped.
  useEffect(() => {
    const counters = generations.current;
    return () => {
      counters.load += 1;
      counters.cache += 1;
      counters.access += 1;
    };
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => setRefreshing(false));
  }, [load]);

  const lessons = content?.lessons;
  useFocusEffect(
    useCallback(() => {
      if (courseId === null || !lessons || lessons.length === 0) return;
      const recheck = () => {
        runCache(lessons, isStudioCourse).catch((failure: unknown) =>
          console.error('Failed to refresh cache status on focus', failure),
        );
        runAccess(courseId, lessons).catch((failure: unknown) =>
          console.warn('Failed to refresh lesson access state on focus', failure),
        );
      };
      recheck();
      const timer = setTimeout(recheck, FOCUS_RECHECK_DELAY_MS);
      return () => clearTimeout(timer);
    }, [courseId, lessons, isStudioCourse, runCache, runAccess]),
  );

  useEffect(() => {
    if (!content) {
      lastViewedKey.current = null;
      return;
    }
    const key = `${content.courseId}:${content.lessons.length}`;
    if (key === lastViewedKey.current) return;
    lastViewedKey.current = key;
    recordCourseView(content.course, { locale: language, lessonCount: content.lessons.length });
  }, [content, language]);

  const shown = content !== null && content.courseId === courseId ? content : null;
  return {
    course: shown?.course ?? null,
    lessons: shown?.lessons ?? [],
    loading: courseId !== null && loadedFor !== inputs,
    refreshing,
    error: courseId === null ? COURSE_ERROR_KEY : error,
    isStudioCourse,
    cacheStatus,
    access,
    courseAllowed,
    refresh,
  };
}
