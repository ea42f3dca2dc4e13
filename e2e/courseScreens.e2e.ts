/*
 * Follows a learner from a course to its lessons and modules, checking locks, addresses and
 * translated texts on the way. Locks are tested by writing a finished record straight into the
 * stored learning sessions and going back to the course, which then has to open the next lesson.
 * The address patterns tell the routes apart: a lesson with one module goes straight to that
 * module, while one with two stops at the module list. The Chinese tests store the language before
 * the first page load.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { seedStorage, storedList } from './helpers';

// The course screen and the lesson module list against the double: the sequential fixture course of
// "lesson-access.json" and the Everyday English course of "content.json". Rich posts draw their text
// in the web view's frame.

const LOCKED_TITLE = 'Lesson Locked';
const PROGRESS_MESSAGE = 'Complete the previous lesson to unlock this one.';

/**
 * `hasText` matches part of a card's text, so the title has to be one that no other card on the
 * screen contains.
 */
function lessonCard(page: Page, title: string): Locator {
  return page.getByTestId('lesson-card').filter({ hasText: title });
}

/** A finished learning record of the lesson, as the session clock would have stored it. */
function finishedRecord(lessonId: string) {
  // The times agree with each other: the start lies 60,000 ms before the end, which matches the 60
  // seconds of duration and of plan.
  const now = Date.now();
  return {
    id: `e2e-${lessonId}`,
    lessonId,
    lessonTitle: 'Step one',
    startedAt: now - 60_000,
    endedAt: now,
    durationSeconds: 60,
    plannedSeconds: 60,
    speed: 1,
    segments: 1,
    finished: true,
    profileId: null,
    profileName: null,
    source: 'auto',
    notes: null,
    dirty: false,
  };
}

test.describe('course screen', () => {
  test('a sequential course opens lesson 2 once lesson 1 is finished and the learner comes back', async ({
    page,
  }) => {
    await page.goto('/course/course-access-steps');
    await expect(lessonCard(page, 'Step two').getByTestId('lesson-lock')).toBeVisible();
    // Checked after the lock on "Step two" is visible, so the cards are known to be drawn and the
    // zero means that the first lesson is open.
    await expect(lessonCard(page, 'Step one').getByTestId('lesson-lock')).toHaveCount(0);

    await lessonCard(page, 'Step two').click();
    const dialog = page.locator('[data-vornelo-alert]');
    await expect(dialog.getByText(LOCKED_TITLE)).toBeVisible();
    await expect(dialog.getByText(PROGRESS_MESSAGE)).toBeVisible();
    await dialog.getByText('OK', { exact: true }).click();
    await expect(page).toHaveURL(/\/course\/course-access-steps$/);

    // Lesson 1 has one module: the course opens it directly, with the course id.
    await lessonCard(page, 'Step one').click();
    await expect(page).toHaveURL(
      /\/lesson\/lesson-steps-1\/module\/mod-steps-1\?courseId=course-access-steps$/,
    );
    await expect(page.frameLocator('iframe').getByText('Start here.')).toBeVisible();
    // Read after the module has opened and then extended, so that sessions the app has already
    // stored are kept and not overwritten.
    const stored = await storedList(page, 'learning.sessions');
    await page.evaluate(
      (text) => window.localStorage.setItem('learning.sessions', text),
      JSON.stringify([...stored, finishedRecord('lesson-steps-1')]),
    );

    await page.goBack();
    await expect(page).toHaveURL(/\/course\/course-access-steps$/);
    // Waiting for the card first gives the next line its meaning: on a list not yet drawn, a lock
    // count of zero would pass at once.
    await expect(lessonCard(page, 'Step two')).toBeVisible();
    await expect(lessonCard(page, 'Step two').getByTestId('lesson-lock')).toHaveCount(0);
    await expect(lessonCard(page, 'Step one').getByTestId('lesson-completed')).toBeVisible();
    await lessonCard(page, 'Step two').click();
    await expect(page.frameLocator('iframe').getByText('Well done on step one.')).toBeVisible();
  });

  test('a lesson with two modules opens the module list with both cards, and a card its module', async ({
    page,
  }) => {
    await page.goto('/course/course-en-everyday');
    await lessonCard(page, 'Greetings').click();
    // The pattern ends in an open `?`, so it asks for a query without fixing its content. The
    // module address further down ends in `$` and therefore allows none.
    await expect(page).toHaveURL(/\/lesson\/lesson-en-greetings\?/);
    await expect(page.getByTestId('module-card')).toHaveCount(2);
    await expect(page.getByText('Hello!')).toBeVisible();
    await page.getByText('Greeting songs').click();
    await expect(page).toHaveURL(/\/lesson\/lesson-en-greetings\/module\/mod-en-greeting-songs$/);
  });

  test('in Chinese the lock alert reads Chinese, its button too', async ({ page }) => {
    await seedStorage(page, { 'app.language': 'zh' });
    await page.goto('/course/course-access-steps');
    await expect(lessonCard(page, 'Step two').getByTestId('lesson-lock')).toBeVisible();
    await lessonCard(page, 'Step two').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('课时未解锁', { exact: true })).toBeVisible();
    await expect(dialog.getByText('请先完成上一课以解锁本课。', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: '确定', exact: true }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('in Chinese the course opens on its level tab 入门 with 共2课', async ({ page }) => {
    await seedStorage(page, { 'app.language': 'zh' });
    await page.goto('/course/course-en-everyday');
    await expect(page.getByRole('tab', { name: '入门', selected: true })).toBeVisible();
    await expect(page.getByText('共2课')).toBeVisible();
    await expect(lessonCard(page, '打招呼')).toBeVisible();
    // This lesson is missing from the opening tab, in line with the count of two lessons; it would
    // show up here if the tab didn't filter by level.
    await expect(lessonCard(page, '网上学习')).toHaveCount(0);
  });
});

test.describe('lesson module list', () => {
  test('opened at a one-module lesson it replaces itself by the module screen', async ({ page }) => {
    await page.goto('/lesson/lesson-steps-1');
    // The `$` right after the module id means that no course id is added when the lesson was
    // opened without one, unlike the address reached from the course screen.
    await expect(page).toHaveURL(/\/lesson\/lesson-steps-1\/module\/mod-steps-1$/);
    await expect(page.frameLocator('iframe').getByText('Start here.')).toBeVisible();
  });
});
