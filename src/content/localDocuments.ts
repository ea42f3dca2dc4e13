/*
 * Reads courses and lessons through the store and turns them into course, lesson and module
 * documents; nothing here calls one of the store's create, update or delete functions. A lesson
 * request loads the lesson, then its course, and then builds the course document and the module
 * documents side by side. Each module document passes through the media repair last, which works
 * on a copy so the stored record stays as it was. A requested course or lesson that the store
 * answers with null, as it does for unreadable records too, ends in a LocalRecordNotFoundError.
 */
import { resolveTargetLanguage } from './courseTargetLanguage';
import i18n from '@/i18n';

import type { CourseDoc, LessonDoc, ModuleDoc } from './contentDocuments';
import type {
  AudioPlaylistContent,
  LocalCourse,
  LocalLesson,
  LocalModule,
  MediaReference,
  RichPostContent,
  SlideshowContent,
  VideoContent,
} from './contentRecords';
import { getCourse, getLesson, getLessonsForCourse, LocalRecordNotFoundError } from './localCourseStore';
import { hasNonBlankValue, recordUpdatedAt } from './localRecordLayer';
import { mediaReferenceAssetId, resolveAssetUri } from './mediaAssets';
import { studioLocalizedText } from './studioLocalizedTexts';
import { bilibiliCapabilities } from './webVideoIds';

// Local Studio courses in the document shapes of the backend's content store, so that a course made
// or imported on the device plays through the same screens. Media URIs that point into the Studio
// media folder are repaired to each asset's current file on the way out.

function courseNotFound(id: string): LocalRecordNotFoundError {
  return new LocalRecordNotFoundError('LOCAL_COURSE_NOT_FOUND', `Local course not found: ${id}`);
}

function lessonNotFound(id: string): LocalRecordNotFoundError {
  return new LocalRecordNotFoundError('LOCAL_LESSON_NOT_FOUND', `Local lesson not found: ${id}`);
}

/**
 * Falls back to the stored value at every step: a value that yields no asset id is returned
 * untouched, and so is one whose asset lookup rejects or finds no current file. One missing asset
 * therefore does not fail the whole module.
 */
async function repairUri<T>(value: T): Promise<T> {
  const assetId = mediaReferenceAssetId(value);
  if (assetId === null) return value;
  const current = await resolveAssetUri(assetId).catch(() => null);
  return (current ?? value) as T;
}

async function repairReference(
  value: MediaReference | null | undefined,
): Promise<MediaReference | null | undefined> {
  // Only string references are resolved; null, undefined and object references pass through as
  // they are.
  return typeof value === 'string' ? repairUri(value) : value;
}

/** The content objects of a module, stored or as a document. */
type ModuleMedia = {
  audioSlideshow?: SlideshowContent | null;
  video?: VideoContent | null;
  audio?: AudioPlaylistContent | null;
  richPost?: RichPostContent | null;
};

/** The module with every media file URI of the Studio folder pointing at the asset's current file. */
export async function normalizeModuleMediaUris<M extends ModuleMedia>(module: M): Promise<M> {
  // The copy is shallow, so each job below must replace a whole content object and not write into
  // it, as those objects are still shared with the caller's module.
  const copy: M = { ...module };
  const jobs: Promise<unknown>[] = [];

  // A missing slide list comes out as an empty array. The same holds for captions, tracks and the
  // media gallery below.
  if (module.audioSlideshow) {
    const slides = module.audioSlideshow.slides ?? [];
    jobs.push(
      Promise.all(
        slides.map(async (slide) => ({
          ...slide,
          image: await repairReference(slide.image),
          audio: await repairReference(slide.audio),
        })),
      ).then((repaired) => {
        copy.audioSlideshow = { ...module.audioSlideshow, slides: repaired };
      }),
    );
  }
  if (module.video) {
    const video = module.video;
    jobs.push(
      Promise.all([
        repairReference(video.videoFile),
        repairReference(video.posterImage),
        repairUri(video.streamUrl),
        Promise.all(
          (video.captions ?? []).map(async (caption) => ({
            ...caption,
            file: await repairReference(caption.file),
          })),
        ),
      ]).then(([videoFile, posterImage, streamUrl, captions]) => {
        copy.video = { ...video, videoFile, posterImage, streamUrl, captions };
      }),
    );
  }
  // An audio value without a tracks key is left exactly as stored; with the key present but null,
  // tracks becomes an empty array.
  if (module.audio && typeof module.audio === 'object' && 'tracks' in module.audio) {
    const audio = module.audio;
    jobs.push(
      Promise.all(
        (audio.tracks ?? []).map(async (track) => ({
          ...track,
          audio: await repairReference(track.audio),
          image: await repairReference(track.image),
        })),
      ).then((tracks) => {
        copy.audio = { ...audio, tracks };
      }),
    );
  }
  if (module.richPost) {
    const richPost = module.richPost;
    jobs.push(
      Promise.all(
        (richPost.mediaGallery ?? []).map(async (item) => ({
          ...item,
          media: await repairReference(item.media),
        })),
      ).then((mediaGallery) => {
        copy.richPost = { ...richPost, mediaGallery };
      }),
    );
  }
  // The jobs fill in the copy as they finish, so it is complete only after this wait. Each job
  // sets a different field, so their finishing order does not matter.
  await Promise.all(jobs);
  return copy;
}

