/*
 * Seeds a local lesson into browser storage, opens its video module in the studio and works the
 * Sentences tab. Both tests follow their progress through the position button, which reads as
 * current / total. The first carries its result on through Save, the stored lesson and the
 * learner's player; the second drags with the raw mouse and saves nothing. Seeds, routes and the
 * storage key are built from the same ids, so changing an id in one place keeps them in step.
 */
import type { Page } from '@playwright/test';

import { jsonOf } from '../src/testing/jsonText';
import { expect, test } from './fixtures';
import { API_BASE, seedStorage } from './helpers';
import { seedStudioFile, videoLessonSeed } from './studioSeeds';

// The video editor's sentence step against the double: sentences made from a SubRip file kept on the
// device, one split at the playhead and the split undone, the module saved, and the sentences shown
// by the learner's video player.

const COURSE_ID = 'local_vs1';
const LESSON_ID = 'local_vsl1';
const VIDEO_ID = 'local_vsvideo';
const LESSON_KEY = `@studio:v1:lesson:${LESSON_ID}`;
/**
 * The seeded caption track names this address and the file's bytes are stored under it; the two
 * have to agree for the captions to be found.
 */
const CAPTION_URI = 'file:///vornelo/documents/studio/media/local_vscaption.srt';
const SRT =
  '1\n00:00:00,000 --> 00:00:00,900\nA coffee, please.\n\n2\n00:00:00,900 --> 00:00:01,900\nHere you are.\n';

// One local course whose lesson holds the video module, with the given video fields.
const videoSeed = (video: Record<string, unknown>) =>
  videoLessonSeed(
    { courseId: COURSE_ID, lessonId: LESSON_ID, videoId: VIDEO_ID },
    { streamUrl: `${API_BASE}/media/cafe.mp4`, ...video },
  );

/**
 * Holds a caption track but no transcriptSegments, so the sentences have to be generated in the
 * test.
 */
const seed = videoSeed({
  captions: [{ id: 'caption-en', label: 'English', language: 'en', file: CAPTION_URI }],
});

/**
 * The exact name matters: "Split sentence" would match a loose "Sentence" as well.
 */
const position = (page: Page) => page.getByRole('button', { name: 'Sentence', exact: true });

/**
 * Reads the texts of the lesson's first module from localStorage. A missing lesson, module or
 * sentence list gives an empty array, so a poll can go on until the save has landed.
 */
const storedSentences = async (page: Page) => {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), LESSON_KEY);
  const lesson = text
    ? (jsonOf(text) as { modules?: { video?: { transcriptSegments?: { text: string }[] } }[] })
    : {};
  return lesson.modules?.[0]?.video?.transcriptSegments?.map((sentence) => sentence.text) ?? [];
};

test('sentences made from a caption file, split and undone, are saved and play for the learner', async ({
  page,
}) => {
  await seedStorage(page, seed);
  await page.goto(`/studio/${COURSE_ID}/lesson/${LESSON_ID}/module/${VIDEO_ID}`);
  await seedStudioFile(page, CAPTION_URI, Buffer.from(SRT));
  // The page knows a file once it has read its file index, at load.
  await page.reload();
  await page.getByRole('tab', { name: 'Sentences' }).click();

  await page.getByRole('button', { name: 'Generate segments from existing subtitles' }).click();
  await expect(position(page)).toHaveText('1 / 2');
  await expect(page.getByLabel('Text', { exact: true })).toHaveValue('A coffee, please.');
  await expect(page.getByText('English', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Split sentence' }).click();
  // The marker is a box-drawing character, not the keyboard's pipe. It stands after "A coffee",
  // which is what the first part holds once the split is confirmed, and the total goes from 2 to
  // 3.
  await expect(page.getByLabel('Tap text to position the split marker')).toHaveValue('A coffee│, please.');
  await page.getByRole('button', { name: 'Confirm split' }).click();
  await expect(position(page)).toHaveText('1 / 3');
  await expect(page.getByLabel('Text', { exact: true })).toHaveValue('A coffee');

  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(position(page)).toHaveText('1 / 2');
  await expect(page.getByLabel('Text', { exact: true })).toHaveValue('A coffee, please.');

  await page.getByRole('button', { name: 'Save' }).click();
  // The click returns before the write is sure to be done, so storage is polled. Exactly two texts
  // also show that the undone split was not saved.
  await expect.poll(() => storedSentences(page)).toEqual(['A coffee, please.', 'Here you are.']);

  // A full page load drops the editor's state in memory, so the player has to work from what was
  // stored.
  await page.goto(`/lesson/${LESSON_ID}/module/${VIDEO_ID}`);
  await expect(page.getByTestId('portrait-subtitles-original')).toHaveText('A coffee, please.');
  await page.getByRole('button', { name: 'Play', exact: true }).last().click();
  await expect(page.getByTestId('portrait-subtitles-original')).toHaveText('Here you are.');
});

const swipeSeed = videoSeed({
  transcriptSegments: [0, 1, 2].map((i) => ({ id: `s${i}`, start: i, end: i + 1, text: `Sentence ${i}` })),
});

test('a pointer drag over the sentence swipes past the commit distance only, and leaves nothing behind', async ({
  page,
}) => {
  await seedStorage(page, swipeSeed);
  await page.goto(`/studio/${COURSE_ID}/lesson/${LESSON_ID}/module/${VIDEO_ID}`);
  await page.getByRole('tab', { name: 'Sentences' }).click();
  await expect(position(page)).toHaveText('1 / 3');
  const body = await page.getByText('PRACTICE SENTENCE').boundingBox();
  const dock = await page.getByTestId('video-editor-dock').boundingBox();
  // boundingBox gives null for an element that is not visible; without this check the sums below
  // would have no numbers to work on.
  if (!body || !dock) throw new Error('The sentence step is not laid out');
  const x = body.x + body.width / 2 + 80;
  const y = body.y + body.height / 2;
  // Moves left in steps of 10 px at a constant height: 100 makes ten moves, 40 makes four. A
  // distance that is no multiple of 10 stops short, 45 ending at 40.
  const dragLeft = async (distance: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let moved = 10; moved <= distance; moved += 10) await page.mouse.move(x - moved, y);
    await page.mouse.up();
  };

  await dragLeft(100);
  await expect(position(page)).toHaveText('2 / 3');
  // 100 px moved on by one sentence and 40 px by none, so the commit distance lies above 40 and at
  // most at 100.
  await dragLeft(40);
  await expect(position(page)).toHaveText('2 / 3');

  // Released over the dock, outside the area, then moved back sideways with no button held.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, dock.y + 20, { steps: 8 });
  await page.mouse.up();
  // If the drag were still being followed after the release, these 100 px to the left would count
  // as a swipe and show 3 / 3.
  await page.mouse.move(x - 100, y, { steps: 8 });
  await page.getByRole('button', { name: 'Translation & speech targets' }).click();
  await expect(page.getByLabel('Accepted Speech Text')).toBeVisible();
  await expect(position(page)).toHaveText('2 / 3');
});
