/*
 * Opens the profile screen against prepared answers and checks what is shown, what is cached in
 * the store and whether the session survives. Most tests set the answers before `openProfile`,
 * because the load starts with the screen. The last ones hold the account answer back and switch
 * accounts in between, to show that a late answer touches neither the new session nor its cached
 * values.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { clearAuthSession, getAuthToken } from '@/core/auth/authState';
import { ACCOUNT_REQUEST_TIMEOUT_MS } from '@/core/auth/accountClient';
import { waitForCatalogue } from '@/testing/appHarness';
import * as http from '@/platform/testing/httpDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';

import {
  ME,
  MIKA,
  PROFILES,
  REN,
  USER,
  answerAccount,
  deferredReply,
  openProfile,
  signIn,
} from './profileHarness';

// The screens here are drawn outside the app's navigator, which would wait for their texts.
beforeAll(() => waitForCatalogue());

// Loading the account profile: what it shows and caches, the failure texts, and answers that arrive
// for a session that has ended.

const HTML_PAGE = '<!DOCTYPE html><html><body>Bad Gateway</body></html>';

// Undoes the fake clock after each test, so the next one does not start with timers that stand
// still.
afterEach(() => jest.useRealTimers());

describe('a load', () => {
  test('shows the account, picks the stored learner and caches the profile', async () => {
    await signIn();
    store.seed({ 'vornelo.activeLearnerProfileId': 'profile-mika' });
    answerAccount();
    openProfile();
    expect(await screen.findByText('a@b.c')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar').props['aria-valuetext']).toBe('pets');
    await waitFor(() => expect(store.data.get('user_avatarIcon')).toBe('pets'));
    expect(store.data.get('user_tokenBalance')).toBe('1200');
    expect(store.data.get('user_email')).toBe('a@b.c');
    expect(store.data.get('user_displayName')).toBe('Mika');
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(/Mika/);
    const [me] = http.requestsTo(ME);
    expect(me.headers.authorization).toBe('Bearer tok-a');
    // The account request must carry no header starting with "x-app-"; on a failure the comparison
    // with an empty list prints the names found.
    expect(Object.keys(me.headers).filter((name) => name.startsWith('x-app-'))).toEqual([]);
  });

  test('without a stored learner the latest assessed one is chosen and stored', async () => {
    await signIn();
    // Ren is listed second, so choosing the first learner in the list would fail this test.
    answerAccount(USER, [MIKA, REN]);
    openProfile();
    await waitFor(() => expect(store.data.get('vornelo.activeLearnerProfileId')).toBe('profile-ren'));
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(/Ren/);
  });

  // An HTML body is not shown to the user: the 502 gets the text about the server and the 404 the
  // general one. A short plain text is shown just as it came.
  test.each<[string, number, string, string]>([
    ['an HTML 502 page', 502, HTML_PAGE, 'The server is temporarily unavailable. Please try again later.'],
    ['an HTML 404 page', 404, HTML_PAGE, 'We could not load your profile.'],
    ['a short text on a 500', 500, 'Database is down', 'Database is down'],
  ])('%s shows its text', async (_name, status, text, shown) => {
    await signIn();
    answerAccount();
    http.on('GET', ME, { status, text });
    openProfile();
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test('a head held past the limit ends on the failure text', async () => {
    await signIn();
    answerAccount();
    http.on('GET', ME, { hold: true });
    // The fake clock has to be in place before the screen opens, so that the request's time limit
    // is set on it. One millisecond before the limit the spinner is still there; the last
    // millisecond brings the failure text.
    jest.useFakeTimers();
    openProfile();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ACCOUNT_REQUEST_TIMEOUT_MS - 1);
    });
    expect(screen.queryByText('We could not load your profile.')).toBeNull();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('We could not load your profile.')).toBeTruthy();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
  });

  test('a refused learner list ends the sign-in and opens the login', async () => {
    await signIn();
    answerAccount();
    // The account itself still loads here; a 401 on the learner list alone is enough to drop the
    // token and open the login.
    http.on('GET', PROFILES, { status: 401, json: { message: 'Unauthorized' } });
    const view = openProfile();
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/auth/login');
    expect(await getAuthToken()).toBeNull();
  });

  test.each<[string, number]>([
    ['a success', 200],
    ['a refusal', 401],
  ])('%s for an account signed out during the load leaves the next account alone', async (_name, status) => {
    await signIn('tok-a', 'a@b.c');
    const me = deferredReply();
    http.on('GET', ME, () => me.reply);
    http.on('GET', PROFILES, { json: { profiles: [MIKA] } });
    openProfile();
    // The request must be out under the first session before the accounts change, or it would be
    // made for the second one.
    await waitFor(() => expect(http.requestsTo(ME)).toHaveLength(1));
    await clearAuthSession();
    await signIn('tok-b', 'b@x.y');
    store.seed({ user_displayName: 'Bee', user_avatarIcon: 'cake' });
    await act(async () => {
      me.send(status === 200 ? { json: { user: USER } } : { status, json: {} });
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
    expect(await getAuthToken()).toBe('tok-b');
    expect(store.data.get('user_email')).toBe('b@x.y');
    expect(store.data.get('user_displayName')).toBe('Bee');
    expect(store.data.get('user_avatarIcon')).toBe('cake');
    // The list held Mika, yet her id is not stored, so the ended load chose no learner for the
    // next account. In the 401 case the token check above shows that the refusal did not sign the
    // new account out.
    expect(store.data.get('vornelo.activeLearnerProfileId')).toBeUndefined();
  });
});
