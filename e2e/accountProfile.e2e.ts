/*
 * Drives the profile screen in a signed-in browser and checks each change from two sides: what the
 * page shows or keeps in local storage, and, for the avatar, what the double received and answers
 * afterwards. A login before each test leaves a session token in the shared `token`, and
 * `openProfile` seeds it into the page before navigating. Switches have to be set before
 * `openProfile`, because the screen starts loading on that navigation.
 */
import type { Page } from '@playwright/test';

import { localProfileFixture } from '../src/testing/profileFixtures';
import { expect, test } from './fixtures';
import { LEARNER, login, requestLog, seedSignedInDevice, setSwitch } from './helpers';

// The account profile of the fixture learner (profiles Mika and Ren) against the test's own scope of
// the double.

const TOKEN_KEY = 'vornelo.secure.jwt';
const ACTIVE_ID_KEY = 'vornelo.activeLearnerProfileId';
const LOCAL_PROFILES = JSON.stringify([localProfileFixture('local-e2e')]);

/**
 * The callback runs inside the page and cannot see the test's variables, so the key goes in as an
 * argument. A missing key reads as null, which is how the tests recognise a removed entry.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

let token = '';

test.beforeEach(async ({ double }) => {
  token = await login(double);
});

async function openProfile(page: Page, entries: Record<string, string> = {}): Promise<void> {
  await seedSignedInDevice(page, token, entries);
  await page.goto('/settings/profile');
}

test('a refused learner list signs out and replaces the screen with the login', async ({ page, double }) => {
  // The login in `beforeEach` has already succeeded by now, so the 401 meets a device that holds a
  // token.
  await setSwitch(double, 'profiles.fail', { status: 401, body: { message: 'Unauthorized' } });
  await openProfile(page);
  await expect(page).toHaveURL((url) => url.pathname === '/auth/login');
  // Polled, since the removal from storage need not be finished when the URL changes.
  await expect.poll(() => stored(page, TOKEN_KEY)).toBeNull();
  await expect(page.getByLabel('Password')).toBeVisible();
});

test('a picked avatar is sent as "icon:pets", cached, and is what the server answers next', async ({
  page,
  double,
}) => {
  await openProfile(page);
  await expect(page.getByText(LEARNER.email, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Change Avatar' }).click();
  await expect(page.getByText('Select Avatar', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'pets', exact: true }).click();
  await expect(page.getByText('Select Avatar', { exact: true })).toHaveCount(0);

  // Storage keeps the bare name `pets`, while the request below carries the `icon:` prefix.
  await expect.poll(() => stored(page, 'user_avatarIcon')).toBe('pets');
  const sent = (await requestLog(double)).filter(
    (r) => r.method === 'PATCH' && r.path === '/api/v1/me/profile',
  );
  // Comparing the whole list as text makes a second PATCH or an extra field fail as well.
  expect(sent.map((r) => r.body)).toEqual([JSON.stringify({ avatarUrl: 'icon:pets' })]);
  // Asked from the test process rather than the page, so the answer cannot come from the page's
  // cache.
  const me = await fetch(`${double.apiUrl}/api/v1/me`, { headers: { Authorization: `Bearer ${token}` } });
  expect(((await me.json()) as { user: { avatarUrl: string } }).user.avatarUrl).toBe('icon:pets');
});

test('a learner created with an age band is listed and selected', async ({ page }) => {
  await openProfile(page);
  await expect(page.getByRole('radio', { name: /Ren/ })).toBeVisible();
  await page.getByRole('button', { name: 'New', exact: true }).click();
  const create = page.getByRole('button', { name: 'Create', exact: true });
  await page.getByLabel('Display Name').fill('Ann');
  // A name alone is not enough; the age band picked next is what enables the button.
  await expect(create).toBeDisabled();
  await page.getByRole('radio', { name: 'Age 6-8' }).click();
  await create.click();

  const ann = page.getByRole('radio', { name: /Ann/ });
  await expect(ann).toBeVisible();
  await expect(ann).toHaveAttribute('aria-checked', 'true');
  // The new learner takes the selection over, and the form's own age radio must be gone too, or
  // two would be checked.
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
  // Before the id is written the read may give null, which `?.` turns into undefined, and the poll
  // goes on.
  await expect.poll(async () => (await stored(page, ACTIVE_ID_KEY))?.startsWith('profile-')).toBe(true);
  expect(await stored(page, ACTIVE_ID_KEY)).not.toBe('profile-ren');
});

test('a confirmed deletion clears the account data, keeps local profiles and leads to Settings', async ({
  page,
}) => {
  // Each entry gets a value first, so a null after the deletion means it was removed and not that
  // it never existed.
  await openProfile(page, {
    'learning.sessions': '[]',
    'learning.sessions.ignored': '["r1"]',
    'user.preferences': '{"globalTrackingEnabled":true}',
    [ACTIVE_ID_KEY]: 'profile-mika',
    'vornelo.localLearnerProfiles': LOCAL_PROFILES,
  });
  await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
  // The page's button and the dialog's last step share the label "Delete Account", so the later
  // presses are looked up inside the dialog.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Delete Account?', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog.getByText('This cannot be undone', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Delete Account' }).click();
  await expect(dialog.getByText('Account Deleted', { exact: true })).toBeVisible();

  // Read once without polling: the data has to be cleared by the time "Account Deleted" shows.
  for (const key of [
    TOKEN_KEY,
    'learning.sessions',
    'learning.sessions.ignored',
    'user.preferences',
    ACTIVE_ID_KEY,
  ]) {
    expect(await stored(page, key), key).toBeNull();
  }
  expect(await stored(page, 'vornelo.localLearnerProfiles')).toBe(LOCAL_PROFILES);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/settings');
});
