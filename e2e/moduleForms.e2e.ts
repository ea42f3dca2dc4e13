/*
 * Edits slides and transcript times in the advanced form editors and checks that Save carries them
 * into the stored lesson. openForm seeds the storage, loads the module's address and switches to
 * the form, so it comes first in a test. The test then edits, calls save, and polls storedModule
 * until the lesson entry shows the result.
 */
import type { Page } from '@playwright/test';

import { jsonOf } from '../src/testing/jsonText';
import { expect, test } from './fixtures';
import { seedStorage } from './helpers';
import { localCourses } from './studioSeeds';

// The slideshow and playlist form editors of the module editor against the double, on a local course
// seeded into the device's store: the edits reach the stored lesson through Save.

const STAMP = '2025-01-01T00:00:00.000Z';
const COURSE_ID = 'local_mf1';
const LESSON_ID = 'local_mfl1';
const SLIDES_ID = 'local_mfslides';
const TRACKS_ID = 'local_mftracks';
const LESSON_KEY = `@studio:v1:lesson:${LESSON_ID}`;

/**
 * The order of modules matters: storedModule is asked for index 0 for the slides and index 1 for
 * the tracks.
 */
function seeds(): Record<string, string> {
  const lesson = {
    id: LESSON_ID,
    slug: LESSON_ID,
    courseId: COURSE_ID,
    title: 'Forms Lesson',
    level: null,
    order: 0,
    modules: [
      {
        id: SLIDES_ID,
        type: 'audioSlideshow',
        title: 'Slides',
        order: 0,
        audioSlideshow: { slides: [{ id: 'local_mfs1', title: 'Intro' }] },
      },
      {
        id: TRACKS_ID,
        type: 'audio',
        title: 'Tracks',
        order: 1,
        audio: {
          tracks: [
            {
              id: 'local_mft1',
              title: 'One',
              audio: '',
              transcriptSegments: [{ id: 'local_mfg1', start: 0, end: 0, text: 'Hello' }],
            },
          ],
        },
      },
    ],
    _local: { formatVersion: 1, createdAt: STAMP, updatedAt: STAMP, dirty: false },
  };
  // localCourses supplies the course's entries; the lesson is added beside them and points back
  // through courseId.
  return {
    ...localCourses([{ id: COURSE_ID, title: 'Forms Course', status: 'draft' }]),
    [LESSON_KEY]: JSON.stringify(lesson),
  };
}

/**
 * Gives undefined while the entry or the index is missing, so polls with ?. simply try again.
 */
const storedModule = async (page: Page, index: number) =>
  page
    .evaluate((key) => window.localStorage.getItem(key), LESSON_KEY)
    .then((text) => (text ? jsonOf(text).modules?.[index] : undefined));

async function openForm(page: Page, moduleId: string) {
  await seedStorage(page, seeds());
  await page.goto(`/studio/${COURSE_ID}/lesson/${LESSON_ID}/module/${moduleId}`);
  await page.getByRole('button', { name: 'Advanced form editor' }).click();
}

/**
 * Waits for the unsaved mark to go, so callers continue once the editor regards the edits as
 * saved.
 */
async function save(page: Page) {
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('unsaved-indicator')).toHaveCount(0);
}

test.describe('Module form editors', () => {
  test('a slide added and one duplicated are stored by Save; batch recognition is disabled', async ({
    page,
  }) => {
    await openForm(page, SLIDES_ID);
    await expect(page.getByRole('button', { name: 'Recognize all empty slide texts' })).toBeDisabled();
    await page.getByRole('button', { name: 'Duplicate' }).click();
    // nth(1) is the second slide's field, so the copy has to sit right after its source.
    await expect(page.getByRole('textbox', { name: 'Slide Title' }).nth(1)).toHaveValue('Intro copy');
    await page.getByRole('button', { name: 'Add Slide' }).click();
    await expect(page.getByRole('button', { name: 'Slide 3' })).toBeVisible();
    await save(page);
    // The titles are compared in order, which checks that the copy stays between the original and
    // the slide added last.
    await expect
      .poll(async () =>
        ((await storedModule(page, 0))?.audioSlideshow?.slides ?? []).map(
          (slide: { title?: string }) => slide.title,
        ),
      )
      .toEqual(['Intro', 'Intro copy', '']);
  });

  test('segment times typed as "1.5" and "3" are stored and the range warning clears', async ({ page }) => {
    await openForm(page, TRACKS_ID);
    const warning = page.getByText('End time must be greater than start time.');
    // The seeded segment has start 0 and end 0, and 0 is not greater than 0, so the warning is
    // there before any typing.
    await expect(warning).toBeVisible();
    await page.getByRole('textbox', { name: 'Start (s)' }).fill('1.5');
    await page.getByRole('textbox', { name: 'End (s)' }).fill('3');
    await expect(warning).toHaveCount(0);
    await save(page);
    // The times must be stored as numbers, not as the typed text. The untouched 'Hello' shows that
    // editing the times keeps the rest of the segment.
    await expect
      .poll(async () => (await storedModule(page, 1))?.audio?.tracks?.[0]?.transcriptSegments?.[0])
      .toMatchObject({ start: 1.5, end: 3, text: 'Hello' });
  });
});
