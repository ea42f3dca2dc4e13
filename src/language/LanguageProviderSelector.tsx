import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';

import type { LanguageProvider } from './TranslationPreferencesProvider';

type LanguageProviderSelectorProps = {
  value: LanguageProvider;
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
        const label = option === 'local' && localLabel ? localLabel : t(`localLanguage.${option}`);
        const tint = checked ? colors.accent : colors.muted;
        return (
          <Pressable
            key={option}
            testID={`language-provider-${option}`}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked, disabled }}
            disabled={disabled}
            onPress={() => onChange(option)}
            style={[
              styles.option,
              {
                borderColor: checked ? colors.accent : colors.border,
                backgroundColor: checked ? colors.soft : colors.surface,
                opacity: disabled ? 0.5 : 1,
              },
            ]}
          >
            <View style={[styles.mark, { borderColor: tint }]}>
              {checked ? <View style={[styles.dot, { backgroundColor: tint }]} /> : null}
            </View>
            <Text style={[styles.label, { color: checked ? colors.accent : colors.text }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', gap: 8 },
  option: {
    flex: 1,
    flexBasis: 0,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 12,
  },
  mark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
});
