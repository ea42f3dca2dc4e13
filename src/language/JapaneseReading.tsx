import { StyleSheet, Text } from 'react-native';

import { useThemeMode } from '@/core/theme/ThemeProvider';
import { savedReading } from '@/content/readings';

import { isJapanese, readingText } from './readingChecks';
import { useTranslationPreferences } from './TranslationPreferencesProvider';

export type JapaneseReadingProps = {
  text: string;
  source: string;
  /** The stored reading of this line, if any. */
  reading?: unknown;
  /** Drawn over a picture (the video's subtitles): a pale line. */
  light?: boolean;
  align?: 'center' | 'left';
};

const ACCENT_ON_LIGHT = '#4b3fc0';
const ACCENT_ON_DARK = '#b4abf7';
const PALE = 'rgba(255, 255, 255, 0.88)';

/** The saved reading of a Japanese line, in the learner's chosen form; nothing when there is none. */
export function JapaneseReading({
  text,
  source,
  reading,
  light = false,
  align = 'center',
}: JapaneseReadingProps) {
  const { preferences, ready } = useTranslationPreferences();
  const { colorScheme } = useThemeMode();
  const kana = savedReading(reading);
  const mode = preferences.readingMode;
  if (!ready || !isJapanese(source) || text.trim() === '' || kana === '' || mode === 'off') return null;
  const color = light ? PALE : colorScheme === 'dark' ? ACCENT_ON_DARK : ACCENT_ON_LIGHT;
  return (
    <Text selectable testID="japanese-reading" style={[styles.line, { textAlign: align, color }]}>
      {readingText([{ kana }], mode)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, lineHeight: 22 },
});
