/*
 * Opens the detail screen with a session id and checks which record it loads and how that record
 * is put into words. A signed-in user gets the assessment report; when that request fails, or
 * without a sign-in, the test session with the same id is loaded and its final result shown. The
 * report tests change a few fields of one base report, so their expectations follow from the
 * fields they name. Answers have to be registered before the screen opens, because it loads on
 * opening.
 */
import { router as appRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { changeLanguage } from '@/i18n';

import { setAuthSession } from '@/core/auth/authState';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as http from '@/platform/testing/httpDouble';
import { catalogueReady } from '@/testing/kitHarness';

import { TestSessionDetailScreen } from '../TestSessionDetailScreen';

jest.setTimeout(30_000);

const BASE = 'https://api.test.vornelo';
/**
 * Both addresses take the same id, since the screen cannot tell from it which kind of record it
 * names.
 */
const reportUrl = (id: string) => `${BASE}/api/v1/me/assessment-history/${id}/report`;
const sessionUrl = (id: string) => `${BASE}/api/test-sessions/${id}`;

/**
 * A placed result that needs no fallback card. Level keys are in upper case here and are shown as
 * words, such as "Intermediate Mid".
 */
const REPORT = {
  sessionId: 'as-1',
  profileName: 'Mika',
  finishedAt: '2025-03-01T09:00:00.000Z',
  assessmentOutcome: 'PLACED',
  stableLevel: 'INTERMEDIATE_MID',
  confidenceScore: 72.6,
  recommendedCourse: 'Everyday English',
  answerDetails: [],
};

/**
 * It has a level description, so the result view picks its level card. The tests wait for its
 * title "Upper Intermediate" to know that the session was loaded.
 */
const FINAL_RESULT = {
  level: 'B2',
  levelTitle: 'Upper Intermediate',
  levelDescription: {
    root: { children: [{ type: 'paragraph', children: [{ type: 'text', text: 'B2 text' }] }] },
  },
  passed: true,
};

function serveReport(report: unknown, id = 'as-1') {
  http.on('GET', reportUrl(id), { json: report });
}

/**
 * Starts on the history list and pushes the detail screen. The "(stack)" group is part of the
 * route's name but not of its address. Nothing is awaited here, so callers must wait for a text
 * themselves.
 */
function openDetail(id = 'as-1') {
  const router = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>history list</Text>,
      '(stack)/test-history/[sessionId]': TestSessionDetailScreen,
    },
    { initialUrl: '/', wrapper: ThemeProvider },
  );
  act(() => appRouter.push(`/test-history/${id}`));
  return router;
}

/**
 * The given fields replace those of the base report, and an undefined value blanks one out. The
 * text to wait for is the toggle that comes with a loaded report, so a test in another language
 * must pass its own wording.
 */
async function openReport(report: Record<string, unknown>, shown = 'Show Detailed Rating View') {
  serveReport({ ...REPORT, ...report });
  openDetail();
  await screen.findByText(shown);
}

/**
 * Needs a loaded report in English with the details still closed. The changed label shows that the
 * rows are open.
 */
async function openDetails() {
  fireEvent.press(screen.getByText('Show Detailed Rating View'));
  await screen.findByText('Hide Detailed Rating View');
}

beforeEach(async () => {
  await catalogueReady('en');
  await setAuthSession('tok-1');
  // The result view asks for the level descriptions when a test session is shown; an empty list
  // keeps its level toggle out of these tests.
  http.on('GET', `${BASE}/api/level-descriptions`, { json: { docs: [] } });
});

