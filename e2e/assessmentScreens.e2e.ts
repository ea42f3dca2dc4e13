/*
 * Walks the assessment from the entry screen through the web view and the pending wait to the
 * report, then opens the history and a finished test directly. Each test prepares its switches and
 * seeded storage before the first navigation, so the screens start from that state. Results are
 * checked on the page, in its URL and storage, and in the double's request log. The long entry
 * test also holds the page's clock, so that the polling can be counted.
 */
import type { Page } from '@playwright/test';

import { jsonOf } from '../src/testing/jsonText';
import { expect, test } from './fixtures';
import { login, requestLog, seedSignedInDevice, seedStorage, setSwitch, pressInWebView } from './helpers';

// The speaking assessment's screens against the double: the entry with its choice of learner
// profile, the wait that polls the latest result, the history, the report and a finished in-app test.

const ACTIVE_PROFILE_KEY = 'vornelo.activeLearnerProfileId';
/**
 * The log holds paths with the scope prefix already cut off, so they compare equal to this one.
 */
const LATEST_PATH = '/api/v1/me/assessment-results/latest';

/**
 * Has to run before the page is opened. The login finishes first, and its token is seeded together
 * with the extra entries.
 */
async function signIn(page: Page, double: Parameters<typeof login>[0], entries: Record<string, string> = {}) {
  await seedSignedInDevice(page, await login(double), entries);
}

/**
 * Fetches the log anew on each call, so the count covers every such ask in the scope so far.
 */
async function latestAsks(double: Parameters<typeof requestLog>[0]) {
  return (await requestLog(double)).filter((r) => r.path === LATEST_PATH);
}

