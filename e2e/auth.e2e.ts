/*
 * Drives the login, registration and password reset screens through their visible labels, then
 * checks the texts, button states and stored values that follow. Failures and the invite-only mode
 * come from switches on the double, each set before the page or request that has to meet it. The
 * sign-in test also compares what the browser stored with what the double logged, so it waits for
 * the screen and the stored profile before it reads the log.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { fillLogin, LEARNER, requestLog, setSwitch } from './helpers';

test.describe('login', () => {
  test('a 7-character password keeps "Log In" disabled with the length hint', async ({ page }) => {
    await fillLogin(page, LEARNER.email, '1234567');
    const button = page.getByRole('button', { name: 'Log In' });
    await expect(button).toBeDisabled();
    await expect(page.getByText('At least 8 characters', { exact: true })).toBeVisible();
    // `pressSequentially` types onto the seven characters already there, where `fill` would
    // replace them: "1234567" becomes "12345678", the first length the form accepts.
    await page.getByLabel('Password').pressSequentially('8');
    await expect(button).toBeEnabled();
    await expect(page.getByText('At least 8 characters', { exact: true })).toHaveCount(0);
  });

  test('a refusal naming invalid credentials shows the localised text', async ({ page }) => {
    // This password is well over eight characters, so the button is enabled and the refusal comes
    // from the double's answer, not from the length check.
    await fillLogin(page, LEARNER.email, 'not-the-password');
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByText('Login failed: Invalid email or password', { exact: true })).toBeVisible();
  });

  test('a 500 without a message shows the status', async ({ page, double }) => {
    // With an empty body there is no message to show, so the text falls back to the status: "Login
    // failed (500)" after the prefix "Login failed: ".
    await setSwitch(double, 'auth.fail.login', { status: 500, body: {} });
    await fillLogin(page, LEARNER.email, LEARNER.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByText('Login failed: Login failed (500)', { exact: true })).toBeVisible();
  });

  test('a sign-in shows its success, closes the modal and fetches the user with the bare token', async ({
    page,
    double,
  }) => {
    await fillLogin(page, LEARNER.email, LEARNER.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByText('Login successful!', { exact: true })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(3);
    await expect(page.getByLabel('Password')).toHaveCount(0);

    const token = await page.evaluate(() => window.localStorage.getItem('vornelo.secure.jwt'));
    expect(token).toBeTruthy();
    // The double's log keeps no token; the profile it filled shows the token was the one stored.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('user_displayName')))
      .toBe('Mika');
    // The log replaces the token with "[redacted]", so this filter proves the form of the header
    // but not its value. The poll above has to finish first: once the display name is stored, the
    // request that brought it is already in the log.
    const me = (await requestLog(double)).filter(
      (r) => r.path === '/api/v1/me' && r.method === 'GET' && r.headers.authorization === 'Bearer [redacted]',
    );
    expect(me).toHaveLength(1);
    expect(Object.keys(me[0].headers).filter((name) => name.startsWith('x-app-'))).toEqual([]);
  });
});

test.describe('registration', () => {
  // Expects the registration page to be open already. It leaves the invitation code untouched and
  // doesn't submit, so each test decides both for itself.
  async function fillRegistration(page: Page, email: string) {
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('a-new-password');
    await page.getByRole('button', { name: 'Age Group *' }).click();
    await page.getByRole('button', { name: 'Age 18+' }).click();
  }

  test('invite-only registration needs a code that is more than spaces', async ({ page, double }) => {
    await setSwitch(double, 'auth.inviteOnly', true);
    await page.goto('/auth/register');
    await expect(page.getByText('Invitation Code *', { exact: true })).toBeVisible();
    await fillRegistration(page, 'invited@vornelo.test');
    // The other fields are valid by now, so only the code of three spaces can be keeping the
    // button disabled.
    await page.getByLabel('Invitation Code *').fill('   ');
    await expect(page.getByRole('button', { name: 'Register' })).toBeDisabled();
    await expect(page.getByText('Invitation code is required', { exact: true })).toBeVisible();
    await page.getByLabel('Invitation Code *').fill('VORNELO-FRIENDS');
    await expect(page.getByRole('button', { name: 'Register' })).toBeEnabled();
  });

  test('after registering, the login modal opens with the e-mail filled in', async ({ page }) => {
    // Time plus a random number gives a new address on each run, so registration doesn't meet an
    // account left by an earlier one.
    const email = `new-${Date.now()}-${Math.floor(Math.random() * 1e6)}@vornelo.test`;
    await page.goto('/auth/register');
    await expect(page.getByText('Invitation Code (Optional)', { exact: true })).toBeVisible();
    await fillRegistration(page, email);
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(
      page.getByText('Registration successful! Check your email for verification.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveValue(email);
    // Only the address is carried over to the login modal; the password has to be typed again.
    await expect(page.getByLabel('Password')).toHaveValue('');
  });
});

test.describe('password reset', () => {
  test('a 429 without a message shows the status inside the reset error', async ({ page, double }) => {
    await setSwitch(double, 'auth.fail.forgot-password', { status: 429, body: {} });
    await page.goto('/auth/forgot');
    await page.getByLabel('Email').fill(LEARNER.email);
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await expect(
      page.getByText('Failed to send reset email: Request failed (429)', { exact: true }),
    ).toBeVisible();
  });
});
