/*
 * Drives the pending-result screen inside a router stack while every poll of the latest-result
 * address is held open until a test answers it by index. Before each test the poll and event lists
 * are emptied, analytics is subscribed to and the clock is faked, so the test alone decides when
 * the next poll goes out and in which order replies land. Outcomes are read in three places: the
 * text on screen, the router's path and the analytics events with the pending prefix. The screen
 * has to be opened before anything is answered, because a poll gets its index only when it is
 * sent.
 */
import { router as appRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { subscribeToAnalytics, type AnalyticsEvent } from '@/core/analytics';
import { setAuthSession } from '@/core/auth/authState';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import * as http from '@/platform/testing/httpDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { settle, settleTimers } from '@/testing/settle';

import { AssessmentResultPendingScreen } from '../AssessmentResultPendingScreen';
import { RESULT_POLL_INTERVAL_MS } from '../usePendingResult';

jest.setTimeout(30_000);

const LATEST = 'https://api.test.vornelo/api/v1/me/assessment-results/latest';

type Poll = { url: string; answer: (reply: http.HttpReply) => void };
/**
 * Polls in the order they were sent, so index 0 is the one sent on opening. The handler in
 * holdPolls reads this variable at request time and therefore pushes into the array of the running
 * test.
 */
let polls: Poll[] = [];
let events: AnalyticsEvent[] = [];
/**
 * Callable from the start, so afterEach has something to call even if beforeEach stops before
 * subscribing.
 */
let unsubscribe: () => void = () => undefined;

/** Every poll waits until the test answers it, so any order of answers can be played. */
function holdPolls() {
  // The reply settles only through the stored resolve, so a poll that a test never answers stays
  // open to the end.
  http.on(
    'GET',
    LATEST,
    (request) => new Promise<http.HttpReply>((resolve) => polls.push({ url: request.url, answer: resolve })),
  );
}

/**
 * Resolves one held poll and lets the screen take in the reply before the test reads on. An index
 * that has not been sent yet throws, as there is no entry to answer.
 */
async function answer(index: number, reply: http.HttpReply) {
  polls[index].answer(reply);
  await settle(30);
}

const status = (value: string, extra: Record<string, unknown> = {}) => ({
  json: { status: value, ...extra },
});

/**
 * Reduces events to name and payload so that toEqual compares just those two; the order of sending
 * is kept.
 */
function pendingEvents() {
  return events
    .filter((event) => event.name.startsWith('assessment_pending_'))
    .map(({ name, payload }) => ({ name, payload }));
}

/**
 * Opens the test list first and pushes the pending screen over it, so that going back has a known
 * place to land. When signed in, the first poll is already waiting in polls on return.
 */
async function openPending(params: Record<string, string> = { sessionId: 's1', profileId: 'p1' }) {
  const router = renderRouter(
    {
      _layout: () => <Stack />,
      // The routes besides the pending screen are stubs with distinct texts, so a test can tell by
      // text as well as by path where it ended up.
      test: () => <Text>test list</Text>,
      '(stack)/assessment-result-pending': AssessmentResultPendingScreen,
      '(stack)/test-history/index': () => <Text>history list</Text>,
      '(stack)/test-history/[sessionId]': () => <Text>report screen</Text>,
    },
    { initialUrl: '/test', wrapper: ThemeProvider },
  );
  // The stack must be mounted before a route can be pushed onto it.
  await settle();
  act(() => appRouter.push({ pathname: '/assessment-result-pending', params }));
  await settle();
  return router;
}

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle();
}

beforeEach(async () => {
  await catalogueReady('en');
  // Signing in is what lets a poll become a request; the signed-out test undoes this and sees
  // none.
  await setAuthSession('tok-1');
  polls = [];
  events = [];
  unsubscribe = subscribeToAnalytics((event) => events.push(event));
  holdPolls();
  // Comes after the awaits above, which thus run on real timers. The screen mounts later, so its
  // poll interval runs on the fake clock.
  jest.useFakeTimers();
});

afterEach(() => {
  // A listener left over from a finished test would push into the current events array too, and
  // later tests would see each event twice.
  unsubscribe();
  jest.useRealTimers();
});

