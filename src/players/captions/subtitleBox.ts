// The size of the portrait subtitle box and what it shows before the first sentence. The regression
// checks and the Studio's canvas call these too, so they stay pure.

type VideoSubtitleLayout = { original: number; reference: number; reading: number; height: number };

const LINE_ROOM = 40;
const EXTRA_LINE_HEIGHT = 36;
const BOX_PADDING = 16;
const COMPACT_BOX_PADDING = 8;
/** A late first sentence: before it starts, the box shows the title. */
const LATE_FIRST_SENTENCE_SECONDS = 0.1;

/**
 * Heights of the box's lines and of the box, for the lines in use and the device's font scale (a
 * scale below 1 counts as 1). Reference and reading lines are 36 high but each adds 40 to the box.
 */
export function videoSubtitleLayout(
  translationEnabled: boolean,
  readingEnabled: boolean,
  fontScale = 1,
  compact = false,
): VideoSubtitleLayout {
  const scale = Number.isFinite(fontScale) ? Math.max(1, fontScale) : 1;
  const original = Math.ceil(LINE_ROOM * scale);
  if (compact) return { original, reference: 0, reading: 0, height: original + COMPACT_BOX_PADDING };
  const extra = Math.ceil(EXTRA_LINE_HEIGHT * scale);
  const room = LINE_ROOM + (translationEnabled ? LINE_ROOM : 0) + (readingEnabled ? LINE_ROOM : 0);
  return {
    original,
    reference: translationEnabled ? extra : 0,
    reading: readingEnabled ? extra : 0,
    height: Math.ceil(room * scale) + BOX_PADDING,
  };
}

type TimedStart = { start?: unknown };

/**
 * The title fills the box over a video without sentences and before a late first sentence; nothing
 * once a sentence is showing.
 */
export function videoSubtitlePlaceholder(
  title: string,
  currentText: string,
  segments: readonly TimedStart[],
  time: number,
): string {
  if (typeof currentText === 'string' && currentText.trim() !== '') return '';
  const trimmedTitle = typeof title === 'string' ? title.trim() : '';
  if (segments.length === 0) return trimmedTitle;
  let first = Infinity;
  for (const segment of segments) {
    const start = segment?.start;
    if (typeof start === 'number' && Number.isFinite(start) && start >= 0 && start < first) first = start;
  }
  return Number.isFinite(first) && first > LATE_FIRST_SENTENCE_SECONDS && time < first ? trimmedTitle : '';
}
