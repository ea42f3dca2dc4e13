import { type ReactElement, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  PanResponder,
  type PanResponderInstance,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

// A vertical list whose rows a long press hands to the finger. It runs on React Native's own touch
// responders, which the browser build has too, so neither build carries a gesture library for it.

export type DraggableRow<T> = {
  item: T;
  index: number;
  /** Called from a long press: the row follows the finger once it has moved the activation distance. */
  drag: () => void;
  /** This row is the one being dragged. */
  isActive: boolean;
};

export type DraggableListProps<T> = {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderRow: (row: DraggableRow<T>) => ReactElement | null;
  /** Finger travel, in points, after `drag` before the row moves. */
  activationDistance: number;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** Shown in place of the rows when there are none. */
  empty?: ReactElement | null;
  /** The ids of every row in their new order, at the end of each drag. */
  onDragEnd: (ids: string[]) => void;
  /** Room under each row; it belongs to the row, so a dragged row's neighbours move by its whole slot. */
  rowSpacing?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

type Slot = { y: number; height: number };

const ACTIVE_ELEVATION = 8;

/** Where the dragged row lands: after every other row whose middle lies above its own middle. */
function landingIndex(
  order: readonly string[],
  activeKey: string,
  slots: Map<string, Slot>,
  dy: number,
): number {
  const active = slots.get(activeKey);
  if (!active) return order.indexOf(activeKey);
  const middle = active.y + active.height / 2 + dy;
  return order.filter((key) => {
    if (key === activeKey) return false;
    const slot = slots.get(key);
    return slot !== undefined && slot.y + slot.height / 2 < middle;
  }).length;
}

function moved(order: readonly string[], activeKey: string, to: number): string[] {
  const rest = order.filter((key) => key !== activeKey);
  rest.splice(to, 0, activeKey);
  return rest;
}

/** What the list draws of a drag; the session changes it. */
type DragView = {
  armed: string | null;
  active: { key: string; height: number } | null;
  target: number | null;
  /** The order a drop left, shown until the owner hands in new data. */
  dropped: { data: readonly unknown[]; order: string[] } | null;
};

const RESTING: DragView = { armed: null, active: null, target: null, dropped: null };

type SessionInputs = {
  order: string[];
  data: readonly unknown[];
  activationDistance: number;
  onDragEnd: (ids: string[]) => void;
};

/**
 * The touch side of a drag. Its responder is made once, so it reads the list's newest inputs and its
 * own marks from here rather than from a drawing.
 */
class DragSession {
  readonly offset = new Animated.Value(0);
  readonly slots = new Map<string, Slot>();
  readonly responder: PanResponderInstance;
  private inputs: SessionInputs = { order: [], data: [], activationDistance: 0, onDragEnd: () => undefined };
  private armed: string | null = null;
  private active: string | null = null;

  constructor(private readonly show: (change: (view: DragView) => DragView) => void) {
    this.responder = PanResponder.create({
      // A new touch ends an armed row that never moved.
      onStartShouldSetPanResponderCapture: () => {
        if (this.active === null && this.armed !== null) this.disarm();
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_, gesture) =>
        this.armed !== null && Math.abs(gesture.dy) >= this.inputs.activationDistance,
      onPanResponderGrant: (_, gesture) => this.begin(gesture.dy),
      onPanResponderMove: (_, gesture) => this.follow(gesture.dy),
      onPanResponderRelease: (_, gesture) => this.finish(gesture.dy, true),
      onPanResponderTerminate: (_, gesture) => this.finish(gesture.dy, false),
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
    });
  }

  sync(inputs: SessionInputs): void {
    this.inputs = inputs;
  }

  arm(key: string): void {
    this.armed = key;
    this.show((view) => ({ ...view, armed: key }));
  }

  /** A finger lifted from a row that was armed but never moved. */
  release(): void {
    if (this.active === null && this.armed !== null) this.disarm();
  }

  private disarm(): void {
    this.armed = null;
    this.show((view) => ({ ...view, armed: null }));
  }

  private begin(dy: number): void {
    const key = this.armed;
    if (key === null) return;
    this.active = key;
    this.offset.setValue(dy);
    const height = this.slots.get(key)?.height ?? 0;
    this.show((view) => ({ ...view, active: { key, height }, target: this.inputs.order.indexOf(key) }));
  }

  private follow(dy: number): void {
    const key = this.active;
    if (key === null) return;
    this.offset.setValue(dy);
    const target = landingIndex(this.inputs.order, key, this.slots, dy);
    this.show((view) => (view.target === target ? view : { ...view, target }));
  }

  private finish(dy: number, report: boolean): void {
    const key = this.active;
    const { order, data, onDragEnd } = this.inputs;
    this.armed = null;
    this.active = null;
    this.offset.setValue(0);
    if (key === null || !report) {
      this.show((view) => ({ ...view, armed: null, active: null, target: null }));
      return;
    }
    const next = moved(order, key, landingIndex(order, key, this.slots, dy));
    this.show(() => ({ ...RESTING, dropped: { data, order: next } }));
    onDragEnd(next);
  }
}

export function DraggableList<T>({
  data,
  keyOf,
  renderRow,
  activationDistance,
  header,
  footer,
  empty,
  onDragEnd,
  rowSpacing = 0,
  contentContainerStyle,
  testID,
}: DraggableListProps<T>) {
  const [view, setView] = useState<DragView>(RESTING);
  const [session] = useState(() => new DragSession(setView));
  const keys = useMemo(() => data.map(keyOf), [data, keyOf]);
  const order = view.dropped?.data === data ? view.dropped.order : keys;
  const byKey = useMemo(() => new Map(data.map((item) => [keyOf(item), item])), [data, keyOf]);
  useEffect(() => {
    session.sync({ order, data, activationDistance, onDragEnd });
  });

  const { armed, target } = view;
  const active = view.active?.key ?? null;
  const activeHeight = view.active?.height ?? 0;
  const offset = session.offset;
  const activeIndex = active === null ? -1 : order.indexOf(active);
  const shiftOf = (index: number): number => {
    if (activeIndex < 0 || target === null || index === activeIndex) return 0;
    if (activeIndex < target && index > activeIndex && index <= target) return -activeHeight;
    if (target < activeIndex && index >= target && index < activeIndex) return activeHeight;
    return 0;
  };

  const rows = order.flatMap((key, index) => {
    const item = byKey.get(key);
    if (item === undefined) return [];
    const isActive = key === active;
    const onLayout = (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      session.slots.set(key, { y, height });
    };
    const row = renderRow({ item, index, isActive, drag: () => session.arm(key) });
    return [
      <Animated.View
        key={key}
        onLayout={onLayout}
        style={[
          { paddingBottom: rowSpacing },
          isActive
            ? [styles.active, { transform: [{ translateY: offset }] }]
            : { transform: [{ translateY: shiftOf(index) }] },
        ]}
      >
        {row}
      </Animated.View>,
    ];
  });

  return (
    <ScrollView
      testID={testID}
      scrollEnabled={armed === null && active === null}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
    >
      {header}
      {rows.length > 0 ? <View {...session.responder.panHandlers}>{rows}</View> : empty}
      {footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  active: { zIndex: 1, elevation: ACTIVE_ELEVATION, opacity: 0.96 },
});
