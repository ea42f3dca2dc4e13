/*
 * Checks the learning, records and cache screens of Settings by comparing what they show with what
 * the device stores. Most tests seed localStorage with small hand-made records whose totals are
 * easy to work out, open a screen, make a choice or clear something, and read the rows again. The
 * seeds are planted once per tab, so whatever the app changes afterwards is not overwritten.
 */
import type { Page } from '@playwright/test';

import { localProfileFixture } from '../src/testing/profileFixtures';
import { expect, test } from './fixtures';
import { seedDevice, storedList } from './helpers';

// The learning, records and storage screens of Settings against the test's own scope of the double,
// with the device's storage seeded before the app loads.

const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

const START = Date.parse('2026-11-03T10:00:00.000Z');

/**
 * Both the end time and the duration come from `minutes`, so they cannot disagree: 30 gives an end
 * 1,800,000 ms after the start and a duration of 1800 seconds.
 */
function record(id: string, profileId: string, minutes: number) {
  return {
    id,
    lessonId: 'l1',
    lessonTitle: 'Lesson',
    startedAt: START,
    endedAt: START + minutes * 60_000,
    durationSeconds: minutes * 60,
    profileId,
    profileScope: 'local',
  };
}

/** The value at the end of a settings row. */
const rowValue = (page: Page, testID: string) => page.getByTestId(testID);

test.describe('learning settings', () => {
  // Both addresses must offer the same speed choice, so the same steps run on each.
  for (const path of ['/settings/learning', '/settings/preferences']) {
    test(`${path}: picking "1.5×" stores "1.5" and a reopened screen shows it`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText('Default Playback Speed', { exact: true })).toBeVisible();
      const chip = page.getByTestId('learning-speed-1.5');
      await expect(chip).toBeEnabled();
      await chip.click();
      await expect.poll(() => stored(page, 'learning.playbackSpeed')).toBe('1.5');
      // Nothing is seeded in this test, so after the reload the choice can come only from what the
      // app stored.
      await page.reload();
      // Checking a second chip as well shows that the new speed replaced the default instead of
      // being marked beside it.
      await expect(page.getByTestId('learning-speed-1.5')).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId('learning-speed-1')).toHaveAttribute('aria-checked', 'false');
    });
  }

  test("the mother-tongue picker changes the packs panel's target", async ({ page }) => {
    await seedDevice(page, {
      'translation.preferences.v1': JSON.stringify({ motherTongue: 'en', translationProvider: 'local' }),
    });
    await page.goto('/settings/learning');
    const pair = page.getByTestId('packs-pair');
    // A string here must match the row's whole text, including the wide colon and the closing
    // arrow.
    await expect(pair).toHaveText('Source language：Japanese → English ›');
    await expect(page.getByTestId('packs-status')).toContainText(
      'This device does not provide this local service.',
    );
    await page.getByTestId('translation-mother-tongue').click();
    await page.getByText('Korean', { exact: true }).click();
    await expect(pair).toHaveText('Source language：Japanese → Korean ›');
    // The fallback to an empty string lets the poll go on while the key is missing. Only the one
    // field is matched, so the rest of the stored JSON may vary.
    await expect
      .poll(async () => (await stored(page, 'translation.preferences.v1')) ?? '')
      .toContain('"motherTongue":"ko"');
  });
});

test.describe('learning records settings', () => {
  test('the totals of two profiles, filtered by one and cleared, leave the other', async ({ page }) => {
    await seedDevice(page, {
      'vornelo.localLearnerProfiles': JSON.stringify([
        localProfileFixture('p-ann', 'Ann'),
        localProfileFixture('p-ben', 'Ben'),
      ]),
      'vornelo.activeLearnerProfileId': 'p-ann',
      'learning.sessions': JSON.stringify([
        record('a1', 'p-ann', 30),
        record('a2', 'p-ann', 45),
        record('b1', 'p-ben', 20),
      ]),
    });
    await page.goto('/settings/learning');
    await page.getByTestId('learning-records').click();
    await expect(page).toHaveURL((url) => url.pathname === '/settings/records');
    // No filter is set yet, so both profiles count: 30 + 45 + 20 is 95 minutes, shown as "1h 35m".
    await expect(rowValue(page, 'records-sessions')).toContainText('3');
    await expect(rowValue(page, 'records-total-time')).toContainText('1h 35m');

    // Ann's two sessions alone make 75 minutes, shown as "1h 15m".
    await page.getByTestId('records-filter-profile:p-ann').click();
    await expect(rowValue(page, 'records-sessions')).toContainText('2');
    await expect(rowValue(page, 'records-total-time')).toContainText('1h 15m');

    // Clearing happens while the filter is on Ann, and it must remove her records only, even
    // though the dialog's title speaks of all records.
    await page.getByTestId('records-clear').click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Clear All Records?');
    await confirm.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Records Cleared');
    await expect(rowValue(page, 'records-sessions')).toContainText('0');
    // Reads the store itself, because the filtered row would show zero even if Ben's session had
    // been deleted too.
    expect((await storedList<{ id: string }>(page, 'learning.sessions')).map((r) => r.id)).toEqual(['b1']);

    // The result dialog is closed first, so that the filter behind it can be pressed.
    await page.getByRole('alertdialog').getByRole('button').first().click();
    await page.getByTestId('records-filter-profile:p-ben').click();
    await expect(rowValue(page, 'records-sessions')).toContainText('1');
    await expect(rowValue(page, 'records-total-time')).toContainText('20m');
  });
});

test.describe('storage and cache settings', () => {
  test('with the netdisk unavailable: no cloud group, the seeded files counted and cleared', async ({
    page,
  }) => {
    // Only the name and size differ between entries; the index alone is seeded, and no media file
    // is created.
    const entry = (name: string, size: number) => ({
      url: `https://cdn.example.test/${name}`,
      localPath: `file:///cache/media/${name}`,
      version: '1',
      downloadedAt: START,
      size,
    });
    await seedDevice(page, {
      '@vornelo:cache_index': JSON.stringify({ a: entry('a.mp3', 1000), b: entry('b.jpg', 536) }),
    });
    await page.goto('/settings/cache');
    await expect(page.getByText('Media cached on this device', { exact: true })).toBeVisible();
    await expect(rowValue(page, 'cache-files')).toContainText('2');
    // The sizes add up to 1000 + 536 = 1536 bytes, which is exactly 1.5 times 1024.
    await expect(rowValue(page, 'cache-size')).toContainText('1.50 KB');
    await expect(page.getByText('Cloud connections', { exact: true })).toHaveCount(0);

    await page.getByTestId('cache-clear').click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Clear Cache?');
    await confirm.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Cache Cleared');
    // Both rows must fall to zero without a reload, so the screen has to count again after
    // clearing.
    await expect(rowValue(page, 'cache-files')).toContainText('0');
    await expect(rowValue(page, 'cache-size')).toContainText('0 B');
  });
});
