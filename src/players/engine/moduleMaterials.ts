/*
 * Counts, for one module and one learner, how many media files, subtitles and translations can
 * already be used on the device. The entry point at the end looks at the type of the first slide
 * and hands one shared inspection object to the video, audio or slide branch. Each branch walks
 * its content in stored order and pushes one finding per item into the shared lists, which are
 * turned into counts only after the branch has ended. Translation look-ups depend on ids and
 * revisions made from list positions, so a branch must not filter or reorder rows before it makes
 * them.
 */
import { lessonCourseLanguage } from '@/content/courseTargetLanguage';
import { getApiUrl } from '@/core/apiConfig';
import { hasSavedLessonMetadata } from '@/core/requests/contentRequests';
import {
  DEFAULT_MODULE_TYPE,
  extractModuleSlides,
  resolveMediaUrl,
  type ModuleSlideSource,
} from '@/core/requests/moduleSlides';
import type { AudioTrack, TranscriptSegment, VideoCaption, VideoContent } from '@/content/contentRecords';
import { getCachedFile } from '@/content/mediaCache';
import { parseSubtitleTextToSegments } from '@/content/subtitleCues';
import {
  audioSegmentId,
  audioTrackId,
  audioTranslationRevision,
  automaticTranslation,
  referenceTranslation,
  subtitleSourceLanguage,
  translationPlainText,
  translationRevision,
  VIDEO_SEGMENTS_TRACK_ID,
  videoTranslationRevision,
} from '@/content/translationRecords';
import { embeddedVideoId } from '@/content/webVideoIds';
import type { TranslationRequest } from '@/language/courseTranslations';
import { courseTranslationCache } from '@/language/translationCache';
import { isRecord } from '@/lib/validation';
import { getInfo, readText } from '@/platform/fileSystem';
import {
  captionOptionId,
  captionSelectionInForce,
  loadCaptionSelection,
  selectedCaption,
  videoCaptions,
} from '@/players/captions/captionSelection';

// How much of one open module works on this device without the network: its media files, its texts
// and subtitles, and reference translations into the learner's mother tongue. It only looks: nothing
// here changes the media cache, a file or the stored caption choice.

export type MaterialAvailability = 'ready' | 'pending' | 'online' | 'missing';

/**
 * Pending items have no field of their own: they are total minus ready, online and missing.
 * Findings of ready, pending and online give ready 1, total 3, online 1, missing 0, which leaves 1
 * pending.
 */
export type AvailabilityCount = { ready: number; total: number; online: number; missing: number };

export type ModuleMaterialsReport = {
  /** The lesson document itself opens offline. */
  metadata: boolean;
  media: AvailabilityCount;
  subtitles: AvailabilityCount;
  translations: AvailabilityCount;
  /** A module authored on the device. */
  local: boolean;
};

/** The lesson fields the report reads; a lesson document fits. */
export type MaterialsLesson = {
  id: string;
  updatedAt?: string | null;
  course?: unknown;
};

/** The module fields the report reads; a module document fits. */
export type MaterialsModule = ModuleSlideSource & { localSource?: unknown };

const CAPTION_TRACK_PREFIX = 'caption:';
const FILE_URL = 'file://';

/**
 * An empty list gives zeros throughout, so a total of 0 means there was nothing to look for, not
 * that something is lacking.
 */
export function countAvailability(findings: readonly MaterialAvailability[]): AvailabilityCount {
  const count: AvailabilityCount = { ready: 0, total: findings.length, online: 0, missing: 0 };
  for (const finding of findings) {
    if (finding === 'ready') count.ready += 1;
    else if (finding === 'online') count.online += 1;
    else if (finding === 'missing') count.missing += 1;
  }
  return count;
}

/**
 * Zero and false count as set. The test separates a field that is absent, which adds no finding,
 * from one that is filled but unusable, which is counted as missing.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';
/** A list as stored: rows keep their places, which the row ids and revisions are made from. */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

const fieldOf = (holder: unknown, name: string): unknown => (isRecord(holder) ? holder[name] : undefined);

/** Any cached version counts for a lesson that carries none. */
function lessonVersion(lesson: MaterialsLesson): string | undefined {
  return typeof lesson.updatedAt === 'string' && lesson.updatedAt !== '' ? lesson.updatedAt : undefined;
}

/** The device file of a media value: a device file that exists, or the cached copy of a remote one. */
async function findOnDevice(url: string, lesson: MaterialsLesson): Promise<string | null> {
  // A failing cache look-up is passed on to the caller, while a failing look at a device file
  // below counts as no file.
  if (!url.startsWith(FILE_URL)) return getCachedFile(url, lessonVersion(lesson));
  try {
    return (await getInfo(url)).exists ? url : null;
  } catch {
    return null;
  }
}

