/*
 * Rebuilds a lesson module by module, copying what it changes instead of writing into the caller's
 * objects. Lists of slides, tracks, segments and captions go through one row pass, which asks a
 * function for each row's candidate id, settles clashes, then cleans the row's reading and
 * translation maps. Tracks and captions run that pass again on the segments nested in them. A bad
 * reading or translation is dropped quietly, while a list of the wrong type throws and stops the
 * whole lesson.
 */
import { isRecord } from '@/lib/validation';

import type { LocalLesson, LocalModule, TranslationMap, TranslationRecord } from './contentRecords';
import { generateLocalId } from './localIds';
import { validReadingContent } from './readings';
import {
  audioSegmentId,
  audioTrackId,
  isTranslationLanguage,
  TRANSLATION_REVISION_MAX_LENGTH,
  TRANSLATION_TEXT_MAX_LENGTH,
  TRANSLATION_VERSION,
} from './translationRecords';
import { bilibiliCapabilities } from './webVideoIds';

// Every stored lesson passes through here on each read and write: row ids become unique and short, readings
// and translations that break the rules are repaired or dropped. Normalising twice gives an equal record.

const ROW_ID_MAX_LENGTH = 150;
const BILIBILI_CAPABILITY = 'video.bilibili.v1';

/** Content that breaks the shapes the normaliser relies on (a list that is not a list, a segment without text). */
class InvalidContentError extends Error {
  readonly name = 'InvalidContentError';
  readonly code = 'INVALID_CONTENT';
}

type Row = Record<string, unknown>;
type Candidate = (row: Row, index: number) => unknown;

/** Anything but absent, null, false, 0 or "" (an empty map counts as set). */
const isSet = (value: unknown) => Boolean(value);

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * An absent or null list becomes an empty one, so a slideshow that left out its slides gains
 * `slides: []`; a text or an object in its place throws.
 */
function listOf(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new InvalidContentError(`${what} must be a list`);
  return value;
}

/**
 * The text is checked for blanks but kept untrimmed, and an empty revision passes. An automatic
 * record must also carry the current version, or it is dropped; a reference record loses any
 * version field.
 */
function cleanRecord(value: unknown, automatic: boolean): TranslationRecord | null {
  if (!isRecord(value)) return null;
  const { text, revision, version } = value;
  if (typeof text !== 'string' || text.trim() === '' || text.length > TRANSLATION_TEXT_MAX_LENGTH)
    return null;
  if (typeof revision !== 'string' || revision.length > TRANSLATION_REVISION_MAX_LENGTH) return null;
  if (!automatic) return { text, revision };
  return version === TRANSLATION_VERSION ? { text, revision, version: TRANSLATION_VERSION } : null;
}

/** The valid entries of a translation map, each rebuilt as exactly {text, revision[, version]}. */
export function cleanTranslations(map: unknown, automatic = false): TranslationMap {
  const cleaned: TranslationMap = {};
  if (!isRecord(map)) return cleaned;
  for (const [code, value] of Object.entries(map)) {
    if (!isTranslationLanguage(code)) continue;
    const record = cleanRecord(value, automatic);
    if (record) cleaned[code] = record;
  }
  return cleaned;
}

function normalizeRow(row: Row, id: unknown): Row {
  const next: Row = { ...row, id };
  if ('japaneseReading' in next && !validReadingContent(next.japaneseReading)) next.japaneseReading = null;
  if (isSet(next.referenceTranslations))
    next.referenceTranslations = cleanTranslations(next.referenceTranslations);
  if (isSet(next.automaticTranslations))
    next.automaticTranslations = cleanTranslations(next.automaticTranslations, true);
  return next;
}

