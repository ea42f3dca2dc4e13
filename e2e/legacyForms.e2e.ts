/*
 * Drives the forms opened with ?form=1 in the browser, then checks what the page shows, where it
 * ends up and what localStorage holds. seeded builds the storage entries, seedStorage puts them in
 * place before the app is opened, and stored reads an entry back after the edits. The tests share
 * nothing but constants, so each seeds its own page first. The leave test alone goes through
 * openInApp, because it needs an earlier history entry inside the app.
 */
import type { Page } from '@playwright/test';

import { jsonOf } from '../src/testing/jsonText';

import { expect, test } from './fixtures';
import { seedStorage } from './helpers';
import { localCourses } from './studioSeeds';

// The single-page course and lesson forms against the double, on a local course with two levels and a
// lesson seeded into the device's store.

const STAMP = '2025-01-01T00:00:00.000Z';
const COURSE_ID = 'local_lf1';
const LESSON_ID = 'local_lfl1';
const COURSE_KEY = `@studio:v1:course:${COURSE_ID}`;
const DRAFTS_KEY = `@studio:v1:editing:${COURSE_ID}`;
const LEVELS = [
  { id: 'lv-beg', key: 'beginner', label: 'Beginner', order: 0 },
  { id: 'lv-adv', key: 'advanced', label: 'Advanced', order: 1 },
];

/**
 * Entries in extra are spread last, so one with the same key replaces the seeded one; the draft
 * test uses this to add DRAFTS_KEY.
 */
function seeded(extra: Record<string, string> = {}): Record<string, string> {
  const entries = localCourses([{ id: COURSE_ID, title: 'Form Course', status: 'draft' }]);
  // The entry from localCourses is parsed and written back with only levels set, so its other
  // fields stay as that helper made them.
  entries[COURSE_KEY] = JSON.stringify({ ...jsonOf(entries[COURSE_KEY]), levels: LEVELS });
  entries[`@studio:v1:lesson:${LESSON_ID}`] = JSON.stringify({
    id: LESSON_ID,
    slug: LESSON_ID,
    courseId: COURSE_ID,
    title: 'Form Lesson',
    level: 'beginner',
    order: 0,
    modules: [],
    _local: { formatVersion: 1, createdAt: STAMP, updatedAt: STAMP, dirty: false },
  });
  return { ...entries, ...extra };
}

/**
 * Gives null for a missing or empty entry, so reading a property straight off the result throws
 * when the key isn't there.
 */
const stored = async (page: Page, key: string) =>
  page
    .evaluate((name) => window.localStorage.getItem(name), key)
    .then((text) => (text ? jsonOf(text) : null));

/** Opens an address inside the running app, so that the browser's Back goes back within it. */
async function openInApp(page: Page, path: string) {
  await page.goto('/');
  await expect(page.getByRole('tab').first()).toBeVisible();
  await page.evaluate((next) => {
    // pushState fires no popstate of its own, so the event is sent by hand to make the running app
    // take up the new address.
    window.history.pushState(null, '', next);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test.describe('Legacy course and lesson forms', () => {
  test('a staged course draft shows the unsaved mark, and leaving asks "Unsaved Changes"', async ({
    page,
  }) => {
    // The patch title differs from the seeded 'Form Course', so finding it in the field proves the
    // draft was laid over the stored course.
    const draft = { course: { kind: 'course', patch: { titleI18n: { en: 'Drafted Title' } } } };
    await seedStorage(page, seeded({ [DRAFTS_KEY]: JSON.stringify(draft) }));
    await openInApp(page, `/studio/${COURSE_ID}?form=1`);
    await expect(page.getByLabel('Title (English)')).toHaveValue('Drafted Title');
    await expect(page.getByTestId('unsaved-indicator')).toBeVisible();

    await page.goBack();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByRole('heading', { name: 'Unsaved Changes' })).toBeVisible();
    for (const label of ['Cancel', 'Discard', 'Save']) {
      await expect(dialog.getByRole('button', { name: label })).toBeVisible();
    }
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByLabel('Title (English)')).toHaveValue('Drafted Title');
  });

  test('a level added with a key another level has is refused', async ({ page }) => {
    await seedStorage(page, seeded());
    await page.goto(`/studio/${COURSE_ID}?form=1`);
    await page.getByRole('button', { name: 'Add Level' }).click();
    await page.getByLabel('Key (unique, e.g. beginner)').fill('beginner');
    await page.getByLabel('Label (English)').fill('Second Beginner');
    await page.getByTestId('level-sheet').getByRole('button', { name: 'Save' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Another level of this course has this key')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The whole list is compared, so a third level or a change to either seeded one would fail.
    expect((await stored(page, COURSE_KEY)).levels).toEqual(LEVELS);
  });

  test('a lesson row opens the workspace at that lesson, without the form', async ({ page }) => {
    await seedStorage(page, seeded());
    await page.goto(`/studio/${COURSE_ID}?form=1`);
    await page.getByRole('button', { name: 'Form Lesson' }).click();
    // The $ anchor rules out a leftover ?form=1 in the address.
    await expect(page).toHaveURL(new RegExp(`/studio/${COURSE_ID}/lesson/${LESSON_ID}$`));
    await expect(page.getByText('Tap an outlined area to edit.', { exact: false })).toBeVisible();
    await expect(page.getByText('Lesson Details')).toHaveCount(0);
  });

  test('the lesson form adds a "Web Page" module that opens in the module editor', async ({ page }) => {
    await seedStorage(page, seeded());
    await page.goto(`/studio/${COURSE_ID}/lesson/${LESSON_ID}?form=1`);
    await expect(page.getByLabel('Title', { exact: true })).toHaveValue('Form Lesson');
    await page.getByRole('button', { name: 'Add Module' }).click();
    await page.getByRole('button', { name: 'Web Page' }).click();
    // The module's id is made at run time, so the pattern takes any last segment without a slash
    // or query.
    await expect(page).toHaveURL(new RegExp(`/studio/${COURSE_ID}/lesson/${LESSON_ID}/module/[^/?]+$`));
    await expect(page.getByRole('heading', { name: 'Resources (optional links)' })).toBeVisible();
    const modules = (await stored(page, `@studio:v1:lesson:${LESSON_ID}`)).modules;
    expect(modules).toEqual([
      expect.objectContaining({ type: 'webPage', title: 'New Module', webPage: { url: '' } }),
    ]);
  });
});
