import type { LanguageMap, LocalizedField } from '@/lib/localizedField';

import type { CourseTargetLanguage } from './courseTargetLanguage';

// The course content records as the device stores them. Server modules and rows come in the same shapes.
// Times are ISO-8601 texts in UTC with milliseconds.

export type { LanguageMap, LocalizedField };

/** The `_local` stamp of every local course and lesson. */
export type StudioMeta = {
  formatVersion: number;
  createdAt: string;
  updatedAt: string;
  dirty: boolean;
};

export type CourseOrigin = 'created' | 'imported';
export type CourseStatus = 'draft' | 'published';

export type CourseLevel = {
  id: string;
  /** Unique within the course; a lesson's `level` names it. */
  key: string;
  label: LocalizedField;
  order: number;
};

export type LocalCourse = {
  id: string;
  slug: string;
  origin: CourseOrigin;
  title: LocalizedField;
  titleI18n?: LanguageMap;
  description?: LocalizedField | null;
  descriptionI18n?: LanguageMap;
  /** Absent reads as "en". */
  targetLanguage?: CourseTargetLanguage;
  status: CourseStatus;
  order?: number;
  levels: CourseLevel[];
  coverImageAssetId?: string | null;
  /** Absent counts as true for archive export. */
  includeAutomaticTranslationsOnExport?: boolean;
  _local: StudioMeta;
};

export type ModuleType = 'audioSlideshow' | 'audio' | 'video' | 'richPost' | 'webPage';

/** A media document as server answers may carry it in place of a reference text. */
type MediaDocument = { url?: string | null; filename?: string | null; [field: string]: unknown };

/** A local asset's file URI (".../studio/media/<asset id>.<ext>"), an HTTPS address or a server path. */
export type MediaReference = string | MediaDocument;

export type LexicalNode = {
  type?: string;
  text?: string;
  children?: LexicalNode[];
  [field: string]: unknown;
};

/**
 * How deep rich-text nodes are read, the root's children being level 1: the same for the Studio's
 * editing and the learner's reading. Documents come from outside (servers, archives, official copies)
 * and may nest without end, which JSON parses far deeper than a call stack reaches; nodes below this
 * level read as absent, so every walk stays bounded. Lesson text nests a few levels.
 */
export const RICH_TEXT_DEPTH_LIMIT = 100;

/** A rich-text editor state {root: {children}}. */
export type RichText = { root: LexicalNode; [field: string]: unknown };

export type TranslationRecord = {
  text: string;
  revision: string;
  /** Automatic translations only. */
  version?: string;
};

/** Translations of one row by language code. */
export type TranslationMap = { [code: string]: TranslationRecord };

export type ReadingOrigin = 'manual' | 'automatic';
type ReadingStatus = 'ready' | 'failed';

export type ReadingContent = {
  kana: string;
  sourceText: string;
  origin: ReadingOrigin;
  status: ReadingStatus;
};

export type TranscriptionStatus = 'idle' | 'pending' | 'processing' | 'completed' | 'failed';

/** Fields that slides and transcript segments share for translations and readings. */
type TranslatableRowFields = {
  referenceTranslations?: TranslationMap | null;
  automaticTranslations?: TranslationMap | null;
  japaneseReading?: ReadingContent | null;
};

export type SlideshowSlide = TranslatableRowFields & {
  id: string;
  title?: string;
  image?: MediaReference | null;
  audio?: MediaReference | null;
  body?: RichText | null;
  acceptedSpeechText?: string[] | null;
};

export type TranscriptSegment = TranslatableRowFields & {
  id: string;
  /** Seconds, 0 ≤ start < end. */
  start: number;
  end: number;
  text: string;
  acceptedSpeechText?: string[] | null;
  /** Ids of the earlier segments this one was made from, over successive edits. */
  editSourceIds?: string[];
  /** A machine-made sentence the author has not confirmed yet. */
  draftNeedsReview?: boolean;
};

export type AudioTrack = {
  id: string;
  title?: string;
  audio?: MediaReference | null;
  image?: MediaReference | null;
  durationSeconds?: number | null;
  transcript?: RichText | null;
  transcriptSegments?: TranscriptSegment[];
  transcriptionStatus?: TranscriptionStatus;
  requestTranscription?: boolean;
};

export type CaptionSource = {
  provider?: string;
  videoId?: string;
  trackCode?: string;
  kind?: string;
  fetchedAt?: string;
};

export type VideoCaption = {
  id: string;
  label?: string;
  /** A SubRip or WebVTT file; "" for a caption imported from an online video. */
  file?: MediaReference | null;
  language?: string | null;
  source?: CaptionSource | null;
  transcriptSegments?: TranscriptSegment[];
};

export type SegmentSource = {
  captionId?: string;
  captionLabel?: string;
  importedAt?: string;
};

export type ResourceLink = { id: string; label: string; url: string };

export type MediaGalleryItem = { id: string; media?: MediaReference | null; caption?: string };

export type SlideshowContent = {
  slides?: SlideshowSlide[];
  transcript?: RichText | null;
};

export type AudioPlaylistContent = {
  tracks?: AudioTrack[];
  introduction?: RichText | null;
};

export type VideoContent = {
  videoFile?: MediaReference | null;
  /** An HTTPS stream address or a YouTube or Bilibili page link. */
  streamUrl?: string | null;
  posterImage?: MediaReference | null;
  captions?: VideoCaption[];
  segmentSource?: SegmentSource | null;
  transcript?: RichText | null;
  transcriptSegments?: TranscriptSegment[];
  transcriptionStatus?: TranscriptionStatus;
  requestTranscription?: boolean;
};

export type RichPostContent = {
  body?: RichText | null;
  mediaGallery?: MediaGalleryItem[];
};

export type WebPageContent = { url?: string };

export type LocalModule = {
  id: string;
  order?: number;
  type: ModuleType;
  title: string;
  titleI18n?: LanguageMap;
  summary?: string;
  summaryI18n?: LanguageMap;
  slug?: string;
  requiredCapabilities?: string[];
  resources?: ResourceLink[] | null;
  audioSlideshow?: SlideshowContent | null;
  audio?: AudioPlaylistContent | null;
  video?: VideoContent | null;
  richPost?: RichPostContent | null;
  webPage?: WebPageContent | null;
};

export type LocalLesson = {
  id: string;
  slug: string;
  courseId: string;
  title: string;
  titleI18n?: LanguageMap;
  summary?: string;
  summaryI18n?: LanguageMap;
  /** Key of one of the course's levels. */
  level: string | null;
  order?: number;
  /** In stored sequence; each carries its own `order`. */
  modules: LocalModule[];
  _local: StudioMeta;
};
