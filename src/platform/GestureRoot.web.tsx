import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as Native from './GestureRoot';

// Browsers deliver gestures inside modals without a gesture root, so the web build leaves the
// gesture library (and the animation runtime it pulls in) out of its bundle.
export const GestureRoot: typeof Native.GestureRoot = ({ children }: { children: ReactNode }) => (
  <View style={styles.fill}>{children}</View>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
