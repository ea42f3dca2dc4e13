import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions } from 'react-native';

import type { PageListHandle, SwipeEndEvent } from '@/platform/PagedList';

// Which slide of an audio slideshow is shown. Moves come from swipes, the bar's buttons, the end of
// a slide's audio and the dwell on a silent slide; the base index is written at once with every
// move, so two moves in quick succession chain from the newest one.

type NavigationAction = 'prev' | 'next';

/** How long a slide without audio stays before the show moves on by itself. */
export const SILENT_SLIDE_DWELL_MS = 2500;

/** The index after a previous or next request; anything but "prev" counts as "next". */
export function computeTargetIndex(
  current: number,
  total: number,
  loop: boolean,
  action: NavigationAction | string,
): number {
  if (total <= 0) return current;
  const last = total - 1;
  if (action === 'prev') {
    if (current > 0) return current - 1;
    return loop ? last : current;
  }
  if (current < last) return current + 1;
  return loop ? 0 : current;
}

/** The index after the shown slide's audio ended, or null when the show goes nowhere. */
export function computeNextOnFinish(current: number, total: number, loop: boolean): number | null {
  if (total <= 0) return null;
  if (current < total - 1) return current + 1;
  return loop ? 0 : null;
}

export type LessonNavigationInput = {
  totalSlides: number;
  hasAudio: readonly boolean[];
  loopEnabled: boolean;
  initialIndex?: number;
  autoAdvanceSilent?: boolean;
  dwellMs?: number;
};

type LessonNavigation = {
  currentSlideIndex: number;
  setCurrentSlideIndex: (index: number) => void;
  listRef: { current: PageListHandle | null };
  screenWidth: number;
  onSlideScroll: (event: SwipeEndEvent) => void;
  handleNavigate: (action: NavigationAction) => void;
  /** True when the show moved to another slide. */
  handleTrackFinish: () => boolean;
  resetToFirstSlide: () => void;
};

function clampIndex(index: number, total: number): number {
  if (total <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), total - 1);
}

export function useLessonNavigation({
  totalSlides,
  hasAudio,
  loopEnabled,
  initialIndex = 0,
  autoAdvanceSilent = true,
  dwellMs = SILENT_SLIDE_DWELL_MS,
}: LessonNavigationInput): LessonNavigation {
  const [currentSlideIndex, setCurrent] = useState(() => clampIndex(initialIndex, totalSlides));
  const [screenWidth] = useState(() => Dimensions.get('window').width);
  const base = useRef(currentSlideIndex);
  const programmatic = useRef(false);
  const scrollTarget = useRef<number | null>(null);
  const listRef = useRef<PageListHandle | null>(null);
  const latest = useRef({ totalSlides, loopEnabled });
  useEffect(() => {
    latest.current = { totalSlides, loopEnabled };
  });

  const moveTo = useCallback((index: number) => {
    base.current = index;
    setCurrent(index);
  }, []);

  // Programmatic scroll is only on while a scroll of an attached list is under way.
  const scrollList = useCallback((index: number, animated: boolean) => {
    const list = listRef.current;
    if (!list) return;
    programmatic.current = true;
    scrollTarget.current = index;
    list.scrollToIndex(index, animated);
  }, []);

  useEffect(() => {
    base.current = currentSlideIndex;
  }, [currentSlideIndex]);

  // The list shrank below the shown slide.
  const lastIndex = Math.max(0, totalSlides - 1);
  if (currentSlideIndex >= totalSlides && currentSlideIndex !== lastIndex) setCurrent(lastIndex);

  useEffect(() => {
    if (totalSlides <= 0 || !autoAdvanceSilent) return;
    if (hasAudio[currentSlideIndex]) return;
    const next = currentSlideIndex + 1;
    if (next >= totalSlides) return;
    const timer = setTimeout(() => {
      scrollList(next, true);
      moveTo(next);
    }, dwellMs);
    return () => clearTimeout(timer);
  }, [currentSlideIndex, totalSlides, hasAudio, dwellMs, autoAdvanceSilent, scrollList, moveTo]);

  const onSlideScroll = useCallback(
    (event: SwipeEndEvent) => {
      const width = screenWidth > 0 ? screenWidth : 1;
      const index = Math.round(event.nativeEvent.contentOffset.x / width);
      // A page passed on the way to the controller's own target is no choice of the learner's.
      if (programmatic.current && scrollTarget.current !== null && index !== scrollTarget.current) return;
      programmatic.current = false;
      scrollTarget.current = null;
      moveTo(clampIndex(index, latest.current.totalSlides));
    },
    [screenWidth, moveTo],
  );

  const handleNavigate = useCallback(
    (action: NavigationAction) => {
      const { totalSlides: total, loopEnabled: loop } = latest.current;
      const target = computeTargetIndex(base.current, total, loop, action);
      if (target === base.current) return;
      scrollList(target, true);
      moveTo(target);
    },
    [scrollList, moveTo],
  );

  const handleTrackFinish = useCallback(() => {
    const { totalSlides: total, loopEnabled: loop } = latest.current;
    const next = computeNextOnFinish(base.current, total, loop);
    if (next === null) return false;
    if (next === base.current) {
      if (loop && total > 0) scrollList(next, false);
      return false;
    }
    scrollList(next, true);
    moveTo(next);
    return true;
  }, [scrollList, moveTo]);

  const resetToFirstSlide = useCallback(() => {
    scrollList(0, false);
    moveTo(0);
  }, [scrollList, moveTo]);

  return {
    currentSlideIndex,
    setCurrentSlideIndex: moveTo,
    listRef,
    screenWidth,
    onSlideScroll,
    handleNavigate,
    handleTrackFinish,
    resetToFirstSlide,
  };
}
