/*
 * Follows a reading from the online service into the editor and on to the reading context, then a
 * batch that the service refuses, and last the choice of a language in the picker. Every test
 * enters through openSignedIn. The page's texts are checked together with the double's request
 * log, which shows how many calls the page really made.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { API_BASE, type DoubleScope, login, requestLog, seedStorage, setSwitch } from './helpers';

// The Studio's reading editor and batch sheet on their own test page, over a reading context of two
// Japanese rows, against the double's reading service; and the translation language picker.

const CHECK_URL = `${API_BASE}/checks/reading-editor`;

/**
 * The token is seeded before the page opens, so the page starts signed in. The wait for the manage
 * button matters because the page renders nothing until its texts and API address are ready.
 */
async function openSignedIn(page: Page, double: DoubleScope): Promise<void> {
  await seedStorage(page, { 'vornelo.secure.jwt': await login(double) });
  await page.goto(CHECK_URL);
  await expect(page.getByRole('button', { name: /^Manage Japanese readings/ })).toBeVisible();
}

/**
 * Narrows the double's log to the reading endpoint, so logins and other calls do not affect the
 * counts.
 */
const readingRequests = async (double: DoubleScope) =>
  (await requestLog(double)).filter((request) => request.path === '/api/dictionary/japanese-reading');

test('online AI fills the field from the double, and Save hands the reading to the module', async ({
  page,
  double,
}) => {
  await openSignedIn(page, double);
  await page.getByRole('radio', { name: 'Online AI' }).click();
  // The browser hears the choice only through aria-checked.
  await expect(page.getByRole('radio', { name: 'Online AI' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'On device · Free' })).not.toBeChecked();
  // This is the allowance before anything is generated; a call made too early would already have
  // lowered it.
  await expect(page.getByText(/^Shared online AI allowance today: 20 \/ 20/)).toBeVisible();
  await page.getByRole('button', { name: 'Generate with online AI' }).click();
  await expect(page.getByLabel('Manual kana')).toHaveValue('ねこ が す きです。');
  await expect(page.getByText('Reading generated. Review it below, then save.')).toBeVisible();

  await page.getByRole('button', { name: 'Save reading' }).click();
  // The page prints its saves as JSON text, so the order of the properties counts as well as their
  // values. The edited row is s1, and origin stays automatic because the generated kana was not
  // changed by hand.
  await expect(page.getByTestId('saves')).toHaveText(
    JSON.stringify([
      {
        id: 's1',
        reading: {
          kana: 'ねこ が す きです。',
          sourceText: '猫が好きです。',
          origin: 'automatic',
          status: 'ready',
        },
        applied: true,
      },
    ]),
  );
  // One of the two rows, s1, now has a reading; s2 is still missing.
  await expect(page.getByRole('button', { name: 'Manage Japanese readings · 1/2 saved' })).toBeVisible();
  // Generating took one request, and saving added none.
  expect(await readingRequests(double)).toHaveLength(1);
});

test('a batch under the rate limit stores the failure, shows the limit text and stops', async ({
  page,
  double,
}) => {
  await openSignedIn(page, double);
  await page.getByRole('radio', { name: 'Online AI' }).click();
  // The failure is switched on before the batch starts, so the first sentence already meets the
  // 429.
  await setSwitch(double, 'reading.failure', { status: 429 });
  await page.getByRole('button', { name: 'Manage Japanese readings · 0/2 saved' }).click();
  await page.getByRole('button', { name: 'Generate 2 missing readings' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('2 sentences selected. Your current allowance permits up to 2.');
  await question.getByRole('button', { name: 'Generate 2 sentences' }).click();

  await expect(
    page.getByText(
      'The online service has reached a request-rate or service-wide limit. Try again later; your personal allowance may remain.',
    ),
  ).toBeVisible();
  // Of the two sentences the first failed and the second was never tried, so it counts as missing
  // and not as failed.
  await expect(page.getByText('Saved 0 · Missing 1 · Failed 1')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Stop after current sentence' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retry 1 failed readings' })).toBeEnabled();
  // A single request shows that the batch neither repeated the failed sentence nor went on to the
  // next.
  expect(await readingRequests(double)).toHaveLength(1);
});

test('the translation language picker finds Traditional Chinese for "chinese trad"', async ({
  page,
  double,
}) => {
  await openSignedIn(page, double);
  await page.getByRole('button', { name: 'Choose translation language' }).click();
  await page.getByLabel('Search languages').fill('chinese trad');
  // The reading editor's own two radios stay under the sheet.
  const languages = page.getByRole('radio').filter({ hasNotText: /On device|Online AI/ });
  // Exactly one match is needed before the click, since a locator that matches several elements
  // makes click fail.
  await expect(languages).toHaveCount(1);
  await expect(languages).toContainText('Traditional Chinese');
  await expect(languages).toContainText('繁體中文');
  await languages.click();
  await expect(page.getByTestId('language')).toHaveText('zh-Hant');
});
