import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { API_BASE, LEARNER, setSwitch } from './helpers';
import type { ContentCacheCheck } from './pages/contentCacheCheck';

// The response cache in the browser, on a test page that reads a lesson through the content
// fetchers (the lesson route is still a pending screen): a copy stored for one account is never
// shown to a signed-out user or to another account when the double fails, and still serves its own.

const CHECK_URL = `${API_BASE}/fake-player/checks/content-cache`;
const LESSON = 'lesson-en-greetings';
const LESSON_TITLE = 'Greetings';

type CheckWindow = Window & { contentCheck?: ContentCacheCheck };

async function openCheck(page: Page): Promise<void> {
  await page.goto(CHECK_URL);
  await page.waitForFunction(() => (window as CheckWindow).contentCheck !== undefined);
}

function check<K extends keyof ContentCacheCheck>(
  page: Page,
  name: K,
  ...args: Parameters<ContentCacheCheck[K]>
) {
  return page.evaluate(
    ([method, values]) =>
      ((window as CheckWindow).contentCheck![method] as (...a: unknown[]) => Promise<void>)(...values),
    [name, args] as const,
  );
}

test('a stored copy of another account is not shown when the double fails', async ({ page, double }) => {
  const other = { email: `other-${Date.now()}@vornelo.test`, password: 'another-password' };
  await openCheck(page);
  await check(page, 'register', other.email, other.password);

  await check(page, 'signIn', LEARNER.email, LEARNER.password);
  await check(page, 'readLesson', LESSON);
  await expect(page.getByTestId('lesson-title')).toHaveText(LESSON_TITLE);

  for (const failure of ['serverError', 'offline']) {
    await setSwitch(double, 'content.failure', failure);

    await check(page, 'signOut');
    await check(page, 'readLesson', LESSON);
    await expect(page.getByTestId('lesson-error')).toBeVisible();
    await expect(page.getByTestId('lesson-title')).toHaveCount(0);

    await check(page, 'signIn', other.email, other.password);
    await check(page, 'readLesson', LESSON);
    await expect(page.getByTestId('lesson-error')).toBeVisible();
    await expect(page.getByTestId('lesson-title')).toHaveCount(0);

    // The learner's own copy still answers the learner.
    await check(page, 'signIn', LEARNER.email, LEARNER.password);
    await check(page, 'readLesson', LESSON);
    await expect(page.getByTestId('lesson-title')).toHaveText(LESSON_TITLE);
  }
});
