/*
 * Checks when the registration button may be pressed, depending on the registration mode and the
 * display name. Each test scripts the config answer, fills in otherwise valid fields through one
 * helper and then looks at the button and the hints.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { waitForCatalogue } from '@/testing/appHarness';
import * as http from '@/platform/testing/httpDouble';

import { LoginScreen } from '../LoginScreen';
import { RegisterScreen } from '../RegisterScreen';

// The screens here are drawn outside the app's navigator, which would wait for their texts.
beforeAll(() => waitForCatalogue());

const CONFIG = 'https://api.test.vornelo/api/v1/auth/registration-config';

function renderRegister() {
  return renderRouter(
    { 'auth/register': RegisterScreen, 'auth/login': LoginScreen, index: () => null },
    { initialUrl: '/auth/register', wrapper: ThemeProvider },
  );
}

/**
 * Fills in all fields but the invitation code, leaving the name as the one varying input. The
 * first query waits for the form to appear; the age option is awaited because it shows up only
 * after the sheet opens.
 */
async function fillForm(displayName: string) {
  fireEvent.changeText(await screen.findByLabelText('Email'), 'new@vornelo.test');
  fireEvent.changeText(screen.getByLabelText('Display Name (Optional)'), displayName);
  fireEvent.changeText(screen.getByLabelText('Password'), 'password1');
  fireEvent.press(screen.getByLabelText('Age Group *'));
  fireEvent.press(await screen.findByText('Age 18+'));
}

const registerButton = () => screen.getByRole('button', { name: 'Register' });

describe('RegisterScreen', () => {
  test('keeps the button disabled while the registration mode is still being checked', async () => {
    // The promise executor runs synchronously, so answer is assigned before it is used; the !
    // tells the compiler so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    http.on('GET', CONFIG, async () => {
      await answered;
      return { json: { inviteOnly: false } };
    });
    renderRegister();
    await fillForm('');
    expect(screen.getByText('Invitation Code (Checking...)')).toBeTruthy();
    expect(registerButton()).toBeDisabled();
    answer();
    expect(await screen.findByText('Invitation Code (Optional)')).toBeTruthy();
    expect(registerButton()).toBeEnabled();
  });

  // ' M ' trims to one character and is refused, while '   ' trims to nothing and counts as no
  // name given.
  test.each([
    ['a one-character name blocks sending with its hint', ' M ', true],
    ['a name of spaces is valid', '   ', false],
  ])('%s', async (_name, displayName, blocked) => {
    // A failed config request puts the screen in open mode, so no code is needed and the name
    // alone decides.
    http.on('GET', CONFIG, { networkError: true });
    renderRegister();
    await fillForm(displayName);
    await screen.findByText('Invitation Code (Optional)');
    if (blocked) expect(registerButton()).toBeDisabled();
    else expect(registerButton()).toBeEnabled();
    expect(screen.queryByText('At least 2 characters') !== null).toBe(blocked);
  });
});
