import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

export type SafeAreaInsets = { top: number; right: number; bottom: number; left: number };

/** The app root's safe-area measurement, which every screen's insets come from. */
export function AppSafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}

/**
 * A safe-area measurement of its own, for content that is drawn in a modal window, where the
 * app root's measurement does not reach. Starts from the window's insets so nothing waits.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

/** A screen padded by the device's insets on every side. */
export function SafeAreaScreen({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <SafeAreaView style={style}>{children}</SafeAreaView>;
}

export function useInsets(): SafeAreaInsets {
  return useSafeAreaInsets();
}
