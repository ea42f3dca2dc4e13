/*
 * Builds the identity of a sentence from lesson, module, track and cue data, and finds a saved
 * reference again by rebuilding candidates the same way and comparing strings. The source says
 * which sentence is meant, while the version string holds its text, times and language, so an edit
 * can be told from a different sentence. resolveSavedSentence checks module, namespace and course,
 * rebuilds the candidates for the saved kind, and lets matchSavedSentence decide between ready,
 * changed, missing and ambiguous. Since the comparison is exact, a change to any string format
 * here stops already saved references from matching.
 */
import { lessonCourseLanguage } from '@/content/courseTargetLanguage';
import { config } from '@/core/apiConfig';
import { extractModuleSlides, getLessonModules, resolveMediaUrl } from '@/core/requests/moduleSlides';
import { lessonCourseId } from '@/content/contentDocuments';
import type { AudioTrack, TranscriptSegment, VideoCaption, VideoContent } from '@/content/contentRecords';
import { subtitleSourceLanguage, translationPlainText } from '@/content/translationRecords';
import { embeddedVideoId } from '@/content/webVideoIds';
import { resolveLocalizedField } from '@/lib/localizedField';
import { isRecord, isString } from '@/lib/validation';
import { captionOptionId, resolveTranscriptSegments } from '@/players/captions/captionSelection';

// A stable identity for every sentence a learner can save, practise or resume at, made only from
// the content that carries it, and the way back from a saved item to the sentence in a lesson.

export const LOCAL_NAMESPACE = 'local';
/**
 * Followed by the API base URL, so equal module ids on two backends give different sources.
 */
export const REMOTE_NAMESPACE_PREFIX = 'remote:';
const SEGMENTS_TRACK_ID = 'segments';
const CAPTION_TRACK_PREFIX = 'caption:';
export const SLIDES_TRACK_ID = 'slides';
/** The sentence id of a module taken as one sentence (its title, over the whole media). */
export const WHOLE_MEDIA_SENTENCE_ID = '@media';

export type SentenceKind = 'video' | 'audio' | 'slide';

/**
 * All eight fields take part in sentenceSourceKey. A new field has to be added there and to
 * SOURCE_TEXT_FIELDS as well, or it is neither compared nor checked on reading.
 */
export type SentenceSource = {
  namespace: string;
  courseId: string;
  lessonId: string;
  moduleId: string;
  kind: SentenceKind;
  trackId: string;
  sentenceId: string;
  media: string;
};

/**
 * Typed as plain strings so that includes accepts an unchecked value.
 */
const SENTENCE_KINDS: readonly string[] = ['video', 'audio', 'slide'];
const SOURCE_TEXT_FIELDS = [
  'namespace',
  'courseId',
  'lessonId',
  'moduleId',
  'trackId',
  'sentenceId',
  'media',
] as const;

/** A stored source, read back: a known kind and every other field a string. */
export function isSentenceSource(value: unknown): value is SentenceSource {
  if (!isRecord(value)) return false;
  return (
    typeof value.kind === 'string' &&
    SENTENCE_KINDS.includes(value.kind) &&
    SOURCE_TEXT_FIELDS.every((field) => isString(value[field]))
  );
}

/**
 * start and end are left out, not set to null, when the cue has no numeric time.
 */
export type SentenceCandidate = {
  source: SentenceSource;
  text: string;
  start?: number;
  end?: number;
  language: string;
  lessonTitle: string;
  moduleTitle: string;
  reference?: string;
  referenceLanguage?: string;
  trackTitle?: string;
};

/** A transcript segment, a slide as {id, text}, or the whole module as {id "@media", text: its title}. */
export type SentenceCue = { id?: string | null; text: string; start?: number | null; end?: number | null };

/** The lesson fields identities are made from; a lesson document fits. */
export type SentenceLesson = {
  id: string;
  title?: unknown;
  course: string | { id: string; targetLanguage?: unknown };
  modules?: unknown;
  updatedAt?: unknown;
};

export type SentenceModule = { id: string; title?: unknown; localSource?: unknown };

/** What a saved item, a resume point or a take keeps of its sentence. */
export type SavedSentenceRef = { source: SentenceSource; version: string };

/**
 * index points into the candidate list that was passed in, and exists only for "ready".
 */
