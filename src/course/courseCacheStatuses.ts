import { getLessonCacheStatus, getLocalFilesStatus, type CacheStatus } from '@/content/mediaCache';
import { collectLessonMediaUrls } from '@/players/engine/lessonMedia';

// The cloud badge of every lesson: for a Studio course the files its modules name on the disk, for
// a server course the cached copies of the lesson's current version.

type CacheLesson = { id: string; updatedAt?: string | null; modules?: unknown };

async function serverLessonStatus(lesson: CacheLesson): Promise<CacheStatus> {
  if (!lesson.updatedAt) return 'none';
  try {
    const urls = collectLessonMediaUrls(lesson);
    if (urls.length === 0) return 'none';
    return (await getLessonCacheStatus(urls, lesson.updatedAt)).status;
  } catch (error) {
    console.error(`Failed to compute cache status for lesson ${lesson.id}`, error);
    return 'none';
  }
}

/** Never rejects: a lesson whose status cannot be told counts as not cached. */
export async function loadCacheStatuses(
  lessons: readonly CacheLesson[],
  studioCourse: boolean,
): Promise<Record<string, CacheStatus>> {
  const statuses: Record<string, CacheStatus> = {};
  if (studioCourse) {
    for (const lesson of lessons) statuses[lesson.id] = getLocalFilesStatus(lesson.modules);
    return statuses;
  }
  const found = await Promise.all(lessons.map(serverLessonStatus));
  lessons.forEach((lesson, index) => (statuses[lesson.id] = found[index]));
  return statuses;
}
