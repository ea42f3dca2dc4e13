/*
 * Runs SpacedReviewSession against the collection and review stores, with storage replaced by an
 * in-memory double, and checks both the screen and the stored review document. A test first seeds
 * a profile with deviceWith, then starts a session through spacedReviews, and only then mounts the
 * component, which picks up the session stored for that scope. Presses go through small helpers
 * that wait for the storage work to finish. The second group changes or breaks the storage behind
 * an open session to see how the screen recovers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ACTIVE_LEARNER_PROFILE_ID_KEY, LOCAL_LEARNER_PROFILES_KEY } from '@/learning/learnerProfiles';
import * as alerts from '@/platform/testing/alertsDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { localProfileFixture } from '@/testing/profileFixtures';
import {
  collectionDocument,
  deviceScope,
  savedItem,
  sentenceCandidate,
  wordCandidate,
} from '@/testing/sentenceFixtures';

import { readReviewDocument, reviewStorageKey, REVIEW_DAY_MS } from '../reviewDocument';
import { vocabularyStorageKey, type SavedSentence } from '../sentenceBookmarks';
import { sentenceStorageKey, type SentenceScope } from '../sentenceScope';
import { sentenceBookmarks, spacedReviews, vocabularyBookmarks } from '../sentenceStores';
import { SpacedReviewSession } from '../SpacedReviewSession';

// Jest's default limit is 5 seconds a test; this raises it to 30 for the whole file.
jest.setTimeout(30_000);

const HOUR = 3_600_000;
let run = 0;

/** Signed out with one local profile active, holding these items; returns its scope. */
function deviceWith(items: SavedSentence[]): SentenceScope {
  // Each call makes a new profile id and with it new storage keys, so a test does not see the
  // collections or reviews of an earlier one. A second call inside one test also moves the active
  // profile away from the first scope, which one of the failure tests uses.
  run += 1;
  const id = `local-session-${run}`;
  const profile = localProfileFixture(id);
  const scope = deviceScope(id, 'My Profile');
  // An item with a selection is a word or phrase, one without is a sentence. The two kinds live in
  // separate documents under separate keys, so a mixed list has to be split before seeding.
  const sentences = items.filter((item) => item.selection === undefined);
  const words = items.filter((item) => item.selection !== undefined);
  kv.seed({
    [LOCAL_LEARNER_PROFILES_KEY]: JSON.stringify([profile]),
    [ACTIVE_LEARNER_PROFILE_ID_KEY]: id,
    [sentenceStorageKey(scope)]: collectionDocument(sentences),
    [vocabularyStorageKey(scope)]: collectionDocument(words),
  });
  return scope;
}

/**
 * A higher number means a later save: sentence(1) is dated 9 hours ago and sentence(3) 7 hours
 * ago. Numbers below 10 stay in the past. The tests count on s-1 being the first card shown.
 */
const sentence = (n: number, fields: Partial<SavedSentence> = {}) =>
  savedItem(sentenceCandidate(n), `s-${n}`, Date.now() - (10 - n) * HOUR, fields);
const word = (n: number) => savedItem(wordCandidate(n), `w-${n}`, Date.now() - (10 - n) * HOUR);

type Shown = { closes: () => number; opened: SavedSentence[] };

/**
 * Closes is returned as a function because the count goes on changing after the return; a plain
 * number would stay at 0. The opened array is shared by reference and needs no such wrapper.
 */
