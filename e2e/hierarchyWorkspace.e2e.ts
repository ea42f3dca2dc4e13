/*
 * Drives the Studio's course workspace in a browser, on a course that exists only in the page's
 * localStorage. One function builds the storage entries, a helper plants them before the app
 * loads, and the tests then open the course by its address and wait for the workspace's hint text
 * before acting on it. Unsaved edits are expected under a drafts key, apart from the course and
 * lesson records, so the editing tests look at the screen and also at the stored JSON to tell a
 * staged change from a written one.
 */
import type { Page } from '@playwright/test';

import { jsonOf } from '../src/testing/jsonText';

import { expect, test } from './fixtures';
import { seedDevice, seedStorage } from './helpers';

// The Studio's tree workspace against the double, on a local course seeded into the device's store.

const STAMP = '2025-01-01T00:00:00.000Z';
const META = { formatVersion: 1, createdAt: STAMP, updatedAt: STAMP, dirty: false };
const COURSE_ID = 'local_ws1';
const COURSE_TITLE = 'Workspace Course';
/**
 * The value is an object keyed by "course" or "lesson:<id>", whose entries hold the changed fields
 * in a "patch".
 */
const DRAFTS_KEY = `@studio:v1:editing:${COURSE_ID}`;
const LESSONS = [
  { id: 'local_wl1', title: 'Lesson One' },
  { id: 'local_wl2', title: 'Lesson Two' },
  { id: 'local_wl3', title: 'Lesson Three' },
];

/**
 * Gives one list of courses, one full course record and one record per lesson, all as JSON text
 * because localStorage keeps only strings. `extra` is spread last, so a caller can add a key, such
 * as the drafts, or replace a built one.
 */
function localCourse(extra: Record<string, string> = {}): Record<string, string> {
  const course = {
    id: COURSE_ID,
    slug: COURSE_ID,
    origin: 'created',
    title: COURSE_TITLE,
    targetLanguage: 'en',
    status: 'published',
    order: 0,
    levels: [],
    _local: META,
  };
  // The list entry repeats the id, title and status of the course record above. Change both
  // together, or the seeded list and record will disagree.
  const entries: Record<string, string> = {
    '@studio:v1:courses': JSON.stringify([
      {
        origin: 'created',
        id: COURSE_ID,
        title: COURSE_TITLE,
        targetLanguage: 'en',
        status: 'published',
        order: 0,
        updatedAt: STAMP,
        levelCount: 0,
        lessonCount: LESSONS.length,
      },
    ]),
    [`@studio:v1:course:${COURSE_ID}`]: JSON.stringify(course),
  };
  // A lesson's place in LESSONS becomes its `order`, so the ids ending in 1, 2 and 3 start at 0, 1
  // and 2. The drag test's expected numbers rest on this. Module ids take the lesson id as a
  // prefix, which keeps them distinct between lessons.
  LESSONS.forEach(({ id, title }, order) => {
    entries[`@studio:v1:lesson:${id}`] = JSON.stringify({
      id,
      slug: id,
      courseId: COURSE_ID,
      title,
      level: null,
      order,
      modules: [
        { id: `${id}_m1`, type: 'richPost', title: 'Reading', order: 0 },
        { id: `${id}_m2`, type: 'webPage', title: 'Page', order: 1, webPage: { url: '' } },
      ],
      _local: META,
    });
  });
  return { ...entries, ...extra };
}

/**
 * Answers null when the key is missing. The key is passed in as an argument because the callback
 * runs in the page and cannot see this module's variables.
 */
const stored = async (page: Page, key: string) =>
  page
    .evaluate((name) => window.localStorage.getItem(name), key)
    .then((text) => (text ? jsonOf(text) : null));

/**
 * The tests take this text as the sign that the workspace is on screen, and its absence as the
 * sign that it has closed.
 */
const hint = (page: Page) => page.getByText('Tap an outlined area to edit.', { exact: false });
const lessonRow = (page: Page, id: string) => page.getByTestId(`hierarchy-row-${id}`);