type SentenceMatch =
  | { status: 'ready'; index: number }
  | { status: 'changed' }
  | { status: 'missing' }
  | { status: 'ambiguous' };

/**
 * candidates is absent when the lookup stopped before any were built; otherwise it is present
 * whatever the status.
 */
type SavedSentenceResolution = SentenceMatch & { candidates?: SentenceCandidate[] };

const EMBEDDED_PREFIX = 'embedded:';
const ASSET_PREFIX = 'asset:';
const FILE_URL = /^file:\/\//i;

export function sentenceNamespace(module: SentenceModule): string {
  return module.localSource === true ? LOCAL_NAMESPACE : REMOTE_NAMESPACE_PREFIX + config.apiUrl;
}

/** A device file is named by its file name only: its folder changes between installs. */
function urlIdentity(url: string): string {
  return FILE_URL.test(url) ? `file:${url.slice(url.lastIndexOf('/') + 1)}` : url;
}

/**
 * Takes the first that applies: embedded video id, the record's own id, then the URL. Media that
 * yields none of them gives the empty text.
 */
export function sentenceMedia(media: unknown): string {
  if (media === null || media === undefined) return '';
  if (typeof media === 'string') {
    const embedded = embeddedVideoId(media);
    return embedded ? EMBEDDED_PREFIX + embedded : urlIdentity(media);
  }
  const url = resolveMediaUrl(media);
  // Checked before the record's id, so an embedded video gets the same identity whether it arrives
  // as a plain URL or inside a record.
  const embedded = url === null ? null : embeddedVideoId(url);
  if (embedded) return EMBEDDED_PREFIX + embedded;
  // The id goes before the URL, so a record whose URL changes keeps its identity.
  if (isRecord(media) && typeof media.id === 'string' && media.id !== '') return ASSET_PREFIX + media.id;
  return url === null ? '' : urlIdentity(url);
}

export function sentenceVideoMedia(
  video: Pick<VideoContent, 'videoFile' | 'streamUrl'> | null | undefined,
): string {
  // Both slots are always written, so a missing video gives ["video","",""] and a file can't be
  // confused with a stream of the same address.
  return JSON.stringify(['video', sentenceMedia(video?.videoFile), sentenceMedia(video?.streamUrl)]);
}

export function sentenceTrack(trackId: string | null | undefined, audio: unknown): string {
  // An empty id counts as missing. Tracks without an id that share the same audio end up with the
  // same track id.
  return trackId ? trackId : `media:${sentenceMedia(audio)}`;
}

export function fallbackSentenceId(text: string, start?: number | null, end?: number | null): string {
  // For example, text "Hola" with start 1.5 and no end gives cue:["Hola",1.5,null]. Text and times
  // are part of this id, so editing a cue without an id of its own makes it a different sentence
  // instead of a new version.
  return `cue:${JSON.stringify([text, start ?? null, end ?? null])}`;
}

export function sentenceSourceKey(source: SentenceSource): string {
  const { namespace, courseId, lessonId, moduleId, kind, trackId, sentenceId, media } = source;
  // The fixed order makes the key independent of the object's property order, and the JSON array
  // keeps neighbouring fields from running together.
  return JSON.stringify([namespace, courseId, lessonId, moduleId, kind, trackId, sentenceId, media]);
}

export function sentenceVersion(sentence: {
  text: string;
  start?: number | null;
  end?: number | null;
  language: string;
}): string {
  // Absent and null times both become null, so a candidate that omits start has the same version
  // as a cue that carries null.
  return JSON.stringify([sentence.text, sentence.start ?? null, sentence.end ?? null, sentence.language]);
}

/** The display text of a lesson's or module's title; the empty text when it has none. */
export function sentenceTitleText(title: unknown): string {
  if (typeof title === 'string') return title;
  return isRecord(title) ? (resolveLocalizedField(title as Record<string, string>) ?? '') : '';
}

