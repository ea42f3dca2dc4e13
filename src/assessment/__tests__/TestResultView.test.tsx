/*
 * Renders the result view with hand-made results and checks what it shows: the level card with its
 * expandable list, the score card, the skill bars and the title. Before each test a shuffled list
 * of descriptions from both standards is served, and a test that needs another answer registers
 * its own before it renders. The view fetches that list itself, so the button that opens it
 * appears only once the answer has arrived, and tests have to wait for it. The exact request
 * counts further down rely on the HTTP double starting every test with an empty record.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as http from '@/platform/testing/httpDouble';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { TestResultView } from '../TestResultView';

const LEVELS = 'https://api.test.vornelo/api/level-descriptions';

const doc = (text: string) => ({
  root: { children: [{ type: 'paragraph', children: [{ type: 'text', text }] }] },
});
const cefr = (level: string) => ({
  standard: 'cefr',
  level_cefr: level,
  title: `CEFR ${level}`,
  description: doc(level),
});
const actfl = (level: string) => ({
  standard: 'actfl',
  level_actfl: level,
  title: `ACTFL ${level}`,
  description: doc(level),
});

// Both standards, out of order, with a description whose key is in no list.
const DESCRIPTIONS = [
  cefr('C2'),
  actfl('intermediate_low'),
  cefr('B2'),
  cefr('A1'),
  actfl('novice_mid'),
  { standard: 'actfl', level_actfl: 'pre_novice', title: 'ACTFL unlisted', description: doc('x') },
  cefr('A2'),
  cefr('C1'),
  cefr('B1'),
];

/**
 * The extra fields are spread last, so they replace the defaults. With levelTitle left empty the
 * view shows the level key itself, which is why the B2 test can look for the text "B2".
 */
const levelResult = (level: string, extra: Record<string, unknown> = {}) => ({
  level,
  levelTitle: '',
  levelDescription: doc(`reached ${level}`),
  passed: true,
  ...extra,
});

/**
 * Waits for the toggle, which depends on the descriptions having arrived, then presses it and
 * reads the cards in rendered order. The pattern matches both "level-card" and "level-card-mine"
 * by their common start; the full test id then tells whether the card is the learner's.
 */
async function showLevels(label: string) {
  fireEvent.press(await screen.findByRole('button', { name: label }));
  return screen.getAllByTestId(/^level-card/).map((card) => ({
    title: within(card).getAllByText(/^(CEFR|ACTFL) /)[0].props.children as string,
    mine: card.props.testID === 'level-card-mine',
  }));
}

beforeEach(async () => {
  // The texts must be loaded before a render, since the tests find buttons by their English
  // labels.
  await catalogueReady('en');
  http.on('GET', LEVELS, { json: { docs: DESCRIPTIONS } });
});

describe('level results', () => {
  // Six of the nine served descriptions are CEFR and they arrive as C2, B2, A1, A2, C1, B1, so the
  // expected order can only come from the view's own sorting.
  test("B2 lists only the CEFR levels, A1 first and C2 last, with the learner's marked", async () => {
    await renderThemed(<TestResultView result={levelResult('B2')} />);
    expect(screen.getByText('B2')).toBeTruthy();
    const cards = await showLevels('See all levels (CEFR)');
    expect(cards.map((card) => card.title)).toEqual([
      'CEFR A1',
      'CEFR A2',
      'CEFR B1',
      'CEFR B2',
      'CEFR C1',
      'CEFR C2',
    ]);
    expect(cards.filter((card) => card.mine).map((card) => card.title)).toEqual(['CEFR B2']);
    expect(screen.getAllByText('Your Level')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Hide all levels (CEFR)' })).toBeTruthy();
  });

  // The key "pre_novice" has no place in the ACTFL order and sorts ahead of the known keys. Whole
  // objects are compared, so order and mark are checked together.
  test('novice_mid follows the ACTFL order, an unlisted key first', async () => {
    await renderThemed(<TestResultView result={levelResult('novice_mid', { levelTitle: 'Novice Mid' })} />);
    expect(screen.getByText('Novice Mid')).toBeTruthy();
    const cards = await showLevels('See all levels (ACTFL)');
    expect(cards).toEqual([
      { title: 'ACTFL unlisted', mine: false },
      { title: 'ACTFL novice_mid', mine: true },
      { title: 'ACTFL intermediate_low', mine: false },
    ]);
  });

  test('an upper-case key has no standard: every description, by the ACTFL order, none marked', async () => {
    await renderThemed(<TestResultView result={levelResult('NOVICE_MID')} />);
    const cards = await showLevels('See all levels');
    // Nine cards are listed. The two with a known ACTFL position come last, and the other seven
    // share the position of an unlisted key.
    expect(cards.slice(-2).map((card) => card.title)).toEqual(['ACTFL novice_mid', 'ACTFL intermediate_low']);
    // Both sides are sorted because this checks membership alone: six CEFR titles and the unlisted
    // ACTFL one.
    expect(
      cards
        .slice(0, 7)
        .map((card) => card.title)
        .sort(),
    ).toEqual(
      [...['A1', 'A2', 'B1', 'B2', 'C1', 'C2'].map((level) => `CEFR ${level}`), 'ACTFL unlisted'].sort(),
    );
    // Equal positions keep the server's order.
    expect(cards.slice(0, 3).map((card) => card.title)).toEqual(['CEFR C2', 'CEFR B2', 'CEFR A1']);
    // The comparison with the learner's level is case-sensitive, so "NOVICE_MID" does not mark the
    // "novice_mid" card.
    expect(cards.some((card) => card.mine)).toBe(false);
  });

  // Every serve function registers the address again in place of the list from beforeEach. In the
  // first row the list does arrive, but it holds nothing for the CEFR level B2.
  test.each([
    [
      'no description of its standard arrived',
      () => http.on('GET', LEVELS, { json: { docs: [actfl('novice_mid')] } }),
    ],
    ['the description request failed', () => http.on('GET', LEVELS, { status: 500, text: 'down' })],
    ['the answer had no list', () => http.on('GET', LEVELS, { json: {} })],
  ])('no toggle when %s', async (_case, serve) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    serve();
    await renderThemed(<TestResultView result={levelResult('B2', { levelTitle: 'Upper Intermediate' })} />);
    // The request must have gone out and its answer been handled first. Otherwise the check for a
    // missing toggle would pass merely because nothing had arrived yet.
    await waitFor(() => expect(http.requestsTo(LEVELS)).toHaveLength(1));
    await settle();
    expect(screen.getByText('Upper Intermediate')).toBeTruthy();
    expect(screen.queryByText(/See all levels/)).toBeNull();
    warn.mockRestore();
  });

  test.each([
    [true, 'result-icon-trophy'],
    [false, 'result-icon-school'],
  ])('passed %j shows the %s', async (passed, icon) => {
    await renderThemed(<TestResultView result={levelResult('B2', { passed })} />);
    expect(screen.getByTestId(icon)).toBeTruthy();
  });
});

