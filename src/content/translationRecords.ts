import { isRecord } from '@/lib/validation';

import {
  type AudioTrack,
  type LexicalNode,
  type LocalModule,
  RICH_TEXT_DEPTH_LIMIT,
  type SlideshowSlide,
  type TranscriptSegment,
  type VideoCaption,
} from './contentRecords';
import { isTranslationLanguage, subtitleSourceLanguage } from './translationLanguages';

export {
  defaultMotherTongue,
  isTranslationLanguage,
  subtitleSourceLanguage,
  TRANSLATION_LANGUAGES,
  type TranslationLanguage,
  type TranslationLanguageCode,
} from './translationLanguages';

// Translations of slides and segments, and the revision texts that tie a generated translation to the exact
// wording of its row, its neighbours and the module title.

export const TRANSLATION_VERSION = 'qwen-mt-plus:1';
export const TRANSLATION_TEXT_MAX_LENGTH = 10000;
export const TRANSLATION_REVISION_MAX_LENGTH = 20000;
const REVISION_TITLE_MAX_LENGTH = 200;
export const VIDEO_SEGMENTS_TRACK_ID = 'segments';
const CAPTION_TRACK_PREFIX = 'caption:';

const hasContent = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

function plainTextOf(nodes: readonly unknown[], depth: number): string {
  if (depth > RICH_TEXT_DEPTH_LIMIT) return '';
  return nodes
    .map((node) => {
      if (!isRecord(node)) return '';
      if (typeof node.text === 'string') return node.text;
      if (Array.isArray(node.children)) return plainTextOf(node.children, depth + 1);
      return '';
    })
    .join(' ');
}

/** The plain text of a rich-text document; "" when it has no root with a children list. */
export function translationPlainText(richText: unknown): string {
  const root = isRecord(richText) ? richText.root : undefined;
  if (!isRecord(root) || !Array.isArray(root.children)) return '';
  return plainTextOf(root.children as LexicalNode[], 1).trim();
}

export function audioTrackId(track: Pick<AudioTrack, 'id'> | null | undefined, index: number): string {
  return hasContent(track?.id) ? track.id : `track-${index}`;
}

export function audioSegmentId(
  segment: Pick<TranscriptSegment, 'id'> | null | undefined,
  index: number,
): string {
  return hasContent(segment?.id) ? segment.id : `segment-${index}`;
}

/** The slide id the translations use: the stored one when non-empty, else its place. */
function slideRowId(slide: SlideshowSlide | null | undefined, index: number): unknown {
  const id: unknown = slide?.id;
  return id !== undefined && id !== null && id !== '' ? id : `slide-${index}`;
}

/**
 * A title as the revisions take it: the text as stored; a title given per language has none, so a
 * player, the materials report and the Studio name a translation alike whatever the interface language.
 */
const revisionTitle = (title: unknown) =>
  typeof title === 'string' ? title.slice(0, REVISION_TITLE_MAX_LENGTH) : '';

const revisionNumber = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** Rows i − 1, i and i + 1 that exist, with their index in the whole list. */
function windowOf<T>(rows: readonly T[], index: number): [T, number][] {
  const window: [T, number][] = [];
  for (let i = Math.max(0, index - 1); i <= Math.min(rows.length - 1, index + 1); i += 1)
    window.push([rows[i], i]);
  return window;
}

function segmentWindow(segments: readonly TranscriptSegment[], index: number): unknown[] {
  return windowOf(segments, index).map(([segment, i]) => [
    audioSegmentId(segment, i),
    typeof segment?.text === 'string' ? segment.text.trim() : '',
    revisionNumber(segment?.start),
    revisionNumber(segment?.end),
  ]);
}

/** Revision of the slide at `index` among the module's slides. */
export function translationRevision(
  source: string,
  title: unknown,
  slides: readonly SlideshowSlide[],
  index: number,
): string {
  const rows = windowOf(slides, index).map(([slide, i]) => [
    slideRowId(slide, i),
    translationPlainText(slide?.body),
  ]);
  return JSON.stringify([TRANSLATION_VERSION, source, revisionTitle(title), rows]);
}

/** Revision of the segment at `index` of an audio track. */
export function audioTranslationRevision(
  source: string,
  moduleTitle: unknown,
  trackId: string,
  trackTitle: string | null | undefined,
  segments: readonly TranscriptSegment[],
  index: number,
): string {
  return JSON.stringify([
    TRANSLATION_VERSION,
    'audio',
    source,
    revisionTitle(moduleTitle),
    trackId,
    revisionTitle(trackTitle ?? ''),
    segmentWindow(segments, index),
  ]);
}

/** Revision of the segment at `index` of the video's own segments or of one caption. */
export function videoTranslationRevision(
  language: string,
  moduleTitle: unknown,
  trackId: string,
  segments: readonly TranscriptSegment[],
  index: number,
): string {
  return JSON.stringify([
    TRANSLATION_VERSION,
    'video',
    language,
    revisionTitle(moduleTitle),
    trackId,
    segmentWindow(segments, index),
  ]);
}

/** A translation written by the author counts whatever its revision. */
export function referenceTranslation(map: unknown, language: string, _revision?: string): string | null {
  if (!isRecord(map) || !isTranslationLanguage(language)) return null;
  const record = map[language];
  if (!isRecord(record) || !hasContent(record.text)) return null;
  if (record.text.length > TRANSLATION_TEXT_MAX_LENGTH) return null;
  return record.text.trim();
}

