import { StyleSheet, Text, View } from 'react-native';

import { useThemeMode } from '@/core/theme/ThemeProvider';

// The centred title and summary that open a reading page (a rich post, an audio playlist).

const COLORS = {
  light: { title: '#18181b', summary: '#52525b' },
  dark: { title: '#f4f4f5', summary: '#a1a1aa' },
} as const;

type ModuleHeadingProps = { title: string; summary: string };

/** The module's title as the page's header, and its summary below it unless that is empty. */
export function ModuleHeading({ title, summary }: ModuleHeadingProps) {
  const { colorScheme } = useThemeMode();
  const colors = COLORS[colorScheme];
  return (
    <View>
      <Text selectable accessibilityRole="header" style={[styles.title, { color: colors.title }]}>
        {title}
      </Text>
      {summary !== '' ? (
        <Text selectable style={[styles.summary, { color: colors.summary }]}>
          {summary}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, lineHeight: 36, fontWeight: '700', textAlign: 'center' },
  summary: { fontSize: 16, lineHeight: 22, textAlign: 'center', marginTop: 8 },
});
