import { expect, test } from './fixtures';
import { API_BASE, seedStorage } from './helpers';

// The video player against the double: a short clip with two timed sentences, and an online video
// in the double's fake YouTube page.

const CAPTIONED = '/lesson/lesson-en-travel-cafe/module/mod-en-travel-cafe-video';
const YOUTUBE = '/lesson/lesson-en-online/module/mod-en-youtube';

const FAKE_PAGES = {
  youtubeIframeApiUrl: `${API_BASE}/fake-player/youtube/iframe_api`,
  bilibiliPlayerBase: `${API_BASE}/fake-player/bilibili`,
  bilibiliMobilePlayerPage: `${API_BASE}/fake-player/bilibili/blackboard/webplayer/mbplayer.html`,
};

test.describe('video player', () => {
  test('the clip shows its sentences as it plays, ends in the result, and starts again from 0', async ({
    page,
  }) => {
    await seedStorage(page, { 'lesson.loopEnabled': 'false' });
    await page.goto(CAPTIONED);
    const play = page.getByRole('button', { name: 'Play', exact: true }).last();
    await expect(play).toBeEnabled();
    const subtitle = page.getByTestId('portrait-subtitles-original');
    await expect(subtitle).toHaveText('A coffee, please.');
    await expect(page.getByRole('button', { name: 'Subtitle source' })).toBeVisible();

    await play.click();
    await expect(subtitle).toHaveText('Here you are.');
    await expect(page.getByText('Session complete', { exact: true })).toBeVisible();

    await page.getByText('Start another session', { exact: true }).click();
    await expect(page.getByText('Session complete', { exact: true })).toBeHidden();
    const position = await page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
    expect(position).toBeLessThan(1.9);
    // With practice on, the first sentence's end would open the pronunciation sheet instead.
    await expect(page.getByText('Session complete', { exact: true })).toBeVisible();
  });

  test("an online video plays in the embedded page, driven by the screen's play button", async ({ page }) => {
    await page.addInitScript((pages) => {
      (window as unknown as Record<string, unknown>).__vorneloWebVideoPages = pages;
    }, FAKE_PAGES);
    await page.goto(YOUTUBE);
    const frame = page.frameLocator('iframe');
    await expect(frame.getByText(/Fake YouTube player dQw4w9WgXcQ/)).toBeVisible();
    const play = page.getByRole('button', { name: 'Play', exact: true }).last();
    await expect(play).toBeEnabled();

    await play.click();
    await expect(frame.getByText(/state 1$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pause', exact: true }).last()).toBeEnabled();
  });
});
