import { View } from 'react-native';

import type { SliderProps } from '../slider.types';

// A plain view that carries the slider's props: a test reads value and bounds from it and drags with
// fireEvent(slider, 'slidingStart' | 'valueChange' | 'slidingComplete', value).
export function Slider({
  testID,
  accessibilityLabel,
  value,
  minimumValue,
  maximumValue,
  ...rest
}: SliderProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: minimumValue, max: maximumValue, now: value }}
      {...rest}
      {...{ value, minimumValue, maximumValue }}
    />
  );
}