describe('confidence', () => {
  // confidenceScore is a percentage and is rounded, 72.6 to 73%. confidence is a fraction and is
  // scaled first, 0.834 to 83%. It is used only when the score is null or undefined: a score of 0
  // counts as a value, so 0 with 0.9 shows 0% and not 90%.
  test.each([
    ['confidenceScore 72.6', '73%', { confidenceScore: 72.6 }],
    ['no confidenceScore and confidence 0.834', '83%', { confidenceScore: undefined, confidence: 0.834 }],
    ['neither', '0%', { confidenceScore: undefined, confidence: undefined }],
    ['confidenceScore 0 and confidence 0.9', '0%', { confidenceScore: 0, confidence: 0.9 }],
    ['confidenceScore null and confidence 0.5', '50%', { confidenceScore: null, confidence: 0.5 }],
  ])('%s shows %s', async (_case, shown, fields) => {
    await openReport(fields);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('the headline level and the fallback card', () => {
  const technical = { technicalFailure: true, skipped: false };
  const skipped = { technicalFailure: false, skipped: true };
  const GENERIC =
    'This report defaults to Pre-Novice because the test did not capture enough reliable speaking evidence for a trustworthy placement.';
  const TECHNICAL =
    'If recording or speech-recognition problems affected your answers, please retake the test.';
  const FOUNDATIONAL =
    'If you skipped because most questions were too hard, start from foundational lessons and try again later.';

  // The generic sentence comes first, then the technical reason, then the skipped one, joined by
  // single spaces. Two technical failures add their sentence once. Details that are a string
  // instead of a list add no reason.
  test.each([
    ['technical failures, none skipped', [technical, technical], `${GENERIC} ${TECHNICAL}`],
    ['only skipped answers', [skipped], `${GENERIC} ${FOUNDATIONAL}`],
    ['both', [technical, skipped], `${GENERIC} ${TECHNICAL} ${FOUNDATIONAL}`],
    ['details that are no list', 'none', GENERIC],
  ])('insufficient evidence with %s', async (_case, answerDetails, reasons) => {
    await openReport({
      assessmentOutcome: 'INSUFFICIENT_EVIDENCE',
      stableLevel: 'NOVICE_LOW',
      answerDetails,
    });
    // The outcome outranks the stable level: NOVICE_LOW is in the report but must not appear. The
    // label is expected in two places.
    expect(screen.getAllByText('Likely Pre Novice')).toHaveLength(2);
    expect(screen.queryByText('Novice Low')).toBeNull();
    expect(screen.getByText('Fallback Result')).toBeTruthy();
    expect(screen.getByText(reasons)).toBeTruthy();
  });

  // A string has a length and could pass for a non-empty list, so it must be treated as having no
  // rows.
  test('details that are no list show the no-details text when opened', async () => {
    await openReport({ assessmentOutcome: 'INSUFFICIENT_EVIDENCE', answerDetails: 'none' });
    await openDetails();
    expect(screen.getByText('Detailed per-answer metadata is not available for this report.')).toBeTruthy();
  });

  // PRE_NOVICE also takes precedence over the stable level NOVICE_LOW, but unlike insufficient
  // evidence it brings no fallback card. A missing level reads as a dash.
  test.each([
    [
      'PRE_NOVICE without a configured label',
      { assessmentOutcome: 'PRE_NOVICE', stableLevel: 'NOVICE_LOW' },
      'Pre Novice',
    ],
    ['a placed result', {}, 'Intermediate Mid'],
    ['a placed result without a level', { stableLevel: undefined }, '—'],
  ])('%s reads %s, without a fallback card', async (_case, fields, label) => {
    await openReport(fields);
    expect(screen.getAllByText(label)).toHaveLength(2);
    expect(screen.queryByText('Fallback Result')).toBeNull();
  });

  test('each explanation opens and closes on its own "?" button', async () => {
    await openReport({});
    const ACTFL = /^ACTFL is the American Council/;
    const CONFIDENCE = /^This score reflects how consistently/;
    fireEvent.press(screen.getByRole('button', { name: 'About ACTFL & Your Stable Level' }));
    expect(screen.getByText(ACTFL)).toBeTruthy();
    expect(screen.queryByText(CONFIDENCE)).toBeNull();
    // The first "?" belongs to the level and is skipped, so this depends on the level's help
    // coming before the confidence help on the screen.
    const [, confidenceHelp] = screen.getAllByText('?');
    fireEvent.press(confidenceHelp);
    expect(screen.getByText('About the Confidence Score')).toBeTruthy();
    // Closing the level's text must leave the confidence text open, so the two cannot share one
    // open state.
    fireEvent.press(screen.getByRole('button', { name: 'About ACTFL & Your Stable Level' }));
    expect(screen.queryByText(ACTFL)).toBeNull();
    expect(screen.getByText(CONFIDENCE)).toBeTruthy();
  });

  test('the configured texts of the stable level take the place of the catalogue ones', async () => {
    http.on('GET', `${BASE}/api/v1/settings/assessment-card`, {
      json: {
        stableLevelLabelEn: 'Your steady level',
        actflHelpButtonLabelEn: 'What is ACTFL?',
        actflHelpTitleEn: '   ',
        actflLevelLabels: { INTERMEDIATE_MID: { en: 'Mid-intermediate' } },
      },
    });
    await openReport({});
    // The settings come from a request of their own and may arrive after the report, hence another
    // wait.
    expect(await screen.findByText('Your steady level')).toBeTruthy();
    expect(screen.getAllByText('Mid-intermediate')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'What is ACTFL?' }));
    // A configured text of blanks falls back to the catalogue's.
    expect(screen.getByText('About ACTFL & Your Stable Level')).toBeTruthy();
  });
});

describe('texts by language', () => {
  // Three rules meet here. An empty Chinese title or content gives way to the English one, and a
  // filled Chinese comment wins over the English. The stage note depends on its English text: with
  // that empty, neither the Chinese note nor its heading shows.
  test('in Chinese, empty Chinese guidance falls back to the English, and a Chinese-only stage note shows nothing', async () => {
    await changeLanguage('zh');
    await openReport(
      {
        reportLevelGuidance: { title: 'Guide', titleZh: '', content: 'Keep <b>going</b>', contentZh: '' },
        aiFinalSummary: { comment: 'Well done', commentZh: '很好' },
        advancedStageCompletionMessage: '',
        advancedStageCompletionMessageZh: '高阶说明',
      },
      '查看详细评分',
    );
    expect(screen.getByText('Guide')).toBeTruthy();
    // The bold word becomes a text element of its own, so it can be found without "Keep".
    expect(screen.getByText('going')).toBeTruthy();
    expect(screen.getByText('很好')).toBeTruthy();
    expect(screen.queryByText('高阶说明')).toBeNull();
    expect(screen.queryByText('高阶阶段说明')).toBeNull();
  });

  test('in English the English stage note shows, and the rich text keeps its styles', async () => {
    await openReport({
      advancedStageCompletionMessage: 'Stage done',
      advancedStageCompletionMessageZh: '阶段完成',
      aiFinalSummary: { comment: 'Try <b>linking</b> ideas' },
    });
    expect(screen.getByText('Advanced Stage Note')).toBeTruthy();
    expect(screen.getByText('Stage done')).toBeTruthy();
    expect(screen.getByText('AI Final Coach Summary')).toBeTruthy();
    // The style is an array, and one of its entries must be exactly the bold weight.
    expect(screen.getByText('linking').props.style).toEqual(expect.arrayContaining([{ fontWeight: '800' }]));
  });
});

describe('answer rows', () => {
  // The warm-up row reads "Warm-up" although it has a target level. Its notes lose the "LLM
  // notes:" lead and the part after the bar, which leaves "Clear." Without llm the status is a
  // dash but the notes read "N/A". In the last row true and false become Yes and No, NaN becomes a
  // dash, and 0 is kept as "0".
  test.each([
    [
      'a warm-up answer with a target level',
      {
        sequence: 1,
        questionCode: 'WARM-01',
        isWarmup: true,
        targetLevel: 'NOVICE_HIGH',
        taskType: 'introduction',
        llm: { status: 'OK', rationale: 'LLM notes: Clear. | Prompt template version: 3' },
      },
      [
        '#1 WARM-01',
        'Warm-up',
        'Task Type: introduction',
        'Transcript: —',
        'Scoring Engine: —',
        'LLM Status: OK',
        'AI Notes: Clear.',
      ],
    ],
    [
      'an answer without sequence nor llm',
      {
        questionCode: 'IL-04',
        isWarmup: false,
        targetLevel: 'INTERMEDIATE_LOW',
        score: { inferredLevel: 'NOVICE_HIGH' },
      },
      ['#— IL-04', 'Intermediate Low', 'Scoring Engine: Novice High', 'LLM Status: —', 'AI Notes: N/A'],
    ],
    [
      'an answer whose values are no texts',
      { sequence: 2.5, questionCode: true, taskType: Number.NaN, promptEn: false, llm: { status: 0 } },
      ['#2.5 Yes', 'Task Type: —', 'Prompt: No', 'LLM Status: 0'],
    ],
  ])('%s', async (_case, detail, texts) => {
    // One answer per report, so a label such as "LLM Status" has a single match.
    await openReport({ answerDetails: [detail] });
    await openDetails();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('which record the id names', () => {
  test('a report: its profile name heads the screen, with the session and its finishing time below', async () => {
    serveReport(REPORT);
    openDetail();
    expect(await screen.findByText('Session: as-1')).toBeTruthy();
    expect(screen.getAllByText('Mika').length).toBeGreaterThan(0);
    // The expected time is formatted the same way in the test, so it holds in whatever time zone
    // the tests run.
    expect(screen.getByText(new Date(REPORT.finishedAt).toLocaleString('en-US'))).toBeTruthy();
    // A report that loads ends the search, so the session address must not be called.
    expect(http.requestsTo(sessionUrl('as-1'))).toHaveLength(0);
  });

  // The blueprint is either an object with a title or a bare id. An id offers nothing to display,
  // so the header falls back to "Test Completed!".
  test.each([
    ['an expanded blueprint', { title: 'Placement check' }, 'Placement check'],
    ['a blueprint id', 'bp-1', 'Test Completed!'],
  ])(
    'a failed report falls back to the test session; with %s the header reads %s',
    async (_case, blueprint, title) => {
      http.on('GET', reportUrl('ts-1'), { status: 404, text: 'not found' });
      http.on('GET', sessionUrl('ts-1'), { json: { id: 'ts-1', blueprint, finalResult: FINAL_RESULT } });
      openDetail('ts-1');
      expect(await screen.findByText('Upper Intermediate')).toBeTruthy();
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
      // The result view's own title stays hidden; only the header may read it.
      expect(screen.queryAllByText('Test Completed!').length).toBe(title === 'Test Completed!' ? 1 : 0);
    },
  );

  // In the first row no session answer is registered, so both requests fail and the failure is
  // logged. In the second the session loads but has no result to show: the same text appears,
  // without the log line.
  test.each([
    ['neither record', () => undefined, true],
    [
      'a test session without a final result',
      () => http.on('GET', sessionUrl('x-1'), { json: { id: 'x-1' } }),
      false,
    ],
  ])('%s shows "Something went wrong."', async (_case, serve, logged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.on('GET', reportUrl('x-1'), { status: 404, text: '' });
    serve();
    openDetail('x-1');
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    // Looks through the first argument of the recorded warnings, so unrelated ones do not affect
    // the outcome.
    expect(
      warn.mock.calls.some(([line]) => line === 'Failed to load test session or assessment report:'),
    ).toBe(logged);
    warn.mockRestore();
  });

  // A null body is a successful answer and not a failed request, so it does not trigger the
  // fallback to the test session.
  test('a report answered as null shows the failure text without asking for a test session', async () => {
    serveReport(null);
    openDetail();
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(http.requestsTo(sessionUrl('as-1'))).toHaveLength(0);
  });

  test('signed out, the report is not asked for and the test session loads', async () => {
    const { clearAuthSession } = await import('@/core/auth/authState');
    await clearAuthSession();
    // This session has no id of its own, and the screen still shows its result.
    http.on('GET', sessionUrl('ts-1'), { json: { blueprint: { title: 'Quiz' }, finalResult: FINAL_RESULT } });
    openDetail('ts-1');
    expect(await screen.findByText('Upper Intermediate')).toBeTruthy();
    expect(http.requestsTo(reportUrl('ts-1'))).toHaveLength(0);
    // Without a token the request goes out with no authorization header at all, rather than an
    // empty one.
    await waitFor(() => expect(http.requestsTo(sessionUrl('ts-1'))[0].headers.authorization).toBeUndefined());
  });
});
