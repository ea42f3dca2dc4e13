import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { listenToPointer } from './pointerListeners.web';
import type * as Native from './SwipeableRow';

// The web build keeps the gesture library out of its bundle, so this row follows pointer drags itself.
// A drag ends in a click on the row, which would open it: the click after a drag is swallowed.

/** Pointer travel before a press turns into a drag, unless the row names its own. */
const DRAG_SLOP = 8;
const SETTLE_MS = 160;

function Actions({
  render,
  close,
}: {
  render: Native.SwipeableRowProps['renderActions'];
  close: () => void;
}) {
  return render(close);
}

export const SwipeableRow: typeof Native.SwipeableRow = ({
  children,
  actionsWidth,
  openThreshold,
  friction,
  renderActions,
  enabled = true,
  dragOffset = DRAG_SLOP,
  onTouchStart,
  onOpen,
  onClose,
  ref,
  testID,
}) => {
  // The latest callbacks, read by the pointer listeners without re-binding them at every drawing.
  const callbacks = useRef({ onTouchStart, onOpen, onClose });
  useEffect(() => {
    callbacks.current = { onTouchStart, onOpen, onClose };
  });
  const host = useRef<View>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const resting = useRef(0);
  // The actions exist only while uncovered, so a closed row offers no hidden buttons.
  const [revealed, setRevealed] = useState(false);

  const settle = useCallback(
    (to: number) => {
      resting.current = to;
      if (to !== 0) callbacks.current.onOpen?.();
      Animated.timing(offset, { toValue: to, duration: SETTLE_MS, useNativeDriver: false }).start(() => {
        if (resting.current !== 0) return;
        setRevealed(false);
        callbacks.current.onClose?.();
      });
    },
    [offset],
  );
  const close = useCallback(() => {
    if (resting.current !== 0) settle(0);
  }, [settle]);
  useImperativeHandle(ref, () => ({ close }), [close]);

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || !enabled) return;
    node.style.touchAction = 'pan-y';
    node.style.userSelect = 'none';
    const clamp = (x: number) => Math.min(0, Math.max(-actionsWidth, x));
    let start: { x: number; y: number; pointer: number } | null = null;
    let dragging = false;

    const down = (event: PointerEvent) => {
      callbacks.current.onTouchStart?.();
      if (event.button !== 0) return;
      start = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
      dragging = false;
    };
    const move = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.pointer) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      if (!dragging) {
        if (Math.abs(dx) < dragOffset || Math.abs(dx) < Math.abs(dy)) return;
        dragging = true;
        node.setPointerCapture(event.pointerId);
        setRevealed(true);
        if (dx < 0 && resting.current === 0) callbacks.current.onOpen?.();
      }
      event.preventDefault();
      offset.setValue(clamp(resting.current + dx / friction));
    };
    const up = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.pointer) return;
      if (dragging) {
        const at = clamp(resting.current + (event.clientX - start.x) / friction);
        settle(-at >= openThreshold ? -actionsWidth : 0);
        pointer.swallowClick();
      }
      start = null;
      dragging = false;
    };
    const cancel = () => {
      if (dragging) settle(resting.current);
      start = null;
      dragging = false;
    };
    const pointer = listenToPointer(node, { down, move, up, cancel });
    return pointer.remove;
  }, [actionsWidth, dragOffset, enabled, friction, offset, openThreshold, settle]);

  return (
    <View ref={host} testID={testID} style={styles.container}>
      {revealed && enabled ? (
        <View style={[styles.actions, { width: actionsWidth }]}>
          <Actions render={renderActions} close={close} />
        </View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: offset }] }}>{children}</Animated.View>
    </View>
  );
};

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'stretch' },
});
