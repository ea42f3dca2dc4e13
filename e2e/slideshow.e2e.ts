import { expect, test } from './fixtures';
import { notePlays, seedDevice, startedPlays } from './helpers';

// The audio slideshow against the double's fixture lesson: its two slides play by themselves, one
// after the other, into the session result, and another session starts over at the first slide.
// The player makes one audio element per slide it shows.

const MODULE_URL = '/lesson/lesson-en-greetings/module/mod-en-hello-slides';
const FIRST_SLIDE = 'Hello, how are you?';
const SECOND_SLIDE = 'Goodbye, see you tomorrow.';

test('with loop off the slides play one after another into the result, and another session starts at slide 1', async ({
  page,
}) => {
  await seedDevice(page, { 'lesson.loopEnabled': 'false' });
  await notePlays(page);
  await page.goto(MODULE_URL);

  await expect(page.getByText(FIRST_SLIDE)).toBeInViewport();
  await expect.poll(() => startedPlays(page)).toBeGreaterThan(0);

  await expect(page.getByText('Session complete')).toBeVisible();
  // One element per slide, each of which played.
  expect(await startedPlays(page)).toBe(2);
  const before = await startedPlays(page);

  await page.getByText('Start another session').click();
  await expect(page.getByText('Session complete')).toHaveCount(0);
  await expect(page.getByText(FIRST_SLIDE)).toBeInViewport();
  await expect.poll(() => startedPlays(page)).toBeGreaterThan(before);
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
  expect(await startedPlays(page)).toBe(1);
});

test('a first visit asks the network for each slide audio once, and the lesson ends with its media on the device', async ({
  page,
}) => {
  await seedDevice(page, { 'lesson.loopEnabled': 'false' });
  await notePlays(page);
  const asked = new Map<string, number>();
  page.on('request', (request) => {
    const file = /\/media\/([^/?#]+\.wav)/.exec(request.url())?.[1];
    if (file) asked.set(file, (asked.get(file) ?? 0) + 1);
  });
  await page.goto(MODULE_URL);
  await expect(page.getByText('Session complete')).toBeVisible();
  expect(await startedPlays(page)).toBe(2);
  // The lesson's other modules bring their audio too, each once.
  expect(Object.fromEntries(asked)).toMatchObject({ 'hello.wav': 1, 'goodbye.wav': 1 });
  expect(new Set(asked.values())).toEqual(new Set([1]));

  // Another visit plays from the device alone.
  asked.clear();
  await page.goto(MODULE_URL);
  await page.getByLabel('Cache options').first().click();
  await expect(page.getByText('4 / 4 ready')).toBeVisible();
  await page.getByText('Cancel').click();
  await expect(page.getByText('Session complete')).toBeVisible();
  expect(Object.fromEntries(asked)).toEqual({});
});