/** `media` is the raw media value; a video's is already its `sentenceVideoMedia` text. */
export function sentenceCandidate(
  lesson: SentenceLesson,
  module: SentenceModule,
  kind: SentenceKind,
  trackId: string,
  media: unknown,
  cue: SentenceCue,
  language?: string | null,
): SentenceCandidate {
  // The empty course id for a lesson without a course must match the fallback in
  // resolveSavedSentence, which compares against it.
  const source: SentenceSource = {
    namespace: sentenceNamespace(module),
    courseId: lessonCourseId(lesson) ?? '',
    lessonId: lesson.id,
    moduleId: module.id,
    kind,
    trackId,
    sentenceId: cue.id ? cue.id : fallbackSentenceId(cue.text, cue.start, cue.end),
    media: sentenceMedia(media),
  };
  // The typeof checks keep a start of 0, which a truthiness test would drop. Only a null or
  // undefined language falls back to the lesson's course language.
  return {
    source,
    text: cue.text,
    ...(typeof cue.start === 'number' ? { start: cue.start } : {}),
    ...(typeof cue.end === 'number' ? { end: cue.end } : {}),
    language: language ?? lessonCourseLanguage(lesson),
    lessonTitle: sentenceTitleText(lesson.title),
    moduleTitle: sentenceTitleText(module.title),
  };
}

/** Same sentence apart from its kind or media. */
function sameSentenceElsewhere(a: SentenceSource, b: SentenceSource): boolean {
  return (
    a.namespace === b.namespace &&
    a.courseId === b.courseId &&
    a.lessonId === b.lessonId &&
    a.moduleId === b.moduleId &&
    a.trackId === b.trackId &&
    a.sentenceId === b.sentenceId
  );
}

/** `editSources`: the `editSourceIds` lists of the candidates' sentences. */
export function matchSavedSentence(
  saved: SavedSentenceRef,
  candidates: readonly SentenceCandidate[],
  editSources: readonly (readonly string[])[] = [],
): SentenceMatch {
  const key = sentenceSourceKey(saved.source);
  const positions: number[] = [];
  // Goes through the whole list instead of stopping at the first hit, because a second hit makes
  // the match ambiguous.
  candidates.forEach((candidate, index) => {
    if (sentenceSourceKey(candidate.source) === key) positions.push(index);
  });
  if (positions.length > 1) return { status: 'ambiguous' };
  if (positions.length === 1) {
    const index = positions[0];
    // If "Hola" was saved and the same id now reads "Hola!", the keys agree but the versions
    // differ, so the result is "changed".
    return sentenceVersion(candidates[index]) === saved.version
      ? { status: 'ready', index }
      : { status: 'changed' };
  }
  const { sentenceId } = saved.source;
  // With no exact key left, the sentence still counts as changed if its ids survive under another
  // kind or media, or if a current row names the saved id in its editSourceIds.
  const traced =
    candidates.some((candidate) => sameSentenceElsewhere(candidate.source, saved.source)) ||
    editSources.some((ids) => ids.includes(sentenceId));
  return { status: traced ? 'changed' : 'missing' };
}

/**
 * One shared object for all early exits, so it must not be mutated.
 */
const MISSING: SavedSentenceResolution = { status: 'missing' };

/**
 * editSources has one list per transcript row, not per candidate: a whole-media candidate adds
 * none.
 */
type Found = { candidates: SentenceCandidate[]; editSources: string[][] };

const editSourcesOf = (rows: readonly TranscriptSegment[]) =>
  rows.map((row) => (Array.isArray(row.editSourceIds) ? row.editSourceIds : []));

/**
 * Drops entries that aren't records but doesn't check their fields against T, so callers still
 * guard the ones they read.
 */
function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

async function videoCandidates(
  saved: SavedSentenceRef,
  lesson: SentenceLesson,
  module: SentenceModule,
  video: VideoContent,
): Promise<Found | null> {
  const { trackId } = saved.source;
  const caption = recordsOf<VideoCaption>(video.captions).find(
    (entry) => CAPTION_TRACK_PREFIX + captionOptionId(entry) === trackId,
  );
  // Null means the saved track no longer exists, as opposed to a track that exists but has no
  // rows.
  if (!caption && trackId !== SEGMENTS_TRACK_ID) return null;
  // Only the saved caption is offered, with no transcript segments beside it, so the rows belong
  // to the track named in trackId.
  const rows = caption
    ? await resolveTranscriptSegments(
        [],
        [caption],
        {
          mode: 'single',
          primary: { type: 'caption', id: captionOptionId(caption), label: caption.label ?? '' },
        },
        typeof lesson.updatedAt === 'string' ? lesson.updatedAt : undefined,
      )
    : recordsOf<TranscriptSegment>(video.transcriptSegments);
  // Left undefined for the segments track or a caption without a language, which makes
  // sentenceCandidate use the course language.
  const language =
    typeof caption?.language === 'string' && caption.language !== ''
      ? subtitleSourceLanguage(caption.language)
      : undefined;
  const cues: SentenceCue[] = rows.length > 0 ? rows : wholeMediaCue(saved, module);
  const media = sentenceVideoMedia(video);
  return {
    candidates: cues.map((cue) => sentenceCandidate(lesson, module, 'video', trackId, media, cue, language)),
    editSources: editSourcesOf(rows),
  };
}

