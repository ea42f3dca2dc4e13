import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import { jsonOf } from '../src/testing/jsonText';
import { expect, test } from './fixtures';
import { seedStorage } from './helpers';
import { videoLessonSeed } from './studioSeeds';

// On-device transcription in the video wizard's subtitle step, with the browser's stand-in media
// service and engine and small model files: both models imported from files, a draft generated,
// previewed and added as subtitles, and a running transcription paused.

const COURSE_ID = 'local_ot1';
const LESSON_ID = 'local_otl1';
const VIDEO_ID = 'local_otvideo';
const DRAFTS_KEY = `@studio:v1:editing:${COURSE_ID}`;
const editorPath = `/studio/${COURSE_ID}/lesson/${LESSON_ID}/module/${VIDEO_ID}`;

const MODELS = { small: 'a small speech model', vad: 'a voice-activity model' } as const;
/**
 * Describes a model by the size and hash of the same text that is later uploaded as its file, so
 * both sides come from `MODELS` and agree after an edit. The size is in UTF-8 bytes, not
 * characters.
 */
const modelEntry = (content: string) => ({
  bytes: Buffer.byteLength(content),
  sha256: createHash('sha256').update(content).digest('hex'),
});

const SEGMENTS = [
  { text: 'Hello there.', t0: 50, t1: 200 },
  { text: ' How are you today?', t0: 300, t1: 520 },
];

async function standIn(page: Page, recognitionMs: number): Promise<void> {
  // The values go in as an argument because the callback is serialised into the page, where this
  // module's constants do not exist.
  await page.addInitScript(
    ({ models, engine }) => {
      const global = window as unknown as Record<string, unknown>;
      global.__vorneloOfflineModels = models;
      global.__vorneloOfflineStandIn = engine;
    },
    {
      models: { small: modelEntry(MODELS.small), vad: modelEntry(MODELS.vad) },
      engine: { mediaSeconds: 8, recognitionMs, segments: SEGMENTS },
    },
  );
  await seedStorage(
    page,
    videoLessonSeed(
      { courseId: COURSE_ID, lessonId: LESSON_ID, videoId: VIDEO_ID },
      { streamUrl: 'https://media.example/clip.mp4' },
    ),
  );
}

/**
 * Gives an empty list while the key, the module's entry or its patch is missing, so it can be
 * polled before the editor has saved anything.
 */
const draftedCaptions = async (page: Page) => {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), DRAFTS_KEY);
  const drafts = text
    ? (jsonOf(text) as Record<string, { patch?: { video?: { captions?: unknown[] } } }>)
    : {};
  return drafts[`module:${VIDEO_ID}`]?.patch?.video?.captions ?? [];
};

async function openPanelWithModels(page: Page): Promise<void> {
  await page.goto(editorPath);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('button', { name: 'Generate an offline draft' }).click();
  await expect(page.getByText('Whisper small · 465 MiB · Not installed')).toBeVisible();
  const importModel = async (key: keyof typeof MODELS) => {
    const chooser = page.waitForEvent('filechooser');
    // Takes the first import button on the page both times, so the order counts: the small model
    // has to show as ready before the voice-activity one is imported.
    await page.getByRole('button', { name: 'Import model' }).first().click();
    const buffer = Buffer.from(MODELS[key]);
    await (await chooser).setFiles({ name: `${key}.bin`, mimeType: 'application/octet-stream', buffer });
  };
  await importModel('small');
  await expect(page.getByText('Whisper small · 465 MiB · Ready')).toBeVisible();
  await importModel('vad');
  // With both models in place the section closes by itself and its header says so.
  await expect(page.getByRole('button', { name: /Offline models\s*Ready/ })).toBeVisible();
}

test.describe('On-device transcription', () => {
  test('a generated draft is previewed, then added to the video as new subtitles', async ({ page }) => {
    await standIn(page, 300);
    await openPanelWithModels(page);
    await page.getByRole('button', { name: 'Generate draft' }).click();
    await expect(page.getByText('Subtitle draft preview · 2')).toBeVisible();
    await expect(page.getByText('How are you today?')).toBeVisible();
    await page.getByRole('button', { name: 'Add as new subtitles' }).click();
    await expect(page.getByText('Subtitle draft preview · 2')).toBeHidden();
    // Polled because the draft may reach localStorage after the preview closes. One is expected
    // although there are two segments, since both belong to a single subtitle entry.
    await expect.poll(async () => (await draftedCaptions(page)).length).toBe(1);
    expect(await draftedCaptions(page)).toEqual([
      expect.objectContaining({ label: 'On-device draft · Review required' }),
    ]);
  });

  test('"Pause and save progress" stops a running transcription', async ({ page }) => {
    // 600,000 ms is ten minutes, so recognition is still running when the pause button is pressed.
    await standIn(page, 600_000);
    await openPanelWithModels(page);
    await page.getByRole('button', { name: 'Generate draft' }).click();
    await page.getByRole('button', { name: 'Pause and save progress' }).click();
    await expect(page.getByText('Stopping… Completed transcription progress is retained.')).toBeVisible();
    await expect(
      page.getByText('Paused. Course content is unchanged. Completed chunks are saved for continuation.'),
    ).toBeVisible();
  });
});
