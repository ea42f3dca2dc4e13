/*
 * Walks the steps of the video wizard and checks the draft kept in localStorage next to what the
 * screen says. The first two tests start from an empty video and need no sign-in, while the
 * subtitle tests sign in and seed a link, so they can go straight to the Subtitles tab.
 * draftedVideo is the common probe: a value shows that a step was staged, null that nothing was.
 */
import type { Page } from '@playwright/test';

import { jsonOf } from '../src/testing/jsonText';
import { expect, test } from './fixtures';
import { login, seedSignedInDevice, seedStorage, setSwitch } from './helpers';
import { videoLessonSeed } from './studioSeeds';

// The video module's wizard against the double, on a local course with one video module: a typed
// link stored as the step changes, a Bilibili short link refused while signed out, and a YouTube
// caption track found, previewed and imported.

const COURSE_ID = 'local_ve1';
const LESSON_ID = 'local_vel1';
const VIDEO_ID = 'local_vevideo';
/**
 * One entry holds the drafts of the whole course; inside it a module's draft sits under "module:"
 * and its id.
 */
const DRAFTS_KEY = `@studio:v1:editing:${COURSE_ID}`;
const YOUTUBE_LINK = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';

const videoCourse = (video: Record<string, unknown>) =>
  videoLessonSeed({ courseId: COURSE_ID, lessonId: LESSON_ID, videoId: VIDEO_ID }, video);

const editorPath = `/studio/${COURSE_ID}/lesson/${LESSON_ID}/module/${VIDEO_ID}`;
const stepTab = (page: Page, title: string) => page.getByRole('tab', { name: title });
/** The tool row names the current step. */
const stepTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

/** The video part of the module's draft, once the screen has staged one. */
const draftedVideo = async (page: Page) => {
  // Ends in null whether the entry, the module's draft or its video part is missing, so callers
  // can poll it or use it to show that nothing was staged.
  const text = await page.evaluate((key) => window.localStorage.getItem(key), DRAFTS_KEY);
  const drafts = text
    ? (jsonOf(text) as Record<string, { patch?: { video?: Record<string, unknown> } }>)
    : {};
  return drafts[`module:${VIDEO_ID}`]?.patch?.video ?? null;
};

test.describe('Video editor', () => {
  test('a typed link is stored trimmed as "Continue" moves to the subtitles', async ({ page }) => {
    await seedStorage(page, videoCourse({}));
    await page.goto(editorPath);
    // The spaces on both sides are part of the test: the draft must hold the link without them.
    await page.getByLabel('Video URL').fill('  https://media.example/clip.mp4  ');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(stepTitle(page, 'Subtitles')).toBeVisible();
    // Polled because the next step can be on screen before the draft is written; until then the
    // value is undefined.
    await expect
      .poll(async () => (await draftedVideo(page))?.streamUrl)
      .toBe('https://media.example/clip.mp4');
    await expect(page.getByRole('button', { name: 'Continue without adding subtitles' })).toBeVisible();
  });

  test('a Bilibili short link while signed out is refused and the step stays', async ({ page }) => {
    await seedStorage(page, videoCourse({}));
    await page.goto(editorPath);
    await page.getByLabel('Video URL').fill('https://b23.tv/aB3dE9x');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Unable to save')).toBeVisible();
    await expect(
      dialog.getByText('Could not resolve this Bilibili short link. Try again or use the full video link.'),
    ).toBeVisible();
    await dialog.getByRole('button').first().click();
    await expect(stepTitle(page, 'Video & cover')).toBeVisible();
    // Read once, after the first step is seen to be still open: the refused link must have left no
    // draft.
    expect(await draftedVideo(page)).toBeNull();
  });

  test('signed in, a YouTube track is found, previewed and imported once', async ({ page, double }) => {
    const token = await login(double);
    await seedSignedInDevice(page, token, videoCourse({ streamUrl: YOUTUBE_LINK }));
    await page.goto(editorPath);
    await stepTab(page, 'Subtitles').click();
    await page.getByRole('button', { name: 'Find subtitle languages', exact: true }).click();
    // Choosing the track is what loads the preview; importing is a separate step below.
    await page.getByText('Japanese · Automatic').click();
    await expect(page.getByText('2 segments ready to import')).toBeVisible();
    // A locator is looked up anew at each use, so this one still serves after the subtitles are
    // reloaded.
    const apply = page.getByRole('button', { name: 'Import subtitles and create segments' });
    await apply.click();
    await expect(
      page.getByText('Imported 2 segments. You can edit the subtitles and practice sentences below.'),
    ).toBeVisible();
    // A finished import cannot be repeated by pressing again; the reload below makes the button
    // usable once more.
    await expect(apply).toBeDisabled();
    await expect(page.getByText('Caption 1')).toBeVisible();

    await page.getByRole('button', { name: 'Reload subtitles' }).click();
    await expect(page.getByText('2 segments ready to import')).toBeVisible();
    await apply.click();
    await expect(page.getByText('Imported 2 segments.', { exact: false })).toBeVisible();
    await expect(page.getByText('Caption 1')).toBeVisible();
    // The second import must replace the caption, not add another beside it.
    await expect(page.getByText('Caption 2')).toHaveCount(0);
    // The same rule in the stored draft: after two imports the list holds one caption.
    await expect.poll(async () => ((await draftedVideo(page))?.captions as unknown[])?.length).toBe(1);
  });

  test('a busy subtitle service says so', async ({ page, double }) => {
    const token = await login(double);
    // Set before the page opens, so the first subtitle request already meets the failure.
    await setSwitch(double, 'captions.previewFailure', { status: 503, code: 'CAPTIONS_BUSY' });
    await seedSignedInDevice(page, token, videoCourse({ streamUrl: YOUTUBE_LINK }));
    await page.goto(editorPath);
    await stepTab(page, 'Subtitles').click();
    await page.getByRole('button', { name: 'Find subtitle languages', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Subtitle service is busy. Try again shortly.');
  });
});
