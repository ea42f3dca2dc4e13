import { act, useEffect, useState } from 'react';
import { View } from 'react-native';

import { lineBar, type LineBarPlacement } from '@/lib/lineBar';

import type * as Real from '../LineDrag';
import {
  beginDrag,
  type DragCell,
  type DragHandleProps,
  type DragPoint,
  endDrag,
  type LineDrag,
  type MeasuredBox,
  moveDrag,
  plainLineDrag,
} from '../lineDragSteps';
import { DoubleControl } from './doubleControl';

export type {
  DragHandleProps,
  DragLineProps,
  DragOrigins,
  DragPoint,
  LineDrag,
  MeasuredBox,
} from '../lineDragSteps';

// Tests cannot pan, so they play the interface thread: `touchDown`, `moveBy` and `lift` run the
// handle's gesture steps as the device does, with the handle's props as it was last drawn, and every
// call that the device would pass to the script thread is counted. Boxes are measured from a table
// keyed by the measured view's testID (a view missing from it cannot be measured). Operations: measure.

type Handle = {
  props: Pick<DragHandleProps, 'drag' | 'id' | 'anchor' | 'disabled' | 'onBegin' | 'onEnd'>;
  began: DragCell<boolean>;
};
type Line = { from: DragPoint; drag: LineDrag };

export const control = new DoubleControl();
const handles = new Map<string, Handle>();
const lines = new Set<Line>();
let boxes: Record<string, MeasuredBox> = {};
let crossings = 0;

export function reset(): void {
  control.reset();
  handles.clear();
  lines.clear();
  boxes = {};
  crossings = 0;
}

/** The boxes `measureInArea` answers, by testID, in the area's coordinates. */
export function setMeasuredBoxes(next: Record<string, MeasuredBox>): void {
  boxes = { ...next };
}

/** Calls passed to the script thread since the last reset. */
export function scriptThreadCalls(): number {
  return crossings;
}

function toScriptThread(call: () => void): void {
  crossings += 1;
  act(call);
}

function handle(id: string): Handle {
  const found = handles.get(id);
  if (!found) throw new Error(`No drag handle "${id}" is drawn`);
  return found;
}

/** A touch goes down on the handle at `at`, inside its box. */
export function touchDown(id: string, at: DragPoint): void {
  const { props, began } = handle(id);
  const source = {
    disabled: props.disabled,
    anchor: props.anchor,
    origin: props.drag.origins.value[id] ?? null,
  };
  if (beginDrag(props.drag.cells, began, source, at)) toScriptThread(() => props.onBegin(id));
}

/** The touch has moved by `translation` since it went down. */
export function moveBy(id: string, translation: DragPoint): void {
  const { props, began } = handle(id);
  moveDrag(props.drag.cells, began, props.disabled, translation);
}

/** The touch lifts. */
export function lift(id: string): void {
  const { props, began } = handle(id);
  const end = endDrag(props.drag.cells, began);
  if (end) toScriptThread(() => props.onEnd(id, end.x, end.y));
}

/** Where the moving line stands now, as the device would place it this frame; null when none is drawn. */
export function movingLine(): LineBarPlacement | null {
  const [line] = [...lines];
  if (!line) return null;
  return lineBar(line.from, { x: line.drag.cells.x.value, y: line.drag.cells.y.value });
}

export const useLineDrag: typeof Real.useLineDrag = () => useState(plainLineDrag)[0];

export const DragHandle: typeof Real.DragHandle = ({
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
  const [began] = useState<DragCell<boolean>>({ value: false });
  useEffect(() => {
    handles.set(id, { props: { drag, id, anchor, disabled, onBegin, onEnd }, began });
  });
  useEffect(
    () => () => {
      handles.delete(id);
    },
    [id],
  );
  return (
    <View ref={ref} style={style} testID={testID}>
      {children}
    </View>
  );
};

export const DragLine: typeof Real.DragLine = ({ drag, from, color, testID }) => {
  useEffect(() => {
    const line = { from, drag };
    lines.add(line);
    return () => {
      lines.delete(line);
    };
  }, [drag, from]);
  return <View testID={testID} style={{ backgroundColor: color }} />;
};

export const measureInArea: typeof Real.measureInArea = (node, area) =>
  control
    .run('measure', undefined, [], () => {
      const testID = (node as unknown as { props?: { testID?: string } } | null)?.props?.testID;
      if (!area || testID === undefined) return null;
      return boxes[testID] ?? null;
    })
    .catch(() => null);
