import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';

// The dimmed screen behind the sentence step's sheets and dialogs: a tap on it closes them.

const BACKDROP = '#0006';

export function SheetBackdrop({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.cancel')}
      onPress={onPress}
      style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
    />
  );
}
