/*
 * Turns pointer presses on a box into the begin, move and end steps of a line drag, and draws the
 * line those steps describe. The handle writes the drag's plain cells through `beginDrag`,
 * `moveDrag` and `endDrag`, and the line reads the same cells, so the two meet only in the `drag`
 * object they are given. The owner's callbacks run at a begin that `beginDrag` accepts and at an
 * end for which `endDrag` returns a point; moves change the cells alone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LINE_THICKNESS, lineBar } from '@/lib/lineBar';

import type * as Native from './LineDrag';
import { beginDrag, endDrag, moveDrag, plainLineDrag } from './lineDragSteps';

export {
  type DragHandleProps,
  type DragLineProps,
  type DragOrigins,
  type DragPoint,
  type LineDrag,
  type MeasuredBox,
  measureInArea,
} from './lineDragSteps';

// The web build keeps the gesture library out of its bundle, so handles follow pointer drags
// themselves and the moving line is placed from the drag values at every animation frame, without
// drawing the area again. The pointer is captured on the handle, so a drag keeps reporting wherever
// it goes.

export const useLineDrag: typeof Native.useLineDrag = () => useState(plainLineDrag)[0];

export const DragHandle: typeof Native.DragHandle = ({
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
}) => {
  // What the handle was last drawn with, as the device's gesture captures it.
  const drawn = useRef({ drag, id, anchor, disabled, onBegin, onEnd });
  // No dependency list: this runs after every render, so the listeners below, attached once, still
  // read the newest props.
  useEffect(() => {
    drawn.current = { drag, id, anchor, disabled, onBegin, onEnd };
  });
  const node = useRef<HTMLElement | null>(null);
  const setNode = useCallback(
    (view: View | null) => {
      node.current = view as unknown as HTMLElement | null;
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
    },
    [ref],
  );

  // Attached once per mount, because `began` and `pointer` live in this closure and a redraw in
  // mid-drag must not reset them.
  useEffect(() => {
    const element = node.current;
    if (!element) return;
    // Without this the browser may take a touch for scrolling and cancel the pointer, ending the
    // drag.
    element.style.touchAction = 'none';
    element.style.userSelect = 'none';
    const began = { value: false };
    let pointer: { id: number; x: number; y: number } | null = null;

    const down = (event: PointerEvent) => {
      // One pointer at a time: a second finger is ignored until the first ends, as are the other
      // mouse buttons.
      if (pointer || event.button !== 0) return;
      const current = drawn.current;
      const box = element.getBoundingClientRect();
      const source = {
        disabled: current.disabled,
        anchor: current.anchor,
        origin: current.drag.origins.value[current.id] ?? null,
      };
      // The touch is measured from the box, but moves from the press: with the box at 100, a press
      // at 130 gives 30, and moving to 150 gives a travel of 20.
      const touch = { x: event.clientX - box.left, y: event.clientY - box.top };
      pointer = { id: event.pointerId, x: event.clientX, y: event.clientY };
      element.setPointerCapture(event.pointerId);
      event.preventDefault();
      if (beginDrag(current.drag.cells, began, source, touch)) current.onBegin(current.id);
    };
    const move = (event: PointerEvent) => {
      if (!pointer || event.pointerId !== pointer.id) return;
      const current = drawn.current;
      moveDrag(current.drag.cells, began, current.disabled, {
        x: event.clientX - pointer.x,
        y: event.clientY - pointer.y,
      });
    };
    const up = (event: PointerEvent) => {
      if (!pointer || event.pointerId !== pointer.id) return;
      // Cleared first, since a lost capture follows the pointer's release and must not end the
      // same drag twice.
      pointer = null;
      const current = drawn.current;
      const end = endDrag(current.drag.cells, began);
      if (end) current.onEnd(current.id, end.x, end.y);
    };

    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    element.addEventListener('lostpointercapture', up);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
      element.removeEventListener('lostpointercapture', up);
    };
  }, []);

  return (
    <View ref={setNode} style={style} testID={testID}>
      {children}
    </View>
  );
};

export const DragLine: typeof Native.DragLine = ({ drag, from, color, testID }) => {
  const bar = useRef<HTMLElement | null>(null);
  const { x, y } = drag.cells;
  // Places the bar for its first paint; later positions are written straight to the element.
  const [initial] = useState(() => lineBar(from, { x: x.value, y: y.value }));

  useEffect(() => {
    let frame = 0;
    const place = () => {
      const element = bar.current;
      if (element) {
        const { left, top, width, transform } = lineBar(from, { x: x.value, y: y.value });
        element.style.left = `${left}px`;
        element.style.top = `${top}px`;
        element.style.width = `${width}px`;
        element.style.transform = `rotate(${transform[0].rotate})`;
      }
      // Each frame books the next, so `frame` holds the pending one for the cleanup to cancel.
      frame = requestAnimationFrame(place);
    };
    frame = requestAnimationFrame(place);
    return () => cancelAnimationFrame(frame);
  }, [from, x, y]);

  return (
    <View
      ref={(view) => {
        bar.current = view as unknown as HTMLElement | null;
      }}
      testID={testID}
      style={[styles.bar, { backgroundColor: color }, initial]}
    />
  );
};

const styles = StyleSheet.create({
  bar: { position: 'absolute', height: LINE_THICKNESS, pointerEvents: 'none' },
});
