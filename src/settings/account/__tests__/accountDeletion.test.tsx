/*
 * Exercises `deleteCurrentAccount` directly and then through the profile screen's delete button,
 * with HTTP, the key-value store and the alerts replaced by doubles. A typical test signs in,
 * seeds the store, scripts the answer to DELETE on `ME`, runs the deletion, and then reads the
 * token, the store and the recorded requests to see what is left. Expected console lines are
 * announced before the call that logs them. The deletion module remembers its last unanswered
 * request between calls, so the retry tests depend on a lost first request coming before the
 * scripted second one.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import { ACCOUNT_REQUEST_TIMEOUT_MS } from '@/core/auth/accountClient';
import { clearAuthSession, getAuthToken } from '@/core/auth/authState';
import { waitForCatalogue } from '@/testing/appHarness';
import { lastAlert, pressButton } from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { changeLearningSessions, normalizeSessionRecord } from '@/learning/learningRecordStore';
import { DEFAULT_USER_PREFERENCES, storeUserPreferences } from '@/learning/userPreferences';
import { expectConsoleLines, type ConsoleLine } from '@/testing/expectedConsole';
import { localProfileFixture } from '@/testing/profileFixtures';

import { aboutMeKey } from '../aboutMeStore';
import { deleteCurrentAccount } from '../accountDeletion';
import { API, ME, answerAccount, openProfile, signIn } from './profileHarness';

// The screens here are drawn outside the app's navigator, which would wait for their texts.
beforeAll(() => waitForCatalogue());

// Deleting the account: what a refusal shows, and what the device keeps once the server has deleted it.

const OWNER = JSON.stringify([API, 'a@b.c']);
/**
 * Held as one text so the tests can compare the stored value exactly: local profiles belong to the
 * device and must come through a deletion unchanged.
 */
const LOCAL_PROFILES = JSON.stringify([localProfileFixture('local-1')]);

// What a deletion the server accepted logs, with the device's records removed or left behind.
const CLEARED: ConsoleLine[] = [
  ['log', 'Cleared all learning sessions'],
  ['warn', '[auth-session] clearing auth session: account deleted'],
];
/**
 * The "Cleared all" line is absent because the removal fails, yet the sign-in line still comes:
 * `cleanUp` catches the error of its own step, so the later steps run.
 */
const NOT_CLEARED: ConsoleLine[] = [
  ['warn', 'Failed to clear learning sessions:'],
  ['warn', '[account-deletion] the learning records could not be removed after the deletion'],
  ['warn', '[auth-session] clearing auth session: account deleted'],
];

/**
 * Mixes entries a deletion must remove with entries that must outlive it (the local profiles and
 * the playback speed). The about-me entry is filed under `OWNER`, so that text has to match the
 * server and the email `signIn` uses by default.
 */
function seedDevice() {
  store.seed({
    'learning.sessions': '[]',
    'learning.sessions.ignored': '["r1"]',
    'user.preferences': '{"playbackSpeed":1}',
    'vornelo.activeLearnerProfileId': 'profile-mika',
    'vornelo.localLearnerProfiles': LOCAL_PROFILES,
    'learning.playbackSpeed': '1.25',
    [aboutMeKey(OWNER)]: '{"version":1,"bio":"hi"}',
  });
}

