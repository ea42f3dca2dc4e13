/*
 * Turns lesson modules of differing kinds into `ModuleSlide` units of one shape, so readers need
 * not know how each kind stores its content. `getLessonModules` picks out and orders a lesson's
 * modules, and `extractModuleSlides` then branches on the module's type, laying kind-specific
 * fields over the base built by `common`. Media references stay unresolved in the units;
 * `resolveMediaUrl` turns one into an address on request. `extractPlainText` separately flattens a
 * rich-text tree into a string.
 */
import type { MediaReference, RichText } from '@/content/contentRecords';

import type { ModuleDoc, SlideDoc } from './contentDocuments';
import { buildUrl } from './contentRequests';
import { sortByOrder } from './documentOrder';

// Lesson modules as a flat list of displayable units: one per slide of a slideshow that has slides,
// else one per module. Players, the collection screens and the Studio previews all read these.

export const DEFAULT_MODULE_TYPE = 'audioSlideshow';

/** One displayable unit. A field left out for a kind is absent, which readers treat as null. */
export type ModuleSlide = {
  /**
   * Equals the module's id, except for a unit made from a slide, where it is `moduleId__slideId`,
   * so equal slide ids in two modules stay apart.
   */
  id: string;
  moduleId: string;
  slideId: string;
  type: string;
  order: number | null;
  /**
   * Index in the module's own slide list, or 0 when the module gives a single unit.
   */
  slideOrder: number;
  title: string;
  summary: string | null;
  body: unknown;
  image: MediaReference | null;
  audio: MediaReference | null;
  /**
   * Shared by all slides of a slideshow. For a video it is the same value as `body`, and for a
   * playlist both hold the introduction.
   */
  transcript: RichText | null;
  acceptedSpeechText?: string[] | null;
  referenceTranslations?: unknown;
  japaneseReading?: unknown;
  video?: ModuleDoc['video'];
  richPost?: ModuleDoc['richPost'];
  audioPlaylist?: PlaylistContent | null;
};

