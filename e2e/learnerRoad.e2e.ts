/*
 * Follows a learner from Home into lesson content, once by way of the course and lesson, and
 * otherwise by the continue card. The card's tests first seed a local profile with a resume point,
 * because the card is drawn from what the device has stored.
 */
import { expect, test } from './fixtures';
import { notePlays, seedLocalResumePoints, startedPlays } from './helpers';
import { longTrackResumePoint, PLAYLIST_MODULE_PATH } from './playlistFixture';

// The roads a learner takes from Home into a lesson, against the double's fixture courses.

test('from Home a course, its lesson and a module: the slides play', async ({ page }) => {
  // Must come before the first load: it wraps the page's `play` method by a script that runs ahead
  // of the app, and `startedPlays` later reads those notes.
  await notePlays(page);
  await page.goto('/');
  await page.getByRole('button', { name: /Everyday English/ }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/course/course-en-everyday');
  await page.getByTestId('lesson-card').filter({ hasText: 'Greetings' }).click();
  await page.getByText('Hello!', { exact: true }).click();
  await expect(page).toHaveURL(/\/lesson\/lesson-en-greetings\/module\/mod-en-hello-slides/);
  // Stricter than being visible: the slide must lie within the viewport, not off to one side.
  await expect(page.getByText('Hello, how are you?')).toBeInViewport();
  await expect.poll(() => startedPlays(page)).toBeGreaterThan(0);
});

test('the continue card on Home opens the playlist where the learner left it', async ({ page }) => {
  const point = longTrackResumePoint();
  await seedLocalResumePoints(page, 'local-e2e-road', [point]);
  await page.goto('/');
  const card = page.getByTestId('continue-card');
  await expect(card).toContainText('Travel English');
  await expect(card).toContainText('Long listening · 0:42');
  await card.click();
  await expect(page).toHaveURL(
    (url) =>
      url.pathname === PLAYLIST_MODULE_PATH &&
      url.searchParams.get('resumeId') === point.id &&
      url.searchParams.get('courseId') === 'course-en-travel',
  );
  await expect(page.getByTestId('playlist-track-pl-track-2')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('00:42', { exact: true })).toBeVisible({ timeout: 20_000 });
  // A "Play" button means that the playlist opened at the saved time but is not playing.
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
});

test('at 360 points wide the continue card cuts a long lesson title and keeps the time', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const point = longTrackResumePoint();
  // The title must change before seeding, which turns the point into JSON text.
  point.sentence.lessonTitle = 'Long listening at the station, with every announcement of the whole morning';
  await seedLocalResumePoints(page, 'local-e2e-road', [point]);
  await page.goto('/');
  const card = page.getByTestId('continue-card');
  const time = card.getByText('· 0:42', { exact: true });
  await expect(time).toBeVisible();
  const [cardBox, timeBox] = [(await card.boundingBox())!, (await time.boundingBox())!];
  // More than 20 pixels rules out a time squeezed away by the title, and its right edge must not
  // pass the card's.
  expect(timeBox.width).toBeGreaterThan(20);
  expect(timeBox.x + timeBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
  // The time is drawn whole: its box is as wide as its text.
  expect(await time.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
});