/** A generated translation counts only while it belongs to the row's current revision. */
export function automaticTranslation(map: unknown, language: string, revision: string): string | null {
  if (!isRecord(map) || !isTranslationLanguage(language)) return null;
  const record = map[language];
  if (!isRecord(record) || record.version !== TRANSLATION_VERSION || record.revision !== revision)
    return null;
  return referenceTranslation(map, language);
}

export function preferredReferenceTranslation(
  map: unknown,
  language: string,
  revision: string,
  fallback: string | null | undefined,
): string | null {
  const reference = referenceTranslation(map, language, revision);
  if (reference !== null) return reference;
  const trimmed = typeof fallback === 'string' ? fallback.trim() : '';
  return trimmed !== '' ? trimmed : null;
}

export function videoReferenceText(
  secondaryCaptionText: string | null | undefined,
  translation: string | null | undefined,
  bilingual: boolean,
): string | null | undefined {
  if (secondaryCaptionText) return secondaryCaptionText;
  if (bilingual) return undefined;
  return translation;
}

export type TranslationSegmentType = 'audio' | 'video';

type EntryFields = {
  id: string;
  text: string;
  source: string;
  trackId?: string;
  trackLabel?: string;
  segmentType?: TranslationSegmentType;
  revision: string;
  /** The module patch that replaces this one row by the row merged with `fields`. */
  patch: (fields: Record<string, unknown>) => Partial<LocalModule>;
};

export type SlideTranslationEntry = Omit<SlideshowSlide, 'id'> & EntryFields;
export type SegmentTranslationEntry = Omit<TranscriptSegment, 'id' | 'text'> &
  EntryFields & { trackId: string; trackLabel: string; segmentType: TranslationSegmentType };
/** One translatable row of a module, found again by its id, trackId and segmentType together. */
export type TranslationEntry = SlideTranslationEntry | SegmentTranslationEntry;

const mergeAt = <T>(rows: readonly T[], index: number, fields: Record<string, unknown>): T[] =>
  rows.map((row, i) => (i === index ? { ...row, ...fields } : row));

const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** Every translatable row of a module in reading order. `source` is the course's target language. */
export function localTranslationEntries(module: LocalModule, source: string): TranslationEntry[] {
  const title = module.title;
  if (module.type === 'audioSlideshow') {
    const slideshow = module.audioSlideshow;
    const slides = listOf(slideshow?.slides);
    return slides.map((slide, index) => ({
      ...slide,
      id: String(slideRowId(slide, index)),
      text: translationPlainText(slide?.body),
      source,
      revision: translationRevision(source, title, slides, index),
      patch: (fields) => ({ audioSlideshow: { ...slideshow, slides: mergeAt(slides, index, fields) } }),
    }));
  }
  if (module.type === 'audio' && isRecord(module.audio) && 'tracks' in module.audio) {
    const playlist = module.audio;
    const tracks = listOf(playlist.tracks);
    return tracks.flatMap((track, trackIndex) => {
      const trackId = audioTrackId(track, trackIndex);
      const trackLabel = track?.title?.trim() || String(trackIndex + 1);
      const segments = listOf(track?.transcriptSegments);
      return segments.map((segment, index) => ({
        ...segment,
        id: audioSegmentId(segment, index),
        text: segment.text,
        source,
        trackId,
        trackLabel,
        segmentType: 'audio' as const,
        revision: audioTranslationRevision(source, title, trackId, track?.title ?? '', segments, index),
        patch: (fields: Record<string, unknown>) => ({
          audio: {
            ...playlist,
            tracks: tracks.map((t, i) =>
              i === trackIndex ? { ...t, transcriptSegments: mergeAt(segments, index, fields) } : t,
            ),
          },
        }),
      }));
    });
  }
  if (module.type === 'video' && module.video) {
    const video = module.video;
    const captions = listOf(video.captions);
    const videoEntries = (
      segments: TranscriptSegment[],
      language: string,
      trackId: string,
      trackLabel: string,
      patchWith: (next: TranscriptSegment[]) => Partial<LocalModule>,
    ): SegmentTranslationEntry[] =>
      segments.map((segment, index) => ({
        ...segment,
        id: audioSegmentId(segment, index),
        text: segment.text,
        source: language,
        trackId,
        trackLabel,
        segmentType: 'video',
        revision: videoTranslationRevision(language, title, trackId, segments, index),
        patch: (fields) => patchWith(mergeAt(segments, index, fields)),
      }));
    const captionEntries = (caption: VideoCaption, captionIndex: number) =>
      videoEntries(
        listOf(caption.transcriptSegments),
        caption.language ? subtitleSourceLanguage(caption.language) : source,
        `${CAPTION_TRACK_PREFIX}${caption.id || caption.label || ''}`,
        caption.label ?? '',
        (next) => ({
          video: {
            ...video,
            captions: captions.map((c, i) => (i === captionIndex ? { ...c, transcriptSegments: next } : c)),
          },
        }),
      );
    return [
      ...videoEntries(listOf(video.transcriptSegments), source, VIDEO_SEGMENTS_TRACK_ID, '', (next) => ({
        video: { ...video, transcriptSegments: next },
      })),
      ...captions.flatMap(captionEntries),
    ];
  }
  return [];
}
