/*
 * Checks two notices that depend on timing and stored state: the offline pill, which appears only
 * after a lasting loss of connection, and the notice of a newer release. Both start from Home with
 * its tabs drawn. The pill tests cut the browser context's network and wait in real time, while
 * the notice tests set the double's policy before a page loads.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { setSwitch, tabButtons } from './helpers';

const NEWER_VERSION = 'A newer app version is available. You can update when convenient.';

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tabButtons(page)).toHaveCount(3);
}

test.describe('offline pill', () => {
  test('a connection lost for 2 s shows nothing', async ({ page, context }) => {
    await openHome(page);
    await context.setOffline(true);
    await page.waitForTimeout(2000);
    await context.setOffline(false);
    // By now 4.5 s have passed since the cut, beyond the 3 s threshold, so a timer that
    // reconnecting failed to cancel would have shown the pill.
    await page.waitForTimeout(2500);
    await expect(page.getByText('Offline Mode')).toHaveCount(0);
  });

  test('a connection lost for more than 3 s shows "Offline Mode"; back online hides it', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await context.setOffline(true);
    await page.waitForTimeout(2500);
    await expect(page.getByText('Offline Mode')).toHaveCount(0);
    await expect(page.getByText('Offline Mode')).toBeVisible({ timeout: 3000 });
    await context.setOffline(false);
    await expect(page.getByText('Offline Mode')).toHaveCount(0, { timeout: 3000 });
  });
});

test.describe('compatibility notice', () => {
  test.beforeEach(async ({ double }) => {
    await setSwitch(double, 'compatibility.policy', 'newerRelease');
  });

  test('a newer release is announced on "/" but not on a lesson screen', async ({ page }) => {
    await openHome(page);
    await expect(page.getByText(NEWER_VERSION)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update app' })).toBeVisible();

    await page.goto('/lesson/lesson-en-greetings');
    // Waits for the lesson's own content first, because a count of zero would also pass on a page
    // that is still blank.
    await expect(page.getByText('Greeting songs')).toBeVisible();
    await expect(page.getByText(NEWER_VERSION)).toHaveCount(0);
  });

  test('"Dismiss" keeps the notice away after a reload', async ({ page }) => {
    await openHome(page);
    await page.getByText('Dismiss', { exact: true }).click();
    await expect(page.getByText(NEWER_VERSION)).toHaveCount(0);
    // Polled because the notice can leave the screen before the dismissal reaches storage;
    // reloading earlier could lose it.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('compatibility:dismissed')))
      .toBe('android:production:2');

    await page.reload();
    await expect(tabButtons(page)).toHaveCount(3);
    // The policy is asked again on the reload; the stored dismissal still holds.
    await page.waitForTimeout(1000);
    await expect(page.getByText(NEWER_VERSION)).toHaveCount(0);
  });
});
