/*
 * Supplies safe area insets from one module variable that a test sets, with wrappers that only
 * pass their children through. Nothing subscribes to that variable, so new insets show at the next
 * render.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type * as Real from '../safeArea';

const ZERO: Real.SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };
let insets: Real.SafeAreaInsets = ZERO;

export function reset(): void {
  insets = ZERO;
}

export function setInsets(next: Partial<Real.SafeAreaInsets>): void {
  // Sides left out fall back to 0, not to their earlier value.
  insets = { ...ZERO, ...next };
}

export function AppSafeArea({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const SafeAreaScreen: typeof Real.SafeAreaScreen = ({ style, children }) => (
  <View
    style={[
      style,
      {
        paddingTop: insets.top,
        paddingRight: insets.right,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
      },
    ]}
  >
    {children}
  </View>
);

export const useInsets: typeof Real.useInsets = () => insets;
