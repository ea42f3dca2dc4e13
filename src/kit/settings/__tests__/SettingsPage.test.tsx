/*
 * Opens the settings page in a test router under the theme provider and follows its bottom padding
 * while a double opens and closes the keyboard. The page stays mounted throughout, so the changes
 * must arrive through re-rendering.
 */
import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, TextInput } from 'react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';

import { setKeyboardOverlap } from '@/platform/testing/keyboardInsetsDouble';
import { setInsets } from '@/platform/testing/safeAreaDouble';

import { catalogueReady } from '@/testing/kitHarness';
import { SettingsPage } from '../SettingsPage';

beforeAll(() => catalogueReady());

/** The bottom padding of the nearest view around the field that sets one: the page's. */
function pageBottom(): unknown {
  for (let node = screen.getByTestId('field').parent; node; node = node.parent) {
    const padding = StyleSheet.flatten(node.props.style)?.paddingBottom;
    // A node with a `contentContainerStyle` is a scroll view, so it is passed over and the climb
    // goes on to the page.
    if (padding !== undefined && node.props.contentContainerStyle === undefined) return padding;
  }
  return undefined;
}

describe('SettingsPage and the keyboard', () => {
  test('the page ends above an open keyboard and returns to the safe area when it closes', async () => {
    setInsets({ bottom: 24 });
    renderRouter({
      _layout: () => (
        <ThemeProvider>
          <Slot />
        </ThemeProvider>
      ),
      index: () => (
        <SettingsPage titleKey="settings.title">
          <TextInput testID="field" />
        </SettingsPage>
      ),
    });
    expect(await screen.findByTestId('field')).toBeTruthy();
    expect(pageBottom()).toBe(24);
    act(() => setKeyboardOverlap(310));
    // The larger value wins and the two are not added: max(24, 310) is 310, and with the keyboard
    // closed max(24, 0) is 24 again.
    expect(pageBottom()).toBe(310);
    act(() => setKeyboardOverlap(0));
    expect(pageBottom()).toBe(24);
  });
});