describe('score results', () => {
  // The first row has a level but no description and still gets the score card, so a level alone
  // does not select the level card. An empty object counts as no description.
  test.each([
    ['no description', { level: 'B2', score: 7, maxScore: 10, passed: true }, 'Passed'],
    [
      'an empty description',
      { levelDescription: {}, score: 3, maxScore: 10, passed: false },
      'Keep Practicing',
    ],
  ])('%s gives the score card', async (_case, result, status) => {
    await renderThemed(<TestResultView result={result} />);
    expect(screen.getByText('Your Score')).toBeTruthy();
    expect(screen.getByText(`${result.score} / 10`)).toBeTruthy();
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.queryByText('B2')).toBeNull();
  });
});

describe('the skill breakdown', () => {
  // The style may be nested arrays, so it is flattened before the width is read.
  const barWidth = (skill: string) =>
    StyleSheet.flatten(screen.getByTestId(`skill-bar-${skill}`).props.style).width;

  // For vocabulary 2 of 3 is 66.67 percent: the label rounds to 67% while the bar keeps the full
  // fraction. Listening would divide by 0 and reading by undefined, and both fall back to 0%.
  // Grammar, with 3 of 2, shows 150%, so the label is not capped.
  test('each skill shows its rounded share and an unrounded bar; a total of 0 or none shows 0% and no bar', async () => {
    await renderThemed(
      <TestResultView
        result={{
          score: 1,
          maxScore: 2,
          skillBreakdown: {
            vocabulary: { correct: 2, total: 3 },
            listening: { correct: 0, total: 0 },
            reading: { correct: 1 },
            grammar: { correct: 3, total: 2 },
          },
        }}
      />,
    );
    expect(screen.getByText('Skill Breakdown')).toBeTruthy();
    expect(screen.getByText('67%')).toBeTruthy();
    expect(barWidth('vocabulary')).toBe(`${(2 / 3) * 100}%`);
    expect(screen.getAllByText('0%')).toHaveLength(2);
    expect(barWidth('listening')).toBe('0%');
    expect(barWidth('reading')).toBe('0%');
    expect(screen.getByText('150%')).toBeTruthy();
    expect(screen.queryByText(/NaN|Infinity/)).toBeNull();
  });

  test.each([
    ['empty', {}],
    ['absent', undefined],
  ])('a breakdown that is %s shows no skill section', async (_case, skillBreakdown) => {
    await renderThemed(<TestResultView result={{ score: 1, maxScore: 2, skillBreakdown }} />);
    expect(screen.queryByText('Skill Breakdown')).toBeNull();
  });
});

describe('the view', () => {
  // Leaving showTitle out equals true. The query variant is used because zero matches is a valid
  // outcome here.
  test.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])('showTitle %j shows "Test Completed!" %d times', async (showTitle, times) => {
    await renderThemed(<TestResultView result={{ score: 1, maxScore: 2 }} showTitle={showTitle} />);
    expect(screen.queryAllByText('Test Completed!')).toHaveLength(times);
  });

  // The request belongs to mounting, not to the result: it goes out although null renders nothing,
  // and the two rerenders must keep the same instance or the count would pass one. After the
  // unmount a new showing asks again, which makes two.
  test('the level descriptions are asked for once per showing, also without a result', async () => {
    const view = await renderThemed(<TestResultView result={null} />);
    expect(screen.toJSON()).toBeNull();
    for (const level of ['B2', 'A1']) {
      view.rerender(
        <ThemeProvider>
          <TestResultView result={levelResult(level)} />
        </ThemeProvider>,
      );
    }
    expect(await screen.findByRole('button', { name: 'See all levels (CEFR)' })).toBeTruthy();
    expect(http.requestsTo(LEVELS)).toHaveLength(1);
    view.unmount();
    await renderThemed(<TestResultView result={levelResult('A1')} />);
    await waitFor(() => expect(http.requestsTo(LEVELS)).toHaveLength(2));
  });
});
