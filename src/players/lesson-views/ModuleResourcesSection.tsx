import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alerts';
import { canOpenUrl, openUrl } from '@/platform/linking';

import { isLinkAllowedToLeave } from '@/lib/linkCheck';
import { isRecord } from '@/lib/validation';

import { useThemeMode } from '@/core/theme/ThemeProvider';

// The outside links an author attached to a module, as a short list of cards that every player
// shows. A tap hands the link to the system; which links open is the system's answer, except the
// schemes that must never leave the app, which count as links it cannot open.

type ShownResourceLink = { label: string; url: string };

type ModuleResourcesSectionProps = {
  /** Any module document; only its `resources` is read. */
  module: { resources?: unknown } | null | undefined;
};

export const PRESSED_RESOURCE_OPACITY = 0.82;

const COLORS = {
  light: {
    frame: '#ffffff',
    border: '#e4e4e7',
    card: '#f4f4f5',
    text: '#18181b',
    muted: '#71717a',
    icon: '#4f46e5',
  },
  dark: {
    frame: '#18181b',
    border: '#27272a',
    card: '#27272a',
    text: '#f4f4f5',
    muted: '#a1a1aa',
    icon: '#818cf8',
  },
} as const;

const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The entries that have a label and a URL, both trimmed; anything else is dropped without a word. */
export function readResourceLinks(resources: unknown): ShownResourceLink[] {
  if (!Array.isArray(resources)) return [];
  return resources.flatMap((entry) => {
    if (!isRecord(entry)) return [];
    const label = trimmedText(entry.label);
    const url = trimmedText(entry.url);
    return label !== '' && url !== '' ? [{ label, url }] : [];
  });
}

type Texts = (key: string, fallback: string) => string;

/** One press: ask the system, then open, or say why not. */
async function openResourceLink(url: string, text: Texts): Promise<void> {
  const cannotOpen = () =>
    showAlert(
      text('lesson.resources.invalidTitle', 'Invalid link'),
      text('lesson.resources.invalidMessage', 'This resource URL cannot be opened.'),
    );
  if (!isLinkAllowedToLeave(url)) {
    cannotOpen();
    return;
  }
  try {
    if (!(await canOpenUrl(url))) {
      cannotOpen();
      return;
    }
    await openUrl(url);
  } catch (error) {
    console.warn('[ModuleResourcesSection] link not opened', url, error);
    showAlert(
      text('lesson.resources.openFailedTitle', 'Unable to open link'),
      text('lesson.resources.openFailedMessage', 'Please try again later.'),
    );
  }
}

export function ModuleResourcesSection({ module }: ModuleResourcesSectionProps) {
  const { t } = useTranslation();
  const { colorScheme } = useThemeMode();
  const colors = COLORS[colorScheme === 'dark' ? 'dark' : 'light'];
  const links = readResourceLinks(module?.resources);
  if (links.length === 0) return null;

  const text: Texts = (key, fallback) => t(key, { defaultValue: fallback });
  return (
    <View style={[styles.frame, { backgroundColor: colors.frame, borderColor: colors.border }]}>
      <Text style={[styles.heading, { color: colors.text }]}>
        {text('lesson.resources.title', 'Resources')}
      </Text>
      {links.map((link, index) => (
        <Pressable
          key={index}
          accessibilityRole="link"
          accessibilityLabel={link.label}
          onPress={() => void openResourceLink(link.url, text)}
          style={({ pressed }) => [
            styles.card,
            { backgroundColor: colors.card },
            pressed ? { opacity: PRESSED_RESOURCE_OPACITY } : null,
          ]}
        >
          <View style={styles.cardText}>
            <Text numberOfLines={2} style={[styles.label, { color: colors.text }]}>
              {link.label}
            </Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.url, { color: colors.muted }]}>
              {link.url}
            </Text>
          </View>
          <MaterialIcons name="open-in-new" size={20} color={colors.icon} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  heading: { fontSize: 16, fontWeight: '700' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12 },
  cardText: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontWeight: '600' },
  url: { fontSize: 12 },
});
