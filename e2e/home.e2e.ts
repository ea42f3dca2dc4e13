/*
 * Exercises the Home screen and the tools list in a browser against the test's own scope of the
 * double. Stored preferences and hidden courses are put in place before the first load, because
 * the app meets them while starting; the offline switch instead comes after a first visit, which
 * has to fill the cache. The tests then act as a learner would and compare the screen, the address
 * and, where a choice should last, the localStorage value. Checks that something is absent mostly
 * follow a check that the screen has been drawn, since an empty page would satisfy them too.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { seedStorage, setSwitch, tabButtons } from './helpers';

// Home and Tools against the double's fixture courses: two English courses, one Japanese course and
// a draft; three tools, one of them a draft.

/** A mouse drag to the left across most of the row, as a learner uncovers its pin action. */
async function dragOpen(page: Page, row: Locator): Promise<void> {
  // The drag runs along the row's middle, from 10 pixels inside its right edge to 190 pixels
  // inside it, so 180 pixels to the left. A row at x 20 that is 350 wide is dragged from 360 to
  // 180. The row must be on screen already, as a hidden one has no box.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Twelve moves instead of one jump let the page follow the drag as it grows.
  await page.mouse.move(box.x + box.width - 190, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * The language is stored as a bare code such as "en", not as JSON, so it is compared without
 * parsing.
 */
const storedLanguage = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('learning-target-language'));

test.describe('Home', () => {
  test('stored "ja" without a Japanese course shows the English courses, stores "en" and offers no language button', async ({
    page,
    double,
  }) => {
    // With this course hidden, the stored "ja" matches nothing. The switch has to be set before
    // the page loads its courses.
    await setSwitch(double, 'courses.hidden', ['course-ja-basics']);
    await seedStorage(page, { 'learning-target-language': 'ja' });
    await page.goto('/');
    await expect(page.getByText('Everyday English', { exact: true })).toBeVisible();
    await expect(page.getByText('Travel English', { exact: true })).toBeVisible();
    await expect(page.getByText('Unfinished course')).toHaveCount(0);
    // The seed writes "ja" at page load, so an "en" found here was put there by the app during
    // this visit.
    await expect.poll(() => storedLanguage(page)).toBe('en');
    // Exact matching matters: "Everyday English" contains "English", and only a separate language
    // label must be missing.
    await expect(page.getByText('Japanese', { exact: true })).toHaveCount(0);
    await expect(page.getByText('English', { exact: true })).toHaveCount(0);
  });

  test('stored "ja" with courses in both opens on Japanese; the picker switches to English', async ({
    page,
  }) => {
    await seedStorage(page, { 'learning-target-language': 'ja' });
    await page.goto('/');
    await expect(page.getByText('Japanese Basics', { exact: true })).toBeVisible();
    await expect(page.getByText('Everyday English')).toHaveCount(0);
    // The exact text picks the language button and passes over the course named "Japanese Basics".
    await page.getByText('Japanese', { exact: true }).click();
    await expect(page.getByText('Learning language', { exact: true })).toBeVisible();
    await page.getByRole('radio', { name: /English/ }).click();
    await expect(page.getByText('Everyday English', { exact: true })).toBeVisible();
    await expect(page.getByText('English', { exact: true })).toBeVisible();
    await expect.poll(() => storedLanguage(page)).toBe('en');
  });

  test('a course opened from Home reaches its course screen, and its "NEW" badge stays away after', async ({
    page,
  }) => {
    await page.goto('/');
    const everyday = page.getByRole('button', { name: /Everyday English/ });
    // The badge is looked up inside the course's own button because the other course carries one
    // as well. That second badge is the control: it must remain when this one goes.
    await expect(everyday.getByText('NEW', { exact: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: /Travel English/ }).getByText('NEW', { exact: true }),
    ).toBeVisible();
    await everyday.click();
    await expect(page).toHaveURL((url) => url.pathname === '/course/course-en-everyday');
    await page.goBack();
    // Waits until Home is drawn again, or the zero count below could pass on a screen that has no
    // courses yet.
    await expect(page.getByText('Everyday English', { exact: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: /Everyday English/ }).getByText('NEW', { exact: true }),
    ).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: /Travel English/ }).getByText('NEW', { exact: true }),
    ).toBeVisible();
    // A reload drops what the page held in memory, so a badge that stays away must have been
    // recorded somewhere lasting.
    await page.reload();
    await expect(page.getByText('Everyday English', { exact: true })).toBeVisible();
    await expect(
      page.getByRole('button', { name: /Everyday English/ }).getByText('NEW', { exact: true }),
    ).toHaveCount(0);
  });

  test('offline after one visit, Home shows the cached courses and "Offline Mode"', async ({
    page,
    double,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Everyday English', { exact: true })).toBeVisible();
    // Set only after the first visit has shown the courses. Failing from the start would leave no
    // cached list to fall back on.
    await setSwitch(double, 'content.failure', 'offline');
    await page.reload();
    await expect(page.getByText('Everyday English', { exact: true })).toBeVisible();
    await expect(page.getByText('Travel English', { exact: true })).toBeVisible();
    await expect(page.getByText('Offline Mode')).toBeVisible();
    await expect(page.getByText('Unable to load courses. Pull to refresh and try again.')).toHaveCount(0);
  });

  test('a drag to the left uncovers the pin action; pinning shows the pinned group and the toast', async ({
    page,
  }) => {
    await page.goto('/');
    const row = page.getByRole('button', { name: /Travel English/ });
    await expect(row).toBeVisible();
    await dragOpen(page, row);
    // The drag's own click does not open the course.
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: 'Pin course' }).click();
    await expect(page.getByText('★ Pinned', { exact: true })).toBeVisible();
    await expect(page.getByText('Course pinned', { exact: true })).toBeVisible();
    // Compared as text: the pins are a JSON array of course ids, here with a single entry.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('home.coursePins.v1')))
      .toBe('["course-en-travel"]');
    // The toast must leave without being pressed, within five seconds.
    await expect(page.getByText('Course pinned', { exact: true })).toHaveCount(0, { timeout: 5000 });
  });

  test('with a mouse, a press elsewhere on Home closes the swiped-open row', async ({ page }) => {
    await page.goto('/');
    const row = page.getByRole('button', { name: /Travel English/ });
    await expect(row).toBeVisible();
    await dragOpen(page, row);
    await expect(page.getByRole('button', { name: 'Pin course' })).toBeVisible();
    // The press lands on plain text away from the row, and the address check below shows that it
    // closes the row without opening anything.
    await page.getByText('Learn', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pin course' })).toHaveCount(0);
    await expect(page).toHaveURL((url) => url.pathname === '/');
  });

  test('the tools follow the courses, and search narrows both', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Dictionary', { exact: true })).toBeVisible();
    await expect(page.getByText('Not ready')).toHaveCount(0);
    // One search field must filter both lists: "travel" keeps one course and removes the other
    // course and the dictionary tool.
    await page.getByLabel('Search courses, topics or keywords').fill('travel');
    await expect(page.getByText('Travel English', { exact: true })).toBeVisible();
    await expect(page.getByText('Everyday English')).toHaveCount(0);
    await expect(page.getByText('Dictionary')).toHaveCount(0);
  });

  test('the whole road in Chinese', async ({ page }) => {
    // This seed is written again at each page load, so the later direct visit to the tools also
    // starts in Chinese.
    await seedStorage(page, { 'app.language': 'zh' });
    await page.goto('/');
    await expect(tabButtons(page).nth(0)).toContainText('首页');
    await expect(page.getByText('学习', { exact: true })).toBeVisible();
    await expect(page.getByText('日常英语', { exact: true })).toBeVisible();
    await expect(page.getByText('词典', { exact: true })).toBeVisible();
    await page.getByText('日常英语', { exact: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/course/course-en-everyday');
    await page.goto('/tools');
    await expect(page.getByText('学习计时器', { exact: true })).toBeVisible();
    await page.getByText('词典', { exact: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/web');
    // The same text can be in the page twice, for instance in a screen kept beneath this one. An
    // assertion on a locator with several matches fails, so hidden ones are filtered out.
    await expect(page.getByText('词典', { exact: true }).filter({ visible: true })).toBeVisible();
  });
});

test.describe('Tools', () => {
  test('"/tools" lists the published tools, and a tool opens the in-app web page under its title', async ({
    page,
  }) => {
    await page.goto('/tools');
    await expect(page.getByText('Dictionary', { exact: true })).toBeVisible();
    await expect(page.getByText('Study timer', { exact: true })).toBeVisible();
    await expect(page.getByText('Not ready')).toHaveCount(0);
    await page.getByText('Study timer', { exact: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/web');
    // All query parameters are compared as one object, so an extra parameter fails just as a
    // missing one does. `searchParams` has already decoded them, which lets the address be written
    // plainly here.
    const shown = new URL(page.url());
    expect(Object.fromEntries(shown.searchParams)).toEqual({
      url: 'https://example.com/timer',
      title: 'Study timer',
    });
    await expect(page.getByText('Study timer', { exact: true }).filter({ visible: true })).toBeVisible();
  });
});
