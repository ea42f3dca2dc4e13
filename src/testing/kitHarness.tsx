// Shared set-up of the screen-kit tests: the theme around a component, and a loaded catalogue.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import i18n, { changeLanguage, ensureLanguageTable } from '@/i18n';

import { ThemeProvider } from '@/core/theme/ThemeProvider';

import { settle } from './settle';

/**
 * Resolves once the catalogue has loaded, in English unless told otherwise. Both languages' tables
 * are loaded, so a test can also look a text up in the other language.
 */
export async function catalogueReady(language: 'en' | 'zh' = 'en'): Promise<void> {
  if (!i18n.isInitialized) {
    await new Promise<void>((resolve) => i18n.on('initialized', () => resolve()));
  }
  await Promise.all([ensureLanguageTable('en'), ensureLanguageTable('zh')]);
  if (i18n.language !== language) await changeLanguage(language);
}

/** Renders inside the theme and lets its stored mode load, so no update lands outside `act`. */
export async function renderThemed(ui: ReactElement) {
  const result = render(<ThemeProvider>{ui}</ThemeProvider>);
  await settle();
  return result;
}

/** The style a pressable draws at rest or while a finger is held on it; found by its props. */
export function pressableStyle(
  pressed: boolean,
  props: Record<string, unknown> = { accessibilityRole: 'button' },
) {
  const pressable = screen
    .UNSAFE_queryAllByProps(props)
    .find((node) => typeof node.props.style === 'function');
  if (!pressable) throw new Error('No pressable with a style function matches');
  return StyleSheet.flatten(pressable.props.style({ pressed }));
}

/** Loads the icon font once, so no icon updates itself after a test has looked at it. */
export async function iconsReady(): Promise<void> {
  await MaterialIcons.loadFont();
}
