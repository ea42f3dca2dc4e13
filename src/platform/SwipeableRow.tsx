import { useCallback, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

/** What a screen holds of a row to close it from outside (another row opening, a scroll). */
export type SwipeableRowHandle = { close: () => void };

export type SwipeableRowProps = {
  children: ReactNode;
  /** Width of the area a drag to the left uncovers at the row's right; the row moves no further. */
  actionsWidth: number;
  /** Released after moving at least this far, the row stays open. */
  openThreshold: number;
  /** Finger travel per point of row travel: 2 moves the row at half the finger's speed. */
  friction: number;
  /** The uncovered controls; `close` slides the row back. */
  renderActions: (close: () => void) => ReactNode;
  /** A disabled row cannot be dragged and uncovers nothing. */
  enabled?: boolean;
  /** Finger travel before a touch turns into a drag. */
  dragOffset?: number;
  /** A touch began on the row. */
  onTouchStart?: () => void;
  /** An opening drag started, or the row is about to settle open. */
  onOpen?: () => void;
  /** The row has settled closed. */
  onClose?: () => void;
  ref?: Ref<SwipeableRowHandle>;
  testID?: string;
};

/** A list row that a drag to the left slides open over actions at its right. */
export function SwipeableRow({
  children,
  actionsWidth,
  openThreshold,
  friction,
  renderActions,
  enabled = true,
  dragOffset,
  onTouchStart,
  onOpen,
  onClose,
  ref,
  testID,
}: SwipeableRowProps) {
  const row = useRef<SwipeableMethods>(null);
  const close = useCallback(() => row.current?.close(), []);
  useImperativeHandle(ref, () => ({ close }), [close]);
  return (
    <View onTouchStart={onTouchStart}>
      <ReanimatedSwipeable
        ref={row}
        testID={testID}
        enabled={enabled}
        friction={friction}
        rightThreshold={openThreshold}
        dragOffsetFromRightEdge={dragOffset}
        overshootRight={false}
        overshootLeft={false}
        onSwipeableOpenStartDrag={onOpen}
        onSwipeableWillOpen={onOpen}
        onSwipeableClose={onClose}
        renderRightActions={() => (
          <View style={[styles.actions, { width: actionsWidth }]}>{renderActions(close)}</View>
        )}
      >
        {children}
      </ReanimatedSwipeable>
    </View>
  );
}

const styles = StyleSheet.create({ actions: { flexDirection: 'row', alignItems: 'stretch' } });
