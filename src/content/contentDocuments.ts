import type { LocalizedField } from '@/lib/localizedField';
import { isRecord } from '@/lib/validation';

import type {
  AudioPlaylistContent,
  CourseLevel,
  ModuleType,
  ResourceLink,
  RichPostContent,
  SlideshowContent,
  VideoContent,
  WebPageContent,
} from './contentRecords';

// The document shapes the learner screens read, as the backend's content store serves them; local
// Studio courses are turned into the same shapes.

type CoverImageDoc = { id: string; url: string };

export type CourseDoc = {
  id: string;
  slug: string;
  targetLanguage: string;
  title: LocalizedField;
  description: LocalizedField | null;
  coverImage: CoverImageDoc | null;
  order: number | null;
  status: string;
  levels: CourseLevel[];
  /** Null for a local record that carries no date. */
  updatedAt: string | null;
};

export type ModuleDoc = {
  /** Set on modules that come from the device. */
  localSource?: true;
  id: string;
  slug?: string;
  title: LocalizedField;
  summary: LocalizedField | null;
  order: number | null;
  /** The lesson's id. */
  lesson: string;
  type: ModuleType;
  requiredCapabilities: string[];
  audioSlideshow: SlideshowContent | null;
  video: VideoContent | null;
  richPost: RichPostContent | null;
  audio: AudioPlaylistContent | null;
  webPage: WebPageContent | null;
  resources: ResourceLink[] | null;
};

export type LessonDoc = {
  id: string;
  slug: string;
  title: LocalizedField;
  summary: LocalizedField | null;
  order: number | null;
  level: string | null;
  course: CourseDoc;
  modules: ModuleDoc[];
  /** Null for a local record that carries no date. */
  updatedAt: string | null;
};

/** What a lesson's text is written in when its course says nothing (or the lesson holds only its id). */

/**
 * The course's id: the text the lesson names, else the course document's id; null when there is
 * none. The backend sends either; every reader of a lesson's course id takes it from here.
 */
export function lessonCourseId(lesson: { course?: unknown }): string | null {
  const { course } = lesson;
  const id = isRecord(course) ? course.id : course;
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}
