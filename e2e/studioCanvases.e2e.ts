/*
 * Drives two canvases in the browser, one for audio and one for a slideshow, and checks what each
 * edit leaves in localStorage. Both tests seed the same two modules through localCourse, open one
 * by its id and poll the stored JSON until the expected text turns up. The audio test reads the
 * course's editing entry without pressing Save, while the slideshow test saves, reads the lesson
 * entry and then opens the learner's route. The token they seed is fetched before each test.
 */
import type { Page } from '@playwright/test';

import { jsonOf } from '../src/testing/jsonText';
import { expect, test } from './fixtures';
import { login, seedSignedInDevice } from './helpers';
import { localLessonSeed } from './studioSeeds';

// The audio and slideshow canvases of the module editor against the double, on a local course seeded
// into the device's store and a signed-in author.

const COURSE_ID = 'local_cv1';
const LESSON_ID = 'local_cvl1';
const AUDIO_ID = 'local_cvaudio';
const SLIDES_ID = 'local_cvslides';
/**
 * Must equal the key localLessonSeed builds from the same lesson id, or the poll after Save would
 * read an entry that was not seeded.
 */
const LESSON_KEY = `@studio:v1:lesson:${LESSON_ID}`;

const paragraph = (text: string) => ({
  type: 'paragraph',
  version: 1,
  children: [{ type: 'text', version: 1, text }],
});

function localCourse(): Record<string, string> {
  return {
    ...localLessonSeed({
      courseId: COURSE_ID,
      lessonId: LESSON_ID,
      courseTitle: 'Canvas Course',
      lessonTitle: 'Canvas Lesson',
      modules: [
        {
          id: AUDIO_ID,
          type: 'audio',
          title: 'Listening',
          order: 0,
          audio: { tracks: [{ id: 't1', title: 'Morning', audio: '' }] },
        },
        {
          id: SLIDES_ID,
          type: 'audioSlideshow',
          title: 'Pictures',
          order: 1,
          audioSlideshow: {
            slides: [
              {
                id: 'sl1',
                title: 'Intro',
                body: { root: { type: 'root', children: [paragraph('Old slide text.')] } },
              },
            ],
          },
        },
      ],
    }),
    'translation.preferences.v1': JSON.stringify({ motherTongue: 'en', translationProvider: 'online' }),
  };
}

/**
 * Gives null while the entry is absent, so a poll can start before the page has written anything.
 * The key is passed as an argument because the callback runs in the page and cannot see this
 * scope.
 */
const stored = async (page: Page, key: string) =>
  page
    .evaluate((name) => window.localStorage.getItem(name), key)
    .then((text) => (text ? jsonOf(text) : null));

const editorPath = (moduleId: string) => `/studio/${COURSE_ID}/lesson/${LESSON_ID}/module/${moduleId}`;

let token = '';

test.beforeEach(async ({ double }) => {
  token = await login(double);
});

test('an audio canvas adds a sentence and generates its translation online once allowed', async ({
  page,
}) => {
  await seedSignedInDevice(page, token, localCourse());
  await page.goto(editorPath(AUDIO_ID));
  await page.getByRole('button', { name: 'Add sentence' }).click();
  await page.getByText('Show Transcript').click();
  await page.getByTestId('playlist-segment-0').getByRole('button', { name: 'Edit sentence' }).click();
  const transcript = page.getByRole('textbox', { name: 'Transcript' });
  await transcript.fill('Good morning');
  // The test types no end time: 3 is what the editor gave the new sentence by itself.
  await expect(page.getByRole('textbox', { name: 'End (seconds)' })).toHaveValue('3');
  await page.getByRole('button', { name: 'Reference translation' }).click();

  await page.getByRole('button', { name: 'Generate automatic translation' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Translate local text online?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Allow and generate' }).click();
  await expect(page.getByRole('textbox', { name: 'Translation text' })).toHaveValue('[zh-Hans] Good morning');
  // The whole entry is turned into text, so the check does not depend on where in the draft the
  // translation sits.
  await expect
    .poll(async () => JSON.stringify(await stored(page, `@studio:v1:editing:${COURSE_ID}`)))
    .toContain('[zh-Hans] Good morning');
});

test("a slideshow canvas edits a slide's text; saved, the learner's slideshow shows it", async ({ page }) => {
  await seedSignedInDevice(page, token, localCourse());
  await page.goto(editorPath(SLIDES_ID));
  await page.getByRole('button', { name: 'Learning text' }).click();
  const editor = page.frameLocator('iframe').last().locator('[contenteditable="true"]');
  await expect(editor).toContainText('Old slide text.');
  // Moves the caret behind the old text first; otherwise the typed words could land elsewhere and
  // the joined sentence expected below would not match.
  await editor.press('Control+End');
  await editor.pressSequentially(' Edited on the canvas.');
  await expect(editor).toContainText('Old slide text. Edited on the canvas.');
  await page.getByRole('button', { name: 'Back to canvas' }).click();
  await expect(page.getByRole('button', { name: 'Back to canvas' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Save' }).click();
  // Index 1 is the slideshow, seeded second after the audio module.
  await expect
    .poll(async () => JSON.stringify((await stored(page, LESSON_KEY))?.modules?.[1]?.audioSlideshow?.slides))
    .toContain('Edited on the canvas.');

  // A full page load drops what the editor held in memory, so the text shown here has to come from
  // storage.
  await page.goto(`/lesson/${LESSON_ID}/module/${SLIDES_ID}`);
  await expect(page.getByText('Old slide text. Edited on the canvas.').first()).toBeVisible();
});
