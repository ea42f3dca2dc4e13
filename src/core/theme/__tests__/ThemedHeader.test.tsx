/*
 * Checks the title precedence directly, then the options a mounted header sends through a mocked
 * `useNavigation`. The second test holds the stored-theme read open, so one mounted header can be
 * seen both before and after hydration.
 */
import { render, waitFor } from '@testing-library/react-native';

import * as kv from '@/platform/testing/keyValueStoreDouble';

import { headerTitleText, ThemedHeader } from '../ThemedHeader';
import { ThemeProvider } from '../ThemeProvider';

/**
 * Jest hoists the `jest.mock` call above this line and lets its factory refer to outside variables
 * only when their names start with `mock`.
 */
const mockSetOptions = jest.fn();
jest.mock('expo-router', () => ({ useNavigation: () => ({ setOptions: mockSetOptions }) }));

const t = (key: string) => `text of ${key}`;

describe('themed header', () => {
  test.each([
    [{ hideTitle: true, overrideTitle: 'X' }, ''],
    [{ overrideTitle: '', titleKey: 'a.b' }, ''],
    [{ overrideTitle: 'Mine', titleKey: 'a.b' }, 'Mine'],
    [{ titleKey: 'a.b' }, 'text of a.b'],
    [{}, ''],
  ])('title of %j is %j', (props, title) => {
    expect(headerTitleText(props, t)).toBe(title);
  });

  test('shows no back button until the theme is hydrated, then shows it without reopening', async () => {
    const hold = kv.control.hold('get', 'themeMode');
    render(
      <ThemeProvider>
        <ThemedHeader overrideTitle="Course" gestureEnabled={false} />
      </ThemeProvider>,
    );
    // Once the read has reached the store and is held there, hydration is certain to be pending.
    await hold.reached;
    expect(mockSetOptions).toHaveBeenLastCalledWith(
      expect.objectContaining({
        headerBackVisible: false,
        gestureEnabled: false,
        fullScreenGestureEnabled: false,
      }),
    );
    hold.release();
    await waitFor(() =>
      expect(mockSetOptions).toHaveBeenLastCalledWith(expect.objectContaining({ headerBackVisible: true })),
    );
    // The light colours: no mode is stored, so the scheme follows the device.
    const options = mockSetOptions.mock.lastCall[0];
    expect(options.headerStyle).toEqual({ backgroundColor: '#fff' });
    expect(options.headerTintColor).toBe('#18181b');
  });
});
