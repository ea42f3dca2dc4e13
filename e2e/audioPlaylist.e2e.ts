import { expect, test } from './fixtures';
import { seedLocalResumePoints } from './helpers';
import { longTrackResumePoint, PLAYLIST_MODULE_PATH } from './playlistFixture';

// The audio playlist player against the double's playlist lesson: a short warm-up track, a long one
// of about 45 s with a sentence every 3 s, and a track still without audio. The test browser lets a
// page play sound without a gesture (see `CHROMIUM_ARGS`).

const LOCAL_PROFILE_ID = 'local-e2e-playlist';

const segmentRow = (page: import('@playwright/test').Page, index: number) =>
  page.getByTestId(`playlist-segment-${index}`);
const introductionText = (page: import('@playwright/test').Page) =>
  page
    .frameLocator('iframe')
    .first()
    .getByText(/Three tracks/);

test.describe('audio playlist', () => {
  test('a playlist lesson plays on to its long track, and the highlighted row follows playback', async ({
    page,
  }) => {
    await page.goto(PLAYLIST_MODULE_PATH);
    await expect(page.getByText('Station announcements', { exact: true })).toBeVisible();
    await expect(page.getByText('Audio file missing.', { exact: true })).toBeVisible();
    // The warm-up lasts 0.6 s; the queue then moves to the long track, which plays at once.
    await expect(page.getByTestId('playlist-track-pl-track-2')).toHaveAttribute('aria-selected', 'true', {
      timeout: 20_000,
    });
    // The introduction's text frame sizes itself once loaded, which moves the cards below it.
    await expect(introductionText(page)).toBeVisible();
    await expect(async () => {
      await page.getByRole('button', { name: 'Show Transcript' }).click({ timeout: 2000 });
      await expect(segmentRow(page, 0)).toBeVisible({ timeout: 2000 });
    }).toPass();
    await expect(segmentRow(page, 1)).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
    await expect(segmentRow(page, 0)).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  });

  test('on ten fresh loads the track cards sit right under the two-line introduction', async ({ page }) => {
    for (let load = 0; load < 10; load += 1) {
      await page.goto(PLAYLIST_MODULE_PATH);
      const introduction = page.locator('iframe').first();
      await expect(introductionText(page)).toBeVisible();
      const firstCard = page.getByTestId('playlist-track-pl-track-1');
      await expect(async () => {
        const frame = (await introduction.boundingBox())!;
        const card = (await firstCard.boundingBox())!;
        // Two lines of 24 px and the block's 16 px margin; then the column's gap.
        expect(frame.height, `introduction on load ${load + 1}`).toBeLessThan(100);
        expect(card.y - (frame.y + frame.height), `gap on load ${load + 1}`).toBeLessThan(60);
      }).toPass({ timeout: 5000 });
    }
  });

  test('a resume visit to track 2 at 42.5 s opens its transcript with the bar at 00:42, not playing', async ({
    page,
  }) => {
    const point = longTrackResumePoint();
    await seedLocalResumePoints(page, LOCAL_PROFILE_ID, [point]);

    await page.goto(`${PLAYLIST_MODULE_PATH}?resumeId=${encodeURIComponent(point.id)}`);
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
