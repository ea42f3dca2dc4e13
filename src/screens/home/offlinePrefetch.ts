import type { CourseDoc } from '@/content/contentDocuments';
import { fetchCourseById, fetchLessonsByCourse } from '@/core/requests/contentFetchers';

// After Home loads, every shown course's document and lesson list are asked for once, only to fill the
// response cache, so the course screen and its lessons open offline. Two requests per course all at once
// would queue behind the browser's and the platform's per-host limit, run out their time-outs and hold up
// the course the learner opens next, so a few run at a time; a load that comes while a prefetch runs
// joins it instead of starting another.

export const PREFETCH_CONCURRENCY = 4;

type Fetchers = {
  course: (courseId: string, locale: string) => Promise<unknown>;
  lessons: (courseId: string, locale: string) => Promise<unknown>;
};

const CONTENT_FETCHERS: Fetchers = {
  course: (courseId, locale) => fetchCourseById(courseId, locale),
  lessons: (courseId, locale) => fetchLessonsByCourse(courseId, { locale }),
};

/** Runs the tasks, at most `limit` at once; failures are ignored. */
async function runPooled(tasks: readonly (() => Promise<unknown>)[], limit: number): Promise<void> {
  let next = 0;
  async function worker() {
    while (next < tasks.length) {
      const task = tasks[next];
      next += 1;
      try {
        await task();
      } catch {
        // Only the cache is at stake: the course screen asks again when opened.
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
}

export function createOfflinePrefetch(fetchers: Fetchers = CONTENT_FETCHERS, limit = PREFETCH_CONCURRENCY) {
  let running: Promise<void> | null = null;
  return function prefetchCourseMetadataForOffline(
    courses: readonly CourseDoc[],
    locale: string,
  ): Promise<void> {
    if (running) return running;
    const tasks = courses.flatMap((course) => [
      () => fetchers.course(course.id, locale),
      () => fetchers.lessons(course.id, locale),
    ]);
    const run = runPooled(tasks, limit).finally(() => {
      running = null;
    });
    running = run;
    return run;
  };
}

export const prefetchCourseMetadataForOffline = createOfflinePrefetch();
