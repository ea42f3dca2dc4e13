import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type SwipeAreaProps = {
  /** Whether the drag so far (dx, dy from where it began) is taken over from the views inside. */
  claims: (dx: number, dy: number) => boolean;
  /** A taken-over drag ended here. */
  onRelease: (dx: number, dy: number) => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
