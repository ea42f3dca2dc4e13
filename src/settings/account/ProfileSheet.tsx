import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { SafeAreaScreen } from '@/platform/safeArea';

import { useProfileColors } from './profileColors';
import { partStyles } from './profileParts';

// The page sheet the account profile's pickers slide up in: a bold title, a close control on the
// right, and a scrolling body. The system back action closes it as the control does.

/** The close control's touch area reaches this far beyond it on every side. */
const HIT_SLOP = 10;

export type ProfileSheetProps = {
  visible: boolean;
  title: string;
  /** What the close control shows; its label for screen readers. */
  close: ReactNode;
  closeLabel?: string;
  onClose: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

export function ProfileSheet({
  visible,
  title,
  close,
  closeLabel,
  onClose,
  contentStyle,
  children,
}: ProfileSheetProps) {
  const colors = useProfileColors();
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <SafeAreaScreen style={[styles.fill, { backgroundColor: colors.card }]}>
        <View style={[partStyles.sheetBar, { borderBottomColor: colors.line }]}>
          <Text
            accessibilityRole="header"
            style={[partStyles.sheetTitle, styles.title, { color: colors.text }]}
          >
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            hitSlop={HIT_SLOP}
            onPress={onClose}
          >
            {close}
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={contentStyle}>{children}</ScrollView>
      </SafeAreaScreen>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { flex: 1 },
});
