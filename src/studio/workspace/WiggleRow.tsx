import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReduceMotion } from '@/platform/reduceMotion';

// The gentle sway that tells the author the rows can be moved: a swing to each side, over and over,
// while the row is active and the system does not ask for reduced motion.

export const WIGGLE_STEP_MS = 150;
export const WIGGLE_DEGREES = 0.35;

export function WiggleRow({ active, children }: { active: boolean; children: ReactNode }) {
  const reduceMotion = useReduceMotion();
  const [swing] = useState(() => new Animated.Value(0));
  const running = active && !reduceMotion;

  useEffect(() => {
    if (!running) {
      swing.setValue(0);
      return;
    }
    const step = (toValue: number) =>
      Animated.timing(swing, {
        toValue,
        duration: WIGGLE_STEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    const loop = Animated.loop(Animated.sequence([step(1), step(-1)]));
    loop.start();
    return () => {
      loop.stop();
      swing.setValue(0);
    };
  }, [running, swing]);

  const rotate = swing.interpolate({
    inputRange: [-1, 1],
    outputRange: [`-${WIGGLE_DEGREES}deg`, `${WIGGLE_DEGREES}deg`],
  });
  return (
    <Animated.View testID="wiggle-row" style={{ transform: [{ rotate }] }}>
      {children}
    </Animated.View>
  );
}
