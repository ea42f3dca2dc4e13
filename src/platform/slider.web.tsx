import { type ChangeEvent, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SliderProps } from './slider.types';

// The page's own range input rather than the library's drawn one: it takes the keyboard, tells
// assistive technology its value, and a browser test can set it like any input. React's onChange is
// the element's "input" event (the drag); the element's own "change" event is the release. A
// keyboard step sends both, so the start is reported on the first "input" of a drag.

export function Slider({
  value,
  minimumValue,
  maximumValue,
  step = 0,
  disabled,
  minimumTrackTintColor,
  thumbTintColor,
  accessibilityLabel,
  testID,
  style,
  onSlidingStart,
  onValueChange,
  onSlidingComplete,
}: SliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const sliding = useRef(false);
  const callbacks = useRef({ onSlidingStart, onSlidingComplete });

  useEffect(() => {
    callbacks.current = { onSlidingStart, onSlidingComplete };
  }, [onSlidingStart, onSlidingComplete]);

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const onRelease = () => {
      const next = Number(element.value);
      if (!sliding.current) callbacks.current.onSlidingStart?.(next);
      sliding.current = false;
      callbacks.current.onSlidingComplete?.(next);
    };
    element.addEventListener('change', onRelease);
    return () => element.removeEventListener('change', onRelease);
  }, []);

  const onDrag = (event: ChangeEvent<HTMLInputElement>) => {
    const next = Number(event.currentTarget.value);
    if (!sliding.current) {
      sliding.current = true;
      onSlidingStart?.(next);
    }
    onValueChange?.(next);
  };

  return (
    <View style={[styles.frame, style]}>
      <input
        ref={input}
        type="range"
        min={minimumValue}
        max={maximumValue}
        step={step > 0 ? step : 'any'}
        value={value}
        disabled={disabled}
        aria-label={accessibilityLabel}
        data-testid={testID}
        onChange={onDrag}
        style={{ width: '100%', margin: 0, accentColor: minimumTrackTintColor ?? thumbTintColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'center', minHeight: 40 },
});
