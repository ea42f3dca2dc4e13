/*
 * Draws two cards side by side, one for the on-device and one for the online provider, as a
 * controlled radio group. The caller owns the selection: `value` decides which card is marked, and
 * a press only reports its option through `onChange`, so the mark moves when the caller passes a
 * new `value`.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';
import { RadioOptionCard } from '@/kit/editor/RadioOptionCard';

import type { LanguageProvider } from './TranslationPreferencesProvider';

type LanguageProviderSelectorProps = {
  value: LanguageProvider;
  /**
   * Nothing here filters out a press on the option that is already selected.
   */
  onChange: (provider: LanguageProvider) => void;
  dark: boolean;
  disabled?: boolean;
  /** Replaces the label of the on-device option (e.g. for the device's own Android services). */
  localLabel?: string;
};

const OPTIONS: readonly LanguageProvider[] = ['local', 'online'];

/** The shared on-device / online choice; it saves nothing itself. */
export function LanguageProviderSelector({
  value,
  onChange,
  dark,
  disabled = false,
  localLabel,
}: LanguageProviderSelectorProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  return (
    <View accessibilityRole="radiogroup" style={styles.group}>
      {OPTIONS.map((option) => {
        const checked = option === value;
        // An empty `localLabel` counts as none, because the test is for truthiness. The online
        // card ignores it and takes its text from `localLanguage.online`.
        const label = option === 'local' && localLabel ? localLabel : t(`localLanguage.${option}`);
        return (
          <RadioOptionCard
            key={option}
            testID={`language-provider-${option}`}
            label={label}
            checked={checked}
            disabled={disabled}
            onPress={() => onChange(option)}
            colors={{
              border: checked ? colors.accent : colors.border,
              fill: checked ? colors.soft : colors.surface,
              mark: checked ? colors.accent : colors.muted,
              label: checked ? colors.accent : colors.text,
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', gap: 8 },
});
