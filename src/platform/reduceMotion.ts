import { AccessibilityInfo } from 'react-native';
import { useEffect, useState } from 'react';

/**
 * The system's reduce-motion setting, following its changes. It reads as on until the first answer
 * arrives, so nothing moves that should not.
 */
export function useReduceMotion(): boolean {
  const [reduced, setReduced] = useState(true);
  useEffect(() => {
    let current = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (current) setReduced(enabled);
      },
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      if (current) setReduced(enabled);
    });
    return () => {
      current = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
