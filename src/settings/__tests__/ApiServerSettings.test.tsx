/*
 * Tests the screen that changes the API base address: who may open it, which addresses it accepts,
 * and what happens when the store fails or hangs. Most tests follow one path: sign in with a
 * cached admin role, open the screen, type or press, then compare the alerts, the field, the
 * stored override and the base the running app uses. These four are checked separately because
 * they can differ, as when a write fails but the new base is already in effect. The override lives
 * in module state as well as in the store, so it is cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearApiUrlOverride, getApiUrl, readyApiUrl, setApiUrlOverride } from '@/core/apiConfig';
import { refreshCachedUserRole, setAuthSession } from '@/core/auth/authState';
import * as http from '@/platform/testing/httpDouble';
import * as alerts from '@/platform/testing/alertsDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { settle, settleTimers } from '@/testing/settle';

import { ApiServerSettings } from '../ApiServerSettings';
import { API, ME, openSettings, SESSION_CHANGES, signInWithHeldRole } from './settingsHarness';

const OVERRIDE_KEY = '@app/api_url_override';
const SCREENS = { 'settings/api-server': ApiServerSettings };

/**
 * Puts both the session and the cached role in place before opening, since the screen turns away
 * anyone lacking either. With the role cached, no role request is sent, which later tests rely on
 * when they compare the full request list.
 */
async function openAsAdmin() {
  await setAuthSession('tok-a');
  store.seed({ user_role: 'admin' });
  await openSettings('/settings/api-server', SCREENS);
}

/**
 * Reduces the history to title and message, so one `toEqual` checks the texts, their order and
 * that no further alert was shown.
 */
function alertTexts(): [string, string | undefined][] {
  return alerts.history.map(({ title, message }) => [title, message]);
}

/**
 * Returns without waiting for the save; the caller settles, or moves the fake clock when the write
 * is being held.
 */
function typeAndSave(text: string) {
  fireEvent.changeText(screen.getByTestId('api-server-url'), text);
  fireEvent.press(screen.getByTestId('api-server-save'));
}

// Without this an address saved by one test would be the starting base of the next, and the checks
// against `API` would fail.
beforeEach(() => clearApiUrlOverride());

describe('API server screen: who may open it', () => {
  // Null means the step is skipped: the first row has neither token nor role, the second has a
  // session whose role is not enough.
  test.each([
    ['signed out', null, null],
    ['signed in as a member', 'tok-a', 'member'],
  ])('%s: taken to the system screen', async (_case, token, role) => {
    if (token) await setAuthSession(token);
    if (role) store.seed({ user_role: role });
    await openSettings('/settings/api-server', SCREENS);

    expect(await screen.findByText('system screen')).toBeTruthy();
    expect(screen.queryByTestId('api-server-url')).toBeNull();
  });
});

describe('API server screen: a late role answer', () => {
  test.each(SESSION_CHANGES)('an "Admin" answer that arrives after %s is dropped', async (_case, change) => {
    // The role request is left open, and the returned function lets its "Admin" answer through
    // later.
    const answerAdmin = await signInWithHeldRole();
    await openSettings('/settings/api-server', SCREENS);
    expect(screen.getByTestId('api-server-checking')).toBeTruthy();

    // The session has to change before the answer is released; the other way round the answer
    // would be valid when it arrived.
    await act(change);
    answerAdmin();

    expect(await screen.findByText('system screen')).toBeTruthy();
    expect(screen.queryByTestId('api-server-url')).toBeNull();
  });
});

