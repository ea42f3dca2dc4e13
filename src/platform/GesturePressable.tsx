import type { ReactNode } from 'react';
import type { AccessibilityProps, StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native-gesture-handler';

export type GesturePressableProps = AccessibilityProps & {
  onPress?: () => void;
  disabled?: boolean;
  style?: (state: { pressed: boolean }) => StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** The gesture system's pressable: it keeps working inside modals and gesture-driven lists. */
export function GesturePressable({ onPress, ...rest }: GesturePressableProps) {
  return <Pressable {...rest} onPress={onPress ? () => onPress() : undefined} />;
}