describe('deleteCurrentAccount', () => {
  // Nobody is signed in, so the account check throws before the request is built.
  test('without a token nothing is sent', async () => {
    await expect(deleteCurrentAccount()).rejects.toThrow('Not authenticated');
    expect(http.requests).toHaveLength(0);
  });

  // A JSON message is trimmed, other short text is shown as it came, and an empty or overlong body
  // gives way to the status. `toThrow` looks for the given text inside the message, so the blanks
  // in " Not today " prove that plain text is not trimmed. 401 and 404 are plain refusals here, as
  // no earlier request of the session lost its answer.
  test.each<[string, number, string, string]>([
    ['an empty 500 body', 500, '', 'Account deletion failed (500)'],
    ['a JSON message with blanks', 400, '{"message":" Nope "}', 'Nope'],
    ['a 300-character body', 400, 'x'.repeat(300), 'Account deletion failed (400)'],
    ['a short text body', 400, ' Not today ', ' Not today '],
    ['an empty 401 body', 401, '', 'Account deletion failed (401)'],
    ['an empty 404 body', 404, '', 'Account deletion failed (404)'],
  ])('a refusal with %s fails with its text and keeps the sign-in', async (_name, status, text, message) => {
    await signIn();
    seedDevice();
    http.on('DELETE', ME, { status, text });
    await expect(deleteCurrentAccount()).rejects.toThrow(message);
    expect(await getAuthToken()).toBe('tok-a');
    // A refusal throws ahead of the first clean-up step, so the seeded ids must still be there.
    expect(store.data.get('learning.sessions.ignored')).toBe('["r1"]');
  });

  /** Starts a write that stays in flight until `release`. */
  type HeldWrite = () => { writing: Promise<unknown>; release: () => void };
  test.each<[string, string, HeldWrite]>([
    [
      'a record write',
      'learning.sessions',
      () => {
        // A promise runs its executor at once, so `release` is assigned before anything can call
        // it.
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        // The callback waits while the change is under way, so the clearing has to queue behind
        // it. If the removal ran first, the late record would be written afterwards and recreate
        // the key.
        const writing = changeLearningSessions(async (records) => {
          await held;
          const late = normalizeSessionRecord({ id: 'late', lessonId: 'l1', startedAt: 1, endedAt: 2 });
          return [...records, late];
        });
        return { writing, release };
      },
    ],
    [
      'a preference write',
      'user.preferences',
      () => {
        // Preferences are passed as finished values with no callback to pause in, so the store
        // double holds the `set` itself.
        const hold = store.control.hold('set', 'user.preferences');
        const writing = storeUserPreferences({
          ...DEFAULT_USER_PREFERENCES,
          playbackSpeed: 1.5,
          loading: false,
        });
        return { writing, release: hold.release };
      },
    ],
  ])('%s already in flight cannot put its key back', async (_case, key, startWrite) => {
    await signIn();
    http.on('DELETE', ME, { status: 204 });
    const { writing, release } = startWrite();
    expectConsoleLines(CLEARED);
    const deleting = deleteCurrentAccount();
    // The write is released only once the DELETE has gone out, which makes the two overlap.
    // Released sooner, the write could end before the deletion began and the test would prove
    // nothing.
    await waitFor(() => expect(http.requestsTo(ME)).toHaveLength(1));
    release();
    // Both are awaited because the key may be judged only after the late write and the removal
    // have each finished.
    await Promise.all([writing, deleting]);
    expect(store.data.has(key)).toBe(false);
  });

  describe('a retry after an answer was lost', () => {
    // Runs after failed cases too, so that neither a faked clock nor the other server's address
    // leaks into the next test.
    afterEach(async () => {
      jest.useRealTimers();
      await clearApiUrlOverride();
    });

    /** The first request goes out and its answer never arrives; the sign-in stays. */
    async function loseTheAnswer(lost: 'network' | 'time limit') {
      if (lost === 'network') {
        http.once('DELETE', ME, { networkError: true });
        await expect(deleteCurrentAccount()).rejects.toThrow('Network request failed');
      } else {
        http.once('DELETE', ME, { hold: true });
        jest.useFakeTimers();
        // The expectation is attached before the clock moves; otherwise the promise would reject
        // during the advance with nothing handling it.
        const outcome = expect(deleteCurrentAccount()).rejects.toThrow(
          `No answer within ${ACCOUNT_REQUEST_TIMEOUT_MS} ms`,
        );
        // The async form also lets promise callbacks run, which the deletion needs to get through
        // its first awaits and on to its timer.
        await jest.advanceTimersByTimeAsync(ACCOUNT_REQUEST_TIMEOUT_MS);
        await outcome;
        jest.useRealTimers();
      }
      // The retry counts as one only under the same session, so the lost answer must not have
      // ended the sign-in.
      expect(await getAuthToken()).toBe('tok-a');
    }

    // The loss leaves the session generation and server in `unanswered`. A retry that matches both
    // takes 401 or 404 as proof that the first request did the work, for instance network loss,
    // then 404, then clean-up, although the same 404 without a loss is a refusal.
    test.each<['network' | 'time limit', number]>([
      ['network', 401],
      ['network', 404],
      ['time limit', 401],
      ['time limit', 404],
    ])('a %s loss, then a retry answered %i, cleans up and signs out', async (lost, status) => {
      await signIn();
      seedDevice();
      await loseTheAnswer(lost);
      http.on('DELETE', ME, { status, json: { message: 'Unauthorized' } });
      expectConsoleLines(CLEARED);
      await deleteCurrentAccount();
      expect(await getAuthToken()).toBeNull();
      for (const key of ['learning.sessions', 'learning.sessions.ignored', 'user.preferences']) {
        expect(store.data.has(key)).toBe(false);
      }
      expect(store.data.has('vornelo.activeLearnerProfileId')).toBe(false);
      expect(store.data.has(aboutMeKey(OWNER))).toBe(false);
      expect(store.data.get('vornelo.localLearnerProfiles')).toBe(LOCAL_PROFILES);
    });

    // Each row changes one half of the remembered pair: a new sign-in changes the session
    // generation, an override changes the server. Either mismatch makes the next request a first
    // attempt, whose 401 says nothing about a deletion.
    test.each<[string, () => Promise<unknown>]>([
      ['another sign-in', async () => (await clearAuthSession(), signIn('tok-b', 'b@x.y'))],
      ['another server', () => setApiUrlOverride('https://other.test.vornelo')],
    ])('a lost answer under %s does not make a 401 a deletion', async (_name, change) => {
      await signIn();
      seedDevice();
      await loseTheAnswer('network');
      await change();
      // A pattern instead of `ME`, because in one row the request goes to the other server.
      http.on('DELETE', /\/api\/v1\/me$/, { status: 401, text: '' });
      await expect(deleteCurrentAccount()).rejects.toThrow('Account deletion failed (401)');
      // The token is "tok-b" after the new sign-in but still "tok-a" after the server change, so
      // only its presence is checked.
      expect(await getAuthToken()).not.toBeNull();
      expect(store.data.get('learning.sessions.ignored')).toBe('["r1"]');
    });

    // The retry matches the remembered pair, but 500 does not say that the account is gone, so it
    // must not trigger the clean-up.
    test('a refusal other than 401 or 404 after a lost answer stays a refusal', async () => {
      await signIn();
      seedDevice();
      await loseTheAnswer('network');
      http.on('DELETE', ME, { status: 500, text: '' });
      await expect(deleteCurrentAccount()).rejects.toThrow('Account deletion failed (500)');
      expect(await getAuthToken()).toBe('tok-a');
      expect(store.data.get('learning.sessions.ignored')).toBe('["r1"]');
    });
  });

  test('a failed removal of the active learner id is logged like the other steps, and the sign-in ends', async () => {
    await signIn();
    seedDevice();
    http.on('DELETE', ME, { status: 204 });
    const failure = new Error('disk full');
    store.control.failAlways('remove', failure, 'vornelo.activeLearnerProfileId');
    // Only the log line is announced: the spy set up next takes over `console.warn` and receives
    // the sign-in warning as well.
    expectConsoleLines([CLEARED[0]]);
    // The spy keeps the arguments, so the test can check that the very error of the store is
    // passed on to the log.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await deleteCurrentAccount();
      expect(warn).toHaveBeenCalledWith(
        '[account-deletion] the active learner profile id could not be removed after the deletion',
        failure,
      );
    } finally {
      // Restored in `finally`, so a failing assertion does not leave later tests with a silent
      // `console.warn`.
      warn.mockRestore();
    }
    expect(await getAuthToken()).toBeNull();
  });

  test('a deletion goes through the identity headers with the bearer token', async () => {
    await signIn();
    http.on('DELETE', ME, { status: 204 });
    expectConsoleLines(CLEARED);
    await deleteCurrentAccount();
    const [sent] = http.requestsTo(ME);
    expect(sent.headers.authorization).toBe('Bearer tok-a');
    // `deleteCurrentAccount` sets only the authorization and accept headers itself, so this one
    // shows that the request went through `clientFetch`.
    expect(sent.headers['x-app-platform']).toBe('android');
  });
});

