/*
 * Walks through adding, linking, editing and deleting learning records in the browser, and checks
 * the stored list as well as the screen. Before each test a login on the double yields a fresh
 * token, which seedSignedInDevice needs before the first page load. The entry tests start from no
 * seeded record and create one through the form, while the detail tests put a pausedRun record
 * into storage and open it from its row. storedRecords then reads the list under RECORDS_KEY to
 * confirm what was written or removed.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { login, seedSignedInDevice, storedList } from './helpers';

// Logging learning time by hand and correcting it, on the test's own scope of the double with the
// fixture learner (profiles Mika and Ren) signed in.
const RECORDS_KEY = 'learning.sessions';

/**
 * Lists just the fields these tests read; the seeded records carry more. Times are epoch
 * milliseconds, while durationSeconds is in seconds.
 */
type StoredRecord = {
  id: string;
  lessonId: string;
  lessonTitle: string;
  startedAt: number;
  endedAt: number;
  durationSeconds: number;
  notes: string | null;
};

const storedRecords = (page: Page) => storedList<StoredRecord>(page, RECORDS_KEY);

/** A finished record of an hour this morning, learnt for 40 minutes of it. */
function pausedRun(title: string) {
  // setHours changes the new Date in place and returns its epoch milliseconds, here 07:00 today in
  // the local time zone of the test process.
  const startedAt = new Date().setHours(7, 0, 0, 0);
  // The clock span and the learning time differ on purpose: 3,600,000 ms is 60 minutes, while
  // 2,400 s is 40. A screen or a save that worked the time out from start and end would give 60
  // and fail the checks below.
  return {
    id: `${startedAt}-e2e-detail`,
    lessonId: `manual-${title.toLowerCase()}-e2e`,
    lessonTitle: title,
    startedAt,
    endedAt: startedAt + 3_600_000,
    durationSeconds: 2_400,
    plannedSeconds: 3_600,
    speed: 1,
    segments: 2,
    finished: true,
    profileId: 'profile-mika',
    profileName: 'Mika',
    profileScope: 'remote',
    source: 'manual',
    notes: null,
    dirty: true,
  };
}

function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}

/**
 * Shared by the tests below and overwritten before each one, so no test relies on a token from an
 * earlier test.
 */
let token = '';

test.beforeEach(async ({ double }) => {
  token = await login(double);
});

