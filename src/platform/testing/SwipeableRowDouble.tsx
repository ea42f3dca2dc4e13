import { useImperativeHandle, useState } from 'react';
import { Pressable, View } from 'react-native';

import type * as Real from '../SwipeableRow';

// Tests cannot drag: an enabled row draws its actions beside its content at once, a disabled one none.
// Pressing the element "<testID>-swipe" stands for a drag that opens the row; closing it reports the close.
export const SwipeableRow: typeof Real.SwipeableRow = ({
  children,
  renderActions,
  enabled = true,
  onTouchStart,
  onOpen,
  onClose,
  ref,
  testID,
}) => {
  const [open, setOpen] = useState(false);
  const close = () => {
    if (!open) return;
    setOpen(false);
    onClose?.();
  };
  useImperativeHandle(ref, () => ({ close }));
  return (
    <View testID={testID} onTouchStart={onTouchStart}>
      {children}
      {enabled ? renderActions(close) : null}
      {enabled && testID ? (
        <Pressable
          testID={`${testID}-swipe`}
          onPress={() => {
            setOpen(true);
            onOpen?.();
          }}
        />
      ) : null}
    </View>
  );
};