describe('what the latest result says', () => {
  // An unknown status and a missing one share the waiting line, while scoring and in progress
  // share the generating line.
  test.each([
    ['ASSESSMENT_SCORING', status('ASSESSMENT_SCORING'), 'Generating assessment result...'],
    ['ASSESSMENT_IN_PROGRESS', status('ASSESSMENT_IN_PROGRESS'), 'Generating assessment result...'],
    ['another status', status('QUEUED'), 'Waiting for assessment processing...'],
    ['no status', { json: {} }, 'Waiting for assessment processing...'],
  ])('%s reads %j', async (_case, reply, line) => {
    await openPending();
    expect(screen.getByText('Submitting assessment...')).toBeTruthy();
    await answer(0, reply);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Refresh Now')).toBeTruthy();
    expect(screen.getByText('Session: s1')).toBeTruthy();
  });

  test('the first poll goes out at once with the profile, and then one every 5000 ms', async () => {
    await openPending();
    expect(polls.map((poll) => poll.url)).toEqual([`${LATEST}?profileId=p1`]);
    // The interval is pinned from both sides: 4999 ms bring nothing, one more brings the second
    // poll. No poll is answered here, so the next one does not wait for the reply to the one
    // before.
    await settleTimers(RESULT_POLL_INTERVAL_MS - 1);
    expect(polls).toHaveLength(1);
    await settleTimers(1);
    expect(polls).toHaveLength(2);
    await settleTimers(RESULT_POLL_INTERVAL_MS);
    expect(polls).toHaveLength(3);
  });

  test('a status is reported when it changes, the first one included, with the route parameters', async () => {
    await openPending();
    await answer(0, status('ASSESSMENT_IN_PROGRESS'));
    await settleTimers(RESULT_POLL_INTERVAL_MS);
    await answer(1, status('ASSESSMENT_IN_PROGRESS'));
    await settleTimers(RESULT_POLL_INTERVAL_MS);
    await answer(2, status('ASSESSMENT_SCORING'));
    // Three answers give two events: the repeated in-progress status is silent, and from is null
    // in the first event because no status came before it.
    expect(pendingEvents()).toEqual([
      {
        name: 'assessment_pending_status_changed',
        payload: { profileId: 'p1', sessionId: 's1', from: null, to: 'ASSESSMENT_IN_PROGRESS' },
      },
      {
        name: 'assessment_pending_status_changed',
        payload: {
          profileId: 'p1',
          sessionId: 's1',
          from: 'ASSESSMENT_IN_PROGRESS',
          to: 'ASSESSMENT_SCORING',
        },
      },
    ]);
  });

  test('empty parameters: no profile query, the processing subtitle, and events with the empty texts', async () => {
    await openPending({ sessionId: '', profileId: '' });
    // An empty profileId drops the query altogether instead of sending an empty value.
    expect(polls[0].url).toBe(LATEST);
    expect(screen.getByText('Assessment session is being processed.')).toBeTruthy();
    await answer(0, { status: 500, text: 'down' });
    expect(pendingEvents()).toEqual([
      {
        name: 'assessment_pending_poll_failed',
        payload: { profileId: '', sessionId: '', message: 'API Error: 500 down' },
      },
    ]);
  });

  test('without parameters the events carry null', async () => {
    // The empty object is needed; leaving the argument out would bring in the default s1 and p1.
    await openPending({});
    await answer(0, status('QUEUED'));
    expect(pendingEvents()[0].payload).toEqual({
      profileId: null,
      sessionId: null,
      from: null,
      to: 'QUEUED',
    });
  });
});

describe('failures', () => {
  test('a failure counts and keeps polling; from the third on the network hint shows, also after a good answer', async () => {
    await openPending();
    await answer(0, { status: 500, text: 'down' });
    expect(screen.getByText('API Error: 500 down')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.getByText('Back to Tests')).toBeTruthy();
    // The failure buttons take the place of Refresh Now rather than joining it.
    expect(screen.queryByText('Refresh Now')).toBeNull();

    await settleTimers(RESULT_POLL_INTERVAL_MS);
    expect(polls).toHaveLength(2);
    await answer(1, { networkError: true });
    expect(screen.queryByText(/Network may be unstable/)).toBeNull();
    await settleTimers(RESULT_POLL_INTERVAL_MS);
    // A good answer does not reset the failure count. Polls 0 and 1 fail, which makes two and
    // shows no hint; poll 2 succeeds; poll 3 fails as the third, and the hint appears.
    await answer(2, status('ASSESSMENT_SCORING'));
    expect(screen.getByText('Generating assessment result...')).toBeTruthy();
    await settleTimers(RESULT_POLL_INTERVAL_MS);
    await answer(3, { status: 503, text: '' });
    // The message is status code, space and body text, so an empty body leaves the space at the
    // end.
    expect(screen.getByText('API Error: 503 ')).toBeTruthy();
    expect(
      screen.getByText('Network may be unstable. You can return to tests and re-open assessment.'),
    ).toBeTruthy();
  });

  test('signed out, every poll fails "Authentication required" without a request', async () => {
    const { clearAuthSession } =
      jest.requireActual<typeof import('@/core/auth/authState')>('@/core/auth/authState');
    // Has to come before the screen opens, since opening it sends the first poll.
    await clearAuthSession();
    await openPending();
    expect(screen.getByText('Authentication required')).toBeTruthy();
    expect(polls).toHaveLength(0);
  });

  test('Retry polls at once and reports the error count; Back to Tests replaces the screen', async () => {
    const router = await openPending();
    await answer(0, { status: 500, text: 'down' });
    await press('Retry');
    expect(screen.getByText('Retrying...')).toBeTruthy();
    // The clock was not moved on by an interval, so the second poll comes from the press.
    expect(polls).toHaveLength(2);
    await answer(1, { status: 500, text: 'down again' });
    await press('Back to Tests');
    await settle();
    expect(router.getPathname()).toBe('/test');
    // errorCount is the number of failures up to the press: 1 at Retry, 2 at Back to Tests. The
    // failure events carry no such field, hence undefined.
    expect(pendingEvents().map((e) => [e.name, e.payload.errorCount])).toEqual([
      ['assessment_pending_poll_failed', undefined],
      ['assessment_pending_retry_clicked', 1],
      ['assessment_pending_poll_failed', undefined],
      ['assessment_pending_back_to_tests_clicked', 2],
    ]);
  });

  test('Refresh Now reports the phase of the press and shows the refreshing line until the answer', async () => {
    await openPending();
    await answer(0, status('ASSESSMENT_SCORING'));
    await press('Refresh Now');
    expect(screen.getByText('Refreshing status...')).toBeTruthy();
    // The state is the phase of the last answer, here scoring, even though the line on screen has
    // already changed to refreshing.
    expect(pendingEvents().at(-1)).toEqual({
      name: 'assessment_pending_refresh_now_clicked',
      payload: { profileId: 'p1', sessionId: 's1', state: 'scoring' },
    });
    await answer(1, status('ASSESSMENT_SCORING'));
    expect(screen.getByText('Generating assessment result...')).toBeTruthy();
  });
});

