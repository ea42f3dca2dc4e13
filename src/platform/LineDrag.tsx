import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { LINE_THICKNESS, lineBar } from '@/lib/lineBar';

import {
  beginDrag,
  type DragHandleProps,
  type DragLineProps,
  type DragOrigins,
  endDrag,
  type LineDrag,
  moveDrag,
} from './lineDragSteps';

export {
  type DragHandleProps,
  type DragLineProps,
  type DragOrigins,
  type DragPoint,
  type LineDrag,
  type MeasuredBox,
  measureInArea,
} from './lineDragSteps';

// Dragging a line from a handle to wherever the finger goes. The gesture's callbacks and the moving
// line's placement run on the interface thread, from shared values the gesture writes; the script
// thread hears of a drag only when it begins and when it ends.

/** The drag values and box origins of one dragging area, shared by all its handles and its line. */
export function useLineDrag(): LineDrag {
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const origins = useSharedValue<DragOrigins>({});
  return useMemo(
    () => ({
      cells: { startX, startY, x, y },
      origins,
      setOrigins: (next: DragOrigins) => origins.set(next),
    }),
    [startX, startY, x, y, origins],
  );
}

/** A box that starts a line drag: a touch anywhere in it begins one, from its anchor. */
export function DragHandle({
  drag,
  id,
  anchor,
  disabled,
  onBegin,
  onEnd,
  style,
  testID,
  children,
  ref,
}: DragHandleProps) {
  const began = useSharedValue(false);
  const gesture = useMemo(() => {
    const { cells, origins } = drag;
    // Any movement on the handle is the drag's: a line is drawn in every direction.
    return Gesture.Pan()
      .minDistance(0)
      .onBegin((event) => {
        'worklet';
        const source = { disabled, anchor, origin: origins.value[id] ?? null };
        if (beginDrag(cells, began, source, { x: event.x, y: event.y })) scheduleOnRN(onBegin, id);
      })
      .onUpdate((event) => {
        'worklet';
        moveDrag(cells, began, disabled, { x: event.translationX, y: event.translationY });
      })
      .onFinalize(() => {
        'worklet';
        const end = endDrag(cells, began);
        if (end) scheduleOnRN(onEnd, id, end.x, end.y);
      });
  }, [drag, id, anchor, disabled, onBegin, onEnd, began]);

  return (
    <GestureDetector gesture={gesture}>
      <View ref={ref} collapsable={false} style={style} testID={testID}>
        {children}
      </View>
    </GestureDetector>
  );
}

/** The line from `from` to the drag's current point, placed on the interface thread at every frame. */
export function DragLine({ drag, from, color, testID }: DragLineProps) {
  const { x, y } = drag.cells;
  const placement = useAnimatedStyle(() => lineBar(from, { x: x.value, y: y.value }), [from, x, y]);
  return <Animated.View testID={testID} style={[styles.bar, { backgroundColor: color }, placement]} />;
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', height: LINE_THICKNESS, pointerEvents: 'none' },
});
