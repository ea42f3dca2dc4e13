import {
  type AudioPlaylistContent,
  type MediaReference,
  RICH_TEXT_DEPTH_LIMIT,
  type RichPostContent,
  type RichText,
  type VideoContent,
} from '@/content/contentRecords';
import { isRecord } from '@/lib/validation';

import { buildUrl } from './contentRequests';
import { sortByOrder } from './documentOrder';

// Lesson modules as a flat list of displayable units: one per slide of a slideshow that has slides,
// else one per module. Players, the collection screens and the Studio previews all read these.

export const DEFAULT_MODULE_TYPE = 'audioSlideshow';

/**
 * The fields of a module document the units are made from. Server answers are read defensively:
 * anything may be missing or of another kind.
 */
export type ModuleSlideSource = {
  id: string;
  type?: unknown;
  order?: unknown;
  title?: unknown;
  summary?: unknown;
  audioSlideshow?: unknown;
  video?: unknown;
  richPost?: unknown;
  audio?: unknown;
  /** Older slideshow documents only. */
  body?: unknown;
  image?: unknown;
};

/** One displayable unit. A field left out for a kind is absent, which readers treat as null. */
export type ModuleSlide = {
  id: string;
  moduleId: string;
  slideId: string;
  type: string;
  order: number | null;
  slideOrder: number;
  title: string;
  summary: string | null;
  body: RichText | null;
  image: MediaReference | null;
  audio: MediaReference | null;
  transcript: RichText | null;
  acceptedSpeechText?: string[] | null;
  referenceTranslations?: unknown;
  japaneseReading?: unknown;
  video?: VideoContent | null;
  richPost?: RichPostContent | null;
  audioPlaylist?: AudioPlaylistContent | null;
};

type Fields = Record<string, unknown>;

function isPlaylist(value: unknown): value is AudioPlaylistContent & { tracks: unknown[] } {
  return isRecord(value) && Array.isArray(value.tracks);
}

/** A field of a content object, or null when the object or the field is missing. */
function field<T>(holder: unknown, name: string): T | null {
  if (!isRecord(holder)) return null;
  const value = holder[name];
  return value === undefined ? null : (value as T);
}

/** The module's entries that are objects, sorted by order; empty when `modules` is not a list. */
type ModulesOf<L> = L extends { modules?: infer List }
  ? List extends readonly (infer M)[]
    ? Extract<M, object>
    : ModuleSlideSource
  : ModuleSlideSource;

export function getLessonModules<L extends { modules?: unknown }>(
  lesson: L | null | undefined,
): ModulesOf<L>[] {
  const modules: unknown = lesson?.modules;
  if (!Array.isArray(modules)) return [];
  return sortByOrder(modules.filter(isRecord) as ModulesOf<L>[]);
}

function moduleTitle(module: ModuleSlideSource): string {
  return typeof module.title === 'string' ? module.title : '';
}

function common(module: ModuleSlideSource, type: string) {
  return {
    id: module.id,
    moduleId: module.id,
    slideId: module.id,
    type,
    order: typeof module.order === 'number' ? module.order : null,
    slideOrder: 0,
    title: moduleTitle(module),
    summary: typeof module.summary === 'string' ? module.summary : null,
  };
}

function slideUnits(module: ModuleSlideSource, slides: readonly unknown[]): ModuleSlide[] {
  const transcript = field<RichText>(module.audioSlideshow, 'transcript');
  return slides.map((entry, index) => {
    const slide: Fields = isRecord(entry) ? entry : {};
    const slideId =
      typeof slide.id === 'string' && slide.id !== '' ? slide.id : `${module.id}-slide-${index}`;
    const ownTitle = typeof slide.title === 'string' ? slide.title.trim() : '';
    return {
      ...common(module, DEFAULT_MODULE_TYPE),
      id: `${module.id}__${slideId}`,
      slideId,
      slideOrder: index,
      title: ownTitle !== '' ? ownTitle : moduleTitle(module),
      body: field<RichText>(slide, 'body'),
      image: field<MediaReference>(slide, 'image'),
      audio: field<MediaReference>(slide, 'audio'),
      acceptedSpeechText: Array.isArray(slide.acceptedSpeechText)
        ? (slide.acceptedSpeechText as string[])
        : null,
      transcript,
      referenceTranslations: field(slide, 'referenceTranslations'),
      japaneseReading: field(slide, 'japaneseReading'),
    };
  });
}

/**
 * The type a module's player is picked by: its text, with an absent, null or empty type standing for the
 * audio slideshow. Any other value (a number, an object) names no type at all: null.
 */