function interfaceLanguage(): string | undefined {
  return i18n.language;
}

export async function localCourseToDoc(course: LocalCourse): Promise<CourseDoc> {
  const targetLanguage = resolveTargetLanguage(course.targetLanguage);
  const coverId = course.coverImageAssetId;
  // An asset id that resolves to no URI gives a document without a cover, not one with an empty
  // URL.
  const coverUrl = coverId ? await resolveAssetUri(coverId) : null;
  // Title and description keep their whole language map when it holds a non-blank text, whereas
  // lessons and modules are given text chosen with the interface language.
  return {
    id: course.id,
    slug: course.slug,
    targetLanguage,
    title: hasNonBlankValue(course.titleI18n) ? course.titleI18n : course.title,
    description: hasNonBlankValue(course.descriptionI18n)
      ? course.descriptionI18n
      : (course.description ?? null),
    coverImage: coverId && coverUrl ? { id: coverId, url: coverUrl } : null,
    order: course.order ?? null,
    status: course.status,
    levels: course.levels,
    updatedAt: recordUpdatedAt(course),
  };
}

async function localModuleToDoc(
  module: LocalModule,
  lessonId: string,
  language: string | undefined,
): Promise<ModuleDoc> {
  const summary = studioLocalizedText(module.summary, module.summaryI18n, language);
  // The slug key is left out entirely when there is no usable slug, while absent content fields
  // are set to null.
  const doc: ModuleDoc = {
    localSource: true,
    id: module.id,
    ...(typeof module.slug === 'string' && module.slug !== '' ? { slug: module.slug } : {}),
    title: studioLocalizedText(module.title, module.titleI18n, language),
    summary: summary === '' ? null : summary,
    order: module.order ?? null,
    lesson: lessonId,
    type: module.type,
    requiredCapabilities: bilibiliCapabilities(module.requiredCapabilities, module.video),
    audioSlideshow: module.audioSlideshow ?? null,
    video: module.video ?? null,
    richPost: module.richPost ?? null,
    audio: module.audio ?? null,
    webPage: module.webPage ?? null,
    resources: module.resources ?? null,
  };
  // The document carries the same four media fields as a stored module, so the repair works on it
  // directly; webPage and resources pass through unrepaired.
  return normalizeModuleMediaUris(doc);
}

export async function localLessonToDoc(lesson: LocalLesson): Promise<LessonDoc> {
  // Read once, before the first wait, so the lesson and all its modules use the same language even
  // if the setting changes meanwhile.
  const language = interfaceLanguage();
  const course = await getCourse(lesson.courseId);
  if (!course) throw courseNotFound(lesson.courseId);
  // Modules keep the order of the stored array; they are not sorted by their order field here.
  const [courseDoc, modules] = await Promise.all([
    localCourseToDoc(course),
    Promise.all(lesson.modules.map((module) => localModuleToDoc(module, lesson.id, language))),
  ]);
  const summary = studioLocalizedText(lesson.summary, lesson.summaryI18n, language);
  return {
    id: lesson.id,
    slug: lesson.slug,
    title: studioLocalizedText(lesson.title, lesson.titleI18n, language),
    summary: summary === '' ? null : summary,
    order: lesson.order ?? null,
    level: lesson.level ?? null,
    course: courseDoc,
    modules,
    updatedAt: recordUpdatedAt(lesson),
  };
}

export async function getLocalCourseAsDoc(courseId: string): Promise<CourseDoc> {
  const course = await getCourse(courseId);
  if (!course) throw courseNotFound(courseId);
  return localCourseToDoc(course);
}

/** The course's lessons in store order, only those of `levelKey` when one is given. */
export async function getLocalLessonsAsDoc(
  courseId: string,
  options: { levelKey?: string | null } = {},
): Promise<LessonDoc[]> {
  const lessons = await getLessonsForCourse(courseId);
  const { levelKey } = options;
  // A null or empty levelKey means no filter, so lessons without a level are included; a key such
  // as 'a1' keeps only lessons whose level is exactly 'a1'.
  const chosen = levelKey ? lessons.filter((lesson) => lesson.level === levelKey) : lessons;
  // Each lesson reads its course again, and one failing conversion rejects the whole list. Because
  // map also passes the index, a second parameter added to localLessonToDoc would receive it.
  return Promise.all(chosen.map(localLessonToDoc));
}

export async function getLocalLessonAsDoc(lessonId: string): Promise<LessonDoc> {
  const lesson = await getLesson(lessonId);
  if (!lesson) throw lessonNotFound(lessonId);
  return localLessonToDoc(lesson);
}
