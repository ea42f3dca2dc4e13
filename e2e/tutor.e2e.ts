/*
 * Talks to the tutor through the page and checks both what the chat shows and which requests
 * reached the double. Signed-in tests go through logIn, then openEmma, then ask, which returns as
 * soon as the question is shown, so a caller that needs the answer waits for it. chatRequests
 * splits the log into sent messages and title requests, and comparing their conversation ids
 * proves which conversation a question went to. Switches on the double change how the next answers
 * behave, so they are set before the question is asked.
 */
import type { Page } from '@playwright/test';

import { jsonOf } from '../src/testing/jsonText';

import { expect, test } from './fixtures';
import { API_BASE, type DoubleScope, fillLogin, LEARNER, requestLog, setSwitch } from './helpers';

// The AI tutor list and chat against the double's agents and chat service.

const WELCOME = 'Hi! What would you like to talk about?';

/**
 * Has to match the double's reply to the letter, since the tests look it up with exact text.
 */
const answerTo = (question: string) => `You said: "${question}". Let's practise that together!`;

async function logIn(page: Page): Promise<void> {
  await fillLogin(page, LEARNER.email, LEARNER.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByText('Login successful!', { exact: true })).toBeVisible();
  // Waits until the form is gone, because openEmma loads a new page next and could cut off a
  // sign-in still under way.
  await expect(page.getByLabel('Password')).toHaveCount(0);
}

async function openEmma(page: Page): Promise<void> {
  await page.goto('/agents');
  await page.getByText('Emma', { exact: true }).click();
  await expect(page.getByText(WELCOME, { exact: true })).toBeVisible();
}

/**
 * Does not wait for the answer. The test that leaves a conversation in mid-answer depends on this.
 */
async function ask(page: Page, question: string): Promise<void> {
  await page.getByPlaceholder('Type a message...').fill(question);
  await page.getByTestId('chat-send').click();
  await expect(page.getByText(question, { exact: true })).toBeVisible();
}

/**
 * Reads the log anew on each call, so it can be polled. Both lists keep the log's order, and the
 * casts only name the fields used here without checking them.
 */
async function chatRequests(double: DoubleScope) {
  const log = await requestLog(double);
  return {
    sent: log
      .filter((r) => r.path === '/api/dify/chat-messages')
      .map((r) => jsonOf(r.body) as { query: string; conversationId?: string }),
    titles: log
      .filter((r) => r.path === '/api/dify/conversations/generate-title')
      .map((r) => jsonOf(r.body) as { conversationId: string }),
  };
}

/**
 * The name must be the row's whole text; the tests pass the first question of the conversation.
 */
async function openHistoryRow(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'History' }).click();
  await page.getByText(name, { exact: true }).click();
}

