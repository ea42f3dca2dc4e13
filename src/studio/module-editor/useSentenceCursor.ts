import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import type { TranscriptSegment } from '@/content/contentRecords';
import { dismissKeyboard } from '@/platform/keyboard';

import { followVideoSentence, type VideoFollowState } from './subtitleCursor';
import type { StepPlayback } from './useStepPlayback';
import { followedPosition } from './videoSentences';

// The sentence step's current sentence: chosen by the author, followed along the playhead, and kept on
// its sentence when the drawn list changes. The position also sits in a ref, so a player event or a
// write in the same turn reads the newest one.

type CursorOptions = {
  /** The list as drawn. */
  segments: readonly TranscriptSegment[];
  /** The list as the write path holds it, newer than the drawn one between a write and its redraw. */
  latestSentences: () => readonly TranscriptSegment[];
  initialSegmentId: string | undefined;
  onSegmentChange: (id: string | undefined) => void;
  scrollRef: RefObject<ScrollView | null>;
  hasAddress: boolean;
  playback: Pick<StepPlayback, 'endPreview' | 'moveTo'>;
};

export type SentenceCursor = {
  current: number | null;
  /** The newest position. */
  position: () => number | null;
  /** The id of the drawn sentence at the newest position. */
  drawnId: () => string | undefined;
  /** Makes the sentence at this place current, with the player at its start. */
  select: (position: number) => void;
  step: (by: number) => void;
  /** Moves to the sentence the playhead is in, when nothing holds the current one. */
  follow: (seconds: number, state: VideoFollowState) => void;
  /** Makes the place of a sentence being added current, and selects it once it is drawn. */
  expectAdded: (position: number) => void;
};

export function useSentenceCursor(options: CursorOptions): SentenceCursor {
  const { segments, latestSentences, scrollRef, hasAddress, onSegmentChange } = options;
  const { endPreview, moveTo } = options.playback;
  const drawn = useRef<readonly TranscriptSegment[]>(segments);
  const [current, setCurrentState] = useState<number | null>(() => {
    if (segments.length === 0) return null;
    const found = segments.findIndex((sentence) => sentence.id === options.initialSegmentId);
    return found === -1 ? 0 : found;
  });
  const currentRef = useRef(current);
  const pendingSelection = useRef<number | null>(null);

  const setCurrent = useCallback((position: number | null) => {
    currentRef.current = position;
    setCurrentState(position);
  }, []);
  const scrollToTop = useCallback(
    () => requestAnimationFrame(() => scrollRef.current?.scrollTo({ y: 0, animated: false })),
    [scrollRef],
  );

  const select = useCallback(
    (position: number) => {
      const list = latestSentences();
      if (list.length === 0) {
        setCurrent(null);
        return;
      }
      const chosen = Math.min(Math.max(position, 0), list.length - 1);
      setCurrent(chosen);
      dismissKeyboard();
      scrollToTop();
      endPreview();
      const start = list[chosen]?.start;
      if (hasAddress && typeof start === 'number' && Number.isFinite(start)) moveTo(Math.max(0, start));
    },
    [hasAddress, moveTo, endPreview, scrollToTop, setCurrent, latestSentences],
  );

  // A new drawn list: the current sentence follows its id, and a just-added one is selected.
  useLayoutEffect(() => {
    if (drawn.current === segments) return;
    const previous = drawn.current;
    drawn.current = segments;
    const pending = pendingSelection.current;
    if (pending !== null && pending < segments.length) {
      pendingSelection.current = null;
      select(pending);
      return;
    }
    setCurrent(followedPosition(previous, segments, currentRef.current));
  }, [segments, select, setCurrent]);

  const currentId = current === null ? undefined : segments[current]?.id;
  useEffect(() => {
    onSegmentChange(currentId);
  }, [currentId, onSegmentChange]);

  const follow = useCallback(
    (seconds: number, state: VideoFollowState) => {
      const next = followVideoSentence(latestSentences(), seconds, currentRef.current, state);
      if (next === currentRef.current) return;
      setCurrent(next);
      scrollToTop();
    },
    [latestSentences, setCurrent, scrollToTop],
  );

  return {
    current,
    position: () => currentRef.current,
    drawnId: () => (currentRef.current === null ? undefined : drawn.current[currentRef.current]?.id),
    select,
    step: (by) => {
      const position = currentRef.current;
      select(position === null ? 0 : position + by);
    },
    follow,
    expectAdded: (position) => {
      pendingSelection.current = position;
      setCurrent(position);
    },
  };
}
