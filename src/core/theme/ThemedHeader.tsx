/*
 * Pushes header options onto the enclosing stack screen from a component that renders null. Theme
 * and translation state come in through hooks, `headerTitleText` settles the title, and a layout
 * effect turns both into one options object for `navigation.setOptions`. Until the stored theme
 * mode has settled and the catalogue is ready, the title and the back button are held back; the
 * effect runs again when that changes.
 */
import { useNavigation } from 'expo-router';
import { type ReactNode, useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useCatalogueReady } from '@/i18n';

import { useThemeMode } from './ThemeProvider';

type ThemedHeaderProps = {
  titleKey?: string;
  overrideTitle?: string;
  headerRight?: () => ReactNode;
  hideTitle?: boolean;
  showUnsavedIndicator?: boolean;
  transparent?: boolean;
  gestureEnabled?: boolean;
};

export const HEADER_COLORS = {
  light: { background: '#fff', tint: '#18181b', title: '#18181b', dot: '#6366f1' },
  dark: { background: '#18181b', tint: '#fff', title: '#fff', dot: '#818cf8' },
} as const;

/**
 * The first match wins: hidden, then override, then key. An empty override still counts, so `{
 * overrideTitle: '', titleKey: 'a.b' }` gives '' and not the translation, while an empty
 * `titleKey` is skipped as if absent.
 */
export function headerTitleText(props: ThemedHeaderProps, t: (key: string) => string): string {
  if (props.hideTitle) return '';
  if (props.overrideTitle !== undefined) return props.overrideTitle;
  if (props.titleKey) return t(props.titleKey);
  return '';
}

/** Sets the header of the stack screen it is drawn in; draws nothing itself. */
export function ThemedHeader(props: ThemedHeaderProps) {
  const navigation = useNavigation();
  const { colorScheme, hydrated } = useThemeMode();
  const { t } = useTranslation();
  const catalogueReady = useCatalogueReady();
  const ready = hydrated && catalogueReady;
  const colors = HEADER_COLORS[colorScheme];
  const title = headerTitleText(props, t);
  const { headerRight, showUnsavedIndicator, transparent = false, gestureEnabled } = props;

  // The dependencies are single values, not `props`, which is a new object on every render. A
  // caller's inline `headerRight` would be new each time too and set the options again, so callers
  // should keep it stable.
  useLayoutEffect(() => {
    const options: Record<string, unknown> = {
      headerShown: true,
      headerTransparent: transparent,
      headerStyle: transparent ? undefined : { backgroundColor: colors.background },
      headerTintColor: colors.tint,
      headerTitle: ready
        ? () => (
            <View style={styles.row}>
              <Text numberOfLines={1} style={[styles.title, { color: colors.title }]}>
                {title}
              </Text>
              {showUnsavedIndicator ? (
                <View testID="unsaved-indicator" style={[styles.dot, { backgroundColor: colors.dot }]} />
              ) : null}
            </View>
          )
        : () => null,
      headerBackVisible: ready,
      headerBackButtonDisplayMode: 'minimal',
      headerBackTitle: '',
      headerRight: headerRight ?? (() => null),
    };
    // Left out when the caller says nothing, so this header imposes no gesture setting. `false`
    // turns off the full-screen gesture as well; `true` passes undefined for it and so does not
    // force it on.
    if (gestureEnabled !== undefined) {
      options.gestureEnabled = gestureEnabled;
      options.fullScreenGestureEnabled = gestureEnabled ? undefined : false;
    }
    navigation.setOptions(options);
  }, [navigation, ready, colors, title, showUnsavedIndicator, headerRight, transparent, gestureEnabled]);

  return null;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600' },
  dot: { width: 6, height: 6, borderRadius: 3, marginLeft: 6 },
});