describe('API server screen: saving a base', () => {
  // Each row breaks one rule: a scheme other than http(s), no scheme at all, empty text, or a part
  // that a base address may not carry.
  test.each([
    ['ftp', 'ftp://files.example.com'],
    ['a bare host name', 'api.example.com'],
    ['an empty field', ''],
    ['user info', 'https://a@evil.example'],
    ['a query', 'https://api.example.com/?x=1'],
    ['a fragment', 'https://api.example.com/#top'],
    ['port 0', 'https://api.example.com:0'],
  ])('%s gets the invalid-URL alert and changes nothing', async (_case, text) => {
    await openAsAdmin();
    typeAndSave(text);
    await settle();

    expect(alertTexts()).toEqual([['Error', 'Please enter a valid http(s) API URL.']]);
    expect(getApiUrl()).toBe(API);
    expect(store.data.has(OVERRIDE_KEY)).toBe(false);
    // The refused text stays in the field as typed, so it can be corrected and not retyped.
    expect(screen.getByTestId('api-server-url').props.value).toBe(text);
  });

  test.each([
    ['blanks and one trailing slash', '  https://qa.example.com/  ', 'https://qa.example.com'],
    ['two trailing slashes keep one', 'https://qa.example.com//', 'https://qa.example.com/'],
  ])('%s: stored and shown as %s', async (_case, text, stored) => {
    await openAsAdmin();
    typeAndSave(text);
    await settle();

    expect(alertTexts()).toEqual([
      ['Success', 'API server updated. New requests will use this URL immediately.'],
    ]);
    expect(store.data.get(OVERRIDE_KEY)).toBe(stored);
    expect(getApiUrl()).toBe(stored);
    expect(screen.getByTestId('api-server-url').props.value).toBe(stored);
  });

  test('a preset typed by hand shows its check mark before anything is saved', async () => {
    await openAsAdmin();
    expect(screen.queryByTestId('api-server-chosen-local')).toBeNull();

    fireEvent.changeText(screen.getByTestId('api-server-url'), ' http://127.0.0.1:4010/ ');

    expect(screen.getByTestId('api-server-chosen-local')).toBeTruthy();
    expect(screen.getByTestId('api-server-current')).toHaveTextContent('http://127.0.0.1:4010');
    expect(store.data.has(OVERRIDE_KEY)).toBe(false);
  });

  test.each([
    ['new', 'https://api.vornelo.app'],
    ['old', 'https://api-backup.vornelo.app'],
  ])('pressing the preset %s stores %s and the first card shows it', async (id, url) => {
    await openAsAdmin();
    // A preset saves on its own press; the Save button is not involved.
    fireEvent.press(screen.getByTestId(`api-server-preset-${id}`));
    await settle();

    expect(alertTexts()).toEqual([
      ['Success', 'API server updated. New requests will use this URL immediately.'],
    ]);
    expect(store.data.get(OVERRIDE_KEY)).toBe(url);
    expect(getApiUrl()).toBe(url);
    expect(screen.getByTestId('api-server-current')).toHaveTextContent(url);
    expect(screen.getByTestId(`api-server-chosen-${id}`)).toBeTruthy();
  });

  test.each([
    ['with no override stored', undefined],
    ['with an override stored', 'https://qa.example.com'],
  ])(
    '"Use Default" %s: the field, the store and the next request take the build default',
    async (_case, stored) => {
      // Uses the real setter and not a seeded store, so the running app and the store both hold
      // the override beforehand.
      if (stored) await setApiUrlOverride(stored);
      await openAsAdmin();
      // The typed address differs from both the default and the stored one, so the field can show
      // `API` only if the button really reset it.
      fireEvent.changeText(screen.getByTestId('api-server-url'), 'https://typed.example.com');
      fireEvent.press(screen.getByTestId('api-server-use-default'));
      await settle();

      expect(screen.getByTestId('api-server-url').props.value).toBe(API);
      expect(alertTexts()).toEqual([['Success', 'API server reset to the build default.']]);
      expect(store.data.has(OVERRIDE_KEY)).toBe(false);
      // A real request is made to prove where traffic goes. The list holds this one address, so
      // opening the screen and resetting it sent nothing.
      http.on('GET', ME, { json: { user: { role: 'admin' } } });
      await refreshCachedUserRole('tok-a');
      expect(http.requests.map((request) => request.url)).toEqual([ME]);
    },
  );
});

describe('API server screen: a store that fails', () => {
  // Each row: the override stored before, the failing operation, the text typed, the button pressed
  // and the base the running app switches to all the same.
  test.each<[string, string | undefined, string, string, string]>([
    ['an override write', 'https://old.example.com', 'set', 'api-server-save', 'https://qa.example.com'],
    ['a removal', 'https://qa.example.com', 'remove', 'api-server-use-default', API],
  ])(
    '%s that fails shows only the save-failed text, keeps the typed text and switches the running app',
    async (_case, stored, op, button, base) => {
      if (stored) await setApiUrlOverride(stored);
      await openAsAdmin();
      // Armed after the stored override is written, or the setup's own write would take the
      // failure. The key limits it to the override, leaving other stored values alone.
      store.control.failNext(op, new Error('disk full'), OVERRIDE_KEY);
      fireEvent.changeText(screen.getByTestId('api-server-url'), 'https://qa.example.com');
      fireEvent.press(screen.getByTestId(button));
      await settle();

      expect(alertTexts()).toEqual([['Error', 'Unable to save. Please try again.']]);
      expect(screen.getByTestId('api-server-url').props.value).toBe('https://qa.example.com');
      expect(screen.getByTestId('api-server-save').props.accessibilityState?.disabled).toBeFalsy();
      // The store keeps what it had: the old address after the failed write, the qa address after
      // the failed removal.
      expect(store.data.get(OVERRIDE_KEY)).toBe(stored);
      // The running app has moved on regardless. In the first row the store still says
      // old.example.com while requests go to qa.example.com; in the second the base is already the
      // build default.
      expect(getApiUrl()).toBe(base);
      await expect(readyApiUrl()).resolves.toBe(base);
      // Matched by path because the host differs per row; the comparison below then checks the
      // full address.
      http.on('GET', /\/api\/v1\/me$/, { json: { user: { role: 'admin' } } });
      await refreshCachedUserRole('tok-a');
      expect(http.requests.map((request) => request.url)).toEqual([`${base}/api/v1/me`]);
    },
  );
  test('a write that never answers shows the save-failed text at the limit, and "Use Default" then goes through', async () => {
    await openAsAdmin();
    // Faked only once the screen is open, so opening runs on real timers and just the save is
    // measured on the fake clock.
    jest.useFakeTimers();
    const hold = store.control.hold('set', OVERRIDE_KEY);
    typeAndSave('https://qa.example.com');
    // Waits until the write is really at the store, so the time that passes next counts against a
    // hanging write and not against steps before it.
    await hold.reached;
    await settleTimers(10000);

    expect(alertTexts()).toEqual([['Error', 'Unable to save. Please try again.']]);
    expect(screen.getByTestId('api-server-save').props.accessibilityState?.disabled).toBeFalsy();

    // The first write is still held here, so this proves that a hanging write does not block the
    // operation after it.
    fireEvent.press(screen.getByTestId('api-server-use-default'));
    await settleTimers();
    expect(alertTexts().at(-1)).toEqual(['Success', 'API server reset to the build default.']);
    expect(store.data.has(OVERRIDE_KEY)).toBe(false);
    // The held write landing at last does not bring the refused base back.
    hold.release();
    await settleTimers();
    expect(store.data.has(OVERRIDE_KEY)).toBe(false);
    expect(getApiUrl()).toBe(API);
    jest.useRealTimers();
  });
});
