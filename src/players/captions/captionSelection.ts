import type { TranscriptSegment, VideoCaption } from '@/content/contentRecords';
import { loadSubtitleSegmentsFromUri } from '@/core/requests/subtitleFiles';
import { isRecord, isString, parseJson } from '@/lib/validation';
import { getItem, setItem } from '@/platform/keyValueStore';

// Which subtitle source of a video is shown, practised and saved from, and the timed sentences
// of that source. The learner's choice is kept per lesson and shared by its video modules.

/** Followed by the lesson id. */
const CAPTION_SELECTION_KEY_PREFIX = 'caption_selection_';
export const SEGMENTS_OPTION_ID = 'segments';
const SEGMENTS_OPTION_LABEL = 'Segments';
const CAPTION_TRACK_PREFIX = 'caption:';
const UNKNOWN_CAPTION_LANGUAGE = 'Unknown';

/** One subtitle source of a video: the module's own sentences or one caption track. */
export type CaptionOption = {
  type: 'segments' | 'caption';
  /** "segments", or the caption's id (its label when the id is empty). */
  id: string;
  label: string;
  language?: string | null;
};

export type CaptionSelection = { mode: 'single'; primary?: CaptionOption };

/** A sentence as the players show it: a caller may attach a reference line for display. */
export type DisplayedTranscriptSegment = TranscriptSegment & { secondaryText?: string };

/** The id a caption is chosen by: its id, or its label when the id is empty or absent. */
export function captionOptionId(caption: Pick<VideoCaption, 'id' | 'label'>): string {
  const id = typeof caption.id === 'string' ? caption.id : '';
  if (id !== '') return id;
  return typeof caption.label === 'string' ? caption.label : '';
}

/** The file of a caption: a text as it stands, else the `url` of its file document. */
function captionFile(caption: VideoCaption): string | null {
  const file: unknown = caption.file;
  if (typeof file === 'string') return file !== '' ? file : null;
  if (isRecord(file) && typeof file.url === 'string' && file.url !== '') return file.url;
  return null;
}

function withoutSecondaryText(segment: DisplayedTranscriptSegment): TranscriptSegment {
  const { secondaryText: _display, ...copy } = segment;
  return copy;
}

async function captionSegments(
  caption: VideoCaption,
  version: string | undefined,
): Promise<TranscriptSegment[]> {
  const own = Array.isArray(caption.transcriptSegments) ? caption.transcriptSegments : [];
  if (own.length > 0) return own;
  const file = captionFile(caption);
  if (file === null) return [];
  try {
    // Subtitle files carry no sentence ids; an empty id reads as none everywhere.
    const parsed = await loadSubtitleSegmentsFromUri(file, version);
    return parsed.map((segment) => ({ id: '', ...segment }));
  } catch (error) {
    console.warn('Failed to load caption file:', error);
    return [];
  }
}

/**
 * The sentences of the selected source, each a copy without `secondaryText`. Empty when nothing is
 * selected, no caption matches or its file cannot be loaded. `version` (the lesson's `updatedAt`)
 * decides whether a cached copy of a caption file still counts.
 */
export async function resolveTranscriptSegments(
  moduleSegments: readonly DisplayedTranscriptSegment[],
  captions: readonly VideoCaption[],
  selection: CaptionSelection,
  version?: string,
): Promise<TranscriptSegment[]> {
  const { primary } = selection;
  if (!primary) return [];
  if (primary.type === 'segments') return moduleSegments.map(withoutSecondaryText);
  if (primary.type !== 'caption') return [];
  const caption = captions.find((entry) => isRecord(entry) && captionOptionId(entry) === primary.id);
  if (!caption) return [];
  return (await captionSegments(caption, version)).map(withoutSecondaryText);
}

/** What of a video the choice depends on: its own sentences and its captions. */
type CaptionedVideo = { transcriptSegments?: unknown; captions?: unknown };

const SEGMENTS_OPTION: CaptionOption = {
  type: 'segments',
  id: SEGMENTS_OPTION_ID,
  label: SEGMENTS_OPTION_LABEL,
};

/** The captions of a video that are objects; anything else in the list is skipped. */
export function videoCaptions(video: CaptionedVideo | null | undefined): VideoCaption[] {
  const captions = video?.captions;
  return Array.isArray(captions) ? (captions.filter(isRecord) as VideoCaption[]) : [];
}

function hasOwnSegments(video: CaptionedVideo | null | undefined): boolean {
  const segments = video?.transcriptSegments;
  return Array.isArray(segments) && segments.length > 0;
}

function captionLabel(caption: VideoCaption): string {
  if (isString(caption.label) && caption.label !== '') return caption.label;
  const language = isString(caption.language) && caption.language !== '' ? caption.language : '';
  return `Caption (${language || UNKNOWN_CAPTION_LANGUAGE})`;
}

