import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

// The dashed frame that makes one field of a shared card editable in place. Without an editor to
// open it is no frame at all, so presses reach the card around it.

export type EditRegionProps = {
  /** Opens the field's editor; its presence alone switches the region on. */
  onPress?: () => void;
  /** The field's name, for assistive technology. */
  label: string;
  children: ReactNode;
  /** The frame's corner radius, to follow what it frames. */
  radius?: number;
};

export const EDIT_FRAME_COLOR = '#818cf8';

export function EditRegion({ onPress, label, children, radius = 10 }: EditRegionProps) {
  if (!onPress) return <>{children}</>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={(event) => {
        // The innermost pressable takes the touch on the device; the browser would still bubble it.
        event?.stopPropagation?.();
        onPress();
      }}
      style={[styles.frame, { borderRadius: radius }]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: EDIT_FRAME_COLOR,
    padding: 4,
  },
});
