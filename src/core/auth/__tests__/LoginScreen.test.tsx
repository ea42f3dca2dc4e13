/*
 * Drives the login screen inside a test router, from the e-mail route parameter to the automatic
 * return after a sign-in. HTTP replies are scripted, and the clock is faked only for the part that
 * depends on the closing delay.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { waitForCatalogue } from '@/testing/appHarness';
import * as http from '@/platform/testing/httpDouble';

import { LOGIN_CLOSE_DELAY_MS, LoginScreen } from '../LoginScreen';

// The screens here are drawn outside the app's navigator, which would wait for their texts.
beforeAll(() => waitForCatalogue());

const API = 'https://api.test.vornelo';

describe('LoginScreen', () => {
  test('takes the e-mail parameter and goes back once the success has been shown', async () => {
    http.on('POST', `${API}/api/v1/auth/login`, { json: { accessToken: 'tok' } });
    // The success text is expected although the current-user request is answered with 401.
    http.on('GET', `${API}/api/v1/me`, { status: 401, json: {} });
    // Starts at the index route so that the pushed login screen has a page to go back to.
    const view = renderRouter(
      { index: () => null, 'auth/login': LoginScreen },
      { initialUrl: '/', wrapper: ThemeProvider },
    );
    act(() => router.push({ pathname: '/auth/login', params: { email: 'mika@vornelo.test' } }));
    expect(await screen.findByDisplayValue('mika@vornelo.test')).toBeTruthy();
    // Switched before submitting, so the closing delay is started on the fake clock and can be
    // advanced by hand.
    jest.useFakeTimers();
    try {
      fireEvent.changeText(screen.getByLabelText('Password'), 'password1');
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      expect(await screen.findByText('Login successful!')).toBeTruthy();
      expect(view.getPathname()).toBe('/auth/login');
      await act(async () => {
        jest.advanceTimersByTime(LOGIN_CLOSE_DELAY_MS);
      });
      expect(view.getPathname()).toBe('/');
    } finally {
      jest.useRealTimers();
    }
  });
});
