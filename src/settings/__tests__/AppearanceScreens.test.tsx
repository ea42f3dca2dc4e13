/*
 * Tests the system, language and theme screens, which draw from the same groups of rows. The first
 * part checks which groups each route shows, the next two follow a choice from the press to the
 * store and the selected row, and the last covers the Advanced group, which depends on the session
 * and its role. Held reads, writes and requests freeze the screen in its in-between states, so row
 * states can be checked while work is still running.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as catalogue from '@/i18n';

import { setAuthSession } from '@/core/auth/authState';
import * as alerts from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';
import { settle, settleTimers } from '@/testing/settle';

import { LanguageSettings, SystemSettings, ThemeSettings } from '../AppearanceScreens';
import { ME, openSettings, SESSION_CHANGES, signInWithHeldRole } from './settingsHarness';

/**
 * All three routes are registered for each test, and the path given to `openSettings` decides
 * which one is drawn.
 */
const SCREENS = {
  'settings/system': SystemSettings,
  'settings/language': LanguageSettings,
  'settings/theme': ThemeSettings,
};

const LANGUAGE_ROWS = ['system', 'zh', 'en'];
const THEME_ROWS = ['system', 'light', 'dark'];

/**
 * Reads the state announced to screen readers, not the look of the row. A row without such a state
 * gives undefined, which fails both a true and a false expectation.
 */
function checked(testID: string): boolean | undefined {
  return screen.getByTestId(testID).props.accessibilityState?.checked;
}

/**
 * The result follows the order of `LANGUAGE_ROWS`, so a failure shows by position which row was
 * wrong.
 */
function languageRowsDisabled(): boolean[] {
  return LANGUAGE_ROWS.map(
    (code) => screen.getByTestId(`settings-language-${code}`).props.accessibilityState.disabled,
  );
}

// Mocks are restored before the language is reset, so the reset runs the real `changeLanguage` and
// not a spy left by the test.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await act(() => catalogue.changeLanguage('en'));
});

describe('appearance screens: which groups show', () => {
  test.each([
    ['/settings/system', true, true],
    ['/settings/language', true, false],
    ['/settings/theme', false, true],
  ])('%s: language rows %s, theme rows %s', async (path, language, theme) => {
    await openSettings(path, SCREENS);
    expect(screen.queryByTestId('settings-language-zh') !== null).toBe(language);
    expect(screen.queryByTestId('settings-theme-dark') !== null).toBe(theme);
  });
});

describe('appearance screens: the language choice', () => {
  // A missing value and an unsupported code such as 'fr' both fall back to the system row.
  test.each([
    ['"system"', 'system', 'system'],
    ['nothing', 'system', null],
    ['"fr"', 'system', 'fr'],
    ['"zh"', 'zh', 'zh'],
  ])('a stored %s selects the %s row', async (_case, selected, stored) => {
    if (stored !== null) store.seed({ 'app.language': stored });
    await openSettings('/settings/language', SCREENS);
    // Checks the other rows as well, so two selected rows at once would fail.
    for (const code of LANGUAGE_ROWS) expect(checked(`settings-language-${code}`)).toBe(code === selected);
  });

  test('the rows are disabled and none selected until the stored choice is read', async () => {
    store.seed({ 'app.language': 'en' });
    // Held before opening, so the screen is drawn while the stored choice is still unknown.
    const read = store.control.hold('get', 'app.language');
    await openSettings('/settings/system', SCREENS);

    expect(languageRowsDisabled()).toEqual([true, true, true]);
    // No row is selected yet, not even "system": showing a default here would flash a choice that
    // the stored 'en' then replaces.
    for (const code of LANGUAGE_ROWS) expect(checked(`settings-language-${code}`)).toBe(false);

    read.release();
    await settle();
    expect(languageRowsDisabled()).toEqual([false, false, false]);
    expect(checked('settings-language-en')).toBe(true);
  });

  test('while a switch runs the language rows are disabled and the theme rows are not', async () => {
    await openSettings('/settings/system', SCREENS);
    // A promise that never settles keeps the switch running for the rest of the test. The spy is
    // set after opening, so the single replacement is left for the press.
    const table = jest
      .spyOn(catalogue, 'changeLanguage')
      .mockImplementationOnce(() => new Promise(() => undefined));

    fireEvent.press(screen.getByTestId('settings-language-zh'));
    await settle();

    expect(table).toHaveBeenCalledWith('zh');
    expect(languageRowsDisabled()).toEqual([true, true, true]);
    // Theme rows must not share the language rows' busy state, although both groups are on this
    // screen.
    for (const mode of THEME_ROWS) {
      expect(screen.getByTestId(`settings-theme-${mode}`).props.accessibilityState.disabled).toBe(false);
    }
  });

  test('a failed switch keeps the previous choice, alerts nothing and enables the rows again', async () => {
    store.seed({ 'app.language': 'en' });
    await openSettings('/settings/system', SCREENS);
    // Rejects once, standing in for a language table that fails to load after the row was pressed.
    jest.spyOn(catalogue, 'changeLanguage').mockRejectedValueOnce(new Error('table did not load'));

    fireEvent.press(screen.getByTestId('settings-language-zh'));
    await settle();

    expect(checked('settings-language-en')).toBe(true);
    expect(checked('settings-language-zh')).toBe(false);
    expect(languageRowsDisabled()).toEqual([false, false, false]);
    expect(alerts.history).toEqual([]);
  });

  test('switching to 中文 relabels the screen at once and stores the raw code', async () => {
    await openSettings('/settings/system', SCREENS);
    fireEvent.press(screen.getByTestId('settings-language-zh'));
    await settle();

    expect(screen.getByText('应用语言')).toBeTruthy();
    expect(checked('settings-language-zh')).toBe(true);
    // The store holds the code 'zh', not the label shown on the row.
    expect(store.data.get('app.language')).toBe('zh');
  });
});