/** The sources a video offers, in the order the selector lists them. */
export function captionOptions(hasSegments: boolean, captions: readonly VideoCaption[]): CaptionOption[] {
  const options: CaptionOption[] = hasSegments ? [{ ...SEGMENTS_OPTION }] : [];
  for (const caption of captions) {
    if (!isRecord(caption)) continue;
    options.push({
      type: 'caption',
      id: captionOptionId(caption),
      label: captionLabel(caption),
      ...(isString(caption.language) ? { language: caption.language } : {}),
    });
  }
  return options;
}

export function getDefaultCaptionSelection(
  hasSegments: boolean,
  captions: readonly VideoCaption[],
): CaptionSelection {
  const [first] = captionOptions(hasSegments, captions);
  return first ? { mode: 'single', primary: first } : { mode: 'single' };
}

function storageKey(lessonId: string): string {
  return CAPTION_SELECTION_KEY_PREFIX + lessonId;
}

function storedForm(selection: CaptionSelection): CaptionSelection {
  const { primary } = selection;
  if (!primary) return { mode: 'single' };
  return {
    mode: 'single',
    primary: {
      type: primary.type,
      id: primary.id,
      label: primary.label,
      ...(primary.language !== undefined ? { language: primary.language } : {}),
    },
  };
}

/** Never fails: a failed write is logged and the caller goes on as if it had been stored. */
export async function saveCaptionSelection(lessonId: string, selection: CaptionSelection): Promise<void> {
  try {
    await setItem(storageKey(lessonId), JSON.stringify(storedForm(selection)));
  } catch (error) {
    console.warn('Failed to save caption selection:', error);
  }
}

/** A stored option, or undefined when it is not one; the selection then has no primary. */
function readOption(value: unknown): CaptionOption | undefined {
  if (!isRecord(value)) return undefined;
  const { type, id, label, language } = value;
  if ((type !== 'segments' && type !== 'caption') || !isString(id)) return undefined;
  return {
    type,
    id,
    label: isString(label) ? label : '',
    ...(isString(language) || language === null ? { language } : {}),
  };
}

/**
 * The lesson's stored choice, or null when nothing readable is stored. A stored text that is not JSON
 * is logged and left where it is: the default comes into force until the learner chooses again.
 */
export async function loadCaptionSelection(lessonId: string): Promise<CaptionSelection | null> {
  try {
    const text = await getItem(storageKey(lessonId));
    if (text === null || text === '') return null;
    const stored = parseJson(text, storageKey(lessonId));
    const primary = isRecord(stored) ? readOption(stored.primary) : undefined;
    return primary ? { mode: 'single', primary } : { mode: 'single' };
  } catch (error) {
    console.warn('Failed to load caption selection:', error);
    return null;
  }
}

function findCaption(captions: readonly VideoCaption[], id: string): VideoCaption | undefined {
  return captions.find((caption) => isRecord(caption) && captionOptionId(caption) === id);
}

/** Whether a stored choice still names a source the video has. */
function fitsVideo(selection: CaptionSelection, hasSegments: boolean, captions: readonly VideoCaption[]) {
  const { primary } = selection;
  if (!primary) return false;
  if (primary.type === 'segments') return hasSegments;
  return findCaption(captions, primary.id) !== undefined;
}

/** The stored choice while it fits the video, else the default. */
export function captionSelectionInForce(
  stored: CaptionSelection | null,
  video: CaptionedVideo | null | undefined,
): CaptionSelection {
  const hasSegments = hasOwnSegments(video);
  const captions = videoCaptions(video);
  if (stored && fitsVideo(stored, hasSegments, captions)) return stored;
  return getDefaultCaptionSelection(hasSegments, captions);
}

/** The caption a selection picks, when it picks one the video has. */
export function selectedCaption(
  selection: CaptionSelection,
  captions: readonly VideoCaption[],
): VideoCaption | undefined {
  const { primary } = selection;
  return primary?.type === 'caption' ? findCaption(captions, primary.id) : undefined;
}

/** The track id of the selection's sentences: "caption:" and the caption's id-or-label, else "segments". */
export function captionSelectionTrackId(
  selection: CaptionSelection,
  captions: readonly VideoCaption[],
): string {
  const caption = selectedCaption(selection, captions);
  return caption ? CAPTION_TRACK_PREFIX + captionOptionId(caption) : SEGMENTS_OPTION_ID;
}

/**
 * The selection for a visit opened at a saved or resumed sentence: its track decides, for this visit
 * only. A track the video does not have leaves the selection as it is.
 */
export function captionSelectionForTrack(
  selection: CaptionSelection,
  trackId: string,
  captions: readonly VideoCaption[],
): CaptionSelection {
  if (trackId === SEGMENTS_OPTION_ID) return { mode: 'single', primary: { ...SEGMENTS_OPTION } };
  if (!trackId.startsWith(CAPTION_TRACK_PREFIX)) return selection;
  const caption = findCaption(captions, trackId.slice(CAPTION_TRACK_PREFIX.length));
  if (!caption) return selection;
  return {
    mode: 'single',
    primary: {
      type: 'caption',
      id: captionOptionId(caption),
      label: isString(caption.label) ? caption.label : '',
    },
  };
}
