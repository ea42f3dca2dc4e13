/*
 * Draws one radio card per provider and, under them, the hint of the chosen one. The component is
 * controlled: a press goes out through `onChange`, and the cards move only when the caller passes
 * the new `value` back. The one thing it remembers itself is whether the licence sheet is open.
 * The link to that sheet appears for the local provider alone, and the sheet lists
 * `readingNotices` in a modal of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { NativeEditorFrame } from '@/kit/editor/NativeEditorFrame';
import { PickerSafeModal } from '@/kit/editor/PickerSafeModal';
import { RadioOptionCard } from '@/kit/editor/RadioOptionCard';
import { useThemeMode } from '@/core/theme/ThemeProvider';
import { readingNotices } from '@/settings/readingNotices';

import type { ReadingProvider } from './readingProvider';

// The choice between readings made on the device and by the online AI service, with what each means
// and, for the device, the licences of its dictionary. It only reports a choice; the caller keeps it.

export type ReadingProviderSelectorProps = {
  value: ReadingProvider;
  onChange: (provider: ReadingProvider) => void;
  disabled?: boolean;
  color: string;
};

/**
 * The order here is the order of the cards on screen. The type does not demand that the list be
 * complete, so a new provider has to be added by hand.
 */
const OPTIONS: readonly ReadingProvider[] = ['local', 'online'];
const CHOSEN_FILL = '#4f46e5';
const CHOSEN_BORDER = '#818cf8';
const LINK = '#818cf8';
/**
 * Being a `Record` over `ReadingProvider`, this map and the hint map below fail to type-check when
 * a provider has no key, so a label or hint cannot be forgotten.
 */
const LABEL_KEYS: Record<ReadingProvider, string> = {
  local: 'reading.localProvider',
  online: 'reading.onlineProvider',
};
const HINT_KEYS: Record<ReadingProvider, string> = {
  local: 'reading.localProviderHint',
  online: 'reading.onlineProviderHint',
};

export function ReadingProviderSelector({
  value,
  onChange,
  disabled = false,
  color,
}: ReadingProviderSelectorProps) {
  const { t } = useTranslation();
  // Kept apart from `value`: the sheet is rendered outside the local-only condition, so a change
  // of provider removes the link but does not unmount a sheet that is already open.
  const [noticesShown, setNoticesShown] = useState(false);
  return (
    <View style={styles.block}>
      <Text style={[styles.heading, { color }]}>{t('reading.provider')}</Text>
      <View accessibilityRole="radiogroup" style={styles.options}>
        {OPTIONS.map((option) => {
          const chosen = option === value;
          // Mark and label turn white on the violet fill. An unchosen card is transparent, so it
          // takes the caller's `color`, which must be readable on the caller's background.
          const tint = chosen ? '#ffffff' : color;
          return (
            <RadioOptionCard
              key={option}
              testID={`reading-provider-${option}`}
              label={t(LABEL_KEYS[option])}
              checked={chosen}
              disabled={disabled}
              onPress={() => onChange(option)}
              colors={{
                border: chosen ? CHOSEN_BORDER : color,
                fill: chosen ? CHOSEN_FILL : 'transparent',
                mark: tint,
                label: tint,
              }}
            />
          );
        })}
      </View>
      <Text style={[styles.hint, { color }]}>{t(HINT_KEYS[value])}</Text>
      {value === 'local' ? (
        <Pressable
          testID="reading-licenses"
          accessibilityRole="button"
          accessibilityLabel={t('reading.localLicenses')}
          onPress={() => setNoticesShown(true)}
          style={styles.licenses}
        >
          <Text style={styles.link}>{t('reading.localLicenses')}</Text>
          <MaterialIcons name="chevron-right" size={20} color={LINK} />
        </Pressable>
      ) : null}
      <ReadingNoticesSheet visible={noticesShown} color={color} onClose={() => setNoticesShown(false)} />
    </View>
  );
}

/**
 * The header button and the modal's own close request both run `onClose`, so the parent's flag
 * stays the single record of whether the sheet is open. The text uses the caller's `color` while
 * the frame follows the theme, so the caller has to pass a colour that suits the current theme.
 * Notices are keyed by name, which therefore has to be unique in the list.
 */
function ReadingNoticesSheet({
  visible,
  color,
  onClose,
}: {
  visible: boolean;
  color: string;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  return (
    <PickerSafeModal visible={visible} animationType="slide" onRequestClose={onClose}>
      <NativeEditorFrame
        title={t('reading.localLicenses')}
        dark={colorScheme === 'dark'}
        close
        backLabel={t('common.close')}
        onBack={onClose}
      >
        <ScrollView contentContainerStyle={styles.notices}>
          {readingNotices.map((notice) => (
            <View key={notice.name} style={styles.notice}>
              <Text style={[styles.noticeName, { color }]}>{notice.name}</Text>
              <Text selectable style={[styles.noticeText, { color }]}>
                {notice.text}
              </Text>
            </View>
          ))}
        </ScrollView>
      </NativeEditorFrame>
    </PickerSafeModal>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  heading: { fontSize: 15, fontWeight: '600' },
  options: { flexDirection: 'row', gap: 8 },
  hint: { fontSize: 13, lineHeight: 20 },
  licenses: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  link: { color: LINK, fontSize: 14, fontWeight: '600' },
  notices: { padding: 16, gap: 24 },
  notice: { gap: 8 },
  noticeName: { fontSize: 17, fontWeight: '600' },
  noticeText: { fontSize: 13, lineHeight: 20 },
});