describe('the delete button', () => {
  // Walks through both alerts; the request starts only with the second one's button. Each press
  // sits in an async `act`, so that the work it starts can update the screen before the next alert
  // is read.
  async function confirmDeletion() {
    openProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
    expect(lastAlert()?.title).toBe('Delete Account?');
    await act(async () => pressButton('Continue'));
    expect(lastAlert()?.title).toBe('This cannot be undone');
    await act(async () => pressButton('Delete Account'));
  }

  // The fault is a function because the table is built while tests are being collected; a failure
  // set up there would not belong to the row's own run.
  test.each<[string, () => void, boolean, ConsoleLine[]]>([
    ['a clean device', () => undefined, false, CLEARED],
    [
      'a failed removal of the records',
      () => store.control.failAlways('remove', new Error('disk full'), 'learning.sessions'),
      true,
      NOT_CLEARED,
    ],
  ])(
    'after the server deleted the account (%s) the sign-in ends and "Done" opens the tab',
    async (_name, fault, recordsLeft, logged) => {
      expectConsoleLines(logged);
      await signIn();
      seedDevice();
      answerAccount();
      http.on('DELETE', ME, { status: 204 });
      fault();
      await confirmDeletion();
      await waitFor(() => expect(lastAlert()?.title).toBe('Account Deleted'));
      expect(await getAuthToken()).toBeNull();
      // These keys go in both rows: a failed removal of the records must not stop the steps after
      // it.
      for (const key of [
        'learning.sessions.ignored',
        'user.preferences',
        'vornelo.activeLearnerProfileId',
        'user_email',
      ]) {
        expect(store.data.has(key)).toBe(false);
      }
      // Only the key whose removal was made to fail may remain, and only in that row.
      expect(store.data.has('learning.sessions')).toBe(recordsLeft);
      expect(store.data.has(aboutMeKey(OWNER))).toBe(false);
      expect(store.data.get('vornelo.localLearnerProfiles')).toBe(LOCAL_PROFILES);
      expect(store.data.get('learning.playbackSpeed')).toBe('1.25');
      await act(async () => pressButton('Done'));
      expect(await screen.findByText('settings tab')).toBeTruthy();
    },
  );

  test('a refused deletion shows its text and changes nothing', async () => {
    await signIn();
    seedDevice();
    answerAccount();
    http.on('DELETE', ME, { status: 500, text: '' });
    await confirmDeletion();
    await waitFor(() => expect(lastAlert()?.title).toBe('Could Not Delete Account'));
    expect(lastAlert()?.message).toBe('Account deletion failed (500)');
    expect(await getAuthToken()).toBe('tok-a');
    expect(store.data.get('learning.sessions')).toBe('[]');
    // The button has to be usable again, since the user may want to retry after a refusal.
    expect(screen.getByRole('button', { name: 'Delete Account' })).toBeEnabled();
  });

  // The screen passes on the session generation it loaded under. The second sign-in has another
  // one, so the deletion stops at its account check and the new account stays untouched.
  test('an account signed in after the screen loaded is not the one deleted', async () => {
    await signIn();
    answerAccount();
    openProfile();
    // Without this wait the sign-in could change before the screen had loaded the first account,
    // and there would be no stale session to test.
    await screen.findByText('a@b.c');
    await clearAuthSession();
    await signIn('tok-b', 'b@x.y');
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    await act(async () => pressButton('Continue'));
    await act(async () => pressButton('Delete Account'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Could Not Delete Account'));
    expect(lastAlert()?.message).toBe('Not authenticated');
    // The screen loads the account from the same address with GET, so the requests are narrowed to
    // DELETE.
    expect(http.requestsTo(ME).filter((sent) => sent.method === 'DELETE')).toHaveLength(0);
    expect(await getAuthToken()).toBe('tok-b');
  });

  test('cancelling the second alert sends nothing', async () => {
    await signIn();
    answerAccount();
    openProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Account' }));
    await act(async () => pressButton('Continue'));
    await act(async () => pressButton('Cancel'));
    expect(http.requestsTo(ME).filter((sent) => sent.method === 'DELETE')).toHaveLength(0);
  });
});
