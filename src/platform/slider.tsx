/*
 * Passes its props to the native slider, with `step` defaulting to 0.
 */
import NativeSlider from '@react-native-community/slider';

import type { SliderProps } from './slider.types';

export function Slider({ step = 0, ...rest }: SliderProps) {
  return <NativeSlider {...rest} step={step} />;
}
