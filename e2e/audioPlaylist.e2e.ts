import { expect, test } from './fixtures';
import { API_BASE, seedStorage } from './helpers';

// The audio playlist player against the double's playlist lesson: a short warm-up track, a long one
// of about 45 s with a sentence every 3 s, and a track still without audio. The test browser lets a
// page play sound without a gesture (see `CHROMIUM_ARGS`).

const LESSON_ID = 'lesson-en-playlist';
const MODULE_ID = 'mod-en-playlist';
const MODULE_PATH = `/lesson/${LESSON_ID}/module/${MODULE_ID}`;
const LOCAL_PROFILE_ID = 'local-e2e-playlist';

const segmentRow = (page: import('@playwright/test').Page, index: number) =>
  page.getByTestId(`playlist-segment-${index}`);

test.describe('audio playlist', () => {
  test('a playlist lesson plays on to its long track, and the highlighted row follows playback', async ({
    page,
  }) => {
    await page.goto(MODULE_PATH);
    await expect(page.getByText('Station announcements', { exact: true })).toBeVisible();
    await expect(page.getByText('Audio file missing.', { exact: true })).toBeVisible();
    // The warm-up lasts 0.6 s; the queue then moves to the long track, which plays at once.
    await expect(page.getByTestId('playlist-track-pl-track-2')).toHaveAttribute('aria-selected', 'true', {
      timeout: 20_000,
    });
    // The introduction's text frame sizes itself once loaded, which moves the cards below it.
    await expect(
      page
        .frameLocator('iframe')
        .first()
        .getByText(/Three tracks/),
    ).toBeVisible();
    await expect(async () => {
      await page.getByRole('button', { name: 'Show Transcript' }).click({ timeout: 2000 });
      await expect(segmentRow(page, 0)).toBeVisible({ timeout: 2000 });
    }).toPass();
    await expect(segmentRow(page, 1)).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
    await expect(segmentRow(page, 0)).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  });

  test('a resume visit to track 2 at 42.5 s opens its transcript with the bar at 00:42, not playing', async ({
    page,
  }) => {
    const source = {
      namespace: `remote:${API_BASE}`,
      courseId: 'course-en-travel',
      lessonId: LESSON_ID,
      moduleId: MODULE_ID,
      kind: 'audio',
      trackId: 'pl-track-2',
      sentenceId: 'pl-s15',
      media: `${API_BASE}/media/playlist-long.wav`,
    };
    const resumeId = JSON.stringify([source.namespace, source.courseId, source.lessonId, source.moduleId]);
    const point = {
      id: resumeId,
      time: 42.5,
      updatedAt: Date.now(),
      sentence: {
        source,
        text: 'Long listening sentence 15.',
        start: 42,
        end: 45,
        language: 'en',
        lessonTitle: 'Long listening',
        moduleTitle: 'Station announcements',
      },
    };
    const profile = {
      id: LOCAL_PROFILE_ID,
      displayName: 'My Profile',
      relationshipToOwner: 'SELF',
      ageBand: null,
      isArchived: false,
      createdAt: '2025-01-01T00:00:00.000Z',
      updatedAt: '2025-01-01T00:00:00.000Z',
    };
    await seedStorage(page, {
      'vornelo.localLearnerProfiles': JSON.stringify([profile]),
      'vornelo.activeLearnerProfileId': LOCAL_PROFILE_ID,
      [`learning.resume.v1:${JSON.stringify(['device', 'local', LOCAL_PROFILE_ID])}`]: JSON.stringify({
        version: 1,
        points: [point],
      }),
    });

    await page.goto(`${MODULE_PATH}?resumeId=${encodeURIComponent(resumeId)}`);
    await expect(page.getByTestId('playlist-track-pl-track-2')).toHaveAttribute('aria-selected', 'true');
    await expect(segmentRow(page, 14)).toBeInViewport();
    await expect(page.getByText('00:42', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    // Still there a moment later: the visit only positions the bar.
    await page.waitForTimeout(1500);
    await expect(page.getByText('00:42', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
    await expect(segmentRow(page, 14)).toHaveAttribute('aria-selected', 'true');
  });
});