/** One pass over one list: a repeated or over-long candidate id gets a fresh local id instead. */
function normalizeRows(value: unknown, what: string, candidate: Candidate, after?: (row: Row) => Row): Row[] {
  // The set starts empty on each call, so ids are unique within one list, not across the lesson.
  const used = new Set<unknown>();
  return listOf(value, what).map((row, index) => {
    if (!isRecord(row)) throw new InvalidContentError(`${what} must hold objects`);
    let id = candidate(row, index);
    // The first holder keeps its id: "a", "a" becomes "a" and a generated one. An id of 150
    // characters stays, one of 151 is replaced.
    if (used.has(id) || (typeof id === 'string' && id.length > ROW_ID_MAX_LENGTH)) id = generateLocalId();
    used.add(id);
    const next = normalizeRow(row, id);
    return after ? after(next) : next;
  });
}

/**
 * Positions count from zero, so a third slide without an id becomes `slide-2`. The id is stored in
 * the row, so a later pass finds it there even if the slide has moved.
 */
const slideCandidate: Candidate = (row, index) => (hasValue(row.id) ? row.id : `slide-${index}`);
const trackCandidate: Candidate = (row, index) => audioTrackId(row as { id: string }, index);
const segmentCandidate: Candidate = (row, index) => audioSegmentId(row as { id: string }, index);
/**
 * Of two captions without ids that are both labelled "English", the first takes "English" as its
 * id and the second a generated one.
 */
const captionCandidate: Candidate = (row, index) => {
  if (hasValue(row.id)) return row.id;
  if (hasValue(row.label)) return row.label;
  return `caption-${index}`;
};

function withoutLeadingBlanks(segment: Row): Row {
  if (typeof segment.text !== 'string') throw new InvalidContentError('A video segment needs a text');
  return { ...segment, text: segment.text.trimStart() };
}

const videoSegments = (value: unknown, what: string) =>
  normalizeRows(value, what, segmentCandidate, withoutLeadingBlanks);

export function normalizeTranslationModule(module: LocalModule): LocalModule {
  const next: Row = { ...module };

  if (isSet(next.video)) {
    const video = next.video as { videoFile?: unknown; streamUrl?: unknown };
    // A module that already declares the capability takes the derived list even if that no longer
    // holds it. When neither list has it, the module's own list stays as it was, or stays absent.
    const declared =
      Array.isArray(next.requiredCapabilities) && next.requiredCapabilities.includes(BILIBILI_CAPABILITY);
    const derived = bilibiliCapabilities(next.requiredCapabilities, video);
    if (declared || derived.includes(BILIBILI_CAPABILITY)) next.requiredCapabilities = derived;
  }

  if (isSet(next.audioSlideshow)) {
    const slideshow = next.audioSlideshow as Row;
    next.audioSlideshow = { ...slideshow, slides: normalizeRows(slideshow.slides, 'Slides', slideCandidate) };
  }

  if (isRecord(next.audio) && 'tracks' in next.audio) {
    next.audio = {
      ...next.audio,
      tracks: normalizeRows(next.audio.tracks, 'Tracks', trackCandidate, (track) => ({
        ...track,
        transcriptSegments: normalizeRows(track.transcriptSegments, 'Track segments', segmentCandidate),
      })),
    };
  }

  if (isSet(next.video)) {
    const video = next.video as Row;
    // The video gains both lists even if it had neither, but a caption without
    // `transcriptSegments` stays without.
    next.video = {
      ...video,
      transcriptSegments: videoSegments(video.transcriptSegments, 'Video segments'),
      captions: normalizeRows(video.captions, 'Captions', captionCandidate, (caption) =>
        'transcriptSegments' in caption
          ? { ...caption, transcriptSegments: videoSegments(caption.transcriptSegments, 'Caption segments') }
          : caption,
      ),
    };
  }

  return next as LocalModule;
}

export function normalizeTranslationLesson(lesson: LocalLesson): LocalLesson {
  const modules = listOf(lesson.modules, 'Modules').map((module) => {
    if (!isRecord(module)) throw new InvalidContentError('Modules must hold objects');
    return normalizeTranslationModule(module as LocalModule);
  });
  return { ...lesson, modules };
}
