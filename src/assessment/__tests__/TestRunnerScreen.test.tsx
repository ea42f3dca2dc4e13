/*
 * Drives the test runner through an in-memory router, from the start request over questions or a
 * questionnaire to the result, including the failures on the way. A test registers its start
 * answer, opens the screen, enters an answer and presses Next or Submit. Submits stay pending in a
 * shared list, in sending order, so a test can inspect the body and the waiting screen before it
 * replies by index. The clock is faked, which makes the reported answer times exact.
 */
import { router as appRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { clearAuthSession, setAuthSession } from '@/core/auth/authState';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as alerts from '@/platform/testing/alertsDouble';
import * as recorders from '@/platform/testing/audioRecorderDouble';
import * as http from '@/platform/testing/httpDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { jsonOf } from '@/testing/jsonText';

import { TestRunnerScreen } from '../TestRunnerScreen';
import { allowConsole } from '@/testing/expectedConsole';

// Raises the limit for a test in this file from Jest's default of 5 seconds.
jest.setTimeout(30_000);

const BASE = 'https://api.test.vornelo';
const START = `${BASE}/api/tests/start`;
const SUBMIT = `${BASE}/api/tests/submit`;
const LEVELS = `${BASE}/api/level-descriptions`;

const stem = (text: string) => ({
  root: { children: [{ type: 'paragraph', children: [{ type: 'text', text }] }] },
});
/**
 * Options carry only a text, and the answer sent for them is the position: choosing "b" sends 1.
 */
const choiceQuestion = (id: string, options = ['a', 'b']) => ({
  id,
  type: 'multiple_choice',
  stem: stem(`question ${id}`),
  options: options.map((text) => ({ text })),
});
const asQuestion = (data: unknown) => ({ type: 'question', data });
/**
 * The start answer holds the session id next to the item. Later submit answers carry a status and
 * the next item, and the screen keeps using this first session id.
 */
const START_ANSWER = { sessionId: 's1', ...asQuestion(choiceQuestion('q1')) };

type Held = { body: unknown; answer: (reply: http.HttpReply) => void };
/**
 * Emptied before every test, so index 0 is the first submit of the current test.
 */
let submits: Held[] = [];

/** Every submit waits until the test answers it. */
function holdSubmits() {
  // The promise body runs as soon as the handler is called, so the entry is in the list while the
  // request is still open. Its answer function is the promise's own resolve: calling it completes
  // the request.
  http.on(
    'POST',
    SUBMIT,
    (request) =>
      new Promise<http.HttpReply>((resolve) =>
        submits.push({ body: jsonOf(String(request.body)), answer: resolve }),
      ),
  );
}

/**
 * The submit must already have been sent, or the lookup gives undefined and the call throws. Tests
 * rely on that as a check that Next really sent something.
 */
async function answerSubmit(index: number, reply: http.HttpReply) {
  submits[index].answer(reply);
  await settle(30);
}

/**
 * Opens on the test list and then pushes the runner, so there is a screen to go back to. The tests
 * recognise where "Back to Tests" and "Log In" lead by the plain texts of these stub routes.
 */
async function openRunner(blueprintId = 'bp1') {
  renderRouter(
    {
      _layout: () => <Stack />,
      test: () => <Text>test list</Text>,
      'test/[blueprintId]': TestRunnerScreen,
      'auth/login': () => <Text>login screen</Text>,
    },
    { initialUrl: '/test', wrapper: ThemeProvider },
  );
  await settle();
  act(() => appRouter.push(`/test/${blueprintId}`));
  await settle(30);
}

/**
 * Moves the faked clock inside act so that state changes from timers are applied, then lets the
 * pending promises finish.
 */
async function tick(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle(30);
}

/**
 * Looked up afresh at every use, because its enabled state changes between steps. It throws when
 * there is no such button, so the questionnaire test queries for it directly.
 */
function nextButton() {
  return screen.getByRole('button', { name: 'Next' });
}

// The audio player under a question traces what it does; no test here reads that.
beforeEach(() => allowConsole('log', /^\[SingleTrack#/));
// The fake timers come after the awaited steps, so the setup cannot hang on a stopped clock.
// console.error is silenced because failing requests log through it, and the spy lets those tests
// check the message.
beforeEach(async () => {
  await catalogueReady('en');
  await setAuthSession('tok-1');
  submits = [];
  http.on('GET', LEVELS, { json: { docs: [] } });
  holdSubmits();
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Real timers must be back before the next beforeEach awaits its setup.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a question', () => {
  // Milliseconds are rounded to whole seconds: 1500 gives 2, 1490 gives 1 and 400 gives 0.
  test.each([
    [1500, 2],
    [1490, 1],
    [400, 0],
  ])(
    'answered %i ms after the start answer arrived sends exactly its answer with timeTaken %i',
    async (elapsed, seconds) => {
      let arrive: (reply: http.HttpReply) => void = () => undefined;
      // The start request stays open until arrive is called. The handler sets arrive when the
      // request comes in, so the screen has to be opened first.
      http.on('POST', START, () => new Promise<http.HttpReply>((resolve) => (arrive = resolve)));
      await openRunner();
      expect(screen.getByText('Preparing your test...')).toBeTruthy();
      // The wait for the start answer does not count.
      await tick(5000);
      // The clock for the answer starts here. If the 5000 ms of waiting counted, the first row
      // would send 7 instead of 2.
      arrive({ json: START_ANSWER });
      await settle(30);

      await tick(elapsed);
      await press('b');
      fireEvent.press(nextButton());
      await settle();
      // The bodies were parsed from the JSON that was sent, so a surplus field would fail the
      // comparison.
      expect(submits.map((submit) => submit.body)).toEqual([
        { sessionId: 's1', questionId: 'q1', answer: 1, timeTaken: seconds },
      ]);
      expect(http.requestsTo(SUBMIT)[0].headers.authorization).toBe('JWT tok-1');
    },
  );

  // The submit is never answered here, so the screen stays in its sending state and the second
  // press must add nothing to the list.
  test('Next is disabled until an answer exists, and while the answer is sent it takes no second press', async () => {
    http.on('POST', START, { json: START_ANSWER });
    await openRunner();
    expect(nextButton()).toBeDisabled();
    await press('a');
    expect(nextButton()).toBeEnabled();
    fireEvent.press(nextButton());
    await settle();
    expect(nextButton()).toBeDisabled();
    fireEvent.press(nextButton());
    await settle();
    expect(submits).toHaveLength(1);
  });

  // The question gets no input of its own, so no answer can arise and Next has nothing to send.
  test('an unhandled type shows its notice, and Next stays disabled', async () => {
    http.on('POST', START, { json: { sessionId: 's1', ...asQuestion({ id: 'q9', type: 'essay' }) } });
    await openRunner();
    expect(screen.getByText('Question type "essay" is not yet supported in this version.')).toBeTruthy();
    expect(nextButton()).toBeDisabled();
  });

  function checkedRows() {
    return screen.getAllByRole('radio').map((row) => row.props.accessibilityState.checked);
  }

  // Both questions have the same type, so React could keep the component and its state between
  // them. The choice of "b" in q1 must not show up as a choice of "d" in q2.
  test('two multiple-choice questions in a row: the second starts with no answer and no choice', async () => {
    http.on('POST', START, { json: START_ANSWER });
    await openRunner();
    await press('b');
    fireEvent.press(nextButton());
    await settle();
    await answerSubmit(0, {
      json: { status: 'in_progress', ...asQuestion(choiceQuestion('q2', ['c', 'd'])) },
    });
    expect(screen.getByText('d')).toBeTruthy();
    expect(checkedRows()).toEqual([false, false]);
    expect(nextButton()).toBeDisabled();
  });

  // Filling one of two blanks is enough for Next to send, or there would be no submit to answer.
  // The next question has a different number of blanks, so the fields must be built anew, without
  // the old "went".
  test('a fill-blank question of three blanks after one of two shows three empty fields', async () => {
    const blanks = (id: string, count: number) => ({
      id,
      type: 'fill_blank',
      stem: stem(id),
      blanks: Array.from({ length: count }, () => ({})),
    });
    http.on('POST', START, { json: { sessionId: 's1', ...asQuestion(blanks('q1', 2)) } });
    await openRunner();
    fireEvent.changeText(screen.getByLabelText('Fill in the blanks 1'), 'went');
    await settle();
    fireEvent.press(nextButton());
    await settle();
    await answerSubmit(0, { json: { status: 'in_progress', ...asQuestion(blanks('q2', 3)) } });
    const fields = screen.getAllByLabelText(/^Fill in the blanks \d$/);
    expect(fields.map((field) => field.props.value)).toEqual(['', '', '']);
    expect(nextButton()).toBeDisabled();
  });

  // Without a next item there is nothing to move to, so the current one stays usable. The second
  // press sends the same index 1 again.
  test('a submit answer with neither "completed" nor an item keeps the question and its answer', async () => {
    http.on('POST', START, { json: START_ANSWER });
    await openRunner();
    await press('b');
    fireEvent.press(nextButton());
    await settle();
    await answerSubmit(0, { json: { status: 'in_progress' } });
    expect(checkedRows()).toEqual([false, true]);
    fireEvent.press(nextButton());
    await settle();
    expect(submits.map((submit) => (submit.body as { answer: number }).answer)).toEqual([1, 1]);
  });

  // The first submit comes after 1000 ms and sends 1. The failure does not restart the clock, so
  // 2000 ms later the retry sends 3.
  test('a failed submit alerts, keeps the item and its answer, and a retry counts from the first showing', async () => {
    http.on('POST', START, { json: START_ANSWER });
    await openRunner();
    await press('b');
    await tick(1000);
    fireEvent.press(nextButton());
    await settle();
    await answerSubmit(0, { status: 500, text: 'down' });
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Something went wrong.',
      message: 'Failed to submit answer. Please try again.',
      buttons: [{ text: 'OK' }],
    });
    expect(console.error).toHaveBeenCalledWith('Failed to submit answer:', expect.any(Error));
    // The alert is dismissed before the retry, as a user would have to do.
    alerts.pressButton('OK');
    await tick(2000);
    fireEvent.press(nextButton());
    await settle();
    expect(submits.map((submit) => (submit.body as { timeTaken: number }).timeTaken)).toEqual([1, 3]);
  });
});

describe('a speaking question', () => {
  test('Next waits for an uploaded take: not in review, not after "Re-record", then once uploaded', async () => {
    // The id is a number on purpose: it must come back in the submit as 7, not as the text "7".
    http.on('POST', START, { json: { sessionId: 's1', ...asQuestion({ id: 7, type: 'speaking' }) } });
    // The url in this upload reply is what the question later sends as its answer.
    http.on('POST', `${BASE}/api/media`, { status: 201, json: { doc: { url: '/media/m1/recording.m4a' } } });
    await openRunner();
    // The same button starts and stops a take. The extra 500 ms per take add up to 1000 ms over
    // two takes, hence the timeTaken of 1 below.
    const record = async () => {
      fireEvent.press(screen.getByTestId('record-button'));
      await settle(40);
      fireEvent.press(screen.getByTestId('record-button'));
      await settle(40);
      await tick(500);
    };
    await record();
    // A finished take is still only under review. It becomes an answer once "Confirm & Upload" has
    // succeeded.
    expect(nextButton()).toBeDisabled();
    await press('Re-record');
    expect(nextButton()).toBeDisabled();
    await record();
    await press('Confirm & Upload');
    expect(nextButton()).toBeEnabled();
    fireEvent.press(nextButton());
    await settle();
    expect(submits.map((submit) => submit.body)).toEqual([
      { sessionId: 's1', questionId: 7, answer: '/media/m1/recording.m4a', timeTaken: 1 },
    ]);
    // Both takes went through one recorder; recording again does not create another.
    expect(recorders.recorders).toHaveLength(1);
  });
});

describe('a questionnaire', () => {
  const questionnaire = {
    id: 'qn1',
    title: 'About you',
    questions: [{ prompt: 'Your name?', type: 'text' }],
  };

  // Answers are keyed by the question's position, so the only question is 0. An untouched form
  // sends an empty object and is not held back, and the body has no timeTaken.
  test.each<[string, string | null, Record<string, unknown>]>([
    ['a typed answer', 'Mika', { 0: 'Mika' }],
    ['an untouched form', null, {}],
  ])(
    'shows its title in the header and no Next bar, and Submit sends exactly %s',
    async (_case, typed, answers) => {
      http.on('POST', START, { json: { sessionId: 's1', type: 'questionnaire', data: questionnaire } });
      await openRunner();
      expect(screen.getAllByText('Questionnaire').length).toBeGreaterThan(0);
      expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
      if (typed !== null) {
        fireEvent.changeText(screen.getByPlaceholderText('Type your answer here...'), typed);
      }
      await press('Submit');
      expect(submits.map((submit) => submit.body)).toEqual([
        { sessionId: 's1', questionnaireId: 'qn1', answers },
      ]);
      // The submit is still unanswered, so the screen shows its waiting text.
      expect(screen.getByText('Processing...')).toBeTruthy();
    },
  );

  // The request fails without a response, unlike the status 500 used for questions. Two equal
  // bodies show that the typed name survived the failure.
  test('a failed send keeps every answer for another Submit', async () => {
    http.on('POST', START, { json: { sessionId: 's1', type: 'questionnaire', data: questionnaire } });
    await openRunner();
    fireEvent.changeText(screen.getByPlaceholderText('Type your answer here...'), 'Mika');
    await press('Submit');
    await answerSubmit(0, { networkError: true });
    expect(console.error).toHaveBeenCalledWith('Failed to submit questionnaire:', expect.any(Error));
    alerts.pressButton('OK');
    await press('Submit');
    expect(submits.map((submit) => submit.body)).toEqual([
      { sessionId: 's1', questionnaireId: 'qn1', answers: { 0: 'Mika' } },
      { sessionId: 's1', questionnaireId: 'qn1', answers: { 0: 'Mika' } },
    ]);
  });
});

describe('the end of a test', () => {
  test('"completed" shows the result with its title and Back to Tests, which goes back', async () => {
    http.on('POST', START, { json: START_ANSWER });
    await openRunner();
    await press('a');
    fireEvent.press(nextButton());
    await settle();
    // The result comes inside the submit answer. It has a score and no level description, so the
    // score card is shown.
    await answerSubmit(0, {
      json: { status: 'completed', result: { score: 3, maxScore: 5, passed: false } },
    });
    expect(screen.getAllByText('Test Completed!').length).toBeGreaterThan(0);
    expect(screen.getByText('3 / 5')).toBeTruthy();
    expect(screen.getByText('Keep Practicing')).toBeTruthy();
    await press('Back to Tests');
    expect(screen.getByText('test list')).toBeTruthy();
  });

  // Where the last column is null, the start answer is already the broken one. Otherwise a normal
  // question is answered first and the submit reply lacks its result.
  test.each([
    ['a start answer without an item', { sessionId: 's1' }, null],
    [
      'a "completed" answer without a result',
      START_ANSWER,
      { json: { status: 'completed' } } as http.HttpReply,
    ],
  ])('%s leaves the screen on "Something went wrong."', async (_case, start, submit) => {
    http.on('POST', START, { json: start });
    await openRunner();
    if (submit) {
      await press('a');
      fireEvent.press(nextButton());
      await settle();
      await answerSubmit(0, submit);
    }
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });
});

describe('starting', () => {
  test.each([
    ['Cancel', 'Something went wrong.'],
    ['Back to Tests', 'test list'],
    ['Log In', 'login screen'],
  ])('without a sign-in nothing is sent, and the alert’s %s leads to %s', async (button, shown) => {
    // Undoes the sign-in from beforeEach. The check happens before the request, so no start answer
    // is registered.
    await clearAuthSession();
    await openRunner();
    expect(http.requestsTo(START)).toHaveLength(0);
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Language Proficiency Tests',
      message: 'Please log in or register to start ACTFL assessments.',
    });
    // The order matters too. Cancel stays on the screen, which then reads "Something went wrong.",
    // while the other two navigate away.
    expect(alerts.lastAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Back to Tests', 'Log In']);
    alerts.pressButton(button);
    await settle(30);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // Both answers contain an item, but it could not be submitted without its id or the session id,
  // so it is refused before an option is shown.
  test.each([
    ['an item without an id', { sessionId: 's1', ...asQuestion({ type: 'multiple_choice' }) }],
    ['no session id', asQuestion(choiceQuestion('q1'))],
  ])('a start answer with %s shows "Something went wrong."', async (_case, answer) => {
    http.on('POST', START, { json: answer });
    await openRunner();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  test('a failed start logs, alerts, and its one button goes back', async () => {
    http.on('POST', START, { status: 404, text: 'nope' });
    await openRunner();
    expect(console.error).toHaveBeenCalledWith('Failed to start test:', expect.any(Error));
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Something went wrong.',
      message: 'Failed to start test. Please try again.',
    });
    // Pressing the alert's button does the navigating; the failure by itself leaves the screen
    // open.
    alerts.pressButton('Back to Tests');
    await settle(30);
    expect(screen.getByText('test list')).toBeTruthy();
  });

  // The reply is held until the user has gone back. It must then neither bring the question up nor
  // raise an alert over the test list.
  test('a start answer that arrives after the screen was left changes nothing', async () => {
    let arrive: (reply: http.HttpReply) => void = () => undefined;
    http.on('POST', START, () => new Promise<http.HttpReply>((resolve) => (arrive = resolve)));
    await openRunner();
    act(() => appRouter.back());
    await settle();
    arrive({ json: START_ANSWER });
    await settle(30);
    expect(screen.getByText('test list')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(alerts.history).toEqual([]);
  });
});