test.describe('manual entry', () => {
  test('"Add manual entry", "Podcast", "Save entry": the entry is saved and listed on the tab', async ({
    page,
  }) => {
    await seedSignedInDevice(page, token);
    await page.goto('/progress');
    await page.getByRole('button', { name: 'Add manual entry' }).click();
    await expect(page.getByText('Add manual session', { exact: true })).toBeVisible();
    await page.getByLabel('Lesson or activity').fill('Podcast');
    await page.getByRole('button', { name: 'Save entry' }).click();

    const dialog = alertDialog(page);
    await expect(dialog.getByText('Entry saved', { exact: true })).toBeVisible();
    await expect(dialog.getByText('We queued this session for sync.', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Done' }).click();

    await expect(page).toHaveURL(/\/progress$/);
    await expect(page.getByText('Podcast', { exact: true })).toBeVisible();
    // Takes the first record; with an empty list it would be undefined and the next line would
    // throw.
    const [record] = await storedRecords(page);
    expect(record.lessonId).toMatch(/^manual-podcast-/);
    // The times were left untouched, so this pins the form's default length: 1,800 s is 30
    // minutes.
    expect(record.durationSeconds).toBe(1_800);
  });

  test('the browser time dialog sets the end, and an end before start + 1 min becomes start + 1 min', async ({
    page,
  }) => {
    await seedSignedInDevice(page, token);
    await page.goto('/manual-entry');
    await page.getByLabel('Lesson or activity').fill('Flashcards');

    // Matching on the start of the name keeps the test independent of the text after the colon.
    await page.getByRole('button', { name: /^Start time:/ }).click();
    // A locator is looked up again at each use, so this one also serves the end time dialog opened
    // later.
    const picker = page.getByRole('dialog');
    await picker.getByLabel('Date').fill('2025-04-01');
    await picker.getByLabel('Time').fill('09:00');
    await picker.getByRole('button', { name: 'Done' }).click();

    await page.getByRole('button', { name: /^End time:/ }).click();
    await picker.getByLabel('Date').fill('2025-04-01');
    await picker.getByLabel('Time').fill('08:30');
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toHaveCount(0);

    await page.getByRole('button', { name: 'Save entry' }).click();
    await expect(alertDialog(page).getByText('Entry saved', { exact: true })).toBeVisible();
    const [record] = await storedRecords(page);
    // 08:30 lies before the 09:00 start, so the stored end has to be 09:01, which is 60,000 ms
    // after it.
    expect(record.endedAt - record.startedAt).toBe(60_000);
    // getHours runs in the test process while the time was typed in the browser, so the check
    // relies on both using the same time zone.
    expect(new Date(record.startedAt).getHours()).toBe(9);
  });

  test('"Search lessons", a fixture lesson\'s title, a tap on the result: it shows as the linked lesson', async ({
    page,
  }) => {
    await seedSignedInDevice(page, token);
    await page.goto('/manual-entry');
    await page.getByRole('button', { name: 'Search lessons' }).click();
    await page.getByPlaceholder('Search by lesson or course name').fill('At the station');
    await page.getByTestId('lesson-option-lesson-ja-eki').click();

    // The title and course name are looked up inside this element, since the same title can also
    // appear elsewhere on the page, such as among the recent lessons.
    const linked = page.getByTestId('linked-lesson');
    await expect(linked.getByText('At the station', { exact: true })).toBeVisible();
    await expect(linked.getByText('Japanese Basics', { exact: true })).toBeVisible();
    await expect(page.getByTestId('recent-lesson-lesson-ja-eki')).toBeVisible();

    await page.getByRole('button', { name: 'Save entry' }).click();
    await expect(alertDialog(page).getByText('Entry saved', { exact: true })).toBeVisible();
    const [record] = await storedRecords(page);
    // The record must carry the linked lesson's own id, not a "manual-" one as in the Podcast
    // test.
    expect(record).toMatchObject({ lessonId: 'lesson-ja-eki', lessonTitle: 'At the station' });
  });
});

test.describe('record detail', () => {
  test('"Edit", notes, "Save": the notes show in view mode and the learning time stays', async ({ page }) => {
    const run = pausedRun('Shadowing');
    await seedSignedInDevice(page, token, { [RECORDS_KEY]: JSON.stringify([run]) });
    await page.goto('/progress');
    await page.getByTestId(`history-row-${run.id}`).click();
    // The id holds only digits, letters and hyphens, so it can go into the pattern without
    // escaping.
    await expect(page).toHaveURL(new RegExp(`/history/${run.id}$`));

    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('Notes').fill('Echoed every line twice');
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    await expect(page.getByTestId('history-notes')).toHaveText('Echoed every line twice');
    // 2,400 s shows as 40m; 60m here would mean that saving the notes had recomputed the time from
    // start and end.
    await expect(page.getByText(/ • 40m$/)).toBeVisible();
    const [record] = await storedRecords(page);
    expect(record).toMatchObject({ notes: 'Echoed every line twice', durationSeconds: 2_400 });
  });

  test('"Edit", "Delete", confirm "Delete": back on the tab without the row', async ({ page }) => {
    const run = pausedRun('Dictation');
    await seedSignedInDevice(page, token, { [RECORDS_KEY]: JSON.stringify([run]) });
    await page.goto('/progress');
    await page.getByTestId(`history-row-${run.id}`).click();

    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    const dialog = alertDialog(page);
    await expect(dialog.getByText('Delete Record', { exact: true })).toBeVisible();
    // Scoped to the dialog, because the button pressed just before on the page has the same name.
    await dialog.getByRole('button', { name: 'Delete' }).click();

    await expect(page).toHaveURL(/\/progress$/);
    await expect(page.getByText('Dictation', { exact: true })).toHaveCount(0);
    // Polled because the write to storage may finish after the screen has already changed.
    await expect.poll(async () => (await storedRecords(page)).length).toBe(0);
  });

  test('an unknown record id: "Lesson not found." and "Done" goes to the tab', async ({ page }) => {
    await seedSignedInDevice(page, token);
    await page.goto('/history/no-such-record');
    const dialog = alertDialog(page);
    await expect(dialog.getByText('Lesson not found.', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(page).toHaveURL(/\/progress$/);
  });
});
