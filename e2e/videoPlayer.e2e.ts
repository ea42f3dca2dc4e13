/*
 * Opens lesson modules by address and checks playback from what the learner can see: the sentence
 * on show, the name and state of buttons, the result at the end. Settings and window globals are
 * put in place before page.goto, so they are there when the app starts. For an embedded video the
 * app's controls sit in the outer page while the player's state is read as text inside the iframe,
 * so a check there proves that a command crossed over. The tests share constants only and can run
 * in any order.
 */
import { expect, test } from './fixtures';
import { API_BASE, seedStorage } from './helpers';

// The video player against the double: a short clip with two timed sentences, and an online video
// in the double's fake YouTube page.

const CAPTIONED = '/lesson/lesson-en-travel-cafe/module/mod-en-travel-cafe-video';
const YOUTUBE = '/lesson/lesson-en-online/module/mod-en-youtube';
const ONLINE_PRACTICE = '/lesson/lesson-en-online-practice/module/mod-en-online-practice';
const LONG_TRANSCRIPT = '/lesson/lesson-en-long-transcript/module/mod-en-long-transcript';

/** A recogniser that hears something else than the sentence after every start: each try fails. */
const WRONG_ANSWER = {
  available: true,
  microphone: true,
  events: [
    { afterMs: 200, event: 'speechStart' },
    { afterMs: 300, event: 'results', payload: ['completely different words'] },
    { afterMs: 100, event: 'speechEnd' },
  ],
};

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
    // Without exact, the name would match any button with "play" in it; last() then picks one
    // where several carry the name, as a locator with two matches makes click and expect fail.
    const play = page.getByRole('button', { name: 'Play', exact: true }).last();
    await expect(play).toBeEnabled();
    const subtitle = page.getByTestId('portrait-subtitles-original');
    await expect(subtitle).toHaveText('A coffee, please.');
    await expect(page.getByRole('button', { name: 'Subtitle source' })).toBeVisible();

    await play.click();
    // The first sentence was already on show before the click, so this text can only come from
    // playback moving on.
    await expect(subtitle).toHaveText('Here you are.');
    await expect(page.getByText('Session complete', { exact: true })).toBeVisible();

    await page.getByText('Start another session', { exact: true }).click();
    // Waiting for the old result to go keeps the last check of this test from passing on it.
    await expect(page.getByText('Session complete', { exact: true })).toBeHidden();
    // The position is read once, without a retry, and the clip may have run on since the click, so
    // the bound is below 1.9 s rather than exactly 0.
    const position = await page.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime);
    expect(position).toBeLessThan(1.9);
    // With practice on, the first sentence's end would open the pronunciation sheet instead.
    await expect(page.getByText('Session complete', { exact: true })).toBeVisible();
  });

  test('a failed try on an embedded video plays the sentence again before the next try', async ({ page }) => {
    // An init script runs in the browser before the page's own scripts. It cannot see this
    // module's constants, so they are handed over as an argument.
    await page.addInitScript(
      ({ pages, speech }) => {
        const global = window as unknown as Record<string, unknown>;
        global.__vorneloWebVideoPages = pages;
        global.__vorneloSpeechScript = speech;
      },
      { pages: FAKE_PAGES, speech: WRONG_ANSWER },
    );
    await page.goto(ONLINE_PRACTICE);
    const frame = page.frameLocator('iframe');
    await expect(frame.getByText(/Fake YouTube player dQw4w9WgXcQ/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play', exact: true }).last()).toBeEnabled();

    await page.getByRole('button', { name: 'Toggle practice mode' }).click();
    // The first sentence plays to its end; the sheet hears the wrong words and says so.
    await expect(page.getByText('Nice try', { exact: true })).toBeVisible({ timeout: 20_000 });
    // In YouTube's player API state 2 is paused and state 1 is playing.
    await expect(frame.getByText(/state 2$/)).toBeVisible();
    // The sheet hands the failure back: the video jumps back and plays the sentence again.
    await expect(page.getByText('Nice try', { exact: true })).toBeHidden({ timeout: 5_000 });
    await expect(frame.getByText(/state 1$/)).toBeVisible({ timeout: 5_000 });
    // The message was seen to disappear above, so this one belongs to a second failed try.
    await expect(page.getByText('Nice try', { exact: true })).toBeVisible({ timeout: 20_000 });
  });

  test('after a slider jump in a 120-sentence video the highlighted row is on screen', async ({ page }) => {
    await page.goto(LONG_TRANSCRIPT);
    const slider = page.getByTestId('video-position');
    await expect(slider).toBeEnabled();
    await expect(page.getByTestId('transcript-row-0')).toBeVisible();

    // 80 % of the four minutes: sentence 97 of 120 (index 96) plays there.
    await slider.fill('192');
    // Over 240 s, 120 sentences last 2 s on average: 192 / 2 = 96, counted from zero.
    const jumped = page.getByTestId('transcript-row-96');
    await expect(jumped).toHaveAttribute('aria-selected', 'true');
    // A selected row can lie outside the scrolled part of the list and still count as visible,
    // hence the viewport check beside aria-selected.
    await expect(jumped).toBeInViewport();

    await page.getByRole('button', { name: 'Next sentence' }).click();
    const next = page.getByTestId('transcript-row-97');
    await expect(next).toHaveAttribute('aria-selected', 'true');
    await expect(next).toBeInViewport();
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
