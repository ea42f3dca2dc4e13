/*
 * Shows the stored kana in a tinted box, or a muted note when `savedReading` yields an empty
 * string. Nothing is edited or written here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { savedReading, validReadingContent } from '@/content/readings';
import { editorColors } from '@/kit/editor/editorColors';

// The stored reading of a row, read-only, beside the sentence it was made for.

export type SavedReadingPreviewProps = { text: string; reading: unknown; dark: boolean };

export function SavedReadingPreview({ text, reading, dark }: SavedReadingPreviewProps) {
  const { t } = useTranslation();
  const colors = editorColors(dark);
  const kana = savedReading(reading);
  if (kana === '') {
    return <Text style={[styles.note, { color: colors.muted }]}>{t('reading.previewMissing')}</Text>;
  }
  // `validReadingContent` must come first, since it narrows the unknown value before `sourceText`
  // is read. A reading made for "雨" beside a row that now says "雨だ" gets the changed label, yet
  // its kana is still shown.
  const changed = validReadingContent(reading) && reading.sourceText !== text;
  return (
    <View style={[styles.box, { backgroundColor: colors.inset }]}>
      <Text style={[styles.note, { color: colors.muted }]}>
        {t(changed ? 'reading.previewChanged' : 'reading.previewSaved')}
      </Text>
      <Text selectable style={[styles.kana, { color: colors.accent }]}>
        {kana}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 10, padding: 10, gap: 4 },
  note: { fontSize: 12, lineHeight: 17 },
  kana: { fontSize: 16, lineHeight: 25 },
});