async function mediaAvailability(value: unknown, lesson: MaterialsLesson): Promise<MaterialAvailability> {
  const url = resolveMediaUrl(value);
  if (url === null) return 'missing';
  // This test comes before the device look-up, so a web video page is reported as online without
  // asking the cache for it.
  if (embeddedVideoId(url) !== null) return 'online';
  if ((await findOnDevice(url, lesson)) !== null) return 'ready';
  // A remote address that is not cached can still be fetched, hence pending. A device path whose
  // file is gone has no address to fetch it from, hence missing.
  return url.startsWith(FILE_URL) ? 'missing' : 'pending';
}

type Findings = {
  media: MaterialAvailability[];
  subtitles: MaterialAvailability[];
  translations: MaterialAvailability[];
};

/**
 * The id and revision together pick out one stored translation. The slide branch leaves out the
 * track, so its requests carry neither a track id nor a segment type.
 */
type TranslationRow = {
  id: string;
  revision: string;
  referenceTranslations?: unknown;
  automaticTranslations?: unknown;
  track?: { trackId: string; segmentType: 'audio' | 'video' };
};

type Inspection = {
  lesson: MaterialsLesson;
  module: MaterialsModule;
  local: boolean;
  motherTongue: string;
  /** The module title as the revisions take it. */
  title: string;
  findings: Findings;
};

async function translationAvailability(
  row: TranslationRow,
  { module, local, motherTongue }: Inspection,
): Promise<MaterialAvailability> {
  // Sources are tried in order and the first hit ends the search, so the cache is read only when
  // the row itself holds nothing usable. A reference translation is matched by language alone; an
  // automatic one is also matched against the revision, and is considered only for a local module.
  if (referenceTranslation(row.referenceTranslations, motherTongue) !== null) return 'ready';
  if (local && automaticTranslation(row.automaticTranslations, motherTongue, row.revision) !== null) {
    return 'ready';
  }
  const request: TranslationRequest = {
    ...(local ? { local: true } : {}),
    apiUrl: getApiUrl(),
    moduleId: module.id,
    slideId: row.id,
    targetLanguage: motherTongue,
    revision: row.revision,
    ...(row.track ?? {}),
  };
  // A translation is only ever ready or pending, so the online and missing counts of translations
  // stay 0.
  return (await courseTranslationCache.read(request)) !== null ? 'ready' : 'pending';
}

async function addMedia(inspection: Inspection, value: unknown): Promise<void> {
  if (isSet(value)) inspection.findings.media.push(await mediaAvailability(value, inspection.lesson));
}

/** Cues of a subtitle file on the device; none when it cannot be read or parsed. */
async function readSubtitleFile(path: string): Promise<TranscriptSegment[]> {
  try {
    // The await has to stay inside the try: without it a failed read would reject past the catch
    // instead of giving an empty list.
    return parseSubtitleTextToSegments(await readText(path)).map((cue) => ({ id: '', ...cue }));
  } catch {
    return [];
  }
}

async function inspectVideo(inspection: Inspection, video: VideoContent | null): Promise<void> {
  const { lesson, findings } = inspection;
  // The file wins over the stream and only one of them is counted. The choice rests on the field
  // being filled, so a file value that yields no address is reported as missing and the stream is
  // not tried.
  if (isSet(video?.videoFile)) await addMedia(inspection, video?.videoFile);
  else if (isSet(video?.streamUrl)) await addMedia(inspection, video?.streamUrl);
  await addMedia(inspection, video?.posterImage);

  const captions = videoCaptions(video);
  const selection = captionSelectionInForce(await loadCaptionSelection(lesson.id), video);
  const caption: VideoCaption | undefined = selectedCaption(selection, captions);
  // With a caption selected, the video's own segments are not used as a fallback, even when the
  // caption has none. The track id below follows the same choice, because revisions and requests
  // must name the track the segments came from.
  let segments = listOf<TranscriptSegment>(caption ? caption.transcriptSegments : video?.transcriptSegments);
  const trackId = caption ? CAPTION_TRACK_PREFIX + captionOptionId(caption) : VIDEO_SEGMENTS_TRACK_ID;
  const source =
    typeof caption?.language === 'string' && caption.language !== ''
      ? subtitleSourceLanguage(caption.language)
      : lessonCourseLanguage(lesson);

  const file = caption ? resolveMediaUrl(caption.file) : null;
  // Segments stored with the caption make its file irrelevant, so the file is looked up only when
  // there are none. A file that is present but gives no cues counts as missing; one not on the
  // device gets the usual media finding.
  if (segments.length === 0 && caption && isSet(caption.file)) {
    const path = file === null ? null : await findOnDevice(file, lesson);
    if (path !== null) {
      segments = await readSubtitleFile(path);
      findings.subtitles.push(segments.length > 0 ? 'ready' : 'missing');
    } else {
      findings.subtitles.push(await mediaAvailability(caption.file, lesson));
    }
  } else if (segments.length > 0) {
    findings.subtitles.push('ready');
  }

  // Text already in the mother tongue needs no translation. The return stands after the subtitle
  // findings so that those are still counted.
  if (source === inspection.motherTongue) return;
  for (let index = 0; index < segments.length; index += 1) {
    const segment = segments[index];
    // A broken row is skipped but keeps its index, and the whole list goes into each revision, so
    // the rows after it keep their ids.
    if (!isRecord(segment)) continue;
    findings.translations.push(
      await translationAvailability(
        {
          id: audioSegmentId(segment, index),
          revision: videoTranslationRevision(source, inspection.title, trackId, segments, index),
          referenceTranslations: segment.referenceTranslations,
          automaticTranslations: segment.automaticTranslations,
          track: { trackId, segmentType: 'video' },
        },
        inspection,
      ),
    );
  }
}