export function moduleTypeOf(module: { type?: unknown }): string | null {
  const { type } = module;
  if (type === undefined || type === null || type === '') return DEFAULT_MODULE_TYPE;
  return typeof type === 'string' ? type : null;
}

function moduleType(module: ModuleSlideSource): string {
  return typeof module.type === 'string' && module.type !== '' ? module.type : DEFAULT_MODULE_TYPE;
}

/** The module's units; never empty. */
export function extractModuleSlides(module: ModuleSlideSource): ModuleSlide[] {
  const type = moduleType(module);

  if (type === DEFAULT_MODULE_TYPE) {
    const slides = field<unknown>(module.audioSlideshow, 'slides');
    if (Array.isArray(slides) && slides.length > 0) return slideUnits(module, slides);
    const audio = module.audio;
    return [
      {
        ...common(module, DEFAULT_MODULE_TYPE),
        body: field<RichText>(module, 'body'),
        image: field<MediaReference>(module, 'image'),
        // Playlist content here belongs to an "audio" module, not to this slideshow.
        audio:
          audio === undefined || (isRecord(audio) && 'tracks' in audio) ? null : (audio as MediaReference),
        acceptedSpeechText: null,
        transcript: field<RichText>(module.audioSlideshow, 'transcript'),
      },
    ];
  }

  if (type === 'video') {
    const video = field<VideoContent>(module, 'video');
    return [
      {
        ...common(module, type),
        body: field<RichText>(video, 'transcript'),
        image: field<MediaReference>(video, 'posterImage'),
        audio: null,
        acceptedSpeechText: null,
        transcript: field<RichText>(video, 'transcript'),
        video,
        richPost: null,
        audioPlaylist: null,
      },
    ];
  }

  if (type === 'richPost') {
    const post = field<RichPostContent>(module, 'richPost');
    const gallery = field<unknown>(post, 'mediaGallery');
    const firstItem: unknown = Array.isArray(gallery) ? gallery[0] : undefined;
    return [
      {
        ...common(module, type),
        body: field<RichText>(post, 'body'),
        image: field<MediaReference>(firstItem, 'media'),
        audio: null,
        acceptedSpeechText: null,
        transcript: null,
        richPost: post,
        video: null,
        audioPlaylist: null,
      },
    ];
  }

  if (type === 'audio' && isPlaylist(module.audio)) {
    const playlist = module.audio;
    const introduction = field<RichText>(playlist, 'introduction');
    const track = playlist.tracks.find((t) => isRecord(t) && Boolean(t.audio));
    return [
      {
        ...common(module, type),
        body: introduction,
        image: field<MediaReference>(track, 'image'),
        audio: field<MediaReference>(track, 'audio'),
        acceptedSpeechText: null,
        transcript: introduction,
        audioPlaylist: playlist,
        video: null,
        richPost: null,
      },
    ];
  }

  // "webPage", a kind this build does not know, and "audio" without playlist content.
  return [
    {
      ...common(module, type),
      body: null,
      image: null,
      audio: null,
      transcript: null,
      video: null,
      richPost: null,
      audioPlaylist: null,
    },
  ];
}

/** An absolute address for a media reference, or null. Server paths land on the current API base. */
export function resolveMediaUrl(reference: unknown): string | null {
  if (reference === undefined || reference === null || reference === '') return null;
  if (typeof reference === 'string') return buildUrl(reference);
  if (!isRecord(reference)) return null;
  if (typeof reference.url === 'string' && reference.url !== '') return buildUrl(reference.url);
  if (typeof reference.filename === 'string' && reference.filename !== '') {
    return buildUrl(`/media/${reference.filename}`);
  }
  return null;
}

type TextNode = { text?: unknown; children?: unknown };

function nodeText(node: unknown, depth: number): string {
  if (depth > RICH_TEXT_DEPTH_LIMIT || !isRecord(node)) return '';
  const { text, children } = node as TextNode;
  if (typeof text === 'string' && text !== '') return text;
  if (Array.isArray(children)) return children.map((child) => nodeText(child, depth + 1)).join(' ');
  return '';
}

/** The plain text of a rich-text document: depth first, the pieces of each level joined by one space. */
export function extractPlainText(document: unknown): string {
  const children = isRecord(document) && isRecord(document.root) ? document.root.children : undefined;
  if (!Array.isArray(children)) return '';
  return children
    .map((child) => nodeText(child, 1))
    .join(' ')
    .trim();
}
