/*
 * Checks the index rules as pure functions, then the hook that applies them to swipes, buttons,
 * track ends and the silent dwell. `controller` mounts the hook with a recording list, so a test
 * can compare the shown index with the scrolls requested. Fake timers drive the dwell, and
 * `swipeTo` plays the part of the list reporting where it came to rest.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { PageListHandle } from '@/platform/PagedList';

import {
  computeNextOnFinish,
  computeTargetIndex,
  type LessonNavigationInput,
  SILENT_SLIDE_DWELL_MS,
  useLessonNavigation,
} from '../slideNavigation';

describe('stepping rules', () => {
  // Without loop both ends hold their index; with loop they wrap. A total of zero or less returns
  // the current index unchanged, and an unknown action steps forward.
  test.each([
    [0, 5, false, 'prev', 0],
    [0, 5, true, 'prev', 4],
    [3, 5, false, 'prev', 2],
    [4, 5, false, 'next', 4],
    [4, 5, true, 'next', 0],
    [1, 5, false, 'next', 2],
    [2, 5, false, 'anything else', 3],
    [3, 0, true, 'next', 3],
    [3, -1, true, 'prev', 3],
  ])('computeTargetIndex(%p, %p, %p, %p) is %p', (current, total, loop, action, expected) => {
    expect(computeTargetIndex(current, total, loop, action)).toBe(expected);
  });

  // Null means the show stops. A looping single slide gives 0, its own index, which the hook has
  // to tell apart from a real move.
  test.each([
    [2, 3, false, null],
    [2, 3, true, 0],
    [0, 1, true, 0],
    [0, 3, false, 1],
    [0, 0, true, null],
  ])('computeNextOnFinish(%p, %p, %p) is %p', (current, total, loop, expected) => {
    expect(computeNextOnFinish(current, total, loop)).toBe(expected);
  });
});

function controller(input: LessonNavigationInput) {
  const scrolls: [number, boolean][] = [];
  const list: PageListHandle = { scrollToIndex: (index, animated) => scrolls.push([index, animated]) };
  const hook = renderHook((props: LessonNavigationInput) => useLessonNavigation(props), {
    initialProps: input,
  });
  // The hook reads the list from this ref at each scroll, so attaching it after the first render
  // is early enough.
  hook.result.current.listRef.current = list;
  // The offset is the index times the hook's own page width, which `onSlideScroll` divides out
  // again.
  const swipeTo = (index: number) =>
    act(() =>
      hook.result.current.onSlideScroll({
        nativeEvent: { contentOffset: { x: index * hook.result.current.screenWidth } },
      }),
    );
  return { ...hook, scrolls, swipeTo };
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('useLessonNavigation', () => {
  // Fake timers must be in place before the hook mounts, because a silent first slide starts its
  // dwell at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The start is clamped to the existing slides: 7 of 3 becomes 2, -4 becomes 0, and an empty show
  // starts at 0.
  test.each([
    [7, 3, 2],
    [-4, 3, 0],
    [5, 0, 0],
  ])('an initial index of %p with %p slides starts at %p', (initialIndex, totalSlides, expected) => {
    const { result } = controller({ totalSlides, hasAudio: [], loopEnabled: false, initialIndex });
    expect(result.current.currentSlideIndex).toBe(expected);
  });

  test.each([false, true])(
    'five silent slides step every 2500 ms and stop at the last (loop %p)',
    (loopEnabled) => {
      const { result, scrolls } = controller({
        totalSlides: 5,
        hasAudio: [false, false, false, false, false],
        loopEnabled,
      });
      const seen = [result.current.currentSlideIndex];
      for (let step = 0; step < 6; step += 1) {
        // One millisecond short of the dwell nothing may change; the last one fires the timer. The
        // new index then starts the next dwell.
        wait(SILENT_SLIDE_DWELL_MS - 1);
        expect(result.current.currentSlideIndex).toBe(seen[seen.length - 1]);
        wait(1);
        seen.push(result.current.currentSlideIndex);
      }
      // Six dwells bring four moves, and the last two leave index 4. Loop does not matter here,
      // since the dwell never goes past the last slide.
      expect(seen).toEqual([0, 1, 2, 3, 4, 4, 4]);
      expect(scrolls).toEqual([
        [1, true],
        [2, true],
        [3, true],
        [4, true],
      ]);
    },
  );

  test('a swipe during the dwell cancels the move and a slide with audio stays', () => {
    const { result, swipeTo } = controller({
      totalSlides: 3,
      hasAudio: [true, false, true],
      loopEnabled: false,
      initialIndex: 1,
    });
    wait(1000);
    // Changing the index clears the running timer, 1000 ms into its 2500. Slide 0 has audio, so no
    // new one starts.
    swipeTo(0);
    expect(result.current.currentSlideIndex).toBe(0);
    wait(SILENT_SLIDE_DWELL_MS * 3);
    expect(result.current.currentSlideIndex).toBe(0);
  });

  test('auto-advance switched off leaves a silent slide where it is', () => {
    const { result, rerender } = controller({
      totalSlides: 3,
      hasAudio: [false, false, false],
      loopEnabled: false,
      autoAdvanceSilent: false,
    });
    wait(SILENT_SLIDE_DWELL_MS * 2);
    expect(result.current.currentSlideIndex).toBe(0);
    // Leaving the option out restores its default of true. The dwell counts from this moment, not
    // from the 5000 ms already spent on the slide.
    rerender({ totalSlides: 3, hasAudio: [false, false, false], loopEnabled: false });
    wait(SILENT_SLIDE_DWELL_MS);
    expect(result.current.currentSlideIndex).toBe(1);
  });

  test('two presses in quick succession chain from the newer slide; the ends stay without loop', () => {
    const { result } = controller({ totalSlides: 3, hasAudio: [true, true, true], loopEnabled: false });
    // No render happens between the presses, so the state would still say 0 for all three. The
    // base ref is written at once: 0 to 1, 1 to 2, and the third press finds no further slide.
    act(() => {
      result.current.handleNavigate('next');
      result.current.handleNavigate('next');
      result.current.handleNavigate('next');
    });
    expect(result.current.currentSlideIndex).toBe(2);
    act(() => result.current.handleNavigate('prev'));
    expect(result.current.currentSlideIndex).toBe(1);
  });

  test('the end of the last slide wraps with loop on, and a page passed on the way is ignored', () => {
    const { result, scrolls, swipeTo } = controller({
      totalSlides: 4,
      hasAudio: [true, true, true, true],
      loopEnabled: true,
      initialIndex: 3,
    });
    let moved = false;
    act(() => {
      moved = result.current.handleTrackFinish();
    });
    expect(moved).toBe(true);
    expect(result.current.currentSlideIndex).toBe(0);
    expect(scrolls).toEqual([[0, true]]);
    // The wrap from 3 to 0 is still under way with target 0, so a stop at page 2 is taken as
    // passing through. Reporting page 0 ends that state.
    swipeTo(2);
    expect(result.current.currentSlideIndex).toBe(0);
    swipeTo(0);
    // The controller's scroll has landed: the next swipe is the learner's.
    swipeTo(1);
    expect(result.current.currentSlideIndex).toBe(1);
  });

  // With loop, the next index equals the current one: the list is sent back to 0 without animation
  // and the answer is false, because the slide did not change. Without loop there is no next index
  // and no scroll.
  test.each([
    [true, false, [[0, false]]],
    [false, false, []],
  ])(
    'a single slide (loop %p): the end reports no move, and only loop scrolls back without animation',
    (loopEnabled, expected, expectedScrolls) => {
      const { result, scrolls } = controller({ totalSlides: 1, hasAudio: [true], loopEnabled });
      let moved = true;
      act(() => {
        moved = result.current.handleTrackFinish();
      });
      expect(moved).toBe(expected);
      expect(result.current.currentSlideIndex).toBe(0);
      expect(scrolls).toEqual(expectedScrolls);
    },
  );

  test('without an attached list the moves still change the index, and the first swipe is followed', () => {
    const { result, swipeTo } = controller({
      totalSlides: 3,
      hasAudio: [true, true, true],
      loopEnabled: false,
    });
    // With no list, no scroll is marked as under way. If the reset did mark one, its target 0
    // would make the swipe to page 1 look like a passed page and be ignored.
    act(() => {
      result.current.listRef.current = null;
    });
    act(() => {
      result.current.handleTrackFinish();
      result.current.handleTrackFinish();
    });
    expect(result.current.currentSlideIndex).toBe(2);
    act(() => result.current.resetToFirstSlide());
    expect(result.current.currentSlideIndex).toBe(0);
    swipeTo(1);
    expect(result.current.currentSlideIndex).toBe(1);
  });

  test('a list that shrinks below the shown slide moves to its last slide', () => {
    const { result, rerender } = controller({
      totalSlides: 5,
      hasAudio: [true, true, true, true, true],
      loopEnabled: false,
      initialIndex: 4,
    });
    // `initialIndex` counts only at mount, so passing 4 again does not matter. Index 4 lies
    // outside two slides and is corrected to 1.
    rerender({ totalSlides: 2, hasAudio: [true, true], loopEnabled: false, initialIndex: 4 });
    expect(result.current.currentSlideIndex).toBe(1);
  });
});
