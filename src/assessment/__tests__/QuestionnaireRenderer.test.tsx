/*
 * Runs the questionnaire form through its rendered controls and checks which answers object Submit
 * hands to onSubmit. Each test builds a form with questionnaire(), mounts it with renderForm() and
 * presses visible labels, then reads the array that onSubmit fills. Answers are keyed by the
 * zero-based position of the question, so a question nobody touched has no key. The catalogue has
 * to be ready in English first, because the tests find controls by their English text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { jsonOf } from '@/testing/jsonText';

import { QuestionnaireRenderer, type QuestionnaireAnswers } from '../QuestionnaireRenderer';
import { readTestQuestionnaire, type TestQuestionnaire } from '../testItems';

/**
 * The first and third options share the value 'app', which lets a test show that selection follows
 * the value and not the label. The 7 is a number on purpose: it must come back as 7, not as '7'.
 */
const options = [
  { value: 'app', label: 'With the app' },
  { value: 7, label: 'In class' },
  { value: 'app', label: 'Also the app' },
];

/**
 * The extra fields are spread last, so they can also override the questions argument. The throw
 * turns an unreadable form into an immediate failure and narrows the type for the callers.
 */
function questionnaire(questions: unknown[], extra: Record<string, unknown> = {}): TestQuestionnaire {
  const read = readTestQuestionnaire({ id: 'qn1', title: 'About you', questions, ...extra });
  if (!read) throw new Error('not a questionnaire');
  return read;
}

async function renderForm(form: TestQuestionnaire, submitting = false) {
  const submitted: QuestionnaireAnswers[] = [];
  await renderThemed(
    <QuestionnaireRenderer
      questionnaire={form}
      onSubmit={(answers) => submitted.push(answers)}
      submitting={submitting}
    />,
  );
  // This is the live array that onSubmit pushes into, so presses made after the return still show
  // up in it.
  return submitted;
}

function press(label: string) {
  fireEvent.press(screen.getByText(label));
}

function selected(label: string): boolean {
  return screen.getByRole('button', { name: label }).props.accessibilityState.selected;
}

beforeEach(async () => {
  await catalogueReady('en');
});

describe('the answers Submit hands on', () => {
  test.each<[string, unknown[], () => void, QuestionnaireAnswers]>([
    ['an untouched form', [{ prompt: 'Name?', type: 'text' }], () => undefined, {}],
    [
      'a text typed and then erased',
      [{ prompt: 'Name?', type: 'text' }],
      () => {
        // Erasing leaves an entry with an empty string, unlike the untouched form above, which
        // hands no entry at all.
        fireEvent.changeText(screen.getByPlaceholderText('Type your answer here...'), 'Mi');
        fireEvent.changeText(screen.getByPlaceholderText('Type your answer here...'), '');
      },
      { 0: '' },
    ],
    [
      'a choice, changed, and pressed again',
      [{ prompt: 'Where?', type: 'choice', options }],
      () => {
        // A single choice replaces the earlier value, and pressing the chosen option again keeps
        // it: 'app', then 7, then still 7.
        press('With the app');
        press('In class');
        press('In class');
      },
      { 0: 7 },
    ],
    [
      'a multiple choice chosen twice and cleared',
      [{ prompt: 'Which?', type: 'multiple_choice', options: options.slice(0, 2) }],
      () => {
        // Each press toggles one value: [7], then [7, 'app'], then ['app'], then []. The emptied
        // list stays as an entry instead of dropping its key.
        press('In class');
        press('With the app');
        press('In class');
        press('With the app');
      },
      { 0: [] },
    ],
    [
      'a multiple choice, in the order of the presses',
      [{ prompt: 'Which?', type: 'multiple_choice', options: options.slice(0, 2) }],
      () => {
        // The options list 'app' first, but 7 is pressed first, so the answer is [7, 'app'].
        press('In class');
        press('With the app');
      },
      { 0: [7, 'app'] },
    ],
    ['a scale step, as a number', [{ prompt: 'How sure?', type: 'scale' }], () => press('3'), { 0: 3 }],
    [
      'two identical prompts, each under its own position',
      [
        { prompt: 'Same?', type: 'scale' },
        { prompt: 'Same?', type: 'scale' },
      ],
      () => fireEvent.press(screen.getAllByText('5')[1]),
      { 1: 5 },
    ],
    [
      'an unlisted type, which never gets an entry',
      [
        { prompt: 'Draw it', type: 'drawing' },
        { prompt: 'How sure?', type: 'scale' },
      ],
      () => press('2'),
      { 1: 2 },
    ],
  ])('%s', async (_case, questions, act, expected) => {
    const submitted = await renderForm(questionnaire(questions));
    act();
    await settle();
    press('Submit');
    // Comparing the whole array also proves that one press of Submit calls onSubmit exactly once.
    expect(submitted).toEqual([expected]);
    expect(jsonOf(JSON.stringify(submitted[0]))).toEqual(expected);
  });
});

describe('the form', () => {
  test('numbers its prompts, shows the description, and labels the scale', async () => {
    await renderForm(
      questionnaire(
        [
          { prompt: 'Name?', type: 'text' },
          { prompt: 'How sure?', type: 'scale' },
          { prompt: 'Draw it', type: 'drawing' },
        ],
        { description: 'Before we go on.' },
      ),
    );
    expect(screen.getByText('About you')).toBeTruthy();
    expect(screen.getByText('Before we go on.')).toBeTruthy();
    // getByText throws when a line is missing or doubled, so the lookups do the real checking. The
    // unlisted type 'drawing' still takes number 3.
    expect(['1. Name?', '2. How sure?', '3. Draw it'].map((line) => screen.getByText(line))).toHaveLength(3);
    expect([screen.getByText('Low'), screen.getByText('High')]).toHaveLength(2);
  });

  test('options of one value are chosen and cleared together', async () => {
    await renderForm(questionnaire([{ prompt: 'Which?', type: 'multiple_choice', options }]));
    press('With the app');
    expect([selected('With the app'), selected('In class'), selected('Also the app')]).toEqual([
      true,
      false,
      true,
    ]);
    // Pressing the other label of the same value clears the value, and with it the selection of
    // both rows.
    press('Also the app');
    expect(selected('With the app')).toBe(false);
  });

  test('while the answers are sent Submit reads "Processing..." and takes no press', async () => {
    const submitted = await renderForm(questionnaire([{ prompt: 'Name?', type: 'text' }]), true);
    expect(screen.getByRole('button', { name: 'Processing...' })).toBeDisabled();
    // fireEvent skips the handler of a disabled control, so the list of submissions must stay
    // empty.
    press('Processing...');
    expect(submitted).toEqual([]);
  });

  test('a questionnaire without a questions list shows its heading and a Submit that hands {}', async () => {
    // The undefined in the extra fields overrides the empty list, so the reader gets a
    // questionnaire whose questions value is undefined.
    const submitted = await renderForm(questionnaire([], { questions: undefined }));
    expect(screen.getByText('About you')).toBeTruthy();
    press('Submit');
    expect(submitted).toEqual([{}]);
  });
});
