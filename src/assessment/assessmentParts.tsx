import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ThemedHeader } from '@/core/theme/ThemedHeader';

import type { AssessmentPalette } from './assessmentColors';

// What the assessment screens draw alike: the frame under the stack header, the wait for a load, and
// the small rounded label that badges and level pills share.

export function AssessmentScreenFrame({
  title,
  colors,
  children,
}: {
  title: string;
  colors: AssessmentPalette;
  children: ReactNode;
}) {
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <ThemedHeader overrideTitle={title} />
      {children}
    </View>
  );
}

export function LoadingBody({ colors }: { colors: AssessmentPalette }) {
  return (
    <View style={partStyles.center}>
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

export const partStyles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 3,
    fontSize: 12,
    fontWeight: '700',
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
