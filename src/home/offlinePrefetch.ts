import type { CourseDoc } from '@/content/contentDocuments';
import { fetchCourseById, fetchLessonsByCourse } from '@/core/requests/contentFetchers';

// After Home loads, every shown course's document and lesson list are asked for once, only to fill the
// response cache, so the course screen and its lessons open offline. Two requests per course all at once
// would queue behind the browser's and the platform's per-host limit, run out their time-outs and hold up
// the course the learner opens next, so a few run at a time. A load that comes while a prefetch runs
// (another target language, another interface language) queues its own requests behind the running
// ones; a request already queued in this run is not queued twice.

export const PREFETCH_CONCURRENCY = 4;

type Fetchers = {
  course: (courseId: string, locale: string) => Promise<unknown>;
  lessons: (courseId: string, locale: string) => Promise<unknown>;
};

const CONTENT_FETCHERS: Fetchers = {
  course: (courseId, locale) => fetchCourseById(courseId, locale),
  lessons: (courseId, locale) => fetchLessonsByCourse(courseId, { locale }),
};

const KINDS = ['course', 'lessons'] as const;

export function createOfflinePrefetch(fetchers: Fetchers = CONTENT_FETCHERS, limit = PREFETCH_CONCURRENCY) {
  const queue: (() => Promise<unknown>)[] = [];
  // What this run has queued, by kind, course and locale; emptied when the run ends.
  const queued = new Set<string>();
  let workers = 0;
  let running: { done: Promise<void>; end: () => void } | null = null;

  async function worker(): Promise<void> {
    workers += 1;
    for (let task = queue.shift(); task; task = queue.shift()) {
      try {
        await task();
      } catch {
        // Only the cache is at stake: the course screen asks again when opened.
      }
    }
    workers -= 1;
    if (workers === 0 && running) {
      queued.clear();
      running.end();
      running = null;
    }
  }

  /** Settles when every request queued in this run, by this load or a later one, has settled. */
  return function prefetchCourseMetadataForOffline(
    courses: readonly CourseDoc[],
    locale: string,
  ): Promise<void> {
    for (const course of courses) {
      for (const kind of KINDS) {
        const key = JSON.stringify([kind, course.id, locale]);
        if (queued.has(key)) continue;
        queued.add(key);
        queue.push(() => fetchers[kind](course.id, locale));
      }
    }
    if (!running) {
      if (queue.length === 0) return Promise.resolve();
      let end: () => void = () => undefined;
      const done = new Promise<void>((resolve) => {
        end = resolve;
      });
      running = { done, end };
    }
    const { done } = running;
    while (workers < limit && queue.length > 0) void worker();
    return done;
  };
}

export const prefetchCourseMetadataForOffline = createOfflinePrefetch();
