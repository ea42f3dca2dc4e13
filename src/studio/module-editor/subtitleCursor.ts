import { graphemeBoundaries, safeTextOffset } from '@/lib/text/graphemes';

// The split cursor of a subtitle sentence, which steps over whole characters as a person sees them,
// and the sentence a playing preview follows.

export const SUBTITLE_SPLIT_MARKER = '\u2502';

/** A held nudge button steps once at once, once more after this delay, … */
const SUBTITLE_CURSOR_REPEAT_DELAY_MS = 350;
/** … then at this interval until it is released. */
const SUBTITLE_CURSOR_REPEAT_INTERVAL_MS = 90;

type SubtitleCursorStop = { text: string; end: number };

type FollowedCue = { start: number; end: number };

export type VideoFollowState = {
  playing: boolean;
  splitting: boolean;
  editing: boolean;
  previewing: boolean;
  blocked: boolean;
};

/** The next boundary after the offset for a direction above 0, else the previous one. */
export function moveSubtitleCursor(text: string, offset: number, direction: number): number {
  const boundaries = graphemeBoundaries(text);
  const from = safeTextOffset(text, offset);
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
  const position = safeTextOffset(text, offset);
  return { text: text.slice(0, position) + SUBTITLE_SPLIT_MARKER + text.slice(position), position };
}

/** A tap in the marked text as an offset in the text; both sides of the marker give the cursor offset. */
export function splitCursorSourceOffset(text: string, cursorOffset: number, markedOffset: number): number {
  const cursor = safeTextOffset(text, cursorOffset);
  let offset = Number.isFinite(markedOffset)
    ? Math.min(Math.max(Math.floor(markedOffset), 0), text.length + 1)
    : cursor;
  if (offset > cursor) offset -= 1;
  return safeTextOffset(text, offset);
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
