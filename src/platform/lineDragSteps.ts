import type { ReactNode, Ref } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

import { withTimeLimit } from '@/lib/timeLimit';

// The steps of a line drag, shared by the device's gesture (where they run as worklets on the
// interface thread), the browser twin and the Jest double, so that all three write the same drag
// values and pass to the script thread at the same two moments: a begun drag, and its end.

export type DragPoint = { x: number; y: number };

/** A value both threads see: a shared value on the device, a plain holder elsewhere. */
export type DragCell<T> = { value: T };

/** Where the drag began and where it is now, in the coordinates of the dragging area. */
export type DragCells = {
  startX: DragCell<number>;
  startY: DragCell<number>;
  x: DragCell<number>;
  y: DragCell<number>;
};

/** Handle id → origin of its box, held where the gesture reads it. */
export type DragOrigins = Readonly<Record<string, DragPoint>>;

export type LineDrag = {
  cells: DragCells;
  origins: DragCell<DragOrigins>;
  /** Called on the script thread once the boxes are measured. */
  setOrigins: (origins: DragOrigins) => void;
};

/** Drag values in plain holders, for where no interface thread runs (the browser, tests). */
export function plainLineDrag(): LineDrag {
  const origins: DragCell<DragOrigins> = { value: {} };
  return {
    cells: { startX: { value: 0 }, startY: { value: 0 }, x: { value: 0 }, y: { value: 0 } },
    origins,
    setOrigins: (next) => {
      origins.value = next;
    },
  };
}

/** What a handle's gesture knows of it, as it was when the handle was last drawn. */
export type DragSource = { disabled: boolean; anchor: DragPoint | null; origin: DragPoint | null };

export type DragHandleProps = {
  drag: LineDrag;
  id: string;
  /** The point the line starts from; a handle without one starts no drag. */
  anchor: DragPoint | null;
  /** No drag begins, moves or ends while on. */
  disabled: boolean;
  /** A drag began on this handle; the moving line may show. */
  onBegin: (id: string) => void;
  /** The drag of this handle ended at (x, y); also while disabled, so the line can go. */
  onEnd: (id: string, x: number, y: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  /** The handle's box, for measuring it. */
  ref?: Ref<View>;
};

export type DragLineProps = {
  drag: LineDrag;
  /** The line runs from here to the drag's current point. */
  from: DragPoint;
  color: string;
  testID?: string;
};

export type MeasuredBox = { x: number; y: number; width: number; height: number };

/** True when the drag began: the touch point, the box origin plus the touch inside the box, is written. */
export function beginDrag(
  cells: DragCells,
  began: DragCell<boolean>,
  source: DragSource,
  touch: DragPoint,
): boolean {
  'worklet';
  began.value = false;
  if (source.disabled || !source.anchor || !source.origin) return false;
  const x = source.origin.x + touch.x;
  const y = source.origin.y + touch.y;
  cells.startX.value = x;
  cells.startY.value = y;
  cells.x.value = x;
  cells.y.value = y;
  began.value = true;
  return true;
}

/** The current point: the start plus the translation since the touch went down. */
export function moveDrag(
  cells: DragCells,
  began: DragCell<boolean>,
  disabled: boolean,
  translation: DragPoint,
): void {
  'worklet';
  if (disabled || !began.value) return;
  cells.x.value = cells.startX.value + translation.x;
  cells.y.value = cells.startY.value + translation.y;
}

/** Where a begun drag ended; null for none. */
export function endDrag(cells: DragCells, began: DragCell<boolean>): DragPoint | null {
  'worklet';
  if (!began.value) return null;
  began.value = false;
  return { x: cells.x.value, y: cells.y.value };
}

/** Measuring waits on the layout system, which answers within a frame or two. */
export const MEASURE_TIME_LIMIT_MS = 1000;

/** The box of `node` in the coordinates of `area`; null when either is gone or measuring fails. */
export async function measureInArea(node: View | null, area: View | null): Promise<MeasuredBox | null> {
  if (!node || !area) return null;
  try {
    return await withTimeLimit(
      MEASURE_TIME_LIMIT_MS,
      () =>
        new Promise<MeasuredBox | null>((resolve) => {
          node.measureLayout(
            area,
            (x, y, width, height) => resolve({ x, y, width, height }),
            () => resolve(null),
          );
        }),
    );
  } catch {
    return null;
  }
}
