import { useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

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
  testID,
}: SwipeableRowProps) {
  const row = useRef<SwipeableMethods>(null);
  const close = useCallback(() => row.current?.close(), []);
  return (
    <ReanimatedSwipeable
      ref={row}
      testID={testID}
      enabled={enabled}
      friction={friction}
      rightThreshold={openThreshold}
      overshootRight={false}
      renderRightActions={() => (
        <View style={[styles.actions, { width: actionsWidth }]}>{renderActions(close)}</View>
      )}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({ actions: { flexDirection: 'row', alignItems: 'stretch' } });
