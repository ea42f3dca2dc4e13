/*
 * Opens lesson and module addresses and checks whether the screen shows the content, a lock
 * message or a notice. The access tests vary what decides the outcome: learning records on the
 * device, the double's answer, or a course id typed into the address. Records are written with
 * storeRecords once a page is open and take effect after a reload, while a failure switch is set
 * before the first load. The remaining tests cover modules that lack something or have a type the
 * screen doesn't show.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { setSwitch } from './helpers';

// The module screen against the double: the lesson access guard on the double's access answers, the
// compatibility gate, and the rich-post and web-page views.

const RECORDS_KEY = 'learning.sessions';
/**
 * The two lock messages are kept apart because they stand for different causes: an unfinished
 * earlier lesson, and a refused or failed access check.
 */
const LOCKED_BY_PROGRESS = 'Complete the previous lesson to unlock this one.';
const LOCKED_BY_POLICY = 'This course is locked for your current access group or plan.';

const modulePath = (lessonId: string, moduleId: string) => `/lesson/${lessonId}/module/${moduleId}`;

/** A finished learning record of the device's own, as the session clock leaves one. */
function finishedRecord(lessonId: string) {
  // Starts an hour ago and ends 300,000 ms later, which matches the 300 s of both durationSeconds
  // and plannedSeconds, so the run counts as complete and lies in the past.
  const startedAt = Date.now() - 3_600_000;
  return {
    id: `${startedAt}-e2e-${lessonId}`,
    lessonId,
    lessonTitle: 'Step one',
    startedAt,
    endedAt: startedAt + 300_000,
    durationSeconds: 300,
    plannedSeconds: 300,
    speed: 1,
    segments: 1,
    finished: true,
    runId: `${lessonId}-run`,
    profileId: null,
    profileName: null,
    source: 'auto',
    notes: null,
    dirty: true,
  };
}

/**
 * Replaces the whole list under the key. localStorage belongs to the page's origin, so the app
 * must already be open when this is called.
 */
async function storeRecords(page: Page, records: unknown[]): Promise<void> {
  await page.evaluate(({ key, value }) => window.localStorage.setItem(key, value), {
    key: RECORDS_KEY,
    value: JSON.stringify(records),
  });
}

test.describe('lesson access', () => {
  test('a sequential course opens lesson 2 only once lesson 1 has a finished record', async ({ page }) => {
    await page.goto(modulePath('lesson-steps-2', 'mod-steps-2'));
    await expect(page.getByText(LOCKED_BY_PROGRESS)).toBeVisible();
    await expect(page.getByText('Back to modules')).toBeVisible();
    // A count of 0 also holds on a page that hasn't rendered yet; the visible lock message above
    // is what gives this check its meaning.
    await expect(page.getByText('Second steps')).toHaveCount(0);

    await storeRecords(page, [finishedRecord('lesson-steps-1')]);
    // The records were written behind the running app's back, so the page is loaded again to read
    // them.
    await page.reload();
    await expect(page.getByText('Second steps')).toBeVisible();
    await expect(page.getByText(LOCKED_BY_PROGRESS)).toHaveCount(0);
  });

  test('the first lesson of a sequential course opens without any record', async ({ page }) => {
    await page.goto(modulePath('lesson-steps-1', 'mod-steps-1'));
    await expect(page.getByText('First steps')).toBeVisible();
  });

  // Each row names a lesson, a module and the failure to switch on. The denied course needs none,
  // so its null leaves the double as it is. The café lesson opens normally in the "The menu" test
  // below, so here the failed check alone locks it: without an answer the guard stays closed.
  for (const [name, lesson, module, failure] of [
    ['a denied course', 'lesson-denied-1', 'mod-denied-1', null],
    ['an access check answered with 500', 'lesson-en-cafe', 'mod-en-cafe-menu', 'serverError'],
    ['an access check whose answer never starts', 'lesson-en-cafe', 'mod-en-cafe-menu', 'noHead'],
  ] as const) {
    test(`${name} shows the policy message`, async ({ page, double }) => {
      // Set before the navigation, because the access check belongs to loading the screen.
      if (failure) await setSwitch(double, 'lessonAccess.failure', failure);
      await page.goto(modulePath(lesson, module));
      await expect(page.getByText(LOCKED_BY_POLICY)).toBeVisible();
      await expect(page.getByText('Back to modules')).toBeVisible();
    });
  }
});

