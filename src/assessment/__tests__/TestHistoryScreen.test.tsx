/*
 * Opens the test history through a real router and checks what each card shows, where it leads,
 * and what remains when loading fails. HTTP replies come from a double, while the index and report
 * routes are small stubs that show only which page was reached. Each test registers its reply
 * before openHistory(), because the screen loads its list once it opens.
 */
import { router as appRouter, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { setAuthSession } from '@/core/auth/authState';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as http from '@/platform/testing/httpDouble';
import { catalogueReady } from '@/testing/kitHarness';

import { TestHistoryScreen } from '../TestHistoryScreen';

jest.setTimeout(30_000);

const HISTORY = 'https://api.test.vornelo/api/v1/me/assessment-history';

/**
 * The given fields are spread last, so a case can also blank a default by passing undefined or
 * null.
 */
const item = (fields: Record<string, unknown>) => ({
  sessionId: 'as-1',
  profileName: 'Mika',
  startedAt: '2025-03-01T08:40:00.000Z',
  finishedAt: '2025-03-01T09:00:00.000Z',
  stableLevel: 'INTERMEDIATE_LOW',
  assessmentOutcome: 'PLACED',
  confidenceScore: 82,
  ...fields,
});

/**
 * Formats in the time zone of the machine running the test, so the expected day is not tied to one
 * zone.
 */
const dateOf = (iso: string) => new Date(iso).toLocaleDateString('en-US');

/**
 * Prints the session id as the route received it, which lets a test compare it with the id in the
 * list.
 */
function ReportStub() {
  return <Text>{`report of ${String(useLocalSearchParams().sessionId)}`}</Text>;
}

/**
 * Starts on the index and pushes the history, so that going back has a page to return to. The
 * "(stack)" group is part of the route's file name but not of its address.
 */
function openHistory() {
  const router = renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>progress</Text>,
      '(stack)/test-history/index': TestHistoryScreen,
      '(stack)/test-history/[sessionId]': ReportStub,
    },
    { initialUrl: '/', wrapper: ThemeProvider },
  );
  act(() => appRouter.push('/test-history'));
  return router;
}

/**
 * The button's accessible name goes on after the title, so only its beginning is matched. The
 * title enters the pattern unescaped and must hold no special characters.
 */
async function card(title: string) {
  return within(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
}

beforeEach(async () => {
  await catalogueReady('en');
  await setAuthSession('tok-1');
});

describe('history cards', () => {
  // A confidence of 87.6 is rounded to "88%", and a missing confidence or level shows a dash.
  // Without a finish time the card shows the start date, and without a profile name it takes the
  // general title.
  test.each([
    [
      'a confidence of 87.6',
      item({ confidenceScore: 87.6 }),
      'Mika',
      ['88%', 'Intermediate Low', dateOf('2025-03-01T09:00:00.000Z')],
    ],
    ['no confidence', item({ confidenceScore: undefined }), 'Mika', ['—']],
    [
      'no finish time',
      item({ finishedAt: undefined, startedAt: '2025-02-10T12:00:00.000Z' }),
      'Mika',
      [dateOf('2025-02-10T12:00:00.000Z')],
    ],
    ['no profile name', item({ profileName: '' }), 'Test History', ['Intermediate Low']],
    ['no level', item({ stableLevel: null }), 'Mika', ['—']],
  ])('%s', async (_case, shown, title, texts) => {
    http.on('GET', HISTORY, { json: { sessions: [shown] } });
    openHistory();
    // Accepts several matches, since a text such as "Test History" may stand on the page more than
    // once.
    await screen.findAllByText(title);
    const inside = await card(title);
    for (const text of texts) expect(inside.getByText(text)).toBeTruthy();
    expect(inside.queryByText('Fallback Result')).toBeNull();
  });

  test('a fallback result is marked by its badge and shows its stable level', async () => {
    http.on('GET', HISTORY, {
      json: { sessions: [item({ assessmentOutcome: 'INSUFFICIENT_EVIDENCE', stableLevel: 'PRE_NOVICE' })] },
    });
    openHistory();
    const inside = within(await screen.findByRole('button', { name: /^Mika/ }));
    expect(inside.getByText('Fallback Result')).toBeTruthy();
    expect(inside.getByText('Pre Novice')).toBeTruthy();
  });

  test('the whole account is asked for, a card opens its report, and back shows the list unasked', async () => {
    // The space and the slash are the point of this id. Put into the path as it is, the slash
    // would split it into two segments, and the report route takes only one.
    http.on('GET', HISTORY, { json: { sessions: [item({ sessionId: 'as a/b' })] } });
    openHistory();
    fireEvent.press(await screen.findByRole('button', { name: /^Mika/ }));
    // One path segment, whatever the id holds.
    expect(await screen.findByText('report of as a/b')).toBeTruthy();
    act(() => appRouter.back());
    expect(await screen.findByText('Mika')).toBeTruthy();
    // A single request for the whole test shows that going back does not load again. The bare
    // address shows that the list is not narrowed by any query.
    expect(http.requestsTo(HISTORY).map((r) => r.url)).toEqual([HISTORY]);
  });

  test.each([
    ['a server failure', { status: 500, text: 'down' }],
    ['no network', { networkError: true as const }],
  ])('%s reads as an empty history and is written to the console', async (_case, reply) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.on('GET', HISTORY, reply);
    openHistory();
    expect(await screen.findByText('No test history found.')).toBeTruthy();
    // The user sees the same text as for an empty history, so the console line is the only sign of
    // the failure checked here.
    expect(warn).toHaveBeenCalledWith('Failed to load test sessions:', expect.any(Error));
    warn.mockRestore();
  });
});
