/*
 * Opens a seeded video module, switches to its visual editor and follows one sentence through
 * display, edit, save and playback. The seed joins the lesson with a translation entry built by
 * the app's own key and revision functions, so the page can find it as its own. The steps depend
 * on each other: the preview plays the times that were saved just before it.
 */
import type { Page } from '@playwright/test';

import type { TranscriptSegment } from '../src/content/contentRecords';
import { TRANSLATION_VERSION, videoTranslationRevision } from '../src/content/translationRecords';
import { translationEntryKey, translationIdentity } from '../src/language/translationIdentity';
import { jsonOf } from '../src/testing/jsonText';
import { expect, test } from './fixtures';
import { API_BASE, seedStorage } from './helpers';
import { videoLessonSeed } from './studioSeeds';

// The video canvas against the double: a local video module of three sentences, one with a translation
// the device's cache already holds; the canvas shows them, edits one sentence's times, previews it and
// leads back to the step pages.

const COURSE_ID = 'local_vc1';
const LESSON_ID = 'local_vcl1';
const VIDEO_ID = 'local_vcvideo';
const LESSON_KEY = `@studio:v1:lesson:${LESSON_ID}`;
/**
 * Repeats the title videoLessonSeed gives the module. The title goes into the revision, so the two
 * have to stay equal for the cached translation to be found.
 */
const TITLE = 'Clip';
const MOTHER_TONGUE = 'zh-Hans';

/**
 * Each sentence starts where the one before ends. Narrowing the middle one to 0.7 and 1.1
 * therefore opens gaps and shows whether its neighbours move.
 */
const SENTENCES: TranscriptSegment[] = [
  { id: 'vc0', start: 0, end: 0.6, text: 'A coffee, please.' },
  { id: 'vc1', start: 0.6, end: 1.2, text: 'Here you are.' },
  { id: 'vc2', start: 1.2, end: 1.8, text: 'Thank you.' },
];
const CACHED = '请来一杯咖啡。';

/** The cache entry the on-device translation of the first sentence left, under the app's identity. */
function cachedTranslation(): Record<string, string> {
  // Computed from the same title and sentences that are seeded, then put into both the identity
  // and the result, which must agree.
  const revision = videoTranslationRevision('en', TITLE, 'segments', SENTENCES, 0);
  const identity = translationIdentity({
    provider: 'local',
    sourceLanguage: 'en',
    sourceText: SENTENCES[0]?.text,
    local: true,
    apiUrl: API_BASE,
    moduleId: VIDEO_ID,
    slideId: 'vc0',
    trackId: 'segments',
    segmentType: 'video',
    revision,
    targetLanguage: MOTHER_TONGUE,
  });
  const result = { text: CACHED, revision, targetLanguage: MOTHER_TONGUE, version: TRANSLATION_VERSION };
  // The storage key is derived from the identity, so changing any field above can also change
  // where the entry is looked up.
  return { [translationEntryKey(identity)]: JSON.stringify({ identity, result }) };
}

const seed = {
  ...videoLessonSeed(
    { courseId: COURSE_ID, lessonId: LESSON_ID, videoId: VIDEO_ID },
    { streamUrl: `${API_BASE}/media/cafe.mp4`, transcriptSegments: SENTENCES },
  ),
  ...cachedTranslation(),
  'translation.preferences.v1': JSON.stringify({ motherTongue: MOTHER_TONGUE, enabled: true }),
};

/**
 * Gives an empty list while the lesson or its video is missing, so the poll goes on instead of
 * failing on a missing field.
 */
const storedTimes = async (page: Page) => {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), LESSON_KEY);
  const lesson = text
    ? (jsonOf(text) as { modules?: { video?: { transcriptSegments?: TranscriptSegment[] } }[] })
    : {};
  return lesson.modules?.[0]?.video?.transcriptSegments?.map(({ start, end }) => [start, end]) ?? [];
};

test('the visual editor shows the sentences with their lines, edits one, previews it and leads back', async ({
  page,
}) => {
  await seedStorage(page, seed);
  await page.goto(`/studio/${COURSE_ID}/lesson/${LESSON_ID}/module/${VIDEO_ID}`);
  await page.getByRole('button', { name: 'Visual editor' }).click();

  const list = page.getByTestId('video-transcript-list');
  await expect(list.getByText('Here you are.')).toBeVisible();
  await expect(list.getByText('Thank you.')).toBeVisible();
  // This text stands only in the seeded cache entry, so seeing it proves that the entry was
  // matched to the first sentence.
  await expect(page.getByTestId('transcript-reference-0')).toHaveText(CACHED);

  await page.getByTestId('transcript-sentence-1').click();
  await expect(page.getByText('Edit sentence')).toBeVisible();
  await page.getByLabel('Start (s)').fill('0.7');
  await page.getByLabel('End (s)').fill('1.1');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('Edit sentence')).toBeHidden();
  await page.getByRole('button', { name: 'Save' }).click();
  // All three pairs are compared: only the middle one may change, the outer ones keep their seeded
  // times.
  await expect
    .poll(() => storedTimes(page))
    .toEqual([
      [0, 0.6],
      [0.7, 1.1],
      [1.2, 1.8],
    ]);

  // The sentence plays from its start and stops at its end, under its own caption.
  await expect(page.getByText(/^0:00 \/ /)).toBeVisible();
  await page.getByRole('button', { name: 'Preview sentence' }).click();
  // The sentence runs from 0.7 to 1.1, so in whole seconds the clock goes from 0:00 to 0:01 just
  // before the end.
  await expect(page.getByText(/^0:01 \/ /)).toBeVisible();
  // The Play button is back, so playback has stopped and the clock is not merely passing through.
  await expect(page.getByRole('button', { name: 'Play', exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('video-canvas-caption')).toContainText('Here you are.');

  await page.getByRole('button', { name: 'Advanced editing' }).click();
  await expect(page.getByRole('tab', { name: 'Sentences' })).toBeVisible();
  await expect(page.getByTestId('video-canvas')).toHaveCount(0);
});
