import {
  CARRIAGE_RETURN,
  LINE_FEED,
  ZERO_WIDTH_JOINER,
  isEmojiModifier,
  isMark,
  isRegionalIndicator,
} from '../lib/text/characterClasses';

// Where the characters a person sees begin and end inside a sentence, and a cursor that steps over
// them. Offsets are UTF-16 code units. Engines with Intl.Segmenter (the browser, Node) give the
// boundaries; the phone's engine may not have it, and then the rules below give them.

export const SUBTITLE_SPLIT_MARKER = '\u2502';

/** A held nudge button steps once at once, once more after this delay, … */
const SUBTITLE_CURSOR_REPEAT_DELAY_MS = 350;
/** … then at this interval until it is released. */
const SUBTITLE_CURSOR_REPEAT_INTERVAL_MS = 90;

type SubtitleCursorStop = { text: string; end: number };

type FollowedCue = { start: number; end: number };

type VideoFollowState = {
  playing: boolean;
  splitting: boolean;
  editing: boolean;
  previewing: boolean;
  blocked: boolean;
};

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** Offset rounded down into 0 … length, moved to the start of a surrogate pair it would cut. */
export function safeSubtitleOffset(text: string, offset: number): number {
  if (!Number.isFinite(offset)) return 0;
  const clamped = Math.min(Math.max(Math.floor(offset), 0), text.length);
  if (
    clamped > 0 &&
    clamped < text.length &&
    isHighSurrogate(text.charCodeAt(clamped - 1)) &&
    isLowSurrogate(text.charCodeAt(clamped))
  ) {
    return clamped - 1;
  }
  return clamped;
}

let graphemeSegmenter: { owner: typeof Intl.Segmenter; segmenter: Intl.Segmenter } | null = null;

/** The platform's grapheme segmenter, or null when the engine has none. */
function platformGraphemeSegmenter(): Intl.Segmenter | null {
  const Segmenter = typeof Intl === 'object' ? Intl.Segmenter : undefined;
  if (typeof Segmenter !== 'function') return null;
  if (graphemeSegmenter?.owner !== Segmenter) {
    try {
      graphemeSegmenter = {
        owner: Segmenter,
        segmenter: new Segmenter(undefined, { granularity: 'grapheme' }),
      };
    } catch {
      return null;
    }
  }
  return graphemeSegmenter.segmenter;
}

/** The boundaries by the app's own rules: marks, joiners, skin tones, CR LF and flag pairs glue on. */
export function fallbackGraphemeBoundaries(text: string): number[] {
  const boundaries = [0];
  let clusterFirst = -1;
  let clusterSize = 0;
  let clusterLast = -1;
  let offset = 0;
  while (offset < text.length) {
    const codePoint = text.codePointAt(offset) as number;
    const joins =
      clusterSize > 0 &&
      (isMark(codePoint) ||
        codePoint === ZERO_WIDTH_JOINER ||
        isEmojiModifier(codePoint) ||
        clusterLast === ZERO_WIDTH_JOINER ||
        (clusterSize === 1 && clusterFirst === CARRIAGE_RETURN && codePoint === LINE_FEED) ||
        (clusterSize === 1 && isRegionalIndicator(clusterFirst) && isRegionalIndicator(codePoint)));
    if (joins) {
      clusterSize += 1;
    } else {
      if (clusterSize > 0) boundaries.push(offset);
      clusterFirst = codePoint;
      clusterSize = 1;
    }
    clusterLast = codePoint;
    offset += codePoint > 0xffff ? 2 : 1;
  }
  if (text.length > 0) boundaries.push(text.length);
  return boundaries;
}

/** Every grapheme boundary of the text in ascending order, 0 and the length included. */
export function graphemeBoundaries(text: string): number[] {
  const segmenter = platformGraphemeSegmenter();
  if (segmenter === null) return fallbackGraphemeBoundaries(text);
  const boundaries = [0];
  for (const { index, segment } of segmenter.segment(text)) boundaries.push(index + segment.length);
  return boundaries;
}