// The address's course id is a navigation hint: typed in, it never opens a lesson the course locks.
test.describe('typed addresses', () => {
  // Covers no hint, a made-up id with the "local_" prefix, and an id without that prefix. None of
  // them may change the outcome for either kind of lock.
  for (const query of ['', '?courseId=local_anything', '?courseId=course-en-everyday']) {
    test(`lesson 2 of the sequential course stays locked${query ? ` with ${query}` : ''}`, async ({
      page,
    }) => {
      await page.goto(`${modulePath('lesson-steps-2', 'mod-steps-2')}${query}`);
      await expect(page.getByText(LOCKED_BY_PROGRESS)).toBeVisible();
      await expect(page.getByText('Second steps')).toHaveCount(0);
    });

    test(`a lesson of the denied course stays locked${query ? ` with ${query}` : ''}`, async ({ page }) => {
      await page.goto(`${modulePath('lesson-denied-1', 'mod-denied-1')}${query}`);
      await expect(page.getByText(LOCKED_BY_POLICY)).toBeVisible();
    });
  }

  test('the lesson module list of a locked lesson stays locked with a made-up "local_" course id', async ({
    page,
  }) => {
    await page.goto('/lesson/lesson-steps-2?courseId=local_anything');
    await expect(page.getByText(LOCKED_BY_PROGRESS)).toBeVisible();
    // The address stays as typed, so the lock is shown in place and not through a redirect.
    await expect(page).toHaveURL(/\/lesson\/lesson-steps-2\?courseId=local_anything$/);
  });
});

test.describe('what the screen shows', () => {
  test('a module id the lesson lacks shows "Unknown module"', async ({ page }) => {
    // The lesson is one that opens, so the message is about the module id and not about access.
    await page.goto(modulePath('lesson-en-cafe', 'mod-nowhere'));
    await expect(page.getByText('Unknown module')).toBeVisible();
    await expect(page.getByText('Back to modules')).toBeVisible();
  });

  test('a "quiz" module shows the compatibility notice', async ({ page }) => {
    await page.goto(modulePath('lesson-odd-1', 'mod-odd-quiz'));
    await expect(page.getByText('This module needs a newer app')).toBeVisible();
    // The module's title must not appear either: the notice takes the place of the module's view.
    await expect(page.getByText('Quick quiz')).toHaveCount(0);
  });

  test('a rich post without a body shows its title and the empty-body text', async ({ page }) => {
    await page.goto(modulePath('lesson-odd-1', 'mod-odd-empty-post'));
    await expect(page.getByText('Notes to come')).toBeVisible();
    await expect(page.getByText('Written later.')).toBeVisible();
    await expect(page.getByText('No content has been added yet.')).toBeVisible();
  });

  test('"The menu" shows its text, and its media icon opens the materials sheet once the media are in', async ({
    page,
  }) => {
    await page.goto(modulePath('lesson-en-cafe', 'mod-en-cafe-menu'));
    await expect(page.getByText('The menu')).toBeVisible();
    // The post's body is drawn inside an iframe, so a search of the page itself wouldn't find this
    // text.
    await expect(page.frameLocator('iframe').getByText('Coffee, tea and cake.')).toBeVisible();
    // The sheet follows the download, so it settles on the full status once every file is in.
    await page.getByRole('button', { name: 'Cache options' }).click();
    await expect(page.getByText('Materials on this device')).toBeVisible();
    await expect(page.getByText('Fully Cached')).toBeVisible();
  });

  test('a web-page module without an address shows its title and the no-URL text', async ({ page }) => {
    await page.goto(modulePath('lesson-odd-1', 'mod-odd-no-address'));
    await expect(page.getByText('A page to come')).toBeVisible();
    await expect(page.getByText('No URL provided for this module.')).toBeVisible();
    await expect(page.getByText('Course site')).toHaveCount(0);
    // Without an address no frame may be created at all. The title and message seen above show
    // that the screen has rendered, so the zero isn't just an early look.
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});