test.describe('assessment entry', () => {
  test('signed out, the entry asks for a sign-in, and Start offers to register or log in', async ({
    page,
  }) => {
    await page.goto('/test');
    await expect(
      page.getByText('Log in to access learner profiles and start an assessment.', { exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Start Assessment' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Please log in or register to start ACTFL assessments.')).toBeVisible();
    // A list makes this check the number and the order of the buttons as well as their texts.
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Register', 'Log In']);
  });

  test('signed in, the latest assessed profile takes the assessment, and its result opens once scored', async ({
    page,
    double,
  }) => {
    // Collected from before the first navigation, so the check at the end covers the console
    // output of the whole walk.
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    // The double's log keeps a query's names only, so the profile each ask names is read off the page.
    const askedProfiles: (string | null)[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // An ask without the parameter is recorded as null, so it would show up in the comparison
      // below.
      if (url.pathname.endsWith(LATEST_PATH)) askedProfiles.push(url.searchParams.get('profileId'));
    });
    // With 2, the ask made when the pending screen opens finds no result yet, and the second one
    // does.
    await setSwitch(double, 'assessment.readyAfterPolls', 2);
    // Storage starts with another id, so the poll for `profile-old-class` below can pass only once
    // the page has replaced it.
    await signIn(page, double, { [ACTIVE_PROFILE_KEY]: 'local-x' });
    // Installed before the page loads so that its timers are created on the controlled clock; time
    // still runs normally until `pauseAt`.
    await page.clock.install();
    await page.goto('/test');

    const rows = page.getByRole('radio');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('Mika');
    await expect(rows.nth(1)).toContainText('Ren');
    await expect(rows.nth(2)).toContainText('Old class');
    await expect(page.getByRole('radio', { checked: true })).toContainText('Old class');
    await expect
      .poll(() => page.evaluate((key) => window.localStorage.getItem(key), ACTIVE_PROFILE_KEY))
      .toBe('profile-old-class');

    await page.getByRole('button', { name: 'Start Assessment' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/web');
    // Read without polling: the token request must already be in the log when `/web` opens.
    const [sent] = (await requestLog(double)).filter((r) => r.path === '/api/v1/me/assessment-web-token');
    expect(jsonOf(sent.body)).toEqual({ profileId: 'profile-old-class' });
    const shown = new URL(page.url()).searchParams;
    expect([shown.get('assessmentMode'), shown.get('profileId')]).toEqual(['1', 'profile-old-class']);
    const entryUrl = shown.get('url') ?? '';
    expect(entryUrl).toContain('/web-pages/assessment');

    // The expected navigation is handed over as a callback, with its own limit of 3000 ms.
    await pressInWebView(page, 'Submit assessment', () =>
      expect(page).toHaveURL((url) => url.pathname === '/assessment-result-pending', { timeout: 3000 }),
    );
    await expect(page.getByText('Generating Results', { exact: true })).toBeVisible();
    await expect(page.getByText('Generating assessment result...', { exact: true })).toBeVisible();
    expect(await latestAsks(double)).toHaveLength(1);
    // The log turns `?profileId=profile-old-class` into this text, so it proves the name only; the
    // list below proves the value.
    expect((await latestAsks(double))[0].query).toBe('?profileId=[redacted]');
    expect(askedProfiles).toEqual(['profile-old-class']);

    // With the page's clock held, 5000 ms of it bring exactly one more ask, on which the double scores
    // the session. The exact interval is the screen suite's to check.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    // Pausing moves the clock up to 10 ms ahead, and that step must not have brought an ask of its
    // own.
    expect(await latestAsks(double)).toHaveLength(1);
    await page.clock.runFor(5_000);
    // The timer fires on the held clock, but the request still needs real time to reach the log,
    // hence the poll.
    await expect.poll(async () => (await latestAsks(double)).length).toBe(2);
    // Timers on the screens that follow need a running clock again.
    await page.clock.resume();

    await expect(page).toHaveURL((url) => url.pathname.startsWith('/test-history/as-'));
    await expect(page.getByText('Intermediate Mid', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('73%', { exact: true })).toBeVisible();
    await page.goBack();
    // Back leads straight to the entry, so neither the web view nor the pending screen stays
    // behind the report in the browser's history.
    await expect(page).toHaveURL((url) => url.pathname === '/test');
    // Neither the web view's address nor a session id may reach the console; comparing with an
    // empty list prints the offending lines on failure.
    expect(logged.filter((line) => line.includes(entryUrl) || line.includes('sessionId='))).toEqual([]);
  });

  test('the card settings word the entry, while Home keeps its own pill', async ({ page, double }) => {
    await setSwitch(double, 'assessment.cardSettings', {
      entryTitleEn: 'Speak with confidence',
      entryTitleZh: '自信开口',
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'English speaking assessment' })).toBeVisible();
    await page.goto('/test');
    await expect(page.getByText('Speak with confidence', { exact: true })).toBeVisible();
    // Checked after the configured title is visible, so the absence cannot come from a page that
    // has not rendered yet.
    await expect(page.getByText('Start ACTFL Assessment', { exact: true })).toHaveCount(0);
  });

  test('in Chinese the entry shows the Chinese setting', async ({ page, double }) => {
    // Both languages are configured, so the test shows which one is chosen and not merely that a
    // text exists.
    await setSwitch(double, 'assessment.cardSettings', {
      entryTitleEn: 'Speak with confidence',
      entryTitleZh: '自信开口',
    });
    await seedStorage(page, { 'app.language': 'zh' });
    await page.goto('/test');
    await expect(page.getByText('自信开口', { exact: true })).toBeVisible();
  });
});

test.describe('assessment history and reports', () => {
  test('the history rounds the confidence and marks a fallback result', async ({ page, double }) => {
    await signIn(page, double);
    await page.goto('/test-history');
    // The assertions below need a single match, so a second button mentioning Mika would fail
    // them.
    const mika = page.getByRole('button').filter({ hasText: 'Mika' });
    await expect(mika).toContainText('88%');
    await expect(mika).toContainText('Intermediate Low');
    const fallback = page.getByRole('button').filter({ hasText: 'Fallback Result' });
    await expect(fallback).toHaveCount(1);
    await expect(fallback).toContainText('Ren');
    await expect(fallback).toContainText('Pre Novice');
  });

  test('a history that cannot load reads as empty', async ({ page, double }) => {
    // The page must turn this 500 into its ordinary empty text.
    await setSwitch(double, 'assessment.fail.history', { status: 500, body: 'down' });
    await signIn(page, double);
    await page.goto('/test-history');
    await expect(page.getByText('No test history found.', { exact: true })).toBeVisible();
  });

  test("a finished in-app test lists only its standard's levels, in order, with the learner's marked", async ({
    page,
    double,
  }) => {
    await signIn(page, double);
    await page.goto('/test-history/ts-finished-b2');
    await expect(page.getByText('English placement check', { exact: true })).toBeVisible();
    await expect(page.getByText('Upper Intermediate', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'See all levels (CEFR)' }).click();
    // The pattern matches by prefix, so the learner's own `level-card-mine` is among the six, A1
    // to C2.
    const cards = page.getByTestId(/^level-card/);
    await expect(cards).toHaveCount(6);
    await expect(cards.first()).toContainText('A1 Beginner');
    await expect(cards.last()).toContainText('C2 Proficient');
    // A level name from the other scale, whose absence shows that the two lists are not mixed.
    await expect(page.getByText('Novice Mid')).toHaveCount(0);
    const mine = page.getByTestId('level-card-mine');
    await expect(mine).toContainText('B2 Upper Intermediate');
    await expect(mine).toContainText('Your Level');
    // Counted over the whole page, so no second card can carry the mark.
    await expect(page.getByText('Your Level', { exact: true })).toHaveCount(1);
  });
});