export type PlaylistContent = {
  tracks: { audio?: MediaReference | null; image?: MediaReference | null; [field: string]: unknown }[];
  introduction?: RichText | null;
  [field: string]: unknown;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only the presence of a track list is checked; single tracks may still be malformed, so readers
 * must test each one.
 */
function isPlaylist(value: unknown): value is PlaylistContent {
  return isRecord(value) && Array.isArray(value.tracks);
}

/**
 * Changes undefined alone; an empty string, 0 or false passes through.
 */
const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

/** The module's entries that are objects, sorted by order; empty when `modules` is not a list. */
export function getLessonModules(lesson: { modules?: unknown } | null | undefined): ModuleDoc[] {
  const modules = lesson?.modules;
  if (!Array.isArray(modules)) return [];
  return sortByOrder(modules.filter(isRecord) as ModuleDoc[]);
}

function moduleTitle(module: ModuleDoc): string {
  return typeof module.title === 'string' ? module.title : '';
}

/**
 * Must be spread first in each unit, since slide units then override its ids, title and
 * `slideOrder`.
 */
function common(module: ModuleDoc, type: string) {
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

function slideUnits(module: ModuleDoc, slides: readonly unknown[]): ModuleSlide[] {
  const transcript = orNull(module.audioSlideshow?.transcript);
  return slides.map((entry, index) => {
    // A malformed entry becomes an empty slide instead of being dropped, so the indexes of the
    // slides after it do not shift.
    const slide: SlideDoc = isRecord(entry) ? entry : {};
    // The fallback depends on position: in module `m1`, a third slide without an id gets
    // `m1-slide-2`, and its unit id becomes `m1__m1-slide-2`.
    const slideId =
      typeof slide.id === 'string' && slide.id !== '' ? slide.id : `${module.id}-slide-${index}`;
    const ownTitle = typeof slide.title === 'string' ? slide.title.trim() : '';
    return {
      ...common(module, DEFAULT_MODULE_TYPE),
      id: `${module.id}__${slideId}`,
      slideId,
      slideOrder: index,
      title: ownTitle !== '' ? ownTitle : moduleTitle(module),
      body: orNull(slide.body),
      image: orNull(slide.image),
      audio: orNull(slide.audio),
      acceptedSpeechText: Array.isArray(slide.acceptedSpeechText)
        ? (slide.acceptedSpeechText as string[])
        : null,
      transcript,
      referenceTranslations: orNull(slide.referenceTranslations),
      japaneseReading: orNull(slide.japaneseReading),
    };
  });
}

function moduleType(module: ModuleDoc): string {
  return typeof module.type === 'string' && module.type !== '' ? module.type : DEFAULT_MODULE_TYPE;
}

/** The module's units; never empty. */
export function extractModuleSlides(module: ModuleDoc): ModuleSlide[] {
  const type = moduleType(module);

  if (type === DEFAULT_MODULE_TYPE) {
    const slides = module.audioSlideshow?.slides;
    // An empty slide list falls through to the single unit built from the module's own older
    // fields.
    if (Array.isArray(slides) && slides.length > 0) return slideUnits(module, slides);
    const audio = module.audio;
    return [
      {
        ...common(module, DEFAULT_MODULE_TYPE),
        body: orNull(module.body),
        image: orNull(module.image),
        // Playlist content here belongs to an "audio" module, not to this slideshow.
        audio:
          audio === undefined || (isRecord(audio) && 'tracks' in audio) ? null : (audio as MediaReference),
        acceptedSpeechText: null,
        transcript: orNull(module.audioSlideshow?.transcript),
      },
    ];
  }

  if (type === 'video') {
    const video = orNull(module.video);
    return [
      {
        ...common(module, type),
        body: orNull(video?.transcript),
        image: orNull(video?.posterImage),
        audio: null,
        acceptedSpeechText: null,
        transcript: orNull(video?.transcript),
        video,
        richPost: null,
        audioPlaylist: null,
      },
    ];
  }

  if (type === 'richPost') {
    const post = orNull(module.richPost);
    // Only the first gallery item supplies the image; an empty gallery, or a first item without
    // media, leaves it null.
    const firstItem = Array.isArray(post?.mediaGallery) ? post.mediaGallery[0] : undefined;
    return [
      {
        ...common(module, type),
        body: orNull(post?.body),
        image: orNull(isRecord(firstItem) ? firstItem.media : null),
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
    const introduction = orNull(playlist.introduction);
    // The first track with audio supplies both sound and image. If none has audio, both are null
    // but the playlist is still passed on.
    const track = playlist.tracks.find((t) => isRecord(t) && Boolean(t.audio));
    return [
      {
        ...common(module, type),
        body: introduction,
        image: orNull(track?.image),
        audio: orNull(track?.audio),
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
  // A non-empty `url` wins over `filename`. For `{ url: '', filename: 'a.mp3' }` the result is
  // `/media/a.mp3` on the API base.
  if (typeof reference.url === 'string' && reference.url !== '') return buildUrl(reference.url);
  if (typeof reference.filename === 'string' && reference.filename !== '') {
    return buildUrl(`/media/${reference.filename}`);
  }
  return null;
}

type TextNode = { text?: unknown; children?: unknown };

function nodeText(node: unknown): string {
  if (!isRecord(node)) return '';
  const { text, children } = node as TextNode;
  // A node with its own text ends the descent, so its children are ignored; an empty text falls
  // through to them.
  if (typeof text === 'string' && text !== '') return text;
  if (Array.isArray(children)) return children.map(nodeText).join(' ');
  return '';
}

/** The plain text of a rich-text document: depth first, the pieces of each level joined by one space. */
export function extractPlainText(document: unknown): string {
  const children = isRecord(document) && isRecord(document.root) ? document.root.children : undefined;
  if (!Array.isArray(children)) return '';
  // Pieces without text still take part in the join, so `a`, an empty node and `b` give two spaces
  // between the letters; `trim` only clears the ends.
  return children.map(nodeText).join(' ').trim();
}
