import { Stack } from 'expo-router';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { clearAuthSession, setAuthSession } from '@/core/auth/authState';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as alerts from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import { catalogueReady, iconsReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { Settings } from '../SettingsScreen';

// The settings screens inside a router, with the backend's feature switches scripted.

export const API = 'https://api.test.vornelo';
export const ME = `${API}/api/v1/me`;

export function answerFlags(features: Record<string, boolean> = {}): void {
  http.on('GET', `${API}/api/v1/features`, { json: { features } });
}

/** Session changes after which a role answer still on its way speaks of a session that is gone. */
export const SESSION_CHANGES: [string, () => Promise<unknown>][] = [
  ['a sign-out', () => clearAuthSession()],
  ['a switch to a member account', () => setAuthSession('tok-b', { userRole: 'member' })],
];

/** Signs in without a cached role and holds the role request; the result answers it with "Admin". */
export async function signInWithHeldRole(): Promise<() => void> {
  let answer!: (reply: { json: unknown }) => void;
  await setAuthSession('tok-a');
  http.on('GET', ME, () => new Promise((resolve) => (answer = resolve)));
  return () => answer({ json: { user: { role: 'Admin' } } });
}

type Screens = Record<string, () => React.ReactNode>;

/** Opens `initialUrl` with the tab and the given screens; every other route shows its own name. */
export async function openSettings(initialUrl: string, screens: Screens = {}) {
  await catalogueReady();
  await iconsReady();
  const named = (name: string) => {
    const Named = () => <Text>{name}</Text>;
    Named.displayName = name;
    return Named;
  };
  const view = renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/settings': Settings,
      'auth/login': named('login screen'),
      'auth/register': named('register screen'),
      'settings/profile': named('profile screen'),
      'settings/system': named('system screen'),
      ...screens,
    },
    { initialUrl, wrapper: ThemeProvider },
  );
  await settle();
  return view;
}

/** The value text at the end of a settings row without a trailing mark. */
export function rowValue(testID: string): string {
  const texts = within(screen.getByTestId(testID)).getAllByText(/.+/);
  return String(texts.at(-1)?.props.children);
}

/** Presses the row, checks the confirmation's title and confirms with "Clear". */
export async function confirmClear(testID: string, title: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  expect(alerts.lastAlert()?.title).toBe(title);
  await act(async () => {
    alerts.pressButton('Clear');
    await settle();
  });
}
