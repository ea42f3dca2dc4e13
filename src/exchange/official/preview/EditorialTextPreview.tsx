/*
 * Shows one authored text and, when there are translations, a toggle that opens a box listing them
 * by language. `translationEntries` turns the map into pairs, whose number decides whether the
 * toggle appears and what count it shows. A missing text without translations renders nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { editorColors } from '@/kit/editor/editorColors';
import { isRecord } from '@/lib/validation';

type EditorialTextPreviewProps = {
  /** Usually a text; anything else reads "Not provided". */
  primary: unknown;
  /**
   * A null entry is a language listed without a text; it still counts in the toggle and shows as a
   * dash.
   */
  translations?: Record<string, string | null> | null;
  dark: boolean;
};

const NO_TEXT = '—';

/** The translations in the map's order; entries that are neither text nor null count as null. */
function translationEntries(map: unknown): [string, string | null][] {
  // A missing map gives an empty list, which also hides the toggle.
  if (!isRecord(map)) return [];
  // { en: "Hi", de: 5 } becomes [["en", "Hi"], ["de", null]]: the language stays visible although
  // its value is unusable.
  return Object.entries(map).map(([language, text]) => [language, typeof text === 'string' ? text : null]);
}

/** One text of a course as authored, with its translations under a toggle that starts closed. */
export function EditorialTextPreview({ primary, translations, dark }: EditorialTextPreviewProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const colors = editorColors(dark);
  const entries = translationEntries(translations);
  // With translations present, null reads "Not provided" but an empty string stays an empty line,
  // because it is still a string.
  const absent = primary === undefined || primary === null || primary === '';
  // Stands after the hooks, since React needs them called in the same order on every render.
  if (absent && entries.length === 0) return null;
  return (
    <View style={styles.column}>
      <Text selectable style={[styles.primary, { color: colors.text }]}>
        {typeof primary === 'string' ? primary : t('official.ui.notProvided')}
      </Text>
      {entries.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((value) => !value)}
          style={styles.toggle}
        >
          <MaterialIcons name="translate" size={18} color={colors.accent} />
          <Text style={[styles.toggleText, { color: colors.accent }]}>
            {t('official.ui.languages', { count: entries.length })}
          </Text>
          <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={20} color={colors.accent} />
        </Pressable>
      ) : null}
      {open ? (
        <View style={[styles.box, { backgroundColor: colors.inset }]}>
          {entries.map(([language, text]) => (
            <View key={language} style={styles.entry}>
              <Text style={[styles.language, { color: colors.muted }]}>{language}</Text>
              <Text selectable style={{ color: colors.text }}>
                {text ?? NO_TEXT}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  primary: { fontSize: 16, lineHeight: 22 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 36 },
  toggleText: { fontSize: 14, fontWeight: '600' },
  box: { borderRadius: 10, padding: 10, gap: 8 },
  entry: { gap: 2 },
  language: { fontSize: 11, fontWeight: '600' },
});
