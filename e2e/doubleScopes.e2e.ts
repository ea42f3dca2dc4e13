import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { fillLogin, LEARNER, requestLog, setSwitch } from './helpers';

// Each browser context talks to a scope of the backend double of its own, so a failure switch set
// for one never reaches a test (or a second user) running at the same moment.

async function logIn(page: Page): Promise<void> {
  await fillLogin(page, LEARNER.email, LEARNER.password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

test('a failure switch set for one context does not reach another context signing in at the same time', async ({
  page,
  double,
  newScopedContext,
}) => {
  const other = await newScopedContext();
  const otherPage = await other.context.newPage();
  await setSwitch(double, 'auth.fail.login', { status: 500, body: {} });

  await Promise.all([logIn(page), logIn(otherPage)]);
  await expect(page.getByText('Login failed: Login failed (500)', { exact: true })).toBeVisible();
  await expect(otherPage.getByText('Login successful!', { exact: true })).toBeVisible();

  // Each scope saw its own context's sign-in, and only that one.
  for (const scope of [double, other.double]) {
    const logins = (await requestLog(scope)).filter((r) => r.path === '/api/v1/auth/login');
    expect(logins).toHaveLength(1);
  }
});

test('a switch the double refuses fails the test that set it', async ({ double }) => {
  await expect(setSwitch(double, '', true)).rejects.toThrow('(400)');
});