test.describe('Hierarchy workspace', () => {
  test('"/studio/<id>?form=11" shows the workspace at the course', async ({ page }) => {
    await seedStorage(page, localCourse());
    await page.goto(`/studio/${COURSE_ID}?form=11`);
    await expect(hint(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: COURSE_TITLE })).toBeVisible();
    await expect(page.getByRole('button', { name: '＋ Add lesson' })).toBeVisible();
    for (const { title } of LESSONS) await expect(page.getByText(title, { exact: true })).toBeVisible();
    // Checked last on purpose: a count of zero also holds on a page that has drawn nothing yet.
    await expect(page.getByText('Edit local courses')).toHaveCount(0);
  });

  test('Back at the first position with drafts asks before leaving', async ({ page }) => {
    // Seeding a draft makes the workspace open with unsaved changes, with no editing steps needed
    // first.
    const draft = { course: { kind: 'course', patch: { description: 'Staged text' } } };
    await seedStorage(page, localCourse({ [DRAFTS_KEY]: JSON.stringify(draft) }));
    await page.goto(`/studio/${COURSE_ID}`);
    await expect(hint(page)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Unsaved Changes')).toBeVisible();
    for (const label of ['Cancel', 'Keep draft and leave', 'Save']) {
      await expect(dialog.getByRole('button', { name: label })).toBeVisible();
    }
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(hint(page)).toBeVisible();
  });

  test('a title edited in the sheet survives a reload as a draft, and Done writes it', async ({ page }) => {
    // The seed must be planted once per tab here. `seedStorage` would write the original course
    // again on reload, and the later check that the stored title is unchanged would then pass even
    // if the app had written the new title too early.
    await seedDevice(page, localCourse());
    await page.goto(`/studio/${COURSE_ID}`);
    await expect(hint(page)).toBeVisible();
    await page.getByRole('button', { name: 'Title', exact: true }).first().click();
    const field = page.getByLabel('Default / source text');
    await field.fill('Renamed Course');
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('heading', { name: 'Renamed Course' })).toBeVisible();

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Renamed Course' })).toBeVisible();
    // Before Done, the course record must still hold the old title while the new one exists only
    // in the draft.
    expect((await stored(page, `@studio:v1:course:${COURSE_ID}`)).title).toBe(COURSE_TITLE);
    expect((await stored(page, DRAFTS_KEY)).course.patch.title).toBe('Renamed Course');

    await page.getByRole('button', { name: 'Done' }).click();
    await expect
      .poll(async () => (await stored(page, `@studio:v1:course:${COURSE_ID}`)).title)
      .toBe('Renamed Course');
    // Once the draft is written, an empty object stays under the key; the key itself is not
    // removed.
    expect(await stored(page, DRAFTS_KEY)).toEqual({});
  });

  test('dragging a lesson row by its handle reorders the lessons', async ({ page }) => {
    await seedStorage(page, localCourse());
    await page.goto(`/studio/${COURSE_ID}`);
    await expect(hint(page)).toBeVisible();
    const handle = lessonRow(page, 'local_wl3').getByRole('button', { name: 'Reorder item' });
    const from = (await handle.boundingBox())!;
    const to = (await lessonRow(page, 'local_wl1').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Held past the handle's long press, then moved well beyond the activation distance.
    await page.waitForTimeout(400);
    // The pointer goes in ten equal steps from the handle's centre to 20 pixels above the first
    // row's top, with x unchanged. With a start at 500 and the first row at 200, the target is 180
    // and each step moves up 32.
    const startY = from.y + from.height / 2;
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(from.x + from.width / 2, startY + ((to.y - 20 - startY) * step) / 10);
    }
    await page.mouse.up();
    // The last lesson takes place 0 and pushes the other two to 1 and 2, so all three need a
    // draft. A lesson without one gives undefined, which keeps the poll waiting.
    await expect
      .poll(async () => {
        const drafts = (await stored(page, DRAFTS_KEY)) ?? {};
        return LESSONS.map(({ id }) => drafts[`lesson:${id}`]?.patch?.order);
      })
      .toEqual([1, 2, 0]);
    // The rows must also be drawn in the new order. A smaller y is higher on the page, so the
    // third lesson comes first, then the first, then the second.
    const tops = await Promise.all(
      LESSONS.map(async ({ id }) => (await lessonRow(page, id).boundingBox())!.y),
    );
    expect(tops[2]).toBeLessThan(tops[0]);
    expect(tops[0]).toBeLessThan(tops[1]);
  });

  test("the local course's learner screen hosts the workspace in place, and Back returns to it", async ({
    page,
  }) => {
    await seedStorage(page, localCourse());
    await page.goto(`/course/${COURSE_ID}`);
    await expect(page.getByText('Lesson Two', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(hint(page)).toBeVisible();
    // The pattern ends right after the course id, so a move to another route or an added query
    // would fail here.
    await expect(page).toHaveURL(new RegExp(`/course/${COURSE_ID}$`));
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(hint(page)).toHaveCount(0);
    await expect(page.getByText('Lesson Three', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  });
});