describe('appearance screens: the theme choice', () => {
  test('picking Dark stores "dark" and selects its row', async () => {
    await openSettings('/settings/theme', SCREENS);
    fireEvent.press(screen.getByTestId('settings-theme-dark'));
    await settle();

    expect(store.data.get('themeMode')).toBe('dark');
    expect(checked('settings-theme-dark')).toBe(true);
  });

  test('a theme that cannot be stored alerts "Unable to save. Please try again." and stays selected', async () => {
    store.control.failNext('set', new Error('disk full'), 'themeMode');
    await openSettings('/settings/theme', SCREENS);
    fireEvent.press(screen.getByTestId('settings-theme-dark'));
    await settle();

    // The alert reports only the failed write; the theme already took effect, so its row stays
    // selected below.
    expect(alerts.history.map(({ title, message }) => [title, message])).toEqual([
      ['Error', 'Unable to save. Please try again.'],
    ]);
    expect(checked('settings-theme-dark')).toBe(true);
  });
});

describe('system screen: the Advanced group', () => {
  // The role is compared without outer blanks or letter case, so ' Admin ' counts as admin. The
  // first row has that same role but no session, which shows that a cached role alone is not
  // enough.
  test.each([
    ['signed out, with a cached role " Admin "', false, null, ' Admin '],
    ['signed in with a cached role " Admin "', true, 'tok-a', ' Admin '],
    ['signed in with a cached role "teacher"', false, 'tok-a', 'teacher'],
  ])('%s: shown %s', async (_case, shown, token, role) => {
    if (token) await setAuthSession(token);
    store.seed({ user_role: role });
    await openSettings('/settings/system', SCREENS);

    expect(screen.queryByText('Advanced') !== null).toBe(shown);
    expect(screen.queryByTestId('settings-api-server') !== null).toBe(shown);
  });

  test.each([
    ['"Admin"', true, { json: { user: { role: 'Admin' } } }],
    ['"member"', false, { json: { user: { role: 'member' } } }],
    ['a refusal', false, { status: 401, json: {} }],
  ])('without a cached role the backend is asked: %s shows the group: %s', async (_case, shown, reply) => {
    await setAuthSession('tok-a');
    http.on('GET', ME, reply);
    await openSettings('/settings/system', SCREENS);

    // The token in the header ties the answer to the session that asked for it.
    expect(http.requestsTo(ME)[0].headers.authorization).toBe('Bearer tok-a');
    expect(screen.queryByTestId('settings-api-server') !== null).toBe(shown);
  });

  test.each(SESSION_CHANGES)(
    'an "Admin" answer that arrives after %s shows no Advanced group',
    async (_case, change) => {
      const answerAdmin = await signInWithHeldRole();
      await openSettings('/settings/system', SCREENS);

      // The session changes while the request is open, so the admin answer belongs to a session
      // that is already gone.
      await act(change);
      answerAdmin();
      await settle();

      expect(screen.queryByTestId('settings-api-server')).toBeNull();
    },
  );

  test('a role request that never answers ends in no Advanced group', async () => {
    // Installed before the request starts, so that its time limit runs on the fake clock.
    jest.useFakeTimers();
    await setAuthSession('tok-a');
    http.on('GET', ME, { hold: true });
    await openSettings('/settings/system', SCREENS);
    expect(screen.queryByTestId('settings-api-server')).toBeNull();

    await settleTimers(15000);
    expect(screen.queryByTestId('settings-api-server')).toBeNull();
    // Hiding the group is not enough: the request itself has to be aborted at the limit and not
    // left open.
    expect(http.requestsTo(ME)[0].signal?.aborted).toBe(true);
  });

  test('the API Server row opens its screen', async () => {
    await setAuthSession('tok-a');
    store.seed({ user_role: 'admin' });
    // The target page is an empty stub, so the row being gone after the press shows that another
    // screen took over.
    await openSettings('/settings/system', { ...SCREENS, 'settings/api-server': () => null });
    fireEvent.press(screen.getByTestId('settings-api-server'));
    await settle();
    expect(screen.queryByTestId('settings-api-server')).toBeNull();
  });
});