describe('a ready result', () => {
  // The id in the reply differs from the route's s1, which shows that the target is taken from the
  // reply. Without an id the history list opens instead.
  test.each([
    ['with a session', { latestSessionId: 'as-other' }, '/test-history/as-other', 'report screen'],
    ['without a session', {}, '/test-history', 'history list'],
  ])('%s replaces the screen, and back does not return to it', async (_case, extra, pathname, shown) => {
    const router = await openPending();
    await answer(0, status('RESULT_READY', extra));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(router.getPathname()).toBe(pathname);
    expect(pendingEvents().map((e) => e.name)).toEqual([
      'assessment_pending_status_changed',
      'assessment_pending_result_ready',
    ]);
    act(() => appRouter.back());
    await settle();
    expect(router.getPathname()).toBe('/test');
    // A whole interval after leaving, the count is still 1, so polling ended with the screen.
    await settleTimers(RESULT_POLL_INTERVAL_MS);
    expect(polls).toHaveLength(1);
  });
});

describe('overlapping polls', () => {
  test.each([
    ['a ready result', status('RESULT_READY', { latestSessionId: 'as-old' })],
    ['a failure', { status: 500, text: 'late' }],
  ])('a slow older poll answering %s after a newer one changes nothing', async (_case, late) => {
    const router = await openPending();
    // Sends poll 1 while poll 0 is still open, which makes poll 0 the older one.
    await press('Refresh Now');
    expect(polls).toHaveLength(2);
    await answer(1, status('ASSESSMENT_SCORING'));
    // Poll 1 has already been answered, so this older reply is dropped whole: no navigation, no
    // failure view, no event.
    await answer(0, late);
    expect(screen.getByText('Generating assessment result...')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(router.getPathname()).toBe('/assessment-result-pending');
    expect(pendingEvents().map((e) => e.name)).toEqual([
      'assessment_pending_refresh_now_clicked',
      'assessment_pending_status_changed',
    ]);
  });

  // The answer that lands first decides the target: order 0, 1 goes to as-first, order 1, 0 to
  // as-second. The other finds the navigation done and adds no second ready event.
  test.each([
    ['in the order they were sent', [0, 1], '/test-history/as-first'],
    ['newest first', [1, 0], '/test-history/as-second'],
  ])('two ready answers arriving %s navigate once', async (_case, order, pathname) => {
    const router = await openPending();
    await settleTimers(RESULT_POLL_INTERVAL_MS);
    expect(polls).toHaveLength(2);
    const ids = ['as-first', 'as-second'];
    // Both answers land before the screen has gone.
    for (const index of order) polls[index].answer(status('RESULT_READY', { latestSessionId: ids[index] }));
    await settle(30);
    expect(router.getPathname()).toBe(pathname);
    expect(pendingEvents().filter((e) => e.name === 'assessment_pending_result_ready')).toHaveLength(1);
    act(() => appRouter.back());
    await settle();
    expect(router.getPathname()).toBe('/test');
  });

  test('a poll answering after the screen closed sends no event and goes nowhere', async () => {
    const router = await openPending();
    act(() => appRouter.back());
    await settle();
    expect(router.getPathname()).toBe('/test');
    await answer(0, status('RESULT_READY', { latestSessionId: 'as-late' }));
    expect(router.getPathname()).toBe('/test');
    // Not even a status change is reported, although this would have been the first status
    // received.
    expect(pendingEvents()).toEqual([]);
    await settleTimers(RESULT_POLL_INTERVAL_MS);
    expect(polls).toHaveLength(1);
  });
});
