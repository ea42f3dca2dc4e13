import type { TranscriptSegment, VideoContent } from '@/content/contentRecords';
import { audioSegmentId, videoReferenceText } from '@/content/translationRecords';
import { isFiniteNumber, isNonEmptyString, isString } from '@/lib/validation';
import type { DisplayedTranscriptSegment } from '@/players/captions/captionSelection';
import { matchSubtitleReferences } from '@/players/captions/subtitleReferences';
import { formatDuration } from '@/players/playlist/playlistTracks';

// The video canvas's sizes, its source rule and what it shows of the sentences: no device, no player.

/** The video box and the transcript box never get smaller than these, whatever the window. */
export const VIDEO_BOX_MIN_HEIGHT = 180;
const VIDEO_BOX_WINDOW_SHARE = 0.4;
const VIDEO_ASPECT = 9 / 16;
export const TRANSCRIPT_BOX_MIN_HEIGHT = 220;
const TRANSCRIPT_BOX_MAX_HEIGHT = 360;
const TRANSCRIPT_BOX_WINDOW_SHARE = 0.35;

export const INVALID_VIDEO_SOURCE = 'Invalid video source';

/** Longer than any real video link; a pasted page of text is not an address. */
export const MAX_VIDEO_SOURCE_LENGTH = 2048;
// The scheme, then everything up to the path: the host, which must be there and hold no user info.
const WEB_ADDRESS = /^https?:\/\/([^/?#]*)/i;
// The picker stores files of the device by absolute "file:" address.
const PICKED_FILE = /^file:\/\/\/./i;
const BLANK_OR_CONTROL = /[\s\p{Cc}]/u;
const CONTROL = /\p{Cc}/u;
// A parent folder between separators, "/" or "\\", in plain or escaped form.
const PARENT_SEGMENT = /(^|\/|\\|%2f|%5c)(\.|%2e){2}(\/|\\|%2f|%5c|$)/i;
const ESCAPED_RUN = /(%[0-9a-f]{2})+/gi;
// A picked name is escaped once; more rounds than this is a name built to hide something.
const MAX_DECODE_ROUNDS = 4;

export type VideoSourceKind = 'url' | 'file';
export type SourceForm = { url: string; kind: VideoSourceKind };

/** The source sheet's start from what is stored: anything but text reads as no link. */
export function storedSourceForm(video: VideoContent): SourceForm {
  return {
    url: isString(video.streamUrl) ? video.streamUrl : '',
    kind: isNonEmptyString(video.videoFile) ? 'file' : 'url',
  };
}

/** 16:9 of the measured width within 40% of the window; the least height until the width is known. */
export function videoBoxHeight(width: number, windowHeight: number): number {
  if (!(width > 0)) return VIDEO_BOX_MIN_HEIGHT;
  return Math.max(
    VIDEO_BOX_MIN_HEIGHT,
    Math.min(width * VIDEO_ASPECT, VIDEO_BOX_WINDOW_SHARE * windowHeight),
  );
}

export function transcriptBoxHeight(windowHeight: number): number {
  return Math.max(
    TRANSCRIPT_BOX_MIN_HEIGHT,
    Math.min(TRANSCRIPT_BOX_MAX_HEIGHT, TRANSCRIPT_BOX_WINDOW_SHARE * windowHeight),
  );
}

/** The video with a new link (web addresses only) or a new file; the other source is cleared. */
export function videoSourcePatch(video: VideoContent, kind: VideoSourceKind, value: string): VideoContent {
  const trimmed = value.trim();
  if (!isAcceptedSource(kind, trimmed)) throw new Error(INVALID_VIDEO_SOURCE);
  return kind === 'file'
    ? { ...video, streamUrl: null, videoFile: trimmed }
    : { ...video, streamUrl: trimmed, videoFile: null };
}

// The address goes to the player and the web view as it stands, so only plain addresses pass: no
// user info to hide the real host behind, nothing that could end the address early, no climbing out
// of a folder.
function isAcceptedSource(kind: VideoSourceKind, address: string): boolean {
  if (address === '' || address.length > MAX_VIDEO_SOURCE_LENGTH || BLANK_OR_CONTROL.test(address)) {
    return false;
  }
  if (kind === 'file') return PICKED_FILE.test(address) && isPlainPath(address);
  const host = WEB_ADDRESS.exec(address)?.[1];
  // Browsers read "\\" in a web address as "/", so a host holding one is not the host it shows.
  return host !== undefined && host !== '' && !host.includes('@') && !host.includes('\\');
}

// Android decodes a "file:" address again, and a name may hold escapes of its own ("100%25"): every
// decoded form, until decoding changes nothing, must stay in its folder. A decoded blank is a plain file
// name ("My%20Video.mp4"); a decoded control character is not.
function isPlainPath(address: string): boolean {
  let form: string;
  try {
    form = decodeURIComponent(address);
  } catch {
    return false;
  }
  if (PARENT_SEGMENT.test(address)) return false;
  for (let round = 1; round < MAX_DECODE_ROUNDS; round += 1) {
    if (PARENT_SEGMENT.test(form) || CONTROL.test(form)) return false;
    const next = decodeEscapes(form);
    if (next === form) return true;
    form = next;
  }
  return false;
}

// After the first round a lone "%" is a character of the name, so only whole escapes are decoded.
const decodeEscapes = (form: string): string =>
  form.replace(ESCAPED_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });

/** A stored time as the sheet shows it: empty where it is not a number, so the gap is seen. */
export const sentenceTimeText = (seconds: unknown): string =>
  isFiniteNumber(seconds) ? String(seconds) : '';

type ActiveInput = {
  shown: readonly TranscriptSegment[];
  time: number;
  playing: boolean;
  ownSentences: boolean;
  selectedIndex: number | null;
};

/** The sentence under the playhead while playing (or without a selection), else the selection. */
export function canvasActiveIndex({
  shown,
  time,
  playing,
  ownSentences,
  selectedIndex,
}: ActiveInput): number {
  if (playing || !ownSentences || selectedIndex === null) {
    // A stored time that is not a number holds no moment, as the sentence sheet shows it.
    return shown.findIndex(
      ({ start, end }) => isFiniteNumber(start) && isFiniteNumber(end) && start <= time && time < end,
    );
  }
  return Math.min(selectedIndex, shown.length - 1);
}

/** The shown sentences, each with the overlapping mother-tongue cues as its `secondaryText`. */
export function canvasRows(
  shown: readonly TranscriptSegment[],
  motherTongueCues: readonly TranscriptSegment[],
): DisplayedTranscriptSegment[] {
  if (motherTongueCues.length === 0) return [...shown];
  const matched = matchSubtitleReferences(shown, motherTongueCues);
  return shown.map((sentence, index) => {
    const text = matched[index];
    return text === null || text === undefined ? sentence : { ...sentence, secondaryText: text };
  });
}

/**
 * The line under a sentence: its caption match, else its preview translation. A sentence no mother-tongue
 * cue overlaps falls back to the translation too, so a caption with gaps leaves no row bare.
 */
export function canvasReferenceLine(
  row: DisplayedTranscriptSegment,
  index: number,
  translations: Readonly<Record<string, string>>,
): string | null {
  const id = audioSegmentId(row, index);
  const translation = Object.hasOwn(translations, id) ? translations[id] : undefined;
  const line = videoReferenceText(row.secondaryText, translation, false);
  return typeof line === 'string' && line.trim() !== '' ? line : null;
}

/** m:ss, 0:00 for nothing yet. */
export const clockText = (seconds: number): string => formatDuration(seconds) ?? '0:00';
