import type { StyleProp, ViewStyle } from 'react-native';

/** A horizontal slider: the value follows the caller; the callbacks report the user's drag. */
export type SliderProps = {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** 0 or absent: continuous. */
  step?: number;
  disabled?: boolean;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  onSlidingStart?: (value: number) => void;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
};
