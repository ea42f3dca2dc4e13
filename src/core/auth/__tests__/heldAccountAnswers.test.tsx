/*
 * Renders the sign-in, password-reset and registration screens in a small router, holds one server
 * answer per test and moves a fake clock across the request limit. Answers are registered before a
 * screen opens. The form tests load and fill the screen on real timers and switch to fake ones
 * just before the press that sends the request, so the limit's timer starts on the clock the test
 * controls. The registration mode check differs: its request starts with the screen, so the clock
 * is faked first.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { waitForCatalogue } from '@/testing/appHarness';
import * as http from '@/platform/testing/httpDouble';

import { ACCOUNT_REQUEST_TIMEOUT_MS } from '../accountClient';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';
import { LoginScreen } from '../LoginScreen';
import { RegisterScreen } from '../RegisterScreen';

// The screens here are drawn outside the app's navigator, which would wait for their texts.
beforeAll(() => waitForCatalogue());

// An account server that takes a request and never answers: each form ends in its failure state at
// the account requests' limit, never a spinner for ever.

const API = 'https://api.test.vornelo';
/**
 * With the limit at 15000 this reads "No answer within 15000 ms"; each screen puts its own words
 * in front of it.
 */
const NO_ANSWER = `No answer within ${ACCOUNT_REQUEST_TIMEOUT_MS} ms`;

function open(path: string) {
  renderRouter(
    {
      index: () => null,
      'auth/login': LoginScreen,
      'auth/forgot': ForgotPasswordScreen,
      'auth/register': RegisterScreen,
    },
    { initialUrl: path, wrapper: ThemeProvider },
  );
}

async function typeEmailAndPassword() {
  fireEvent.changeText(await screen.findByLabelText('Email'), 'mika@vornelo.test');
  fireEvent.changeText(screen.getByLabelText('Password'), 'password1');
}

/** Waits out the limit with the clock stopped everywhere else. */
async function passTheLimit() {
  await act(async () => {
    // Stops one millisecond short, at 14999 of 15000, so the check below proves that the form does
    // not give up early.
    await jest.advanceTimersByTimeAsync(ACCOUNT_REQUEST_TIMEOUT_MS - 1);
  });
  // A pattern rather than a plain string, because the text sits inside a longer failure line and
  // an exact match would miss it.
  expect(screen.queryByText(new RegExp(NO_ANSWER))).toBeNull();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
}

/**
 * A button without an accessibility state, or without a busy flag, counts as not busy.
 */
const busyButton = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.busy === true;

// Runs after a failed test too; a fake clock left behind would stall the next test's waits for its
// screen.
afterEach(() => jest.useRealTimers());

describe('a held account answer', () => {
  test('sign-in shows the failure line and frees the button', async () => {
    http.on('POST', `${API}/api/v1/auth/login`, { hold: true });
    open('/auth/login');
    await typeEmailAndPassword();
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await passTheLimit();
    expect(screen.getByText(`Login failed: ${NO_ANSWER}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log In' })).toBeEnabled();
    // Reaching the limit must also cancel the request itself, not just stop the screen from
    // waiting for it.
    expect(http.requestsTo(`${API}/api/v1/auth/login`)[0].signal?.aborted).toBe(true);
  });

  test('the password reset shows the failure line and frees the button', async () => {
    http.on('POST', `${API}/api/v1/auth/forgot-password`, { hold: true });
    open('/auth/forgot');
    fireEvent.changeText(await screen.findByLabelText('Email'), 'mika@vornelo.test');
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
    await passTheLimit();
    expect(screen.getByText(`Failed to send reset email: ${NO_ANSWER}`)).toBeTruthy();
    expect(busyButton('Send reset link')).toBe(false);
  });

  test('the registration mode check gives up and leaves the form open to send', async () => {
    http.on('GET', `${API}/api/v1/auth/registration-config`, { hold: true });
    jest.useFakeTimers();
    open('/auth/register');
    expect(await screen.findByText('Invitation Code (Checking...)')).toBeTruthy();
    // The limit is walked by hand here: this check ends in a changed label, not in the failure
    // line that passTheLimit looks for.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ACCOUNT_REQUEST_TIMEOUT_MS - 1);
    });
    expect(screen.getByText('Invitation Code (Checking...)')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Invitation Code (Optional)')).toBeTruthy();
  });

  test('registration shows the failure line and frees the button', async () => {
    // The mode check is answered at once, so the held registration request is the only one that
    // can run into the limit.
    http.on('GET', `${API}/api/v1/auth/registration-config`, { json: { inviteOnly: false } });
    http.on('POST', `${API}/api/v1/auth/register`, { hold: true });
    open('/auth/register');
    await typeEmailAndPassword();
    fireEvent.press(screen.getByLabelText('Age Group *'));
    fireEvent.press(await screen.findByText('Age 18+'));
    // Waits until the mode check has settled on real timers, before the clock is stopped.
    await screen.findByText('Invitation Code (Optional)');
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await passTheLimit();
    expect(screen.getByText(`Registration failed: ${NO_ANSWER}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Register' })).toBeEnabled();
  });
});
