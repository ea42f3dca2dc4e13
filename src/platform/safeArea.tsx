import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

export type SafeAreaInsets = { top: number; right: number; bottom: number; left: number };

/**
 * A safe-area measurement of its own, for content that is drawn in a modal window, where the
 * app root's measurement does not reach. Starts from the window's insets so nothing waits.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

export function useInsets(): SafeAreaInsets {
  return useSafeAreaInsets();
}
