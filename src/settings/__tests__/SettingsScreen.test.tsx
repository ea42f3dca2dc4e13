/*
 * Renders the Settings tab in a test router and checks what the account card and the appearance
 * row show and where they lead. Each test scripts the feature flags and, where needed, the session
 * before openSettings mounts the screen, so the first render already meets both. Navigation is
 * proved by the name text that the harness renders for the target route. One test changes the
 * session after mounting to show that the card follows it live.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { clearAuthSession, setAuthSession } from '@/core/auth/authState';
import { setLocales } from '@/platform/testing/localesDouble';
import { settle } from '@/testing/settle';

import { answerFlags, openSettings } from './settingsHarness';

/**
 * The spread comes last, so a profile field given by a test wins over the default email. Callers
 * await the returned promise before opening the screen, or the card could render before the
 * session is stored.
 */
function signIn(profile: Parameters<typeof setAuthSession>[1] = {}) {
  return setAuthSession('tok-a', { email: 'a@b.c', ...profile });
}

describe('Settings tab: the account card', () => {
  test('signed out: "Log In", the sign-in hint, Register, and exactly two Quick access rows', async () => {
    answerFlags();
    await openSettings('/settings');

    expect(screen.getByText('Log In')).toBeTruthy();
    expect(screen.getByText('Manage your account and learning profiles')).toBeTruthy();
    expect(screen.getByTestId('settings-register')).toHaveTextContent('Register');
    expect(screen.getByTestId('settings-sentences')).toBeTruthy();
    expect(screen.getByTestId('settings-studio')).toBeTruthy();
    // queryByTestId returns null for a missing row, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId('settings-baidu')).toBeNull();

    fireEvent.press(screen.getByTestId('settings-account'));
    expect(await screen.findByText('login screen')).toBeTruthy();
  });

  test('signed in without a display name the name line reads "N/A" and the card opens the profile', async () => {
    answerFlags();
    await signIn();
    await openSettings('/settings');

    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.getByText('Account details and security')).toBeTruthy();
    expect(screen.queryByTestId('settings-register')).toBeNull();

    fireEvent.press(screen.getByTestId('settings-account'));
    expect(await screen.findByText('profile screen')).toBeTruthy();
  });

  // Undefined and 0 are separate cases: a missing balance shows "-", while 0 must show "0", which
  // a plain truthiness test would lose. 1234 is large enough to need a group separator, so the
  // locale decides between "1,234" and "1.234".
  test.each([
    ['no cached balance', '-', undefined, 'en-US'],
    ['a balance of 0', '0', 0, 'en-US'],
    ['a balance above 999', '1,234', 1234, 'en-US'],
    ['a balance above 999 in a German locale', '1.234', 1234, 'de-DE'],
  ])('flag "tokenBalance" on, %s: the balance reads %s', async (_case, shown, balance, locale) => {
    setLocales([locale]);
    answerFlags({ tokenBalance: true });
    await signIn({ displayName: 'Mika', tokenBalance: balance });
    await openSettings('/settings');

    expect(screen.getByText('Mika')).toBeTruthy();
    // Text content joins the label and the number without a space, giving for example "Token
    // Balance1,234".
    expect(screen.getByTestId('settings-token-balance')).toHaveTextContent(`Token Balance${shown}`);
  });

  test('flag "tokenBalance" off: no balance line, even with a cached balance', async () => {
    answerFlags({ tokenBalance: false });
    await signIn({ displayName: 'Mika', tokenBalance: 1234 });
    await openSettings('/settings');

    expect(screen.getByText('Mika')).toBeTruthy();
    expect(screen.queryByTestId('settings-token-balance')).toBeNull();
  });

  test('a sign-out elsewhere turns the card signed out without a focus change, and a sign-in back', async () => {
    answerFlags();
    await signIn({ displayName: 'Mika' });
    await openSettings('/settings');
    expect(screen.getByText('Mika')).toBeTruthy();

    // The screen stays mounted and focused here, so only a reaction to the session change itself
    // can update the card.
    await act(() => clearAuthSession());
    await settle();
    expect(screen.getByText('Log In')).toBeTruthy();
    expect(screen.getByTestId('settings-register')).toBeTruthy();

    await act(async () => {
      await signIn({ displayName: 'Ren' });
    });
    await settle();
    expect(screen.getByText('Ren')).toBeTruthy();
  });
});

describe('Settings tab: the links', () => {
  test('the appearance row names the theme mode and opens the system screen', async () => {
    answerFlags();
    await openSettings('/settings');

    const row = screen.getByTestId('settings-appearance');
    expect(within(row).getByText('Appearance & language')).toBeTruthy();
    expect(within(row).getByText('System Default')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-appearance'));
    expect(await screen.findByText('system screen')).toBeTruthy();
  });
});
