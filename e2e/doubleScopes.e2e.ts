import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { fillLogin, LEARNER, requestLog, setSwitch } from './helpers';

// Each browser context talks to a scope of the backend double of its own, so a failure switch set
// for one never reaches a test (or a second user) running at the same moment.

async function logIn(page: Page): Promise<void> {
  await fillLogin(page, LEARNER.email, LEARNER.password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('vornelo.secure.jwt'));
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
  // The success line shows only until the modal closes, so the other context's sign-in is read from
  // what stays: the token it stored. Both are watched at once, neither waiting for the other.
  await Promise.all([
    expect(page.getByText('Login failed: Login failed (500)', { exact: true })).toBeVisible(),
    expect.poll(() => storedToken(otherPage)).toBeTruthy(),
  ]);
  expect(await storedToken(page)).toBeNull();

  // Each scope saw its own context's sign-in, and only that one.
  for (const scope of [double, other.double]) {
    const logins = (await requestLog(scope)).filter((r) => r.path === '/api/v1/auth/login');
    expect(logins).toHaveLength(1);
  }
});

test('a switch the double refuses fails the test that set it', async ({ double }) => {
  await expect(setSwitch(double, '', true)).rejects.toThrow('(400)');
});
