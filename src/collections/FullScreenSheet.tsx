/*
 * Lays its children out in a slide-in modal that covers the whole screen; `visible` is constantly
 * set, so the parent opens and closes the sheet by mounting and unmounting it, and a close request
 * only calls `onRequestClose`.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { SafeAreaRoot, SafeAreaScreen } from '@/platform/safeArea';

/** The full-screen modal of the review session and the vocabulary editor, inside the safe area. */
export function FullScreenSheet({
  onRequestClose,
  backgroundColor,
  children,
}: {
  onRequestClose: () => void;
  backgroundColor: string;
  children: ReactNode;
}) {
  return (
    <PickerSafeModal
      visible
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onRequestClose}
    >
      <SafeAreaRoot>
        <SafeAreaScreen style={[styles.screen, { backgroundColor }]}>{children}</SafeAreaScreen>
      </SafeAreaRoot>
    </PickerSafeModal>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