async function inspectAudio(inspection: Inspection, tracks: readonly AudioTrack[]): Promise<void> {
  const { findings } = inspection;
  const source = lessonCourseLanguage(inspection.lesson);
  for (let i = 0; i < tracks.length; i += 1) {
    const track = tracks[i];
    if (!isRecord(track)) continue;
    await addMedia(inspection, track.audio);
    await addMedia(inspection, track.image);
    const segments = listOf<TranscriptSegment>(track.transcriptSegments);
    // Segments or a plain transcript give one ready finding per track, however many segments there
    // are; a track with neither adds nothing.
    if (segments.length > 0 || translationPlainText(track.transcript) !== '')
      findings.subtitles.push('ready');
    if (source === inspection.motherTongue) continue;
    const trackId = audioTrackId(track, i);
    const trackTitle = typeof track.title === 'string' ? track.title : '';
    for (let j = 0; j < segments.length; j += 1) {
      const segment = segments[j];
      if (!isRecord(segment)) continue;
      findings.translations.push(
        await translationAvailability(
          {
            id: audioSegmentId(segment, j),
            revision: audioTranslationRevision(source, inspection.title, trackId, trackTitle, segments, j),
            referenceTranslations: segment.referenceTranslations,
            automaticTranslations: segment.automaticTranslations,
            track: { trackId, segmentType: 'audio' },
          },
          inspection,
        ),
      );
    }
  }
}

async function inspectSlides(
  inspection: Inspection,
  slides: ReturnType<typeof extractModuleSlides>,
): Promise<void> {
  const { module, findings } = inspection;
  const source = lessonCourseLanguage(inspection.lesson);
  // Built from all slides before the loop, since each revision takes the full list and a position.
  // The slide order serves as that position and also as the index into the stored slides.
  const rows = slides.map((slide) => ({ id: slide.slideId, body: slide.body ?? null }));
  // Automatic translations live on the stored slides; a module shown as one unit has none.
  const storedSlides =
    slides[0]?.type === DEFAULT_MODULE_TYPE && isRecord(module.audioSlideshow)
      ? listOf<unknown>(module.audioSlideshow.slides)
      : [];
  for (const slide of slides) {
    await addMedia(inspection, slide.audio);
    await addMedia(inspection, slide.image);
    // A slide without text still has its media counted, but adds neither a subtitle nor a
    // translation finding.
    if (translationPlainText(slide.body) === '') continue;
    findings.subtitles.push('ready');
    if (source === inspection.motherTongue) continue;
    findings.translations.push(
      await translationAvailability(
        {
          id: slide.slideId,
          revision: translationRevision(source, inspection.title, rows, slide.slideOrder),
          referenceTranslations: slide.referenceTranslations,
          automaticTranslations: fieldOf(storedSlides[slide.slideOrder], 'automaticTranslations'),
        },
        inspection,
      ),
    );
  }
}

/** Runs its look-ups one after another; fails only when reading the device itself fails. */
export async function inspectModuleMaterials(
  lesson: MaterialsLesson,
  module: MaterialsModule,
  motherTongue: string,
  interfaceLanguage: string,
): Promise<ModuleMaterialsReport> {
  const local = module.localSource === true;
  const inspection: Inspection = {
    lesson,
    module,
    local,
    motherTongue,
    title: typeof module.title === 'string' ? module.title : '',
    findings: { media: [], subtitles: [], translations: [] },
  };
  const slides = extractModuleSlides(module);
  const first = slides[0];
  // A module without slides has no first one and falls through to the slide branch, which then
  // finds nothing, leaving all totals at 0.
  if (first?.type === 'video') {
    const video = first.video ?? (isRecord(module.video) ? (module.video as VideoContent) : null);
    await inspectVideo(inspection, isRecord(video) ? video : null);
  } else if (first?.type === 'audio') {
    await inspectAudio(inspection, listOf<AudioTrack>(first.audioPlaylist?.tracks));
  } else {
    await inspectSlides(inspection, slides);
  }
  // Asked with the interface language, not the mother tongue that the translation look-ups use.
  const metadata = await hasSavedLessonMetadata(lesson.id, interfaceLanguage, local);
  const { findings } = inspection;
  return {
    metadata,
    media: countAvailability(findings.media),
    subtitles: countAvailability(findings.subtitles),
    translations: countAvailability(findings.translations),
    local,
  };
}
