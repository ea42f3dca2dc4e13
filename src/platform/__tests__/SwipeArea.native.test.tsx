/*
 * Finger drags are played through the handlers the native swipe area puts on its view, to check
 * what its owner hears on release. Each case builds a list of offsets with `stepsTo`, and `drag`
 * turns them into touch histories for PanResponder. The order matters: a start, moves offered for
 * capture until one is claimed, a grant, further moves, then a release if the drag was granted.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { claimsSwipe } from '@/studio/module-editor/videoSentences';

// The native swipe area over React Native's own responder handlers, driven with hand-made touch
// histories of one finger moving in steps of 10 px.

const { SwipeArea } = jest.requireActual<typeof import('../SwipeArea')>('../SwipeArea');

type Handlers = Record<string, (event: unknown) => boolean | undefined>;

function drag(handlers: Handlers, steps: [number, number][]) {
  let time = 1;
  const track = {
    touchActive: true,
    startPageX: 200,
    startPageY: 200,
    startTimeStamp: time,
    currentPageX: 200,
    currentPageY: 200,
    currentTimeStamp: time,
    previousPageX: 200,
    previousPageY: 200,
    previousTimeStamp: time,
  };
  // The responder works out its distances from this history, and `track` is changed in place, so
  // one event object serves the whole drag.
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [track],
  };
  const event = { nativeEvent: { touches: [{}] }, touchHistory };
  handlers.onStartShouldSetResponderCapture(event);
  let granted = handlers.onStartShouldSetResponder(event) === true;
  for (const [dx, dy] of steps) {
    // Time must advance with each step: PanResponder skips a move whose time stamp it has already
    // counted.
    time += 1;
    Object.assign(track, {
      previousPageX: track.currentPageX,
      previousPageY: track.currentPageY,
      previousTimeStamp: track.currentTimeStamp,
      currentPageX: 200 + dx,
      currentPageY: 200 + dy,
      currentTimeStamp: time,
    });
    touchHistory.mostRecentTimeStamp = time;
    if (granted) handlers.onResponderMove(event);
    else if (handlers.onMoveShouldSetResponderCapture(event) === true) {
      // The grant sets the responder's distance back to zero. If a drag to -100 is claimed at -40,
      // the responder counts -60 from there, and the release must still report -100.
      handlers.onResponderGrant(event);
      granted = true;
    }
  }
  if (granted) handlers.onResponderRelease(event);
}

/**
 * Ten equal steps that end on the target: -70 gives -7, -14 and so on to -70.
 */
const stepsTo = (dx: number, dy: number): [number, number][] =>
  Array.from({ length: 10 }, (_, i) => [(dx * (i + 1)) / 10, (dy * (i + 1)) / 10]);

describe('the native swipe area', () => {
  test.each<[string, number, number, [number, number] | null]>([
    ['a leftward drag of 100', -100, 0, [-100, 0]],
    ['a leftward drag of 70', -70, 0, [-70, 0]],
    ['a rightward drag of 70 with a little slope', 70, 20, [70, 20]],
    ['a drag of 20, under the claim distance', -20, 0, null],
    ['an upward drag', 0, -100, null],
  ])('%s reports the distance from where it began, or nothing', (_name, dx, dy, released) => {
    const onRelease = jest.fn();
    render(
      <SwipeArea testID="area" claims={claimsSwipe} onRelease={onRelease}>
        <Text>Body</Text>
      </SwipeArea>,
    );
    drag(screen.getByTestId('area').props as Handlers, stepsTo(dx, dy));
    if (released === null) expect(onRelease).not.toHaveBeenCalled();
    else expect(onRelease).toHaveBeenCalledWith(...released);
  });
});