test.describe('AI tutor chat', () => {
  test('signed in, the first answer streams in and exactly one title request follows', async ({
    page,
    double,
  }) => {
    await logIn(page);
    await openEmma(page);
    await ask(page, 'Hello tutor');
    await expect(page.getByText(answerTo('Hello tutor'), { exact: true })).toBeVisible();
    await expect(page.getByText(WELCOME, { exact: true })).toHaveCount(0);
    // The title request may come after the answer is on screen, so it is polled for and not read
    // once.
    await expect.poll(async () => (await chatRequests(double)).titles.length).toBe(1);

    // The next answer of the same conversation asks for no further title.
    await ask(page, 'And again');
    await expect(page.getByText(answerTo('And again'), { exact: true })).toBeVisible();
    const { sent, titles } = await chatRequests(double);
    // The first message opens the conversation and carries no id; the second carries the one it
    // was given.
    expect(sent.map((s) => s.conversationId)).toEqual([undefined, expect.any(String)]);
    expect(titles).toHaveLength(1);
  });

  test('a past conversation opened from history sends with its id and asks no title', async ({
    page,
    double,
  }) => {
    await logIn(page);
    await openEmma(page);
    await ask(page, 'Trip plans');
    await expect(page.getByText(answerTo('Trip plans'), { exact: true })).toBeVisible();
    await expect.poll(async () => (await chatRequests(double)).titles.length).toBe(1);

    // A fresh visit starts a new chat; the history brings the conversation back.
    await openEmma(page);
    await openHistoryRow(page, 'Trip plans');
    await expect(page.getByText(answerTo('Trip plans'), { exact: true })).toBeVisible();
    await ask(page, 'More about the trip');
    await expect(page.getByText(answerTo('More about the trip'), { exact: true })).toBeVisible();

    const { sent, titles } = await chatRequests(double);
    expect(sent[0].conversationId).toBeUndefined();
    expect(titles).toHaveLength(1);
    // Ties the follow-up to the old conversation: its id must be the one the title was requested
    // for. Other fields of the message are left open.
    expect(sent[1]).toEqual(
      expect.objectContaining({ query: 'More about the trip', conversationId: titles[0].conversationId }),
    );
  });

  test('with no tokens left the chat says so and removes the empty answer', async ({ page, double }) => {
    await logIn(page);
    // Set before the question goes out, so that the very first answer meets the empty quota.
    await setSwitch(double, 'chat.stream', 'quota');
    await openEmma(page);
    await ask(page, 'Hello');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Insufficient tokens. Please recharge.', { exact: true })).toBeVisible();
    // The placeholder of the unanswered question must not stay behind in the chat.
    await expect(page.getByText('Thinking...', { exact: true })).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('chat-send')).toBeVisible();
  });

  test('opening another conversation mid-answer keeps the late answer out of it', async ({
    page,
    double,
  }) => {
    await logIn(page);
    await openEmma(page);
    await ask(page, 'First topic');
    await expect(page.getByText(answerTo('First topic'), { exact: true })).toBeVisible();
    // The title request has to be in before leaving, as the count and the id checked at the end
    // rest on it.
    await expect.poll(async () => (await chatRequests(double)).titles.length).toBe(1);

    await page.getByRole('button', { name: 'History' }).click();
    await page.getByText('New Chat', { exact: true }).click();
    await expect(page.getByText(WELCOME, { exact: true })).toBeVisible();

    // Switched only now, so the first conversation was answered at normal speed and just the
    // second is still streaming when it is left.
    await setSwitch(double, 'chat.stream', 'slow');
    await ask(page, 'Second topic');
    // The first piece has arrived: the answer is under way.
    await expect(page.getByText('Thinking...', { exact: true })).toHaveCount(0);
    await openHistoryRow(page, 'First topic');
    await expect(page.getByText(answerTo('First topic'), { exact: true })).toBeVisible();
    // The question of the conversation just left must be gone too, not only its answer.
    await expect(page.getByText('Second topic', { exact: true })).toHaveCount(0);

    // The composer is free again, and the next question goes to the opened conversation.
    await setSwitch(double, 'chat.stream', 'normal');
    await ask(page, 'Back to the first');
    await expect(page.getByText(answerTo('Back to the first'), { exact: true })).toBeVisible();
    // The pattern is not anchored, so it finds the bare question and also a late answer, which
    // quotes it.
    await expect(page.getByText(/Second topic/)).toHaveCount(0);
    const { sent, titles } = await chatRequests(double);
    expect(sent.map((s) => s.query)).toEqual(['First topic', 'Second topic', 'Back to the first']);
    // Still one: the conversation left in mid-answer has asked for no title.
    expect(titles).toHaveLength(1);
    expect(sent[2].conversationId).toBe(titles[0].conversationId);
  });

  test('an image in an answer is a link: its address is asked for only once it is pressed', async ({
    page,
    double,
  }) => {
    const image = '/media/tutor-chart.png';
    const imageRequests = async () => (await requestLog(double)).filter((r) => r.path === image);
    await logIn(page);
    await openEmma(page);
    // The double quotes the question in its answer, so sending image markdown makes it come back
    // inside the answer.
    await ask(page, `![chart](${API_BASE}${image})`);
    const link = page.getByTestId('answer-markdown').getByRole('link', { name: 'chart' });
    await expect(link).toBeVisible();
    // The closing words show that the whole answer has arrived; checking for requests earlier
    // could pass before the image was drawn.
    await expect(page.getByText(/Let's practise that together!/)).toBeVisible();
    await expect(page.getByTestId('answer-markdown').locator('img')).toHaveCount(0);
    expect(await imageRequests()).toEqual([]);

    // The wait starts before the click, or the new page could open before anything listens for it.
    const opened = page.context().waitForEvent('page');
    await link.click();
    await opened;
    await expect.poll(async () => (await imageRequests()).length).toBe(1);
  });

  test('signed out, pressing an agent asks for sign-in and offers Log In', async ({ page }) => {
    await page.goto('/agents');
    await page.getByText('Emma', { exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(
      dialog.getByText('Please login to chat with Personal Tutor.', { exact: true }),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByLabel('Password')).toBeVisible();
    // The agent's chat must not have opened behind the sign-in form.
    await expect(page.getByText(WELCOME, { exact: true })).toHaveCount(0);
  });
});