/** True when a grapheme starts or ends at the offset; asks the segmenter about that spot only. */
export function isGraphemeBoundary(text: string, offset: number): boolean {
  if (!Number.isInteger(offset) || offset < 0 || offset > text.length) return false;
  if (offset === 0 || offset === text.length) return true;
  const segmenter = platformGraphemeSegmenter();
  if (segmenter === null) return fallbackGraphemeBoundaries(text).includes(offset);
  return segmenter.segment(text).containing(offset)?.index === offset;
}

/** The next boundary after the offset for a direction above 0, else the previous one. */
export function moveSubtitleCursor(text: string, offset: number, direction: number): number {
  const boundaries = graphemeBoundaries(text);
  const from = safeSubtitleOffset(text, offset);
  if (direction > 0) return boundaries.find((boundary) => boundary > from) ?? text.length;
  return boundaries.findLast((boundary) => boundary < from) ?? 0;
}

/** Press-and-hold stepping of one split cursor view; a new `start` always ends the previous repeat. */
export class SubtitleCursorRepeat {
  private generation = 0;
  private delayTimer: ReturnType<typeof setTimeout> | null = null;
  private repeatTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly step: (direction: number) => void) {}

  start(direction: number): void {
    this.stop();
    const generation = this.generation;
    if (!this.stepStillHeld(direction, generation)) return;
    this.delayTimer = setTimeout(() => {
      this.delayTimer = null;
      if (!this.stepStillHeld(direction, generation)) return;
      this.repeatTimer = setInterval(() => {
        this.stepStillHeld(direction, generation);
      }, SUBTITLE_CURSOR_REPEAT_INTERVAL_MS);
    }, SUBTITLE_CURSOR_REPEAT_DELAY_MS);
  }

  /** Safe to call from within the step, e.g. when the cursor reaches either end. */
  stop(): void {
    this.generation += 1;
    if (this.delayTimer !== null) clearTimeout(this.delayTimer);
    if (this.repeatTimer !== null) clearInterval(this.repeatTimer);
    this.delayTimer = null;
    this.repeatTimer = null;
  }

  /** Steps when the repeat is still the current one; true when it still is afterwards. */
  private stepStillHeld(direction: number, generation: number): boolean {
    if (this.generation !== generation) return false;
    try {
      this.step(direction);
    } catch (error) {
      // A step that fails once would fail every 90 ms for as long as the button is held.
      this.stop();
      throw error;
    }
    return this.generation === generation;
  }
}

export function splitCursorPresentation(text: string, offset: number): { text: string; position: number } {
  const position = safeSubtitleOffset(text, offset);
  return { text: text.slice(0, position) + SUBTITLE_SPLIT_MARKER + text.slice(position), position };
}

/** A tap in the marked text as an offset in the text; both sides of the marker give the cursor offset. */
export function splitCursorSourceOffset(text: string, cursorOffset: number, markedOffset: number): number {
  const cursor = safeSubtitleOffset(text, cursorOffset);
  let offset = Number.isFinite(markedOffset)
    ? Math.min(Math.max(Math.floor(markedOffset), 0), text.length + 1)
    : cursor;
  if (offset > cursor) offset -= 1;
  return safeSubtitleOffset(text, offset);
}

/** One stop per code point, with the offset just after it. */
export function subtitleCursorStops(text: string): SubtitleCursorStop[] {
  const stops: SubtitleCursorStop[] = [];
  let end = 0;
  for (const character of text) {
    end += character.length;
    stops.push({ text: character, end });
  }
  return stops;
}

function cueContains(cue: FollowedCue | undefined, time: number): boolean {
  if (!cue) return false;
  const { start, end } = cue;
  return (
    Number.isFinite(start) && Number.isFinite(end) && start >= 0 && end > start && start <= time && time < end
  );
}

/** The sentence the preview is playing; through gaps between cues the selection stays where it was. */
export function followVideoSentence(
  cues: readonly FollowedCue[],
  time: number,
  currentIndex: number | null,
  state: VideoFollowState,
): number | null {
  if (!state.playing || state.splitting || state.editing || state.previewing || state.blocked) {
    return currentIndex;
  }
  if (!Number.isFinite(time)) return currentIndex;
  if (currentIndex !== null && cueContains(cues[currentIndex], time)) return currentIndex;
  const found = cues.findIndex((cue) => cueContains(cue, time));
  return found === -1 ? currentIndex : found;
}
