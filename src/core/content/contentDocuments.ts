import type { LocalizedField, MediaReference, RichText } from '@/content/contentRecords';

// Documents as the content server sends them, with the fields the client reads. Server courses and
// local Studio courses arrive in these same shapes; anything else a document carries is kept.

export type CourseDoc = {
  id: string;
  slug?: string;
  targetLanguage?: string;
  title?: LocalizedField;
  description?: LocalizedField | null;
  coverImage?: MediaReference | null;
  order?: number | null;
  status?: string;
  levels?: unknown[];
  updatedAt?: string;
  [field: string]: unknown;
};

export type SlideDoc = {
  id?: unknown;
  title?: unknown;
  body?: RichText | null;
  referenceTranslations?: unknown;
  japaneseReading?: unknown;
  image?: MediaReference | null;
  audio?: MediaReference | null;
  acceptedSpeechText?: unknown;
  [field: string]: unknown;
};

export type ModuleDoc = {
  id: string;
  type?: string | null;
  order?: number | null;
  title?: string;
  summary?: string | null;
  audioSlideshow?: {
    slides?: SlideDoc[] | null;
    transcript?: RichText | null;
    [field: string]: unknown;
  } | null;
  video?: {
    videoFile?: MediaReference | null;
    streamUrl?: string | null;
    posterImage?: MediaReference | null;
    transcript?: RichText | null;
    [field: string]: unknown;
  } | null;
  richPost?: {
    body?: RichText | null;
    mediaGallery?: { media?: MediaReference | null; [field: string]: unknown }[] | null;
    [field: string]: unknown;
  } | null;
  /** Playlist content for kind "audio"; older slideshow documents may carry one media reference here. */
  audio?: unknown;
  /** Older slideshow documents only. */
  body?: RichText | null;
  image?: MediaReference | null;
  localSource?: boolean;
  requiredCapabilities?: unknown;
  [field: string]: unknown;
};

export type LessonDoc = {
  id: string;
  slug?: string;
  title?: LocalizedField;
  summary?: LocalizedField | null;
  order?: number | null;
  level?: string | null;
  /** A course id where the server did not fill the relation in. */
  course: string | CourseDoc;
  modules?: ModuleDoc[] | null;
  updatedAt?: string;
  [field: string]: unknown;
};

export type ToolDoc = {
  id: string;
  title?: LocalizedField;
  description?: LocalizedField;
  url?: string;
  icon?: string;
  category?: string;
  order?: number | null;
  [field: string]: unknown;
};

export type AgentDoc = {
  id: string;
  title?: string;
  description?: string;
  icon?: string;
  iconType?: string;
  iconImage?: MediaReference | null;
  welcomeMessage?: string;
  order?: number | null;
  [field: string]: unknown;
};
