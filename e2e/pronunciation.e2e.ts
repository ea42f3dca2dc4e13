/*
 * Drives the practice modal through its buttons and checks the texts it shows, first with what the
 * browser offers and then with a scripted recogniser. These tests use Playwright's own test object
 * and need no login or seeded storage; openCheck loads the page and waits for the control object
 * that the last test calls.
 */
import { expect, type Page, test } from '@playwright/test';

import type { PronunciationCheck } from './pages/pronunciationCheck';

// The pronunciation practice modal on its own test page (outside the app's routes, served by the
// backend double), over the browser twins: the shipped build has no recogniser and no MPEG-4
// recorder; a scripted recogniser stands in for the device's where a check needs one.

const apiBase = `http://127.0.0.1:${process.env.VORNELO_DEVSERVER_PORT ?? 4010}`;
const CHECK_URL = `${apiBase}/checks/pronunciation`;

type CheckWindow = Window & { pronunciationCheck: PronunciationCheck };

async function openCheck(page: Page): Promise<void> {
  await page.goto(CHECK_URL);
  // The control object appears once the page's script has run, which can be later than the load
  // that goto waits for.
  await page.waitForFunction(() => 'pronunciationCheck' in window);
}

test('the web build has no recogniser: the modal says so and offers a retry', async ({ page }) => {
  await openCheck(page);
  await page.getByRole('button', { name: 'Open practice' }).click();
  await expect(page.getByText('Speech recognition is not available on this device.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tap to Retry' })).toBeVisible();
  // Retrying must end in the same message, not in an endless wait or a closed modal.
  await page.getByRole('button', { name: 'Tap to Retry' }).click();
  await expect(page.getByText('Speech recognition is not available on this device.')).toBeVisible();
});

test('refinement in the web build has no microphone and still offers the original', async ({ page }) => {
  await openCheck(page);
  await page.getByRole('button', { name: 'Open practice' }).click();
  await page.getByRole('button', { name: 'Sentence practice' }).click();
  await page.getByRole('button', { name: 'Record my voice' }).click();
  await expect(
    page.getByText(
      'Microphone access is unavailable. Tap to open Settings; the original sentence is still available to hear.',
    ),
  ).toBeVisible();
  // A missing microphone blocks the recording but must leave playback of the original enabled.
  await expect(page.getByRole('button', { name: 'Original sentence' })).toBeEnabled();
  await page.getByRole('button', { name: 'Back to speaking' }).click();
  await expect(page.getByText('Speech recognition is not available on this device.')).toBeVisible();
});

test('with the scripted recogniser, "hello" for "Hello" shows "Good Job!" and passes', async ({ page }) => {
  await openCheck(page);
  // The script is installed before the modal opens, so it is in place when practice starts. The
  // result arrives in lower case, while the expected word has a capital: the comparison has to
  // ignore case for this to pass.
  await page.evaluate(() =>
    (window as unknown as CheckWindow).pronunciationCheck.scriptRecognizer({
      available: true,
      microphone: true,
      events: [
        { afterMs: 200, event: 'speechStart' },
        { afterMs: 300, event: 'results', payload: ['hello'] },
        { afterMs: 100, event: 'speechEnd' },
      ],
    }),
  );
  await page.getByRole('button', { name: 'Open practice' }).click();
  await expect(page.getByText('Good Job!')).toBeVisible();
  // The page's own record of outcomes must hold exactly one success, so a result reported twice
  // would fail here.
  await expect(page.getByTestId('outcomes')).toHaveText('success');
});
