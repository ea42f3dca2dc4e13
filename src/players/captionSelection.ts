import type { TranscriptSegment, VideoCaption } from '@/content/contentRecords';
import { loadSubtitleSegmentsFromUri } from '@/content/subtitles';
import { isRecord } from '@/lib/validation';

// Which subtitle source of a video is shown, practised and saved from, and the timed sentences
// of that source.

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
