/*
 * Draws the app's tab bar, with Home as the initial route, taking its colours and icons from the
 * two tables below. The theme's colour scheme picks one palette and the translation hook supplies
 * the labels, so a change of either redraws the bar. The tools route is declared with `href:
 * null`, which leaves it open to navigation but gives it no tab button.
 */
import MaterialIcons from '@/core/startupIconsOnDraw';
import type { StartupIconName } from '@/core/startupIcons';
import { Tabs } from 'expo-router/js-tabs';
import { useTranslation } from 'react-i18next';

import { laterTextsLayout } from '@/i18n/LaterTexts';

import { useThemeMode } from '../core/theme/ThemeProvider';

const TAB_ICONS: Record<string, StartupIconName> = {
  index: 'home',
  progress: 'insights',
  settings: 'settings',
  tools: 'handyman',
};

export function tabIcon(routeName: string): StartupIconName {
  // A route name without an entry gets the Home icon: 'progress' gives 'insights', an unlisted
  // 'other' gives 'home'.
  return TAB_ICONS[routeName] ?? 'home';
}

export const TAB_BAR_COLORS = {
  light: { background: '#fff', border: '#eee', active: '#18181b', inactive: '#6b7280' },
  dark: { background: '#18181b', border: '#23232a', active: '#6366f1', inactive: '#a1a1aa' },
} as const;

// Home draws from the start table; the other tabs wait for the later texts.
const tabScreenLayout = laterTextsLayout('index');

export function TabsLayout() {
  const { colorScheme } = useThemeMode();
  const { t } = useTranslation();
  const colors = TAB_BAR_COLORS[colorScheme];
  // Built anew on each render, so both texts follow the language `t` has at that moment.
  const labelled = (key: string) => ({ title: t(key), tabBarLabel: t(key) });

  return (
    <Tabs
      initialRouteName="index"
      screenLayout={tabScreenLayout}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: colors.active,
        tabBarInactiveTintColor: colors.inactive,
        tabBarStyle: { backgroundColor: colors.background, borderTopColor: colors.border },
        tabBarIcon: ({ color, size }) => (
          <MaterialIcons name={tabIcon(route.name)} size={size} color={color} />
        ),
      })}
    >
      <Tabs.Screen name="index" options={labelled('tabs.home')} />
      <Tabs.Screen name="tools" options={{ href: null }} />
      <Tabs.Screen name="progress" options={labelled('tabs.progress')} />
      <Tabs.Screen name="settings" options={labelled('tabs.settings')} />
    </Tabs>
  );
}
