/*
 * Plays through in-app tests by pressing, typing and dragging, then compares the answers posted to
 * the double with what was entered. The first test goes through the items in a fixed order, since
 * each one appears only after the one before is sent, and reads the request log once the result is
 * on screen. The matching item needs real mouse moves, so the helpers wait for the layout to
 * settle before they take coordinates. The second test stays on a speaking item that cannot be
 * answered.
 */
import type { Locator, Page } from '@playwright/test';

import { jsonOf } from '../src/testing/jsonText';
import { expect, test } from './fixtures';
import { login, requestLog, seedSignedInDevice } from './helpers';

// An in-app test run through the runner against the double: blueprint "bp1" hands out a choice, a
// questionnaire, a fill-blank and a matching question, then completes; "bp-speaking" one speaking
// question, which the browser cannot record.

const SUBMIT_PATH = '/api/tests/submit';
// The number each word of the matching question belongs to.
const MATCHES: Record<string, string> = { one: '1', two: '2', three: '3' };

/**
 * Keeps the log's order, which lets the test take the bodies apart by position. The parameter type
 * is borrowed from requestLog, so the two stay in step.
 */
async function sentAnswers(double: Parameters<typeof requestLog>[0]) {
  return (await requestLog(double)).filter((r) => r.path === SUBMIT_PATH).map((r) => jsonOf(r.body));
}

/** The stem is rich text, which the browser draws in a frame of its own. */
function stem(page: Page, text: string): Locator {
  return page.frameLocator('iframe').getByText(text, { exact: true });
}

/**
 * A box at x 10 with width 40 gives x 30. An element that is not visible has no box, and the error
 * then fails the test instead of dragging to a wrong point.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The centre once it holds still: the stem's frame grows as its text loads and moves what lies below. */
async function steadyCentreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // Starts as null so that the first reading cannot count as still. With y readings of 200, 240
  // and 240 the polls give false, false and true, and the centre at 240 is returned.
  let last: { x: number; y: number } | null = null;
  await expect
    .poll(
      async () => {
        const centre = await centreOf(locator);
        const still = last !== null && centre.x === last.x && centre.y === last.y;
        // Has to come after the comparison; set earlier, each centre would be compared with itself
        // and pass at once.
        last = centre;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  // The poll passes only when a reading equals an earlier one, so a centre is set by now.
  return last!;
}

/** Drags with the mouse from the middle of `from` to the middle of `to`, in small moves. */
async function dragBetween(page: Page, from: Locator, to: Locator, whileDragging?: () => Promise<void>) {
  // Both centres are taken before the button goes down, because waiting for stillness in mid-drag
  // would hold the pointer in place.
  const start = await steadyCentreOf(from);
  const end = await steadyCentreOf(to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move((start.x + end.x) / 2, (start.y + end.y) / 2, { steps: 5 });
  // Runs halfway with the button still down, the moment at which a caller can look at what shows
  // only during a drag.
  await whileDragging?.();
  await page.mouse.move(end.x, end.y, { steps: 5 });
  await page.mouse.up();
}

test('a test runs item by item to its result, and Back to Tests leaves it', async ({ page, double }) => {
  await seedSignedInDevice(page, await login(double));
  await page.goto('/test/bp1');

  await expect(stem(page, 'Which word is a greeting?')).toBeVisible();
  const next = page.getByRole('button', { name: 'Next' });
  await expect(next).toBeDisabled();
  await page.getByRole('radio', { name: 'Table' }).click();
  await next.click();

  await expect(page.getByText('About you', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
  await page.getByPlaceholder('Type your answer here...').fill('Mika');
  await page.getByRole('button', { name: 'In class' }).click();
  await page.getByRole('button', { name: 'Listening' }).click();
  await page.getByRole('button', { name: 'Speaking' }).click();
  await page.getByRole('radio', { name: '4' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(stem(page, 'I ___ to school every ___.')).toBeVisible();
  // The second blank is filled first on purpose of order: the submitted list must still read go,
  // day, by blank and not by time of typing.
  await page.getByPlaceholder('Type your answer here...').nth(1).fill('day');
  await page.getByPlaceholder('Type your answer here...').nth(0).fill('go');
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(stem(page, 'Match each word with its number.')).toBeVisible();
  await expect(page.getByText('Items', { exact: true })).toBeVisible();
  const area = page.getByTestId('matching-area');
  await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
  for (let index = 0; index < 3; index += 1) {
    const item = area.getByTestId(`matching-left-${index}`);
    // The word is read from the screen, so the loop does not assume which word stands in which
    // row.
    const word = (await item.innerText()).trim();
    // The pattern takes a single digit straight after the prefix, which leaves out the dots, whose
    // ids carry "dot-" before the digit. For the word "two" the filter then keeps the row showing
    // 2.
    const match = area.getByTestId(/^matching-right-\d$/).filter({ hasText: MATCHES[word] });
    await dragBetween(page, item, match.getByTestId(/^matching-right-dot-\d$/), async () => {
      await expect(area.getByTestId('matching-active-line')).toBeVisible();
    });
    await expect(area.getByTestId('matching-active-line')).toHaveCount(0);
    // The line that follows the pointer is gone and a lasting one has taken its place, so the
    // second pass expects 2 lines. A drop that missed its dot fails here, not at the end.
    await expect(area.getByTestId('matching-line')).toHaveCount(index + 1);
  }
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByText('Test Completed!', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Your Score', { exact: true })).toBeVisible();
  await expect(page.getByText('3 / 5', { exact: true })).toBeVisible();
  await expect(page.getByText('Keep Practicing', { exact: true })).toBeVisible();

  // The names follow the order in which the items were answered above.
  const [choice, questionnaire, blanks, matching] = await sentAnswers(double);
  expect(choice).toMatchObject({ questionId: 'q1', answer: 1 });
  // toMatchObject ignores extra fields, so the exact set of keys is checked on its own; sorting
  // makes their order irrelevant.
  expect(Object.keys(choice).sort()).toEqual(['answer', 'questionId', 'sessionId', 'timeTaken']);
  // Answers are keyed by the question's position, and their shape follows its kind: a text, one
  // option's value, a list of values and a number. The session id must be the one the choice was
  // sent under.
  expect(questionnaire).toEqual({
    sessionId: choice.sessionId,
    questionnaireId: 'qn1',
    answers: { 0: 'Mika', 1: 'class', 2: ['listening', 'speaking'], 3: 4 },
  });
  expect(blanks).toMatchObject({ questionId: 'q2', answer: ['go', 'day'] });
  // Each pair runs from an item's index to its partner's index, here 0 to 0, 1 to 1 and 2 to 2.
  expect(matching).toMatchObject({ questionId: 'q3', answer: { 0: 0, 1: 1, 2: 2 } });

  await page.getByRole('button', { name: 'Back to Tests' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/test');
});

test('the speaking control in the browser asks for the microphone and is refused', async ({
  page,
  double,
}) => {
  await seedSignedInDevice(page, await login(double));
  await page.goto('/test/bp-speaking');
  await expect(stem(page, 'Say hello and your name.')).toBeVisible();
  await page.getByRole('button', { name: 'Tap to Record' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Microphone permission is required.')).toBeVisible();
  await dialog.getByRole('button').click();
  await expect(page.getByRole('button', { name: 'Tap to Record' })).toBeVisible();
  // Closing the dialog brings back the record button but leaves no answer, so the test cannot move
  // on.
  await expect(page.getByRole('button', { name: 'Next' })).toBeDisabled();
});
