/*
 * Draws a titled row of radio buttons for how Japanese readings are shown. The selected mode is
 * held by the translation preferences provider, not here: a press goes through `choose` to
 * `update`, and the row marks the new mode once `preferences` carries it. Until `ready` is true
 * the buttons are dimmed and take no presses.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { showAlert } from '@/platform/alerts';

import { type ReadingMode, useTranslationPreferences } from './TranslationPreferencesProvider';

/**
 * Screen order follows this array. Each value also builds a translation key and a test ID: 'kana'
 * needs the text `reading.kana` and gives `reading-mode-kana`.
 */
const MODES: readonly ReadingMode[] = ['off', 'kana', 'romaji'];

/** The reading-mode chooser; a failed save is reported and the choice stays in effect. */
export function JapaneseReadingSettings() {
  const { t } = useTranslation();
  const { preferences, ready, update } = useTranslationPreferences();
  const colors = editorColors(useThemeMode().colorScheme === 'dark');

  const choose = (readingMode: ReadingMode) => {
    // The promise is not awaited, so this catch also keeps a rejected save from becoming an
    // unhandled rejection.
    update({ readingMode }).catch(() => showAlert(t('common.error'), t('reading.saveFailed')));
  };

  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {t('reading.displayTitle')}
      </Text>
      <View accessibilityRole="radiogroup" style={styles.options}>
        {MODES.map((mode) => {
          // Derived on each render, so there is no local selection to keep in step with the
          // provider.
          const checked = preferences.readingMode === mode;
          return (
            <Pressable
              key={mode}
              testID={`reading-mode-${mode}`}
              accessibilityRole="radio"
              accessibilityState={{ checked, disabled: !ready }}
              disabled={!ready}
              onPress={() => choose(mode)}
              style={[
                styles.option,
                {
                  borderColor: checked ? colors.accent : colors.border,
                  backgroundColor: checked ? colors.soft : colors.surface,
                  opacity: ready ? 1 : 0.5,
                },
              ]}
            >
              <Text style={[styles.label, { color: checked ? colors.accent : colors.text }]}>
                {t(`reading.${mode}`)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  title: { fontSize: 15, fontWeight: '600' },
  options: { flexDirection: 'row', gap: 8 },
  option: {
    flex: 1,
    flexBasis: 0,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
  },
  label: { fontSize: 14, fontWeight: '600' },
});
