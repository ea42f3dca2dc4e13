import { StyleSheet, Text, type TextStyle, useWindowDimensions, View } from 'react-native';

import { useThemeMode } from '@/core/theme/ThemeProvider';

import { videoSubtitleLayout } from './subtitleBox';
import { videoPalette } from '../video/videoColors';

// The subtitle box under the video in portrait: the sentence, then its reading and its reference when
// those are in use. The box keeps one height for the lines in use, so the video above never jumps.

export type PortraitSubtitlesProps = {
  original: string;
  reference: string;
  reading: string;
  translationEnabled: boolean;
  readingEnabled: boolean;
  /** The sentence line alone, while the transcript list is open. */
  compact?: boolean;
  /** Shown in place of an empty sentence. */
  placeholder?: string;
};

const MAX_LINES = 2;
const MIN_FONT_SCALE = 0.85;

function SubtitleLine({ text, style, testID }: { text: string; style: TextStyle; testID: string }) {
  if (!text) return null;
  return (
    <Text
      testID={testID}
      numberOfLines={MAX_LINES}
      adjustsFontSizeToFit
      minimumFontScale={MIN_FONT_SCALE}
      style={[styles.line, style]}
    >
      {text}
    </Text>
  );
}

export function PortraitSubtitles({
  original,
  reference,
  reading,
  translationEnabled,
  readingEnabled,
  compact = false,
  placeholder = '',
}: PortraitSubtitlesProps) {
  const { fontScale } = useWindowDimensions();
  const { colorScheme } = useThemeMode();
  const palette = videoPalette(colorScheme === 'dark');
  const { height } = videoSubtitleLayout(translationEnabled, readingEnabled, fontScale, compact);
  const sentence = (typeof original === 'string' ? original : '').replace(/^\s+/, '') || placeholder;
  return (
    <View
      testID="portrait-subtitles"
      style={[
        styles.box,
        compact ? styles.compactBox : null,
        { height, backgroundColor: palette.subtitleBox },
      ]}
    >
      <SubtitleLine
        testID="portrait-subtitles-original"
        text={sentence}
        style={{ ...styles.original, color: palette.subtitleText }}
      />
      {!compact && readingEnabled ? (
        <SubtitleLine
          testID="portrait-subtitles-reading"
          text={reading}
          style={{ ...styles.reading, color: palette.subtitleReading }}
        />
      ) : null}
      {!compact && translationEnabled ? (
        <SubtitleLine
          testID="portrait-subtitles-reference"
          text={reference}
          style={{ ...styles.reference, color: palette.subtitleReference }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    justifyContent: 'center',
    gap: 4,
    overflow: 'hidden',
  },
  compactBox: { paddingVertical: 4 },
  line: { textAlign: 'center', includeFontPadding: false },
  original: { fontSize: 16, lineHeight: 20 },
  reading: { fontSize: 14, lineHeight: 18 },
  reference: { fontSize: 13, lineHeight: 18 },
});
