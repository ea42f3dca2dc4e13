import type { Page } from '@playwright/test';

// What the Studio's browser tests seed: local courses with their index, and one image in the media
// store, as the local store and the media store write them.

export const COURSES_KEY = '@studio:v1:courses';
const STAMP = '2025-01-01T00:00:00.000Z';

export type SeedCourse = {
  id: string;
  title: string;
  status: 'draft' | 'published';
  coverImageAssetId?: string;
  lessonCount?: number;
};

export const IMAGE_ID = 'local_e2eimage1';
const IMAGE_URI = `file:///vornelo/documents/studio/media/${IMAGE_ID}.png`;
// A red picture, 3 by 2 pixels.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==',
  'base64',
);

/** The media index with the one image, as the media store writes it. */
export function mediaIndex(): Record<string, string> {
  const asset = {
    id: IMAGE_ID,
    originalFilename: 'cover.png',
    mimeType: 'image/png',
    size: PNG.byteLength,
    localUri: IMAGE_URI,
    createdAt: STAMP,
  };
  return { '@studio:v1:media': JSON.stringify({ [IMAGE_ID]: asset }) };
}

/** Puts the image into the browser's file store, with its folders, as the media store leaves it. */
export function seedImageFile(page: Page): Promise<void> {
  return seedStudioFile(page, IMAGE_URI, PNG);
}

/** Puts a file of the Studio's media folder into the browser's file store, with its folders. */
export async function seedStudioFile(page: Page, uri: string, bytes: Buffer): Promise<void> {
  await page.evaluate(
    ({ uri, base64 }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vornelo-files', 1);
        open.onerror = () => reject(open.error);
        // The page may not have opened its store yet: make it as the page would.
        open.onupgradeneeded = () => {
          open.result.createObjectStore('meta', { keyPath: 'uri' });
          open.result.createObjectStore('data');
        };
        open.onsuccess = () => {
          const transaction = open.result.transaction(['meta', 'data'], 'readwrite');
          const folders = ['file:///vornelo/documents/studio', 'file:///vornelo/documents/studio/media'];
          for (const folder of folders) {
            transaction
              .objectStore('meta')
              .put({ uri: folder, kind: 'directory', size: 0, modificationTime: 1 });
          }
          const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
          transaction
            .objectStore('meta')
            .put({ uri, kind: 'file', size: data.byteLength, modificationTime: 1 });
          transaction.objectStore('data').put(data.buffer, uri);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { uri, base64: bytes.toString('base64') },
  );
}

/** The stored course records and their index, as the local store writes them. */
export function localCourses(courses: SeedCourse[]): Record<string, string> {
  const entries: Record<string, string> = {};
  const index = courses.map(({ id, title, status, coverImageAssetId, lessonCount = 0 }, order) => {
    entries[`@studio:v1:course:${id}`] = JSON.stringify({
      id,
      slug: id,
      origin: 'created',
      title,
      targetLanguage: 'en',
      status,
      order,
      levels: [],
      ...(coverImageAssetId ? { coverImageAssetId } : {}),
      _local: { formatVersion: 1, createdAt: STAMP, updatedAt: STAMP, dirty: false },
    });
    return {
      origin: 'created',
      id,
      title,
      targetLanguage: 'en',
      status,
      order,
      updatedAt: STAMP,
      levelCount: 0,
      lessonCount,
    };
  });
  entries[COURSES_KEY] = JSON.stringify(index);
  return entries;
}

/** One created course ("en") with one lesson holding these modules, and the index, as the local store writes them. */
export function localLessonSeed(seed: {
  courseId: string;
  lessonId: string;
  courseTitle: string;
  lessonTitle: string;
  modules: unknown[];
}): Record<string, string> {
  const entries = localCourses([
    { id: seed.courseId, title: seed.courseTitle, status: 'published', lessonCount: 1 },
  ]);
  entries[`@studio:v1:lesson:${seed.lessonId}`] = JSON.stringify({
    id: seed.lessonId,
    slug: seed.lessonId,
    courseId: seed.courseId,
    title: seed.lessonTitle,
    level: null,
    order: 0,
    modules: seed.modules,
    _local: { formatVersion: 1, createdAt: STAMP, updatedAt: STAMP, dirty: false },
  });
  return entries;
}

/** One local course whose lesson holds a single video module "Clip" with these video fields. */
export function videoLessonSeed(
  ids: { courseId: string; lessonId: string; videoId: string },
  video: unknown,
) {
  return localLessonSeed({
    courseId: ids.courseId,
    lessonId: ids.lessonId,
    courseTitle: 'Video Course',
    lessonTitle: 'Video Lesson',
    modules: [{ id: ids.videoId, type: 'video', title: 'Clip', order: 0, video }],
  });
}
