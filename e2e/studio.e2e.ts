/*
 * Exercises the Studio course list: creating a course, the official access check, showing a course
 * on Home and exporting one to a file. Courses are seeded into the store before the page opens,
 * and each card is then found by its course id. The export test also needs an image file, which it
 * puts in place after a first visit and then reloads. Outcomes are read where they land: on the
 * screen, in the stored list, in the double's request log and in the downloaded bytes.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  login,
  requestLog,
  seedDevice,
  seedSignedInDevice,
  seedStorage,
  setSwitch,
  storedList,
} from './helpers';
import {
  COURSES_KEY,
  IMAGE_ID,
  localCourses,
  mediaIndex,
  type SeedCourse,
  seedImageFile,
} from './studioSeeds';

// The Studio list against the double: creating, showing on Home, exporting, and the official check.

const HIDDEN: SeedCourse = { id: 'local_hidden1', title: 'Hidden Studio Course', status: 'draft' };
/**
 * The status makes the difference between the two seeds: the draft stays off Home until its button
 * is used, while this one starts out as shown.
 */
const SHOWN: SeedCourse = { id: 'local_shown1', title: 'Shown Studio Course', status: 'published' };

/**
 * Buttons are searched inside one card, because with two courses listed a page-wide search for
 * Export would match both.
 */
const card = (page: Page, id: string) => page.getByTestId(`studio-course-${id}`);

test.describe('Studio', () => {
  test('with no course it shows "No local courses yet"', async ({ page }) => {
    await page.goto('/studio');
    await expect(page.getByText('No local courses yet')).toBeVisible();
    await expect(page.getByText('Tap "New Course" to create your first course')).toBeVisible();
  });

  test('a blank title keeps the dialog open; "  My course  " is stored trimmed and opens the workspace', async ({
    page,
  }) => {
    await page.goto('/studio');
    await page.getByRole('button', { name: 'New Course' }).click();
    const title = page.getByLabel('Course title');
    await title.fill('   ');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(title).toBeVisible();
    // The field being visible shows that the dialog stayed open; the empty list shows that the
    // blank title did not create a course behind it.
    expect(await storedList(page, COURSES_KEY)).toEqual([]);

    await title.fill('  My course  ');
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByRole('heading', { name: 'My course' })).toBeVisible();
    await expect(title).toHaveCount(0);
    const stored = await storedList<{ title: string }>(page, COURSES_KEY);
    // Comparing the whole list proves both the trimming and that the earlier blank attempt left no
    // extra entry.
    expect(stored.map((course) => course.title)).toEqual(['My course']);
  });

  test('signed in with the official access failing, every card reads "Checking source" and is disabled; New Course and Import still work', async ({
    page,
    double,
  }) => {
    // Set before the page opens, so the first access check already gets the 500.
    await setSwitch(double, 'officialStudio.accessStatus', 500);
    await seedSignedInDevice(page, await login(double), localCourses([HIDDEN, SHOWN]));
    await page.goto('/studio');
    for (const course of [HIDDEN, SHOWN]) {
      const shown = card(page, course.id);
      await expect(shown.getByText('Checking source')).toBeVisible();
      await expect(shown.getByRole('button', { name: 'More actions' })).toBeDisabled();
      await expect(shown.getByRole('button', { name: 'Export' })).toBeDisabled();
    }
    await expect(page.getByRole('button', { name: 'Import Course' })).toBeEnabled();
    const log = await requestLog(double);
    // Ties the cards' state to a real request: without it, a screen that never asked for access
    // would look the same.
    expect(log.some((entry) => entry.path === '/api/v1/admin/official-studio/access')).toBe(true);
    // The wait starts before the click and is awaited after it. Awaiting it first would block
    // forever, and starting it later could miss the event. The download further down follows the
    // same order.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import Course' }).click();
    await chooser;
    await page.getByRole('button', { name: 'New Course' }).click();
    await expect(page.getByLabel('Course title')).toBeVisible();
  });

  test('"Show on Home" on a hidden course makes it appear on Home', async ({ page }) => {
    await seedDevice(page, localCourses([HIDDEN]));
    await page.goto('/');
    // A course from the double has to be on screen first; otherwise the hidden title would count
    // as absent merely because Home was still loading.
    await expect(page.getByText('Everyday English', { exact: true })).toBeVisible();
    await expect(page.getByText(HIDDEN.title)).toHaveCount(0);
    await page.goto('/studio');
    await card(page, HIDDEN.id).getByRole('button', { name: 'Show on Home' }).click();
    await expect(card(page, HIDDEN.id).getByText('Shown on Home · This device only')).toBeVisible();
    // Opening Home by path starts the app again, so the course must come from what was stored, not
    // from memory.
    await page.goto('/');
    await expect(page.getByText(HIDDEN.title, { exact: true })).toBeVisible();
  });

  test('"Export" on a shown course with one image offers a ".vnlo" download that starts "VNLO2E"', async ({
    page,
  }) => {
    const withCover = { ...SHOWN, coverImageAssetId: IMAGE_ID };
    await seedStorage(page, { ...localCourses([withCover, HIDDEN]), ...mediaIndex() });
    await page.goto('/studio');
    // The media index seeded above already names this image, but the file itself is written with
    // the page open. The reload then lets the app start with the course, the index and the file
    // all in place.
    await seedImageFile(page);
    await page.reload();
    const offered = page.waitForEvent('download');
    await card(page, SHOWN.id).getByRole('button', { name: 'Export' }).click();
    const download = await offered;
    // The title's spaces turn into underscores and a run of digits follows, which is left open
    // since it may differ between runs.
    expect(download.suggestedFilename()).toMatch(/^Shown_Studio_Course_\d+\.vnlo$/);
    const bytes = await readFile((await download.path())!);
    // latin1 maps each byte to one character, so the first six bytes compare one to one with the
    // six-letter mark.
    expect(bytes.subarray(0, 6).toString('latin1')).toBe('VNLO2E');
    await expect(page.getByTestId('export-progress')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Using the other card after the export shows that the list still takes actions once the
    // progress view is gone.
    await card(page, HIDDEN.id).getByRole('button', { name: 'Show on Home' }).click();
    await expect(card(page, HIDDEN.id).getByText('Shown on Home · This device only')).toBeVisible();
  });
});