/**
 * Offers the title only when the whole media was saved. Any other sentence of a track that has
 * lost its rows gets no candidate. A renamed module makes the saved item read "changed", since the
 * title is its text.
 */
function wholeMediaCue(saved: SavedSentenceRef, module: SentenceModule): SentenceCue[] {
  return saved.source.sentenceId === WHOLE_MEDIA_SENTENCE_ID
    ? [{ id: WHOLE_MEDIA_SENTENCE_ID, text: sentenceTitleText(module.title) }]
    : [];
}

function audioCandidates(
  saved: SavedSentenceRef,
  lesson: SentenceLesson,
  module: SentenceModule,
  tracks: readonly AudioTrack[],
): Found {
  const found: Found = { candidates: [], editSources: [] };
  for (const track of tracks) {
    const trackId = sentenceTrack(track.id, track.audio);
    // The loop goes on after a match, so two tracks with the same id both add candidates and
    // duplicate sentences come out as ambiguous.
    if (trackId !== saved.source.trackId) continue;
    const rows = recordsOf<TranscriptSegment>(track.transcriptSegments);
    const cues: SentenceCue[] = rows.length > 0 ? rows : wholeMediaCue(saved, module);
    for (const cue of cues) {
      found.candidates.push(sentenceCandidate(lesson, module, 'audio', trackId, track.audio, cue));
    }
    found.editSources.push(...editSourcesOf(rows));
  }
  return found;
}

/**
 * Finds a saved sentence in the current lesson content. Never rejects for missing content: a module,
 * video or caption that is gone, or a caption file that cannot be loaded, reads "missing".
 */
export async function resolveSavedSentence(
  saved: SavedSentenceRef,
  lesson: SentenceLesson,
): Promise<SavedSentenceResolution> {
  const { source } = saved;
  const module = getLessonModules(lesson).find((entry) => entry.id === source.moduleId);
  if (!module) return MISSING;
  const identityModule = module as SentenceModule;
  // Equal module ids aren't enough: content from another backend, a local copy or another course
  // is rejected before any candidates are built.
  if (
    sentenceNamespace(identityModule) !== source.namespace ||
    (lessonCourseId(lesson) ?? '') !== source.courseId
  ) {
    return MISSING;
  }
  const slides = extractModuleSlides(module);
  let found: Found | null;
  if (source.kind === 'video') {
    // The first slide's video takes precedence over the one on the module itself.
    const video = slides[0]?.video ?? module.video;
    if (!isRecord(video)) return MISSING;
    found = await videoCandidates(saved, lesson, identityModule, video as VideoContent);
  } else if (source.kind === 'audio') {
    const tracks = recordsOf<AudioTrack>(slides[0]?.audioPlaylist?.tracks);
    found = audioCandidates(saved, lesson, identityModule, tracks);
  } else if (source.kind === 'slide') {
    // Slides carry no times, so their version depends on plain text and language alone. Every
    // slide shares one track id and is told apart by its slideId, or by its text when it has none.
    found = {
      candidates: slides.map((slide) =>
        sentenceCandidate(lesson, identityModule, 'slide', SLIDES_TRACK_ID, slide.audio, {
          id: slide.slideId,
          text: translationPlainText(slide.body),
        }),
      ),
      editSources: [],
    };
  } else {
    return MISSING;
  }
  if (found === null) return MISSING;
  // The candidates go back with every status, so a caller can still use the current sentences when
  // the saved one did not match.
  return { ...matchSavedSentence(saved, found.candidates, found.editSources), candidates: found.candidates };
}
