import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet } from 'react-native';

import { HEADER_COLORS } from '@/core/theme/ThemedHeader';
import { useThemeMode } from '@/core/theme/ThemeProvider';

/** The header's pencil on a course or lesson of the device's Studio: it opens the tree workspace. */
export function StudioEditButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('studio.edit')}
      onPress={onPress}
      style={styles.button}
    >
      <MaterialIcons name="edit" size={22} color={HEADER_COLORS[colorScheme].tint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
