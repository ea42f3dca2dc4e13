import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { seedDevice } from './helpers';

// The audio slideshow against the double's fixture lesson: its two slides play by themselves, one
// after the other, into the session result, and another session starts over at the first slide.
// Each audio element of the page (the player makes one per slide it shows) notes whether it played.

const MODULE_URL = '/lesson/lesson-en-greetings/module/mod-en-hello-slides';
const FIRST_SLIDE = 'Hello, how are you?';
const SECOND_SLIDE = 'Goodbye, see you tomorrow.';

type PlayNote = { playing: boolean };
type NotedWindow = Window & { playNotes: PlayNote[] };

async function notePlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const notes: PlayNote[] = [];
    (window as unknown as NotedWindow).playNotes = notes;
    const play = HTMLMediaElement.prototype.play;
    const noted = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!noted.has(this)) {
        noted.add(this);
        const note: PlayNote = { playing: false };
        notes.push(note);
        this.addEventListener('playing', () => (note.playing = true));
      }
      return play.call(this);
    };
  });
}

const notes = (page: Page) => page.evaluate(() => (window as unknown as NotedWindow).playNotes);
const started = async (page: Page) => (await notes(page)).filter((note) => note.playing).length;

test('with loop off the slides play one after another into the result, and another session starts at slide 1', async ({
  page,
}) => {
  await seedDevice(page, { 'lesson.loopEnabled': 'false' });
  await notePlays(page);
  await page.goto(MODULE_URL);

  await expect(page.getByText(FIRST_SLIDE)).toBeInViewport();
  await expect.poll(() => started(page)).toBeGreaterThan(0);

  await expect(page.getByText('Session complete')).toBeVisible();
  // One element per slide, each of which played.
  expect(await started(page)).toBe(2);
  const before = await started(page);

  await page.getByText('Start another session').click();
  await expect(page.getByText('Session complete')).toHaveCount(0);
  await expect(page.getByText(FIRST_SLIDE)).toBeInViewport();
  await expect.poll(() => started(page)).toBeGreaterThan(before);
});

test('a swipe to the second slide while the first one still loads plays the second and ends the show', async ({
  page,
}) => {
  await seedDevice(page, { 'lesson.loopEnabled': 'false' });
  await notePlays(page);
  // The first slide's audio never arrives, so only the swipe can move the show on.
  await page.route('**/media/hello.wav', () => undefined);
  await page.goto(MODULE_URL);
  await expect(page.getByText(FIRST_SLIDE)).toBeInViewport();

  const pages = page.getByTestId('slideshow.pages');
  // Where a finger's swipe would leave the list: one page on.
  await pages.evaluate((element) => {
    element.scrollLeft = element.clientWidth;
  });
  await expect(page.getByText(SECOND_SLIDE)).toBeInViewport();
  await expect(page.getByText('Session complete')).toBeVisible();
  expect(await started(page)).toBe(1);
});