async function showSession(scope: SentenceScope): Promise<Shown> {
  let closes = 0;
  const opened: SavedSentence[] = [];
  await renderThemed(
    <SpacedReviewSession
      scope={scope}
      dark={false}
      close={() => (closes += 1)}
      openSource={(item) => opened.push(item)}
    />,
  );
  // The stored session is read asynchronously, so the helper returns only once the loading text is
  // gone. Without this wait the first query of a test could run before any card is drawn.
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  return { closes: () => closes, opened };
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * fireEvent.press returns before asynchronous work started by the handler is done, so the helper
 * settles before the caller looks at the screen or the storage.
 */
async function press(name: string) {
  fireEvent.press(button(name));
  await settle();
}

/**
 * Reveals the answer, grades it and waits until the counter line, such as '1 / 3 · Sentences',
 * differs from the one read before the press. If the counter is gone altogether the value read is
 * undefined, which also counts as a change.
 */
async function grade(name: string) {
  await press('Show answer');
  const before = screen.queryByText(/^\d+ \/ \d+ · /)?.props.children;
  await press(name);
  await waitFor(() => expect(screen.queryByText(/^\d+ \/ \d+ · /)?.props.children).not.toBe(before));
}

/**
 * Parses the raw stored text with the reader the app uses. A missing key gives undefined, which is
 * turned into null for the reader.
 */
const reviewOf = (scope: SentenceScope) => readReviewDocument(kv.data.get(reviewStorageKey(scope)) ?? null);
const caption = (name: string) => screen.getByRole('button', { name });

beforeEach(() => catalogueReady('en'));

describe('the card flow', () => {
  test('three new sentences: reveal, grade each, and the summary counts 3 reviewed and 0 skipped', async () => {
    const scope = deviceWith([sentence(1), sentence(2), sentence(3)]);
    await spacedReviews.start(scope, 'all');
    await showSession(scope);
    expect(screen.getByText('1 / 3 · Sentences')).toBeTruthy();
    expect(screen.getByText('Recall first, then show the answer and rate yourself')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remembered' })).toBeNull();
    await press('Show answer');
    expect(
      screen.getByText('No meaning or reference yet. Rate your own understanding, or skip.'),
    ).toBeTruthy();
    // A grade button holds its name and the delay it would lead to, so the captions are matched as
    // part of the text. For a new item the delays are 10 minutes, 1 day and 1 day.
    expect(caption('Forgot')).toHaveTextContent('In 10 minutes', { exact: false });
    expect(caption('Recalled with effort')).toHaveTextContent('In 1 day(s)', { exact: false });
    expect(caption('Remembered')).toHaveTextContent('In 1 day(s)', { exact: false });
    await press('Remembered');
    expect(await screen.findByText('2 / 3 · Sentences')).toBeTruthy();
    // The next entry comes up with its answer hidden.
    expect(button('Show answer')).toBeTruthy();
    await grade('Recalled with effort');
    // The last card is graded by hand instead of through grade, because what follows it is the
    // summary and not another counter.
    await press('Show answer');
    await press('Forgot');
    expect(await screen.findByText('Session complete')).toBeTruthy();
    expect(screen.getByText('3 reviewed · 0 skipped')).toBeTruthy();
    // Events are stored in the order of grading, and 'Recalled with effort' is stored under the
    // name 'hard'.
    expect(reviewOf(scope).events.map((event) => event.grade)).toEqual(['remembered', 'hard', 'forgot']);
  });

  test('after one "Remembered" the previews read 3 days for Remembered and 1 day for effort', async () => {
    const scope = deviceWith([sentence(1)]);
    // The item is started and graded two days in the past. A first 'Remembered' gives 1 day, so it
    // fell due a day ago and the session started now takes it again. That second round is where
    // the delay for 'Remembered' grows to 3 days.
    const earlier = Date.now() - 2 * REVIEW_DAY_MS;
    const first = await spacedReviews.start(scope, 'all', earlier);
    await spacedReviews.submit(scope, first.id, first.entries[0], 'remembered', earlier);
    await spacedReviews.start(scope, 'all');
    await showSession(scope);
    await press('Show answer');
    expect(caption('Remembered')).toHaveTextContent('In 3 day(s)', { exact: false });
    expect(caption('Recalled with effort')).toHaveTextContent('In 1 day(s)', { exact: false });
  });

  test('a word shows its term, the sentence and, revealed, its meaning', async () => {
    const scope = deviceWith([word(1)]);
    await spacedReviews.start(scope, 'all');
    await showSession(scope);
    expect(screen.getByText('1 / 1 · Words & phrases')).toBeTruthy();
    expect(screen.queryByText('a group of words')).toBeNull();
    await press('Show answer');
    expect(screen.getByText('a group of words')).toBeTruthy();
  });

  test('skip is offered before the answer and counts as skipped', async () => {
    const scope = deviceWith([sentence(1), sentence(2)]);
    await spacedReviews.start(scope, 'all');
    await showSession(scope);
    await press('Skip');
    expect(await screen.findByText('2 / 2 · Sentences')).toBeTruthy();
    await press('Skip');
    expect(await screen.findByText('0 reviewed · 2 skipped')).toBeTruthy();
    // A skip moves the session on but leaves no event behind, so it adds nothing to the item's
    // review history.
    expect(reviewOf(scope).events).toEqual([]);
  });

  test('a session with nothing to take shows the summary at once', async () => {
    const scope = deviceWith([]);
    // Starting with no items still stores a session, one without entries, and the component treats
    // it as finished.
    await spacedReviews.start(scope, 'all');
    await showSession(scope);
    expect(screen.getByText('Session complete')).toBeTruthy();
    expect(screen.getByText('0 reviewed · 0 skipped')).toBeTruthy();
  });

  test('a grade pressed twice is stored once', async () => {
    const scope = deviceWith([sentence(1), sentence(2)]);
    await spacedReviews.start(scope, 'all');
    await showSession(scope);
    await press('Show answer');
    // Both presses are sent with no wait between them, so the second arrives while the first grade
    // is still being handled. If it were let through, it could add a second event or grade the
    // next card.
    fireEvent.press(button('Remembered'));
    fireEvent.press(button('Remembered'));
    expect(await screen.findByText('2 / 2 · Sentences')).toBeTruthy();
    await settle();
    expect(reviewOf(scope).events).toHaveLength(1);
    expect(reviewOf(scope).session?.entries.map((entry) => entry.status)).toEqual(['done', 'pending']);
  });

  test('the buttons wait while a grade is being stored', async () => {
    const scope = deviceWith([sentence(1)]);
    await spacedReviews.start(scope, 'all');
    const shown = await showSession(scope);
    await press('Show answer');
    // The hold has to be set before the press, so that the write of the review document stops
    // midway. The reached promise resolves once the write has got there, and only then are the
    // disabled buttons checked. Releasing happens inside act because it sets off the state updates
    // that bring up the summary.
    const held = kv.control.hold('set', reviewStorageKey(scope));
    fireEvent.press(button('Remembered'));
    await held.reached;
    expect(button('End session').props.accessibilityState).toMatchObject({ disabled: true });
    expect(button('Skip').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(button('End session'));
    expect(shown.closes()).toBe(0);
    await act(async () => held.release());
    expect(await screen.findByText('Session complete')).toBeTruthy();
  });

  test('"Open original audio and practice" hands the item over; "End session" closes', async () => {
    const scope = deviceWith([sentence(1)]);
    await spacedReviews.start(scope, 'all');
    const shown = await showSession(scope);
    await press('Open original audio and practice');
    expect(shown.opened.map((item) => item.id)).toEqual(['s-1']);
    // Opening the source does not end the session, so the close button is still there and the
    // close count rises only with this press.
    await press('End session');
    expect(shown.closes()).toBe(1);
  });
});

describe('changes and failures', () => {
  test('a failed grade alerts, stores nothing and shows the stored session again', async () => {
    const scope = deviceWith([sentence(1)]);
    await spacedReviews.start(scope, 'all');
    await showSession(scope);
    await press('Show answer');
    // The failure is tied to the review document's key, so writes to other keys are not hit. The
    // alert shows the app's own wording; the text 'disk full' does not reach the user.
    kv.control.failNext('set', new Error('disk full'), reviewStorageKey(scope));
    await press('Remembered');
    await waitFor(() =>
      expect(alerts.lastAlert()).toMatchObject({
        title: 'Could not read or save review records. Please retry.',
        message: 'The collection or learning profile changed. Please reopen review.',
      }),
    );
    expect(reviewOf(scope).events).toEqual([]);
    expect(screen.getByText('1 / 1 · Sentences')).toBeTruthy();
  });

  test('a grade after the active profile moved on is refused', async () => {
    const scope = deviceWith([sentence(1)]);
    await spacedReviews.start(scope, 'all');
    await showSession(scope);
    await press('Show answer');
    // Called only for its side effect: it makes another profile active while the mounted session
    // still holds the old scope. The grade must then be refused, and the old scope's document must
    // stay without events.
    deviceWith([]);
    await press('Remembered');
    await waitFor(() =>
      expect(alerts.lastAlert()?.title).toBe('Could not read or save review records. Please retry.'),
    );
    expect(reviewOf(scope).events).toEqual([]);
  });

  test('a meaning edited elsewhere while shown hides the answer again', async () => {
    const item = word(1);
    const scope = deviceWith([item]);
    await spacedReviews.start(scope, 'all');
    await showSession(scope);
    await press('Show answer');
    expect(screen.getByText('a group of words')).toBeTruthy();
    // The edit goes straight to the store, past the component, so it is wrapped in act to let the
    // resulting render finish. Only the meaning changes; the position and the term are copied from
    // the item.
    await act(async () => {
      await vocabularyBookmarks.reviseSelection(scope, item.id, {
        ...item.selection!,
        meaning: 'new meaning',
      });
    });
    // The answer is hidden again and the grade buttons go with it, so the new meaning has to be
    // revealed before it can be graded.
    await waitFor(() => expect(button('Show answer')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Remembered' })).toBeNull();
    await press('Show answer');
    expect(screen.getByText('new meaning')).toBeTruthy();
  });

  test('an item removed while it is shown is passed over, and the summary follows', async () => {
    const scope = deviceWith([sentence(1), sentence(2)]);
    await spacedReviews.start(scope, 'all');
    await showSession(scope);
    expect(screen.getByText('1 / 2 · Sentences')).toBeTruthy();
    await act(async () => {
      await sentenceBookmarks.remove(scope, 's-1');
    });
    expect(await screen.findByText('2 / 2 · Sentences')).toBeTruthy();
    await press('Skip');
    // The removed item counts as neither reviewed nor skipped. Of the two entries only the one
    // skipped by hand is counted, although the counter still read '2 / 2'.
    expect(await screen.findByText('0 reviewed · 1 skipped')).toBeTruthy();
  });

  test('an unreadable review document shows the error and still closes', async () => {
    const scope = deviceWith([sentence(1)]);
    // The text is valid JSON with a version the reader does not accept. It is written directly
    // into the stored data and no session is started, so the component meets it on its first read.
    kv.data.set(reviewStorageKey(scope), '{"version":9}');
    const shown = await showSession(scope);
    expect(screen.getByText('Could not read or save review records. Please retry.')).toBeTruthy();
    await press('End session');
    expect(shown.closes()).toBe(1);
  });
});
