/*
 * Checks the learning settings screen through what a user sees and what ends up stored, with
 * in-memory doubles standing for the store, haptics, alerts, HTTP, app state and the local
 * language service. A test prepares the doubles first, mounts the screen at its route, lets
 * pending work settle, then presses something and compares chips, texts and stored strings.
 * Preparation has to come before mounting, because the opening reads use whatever the doubles hold
 * at that moment. Timing cases hold or delay one double so that two operations overlap in a chosen
 * order. Only the speed rounding is tested as a plain function.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setAuthSession } from '@/core/auth/authState';
import {
  TRANSLATION_PREFERENCES_KEY,
  TranslationPreferencesProvider,
} from '@/language/TranslationPreferencesProvider';
import * as alerts from '@/platform/testing/alertsDouble';
import * as appState from '@/platform/testing/appStateDouble';
import * as haptics from '@/platform/testing/hapticsDouble';
import * as http from '@/platform/testing/httpDouble';
import * as store from '@/platform/testing/keyValueStoreDouble';
import * as local from '@/platform/testing/localLanguageDouble';
import { expectConsole } from '@/testing/expectedConsole';
import { settle } from '@/testing/settle';

import { LearningSettings, normalizeSpeed } from '../LearningSettings';
import { API, openSettings } from './settingsHarness';

const ACCESS = `${API}/api/translations/access`;

/**
 * The harness mounts this as the route's component, so the screen and the preferences provider it
 * reads from start together, and the provider picks up the preferences seeded just before.
 */
function Screen() {
  return (
    <TranslationPreferencesProvider>
      <LearningSettings />
    </TranslationPreferencesProvider>
  );
}

/**
 * Seeds before mounting so that the first read already finds the values, and settles afterwards
 * because the chips stay disabled until that read is done. A test that needs the loading state
 * calls openSettings itself and skips this settle.
 */
async function open(stored: Record<string, string> = {}) {
  store.seed(stored);
  const view = await openSettings('/settings/learning', { 'settings/learning': Screen });
  await settle();
  return view;
}

/**
 * Gives undefined when the element reports no checked state, and throws when no element has the
 * ID. An expectation of false therefore also proves that the chip exists and reports itself as
 * unchecked.
 */
function checked(testID: string): boolean | undefined {
  return screen.getByTestId(testID).props.accessibilityState?.checked;
}

/**
 * All translation preferences share one key as a single JSON text. A field a test leaves out is
 * absent from that text, so the provider's own handling of absent fields applies to it.
 */
function translationPreferences(fields: Record<string, unknown>): Record<string, string> {
  return { [TRANSLATION_PREFERENCES_KEY]: JSON.stringify(fields) };
}

describe('normalizeSpeed', () => {
  // The first six inputs lie halfway between two offered speeds, and the winner is not always the
  // lower one: 1.4 gives 1.3 but 1.6 gives 1.7. In binary doubles 1.6 - 1.5 comes out a little
  // above 0.1 and 1.7 - 1.6 a little below it, so 1.7 really is nearer. Rounding the input or the
  // differences before comparing could flip such rows.
  test.each([
    [0.6, 0.5],
    [0.85, 0.7],
    [1.15, 1],
    [1.4, 1.3],
    [1.6, 1.7],
    [1.85, 2],
    [0.1, 0.5],
    [9, 2],
    [Infinity, 2],
    [-Infinity, 0.5],
    [NaN, 1],
  ])('%p gives %p', (speed, offered) => {
    // Values outside the range go to the nearer end, 0.1 to 0.5 and 9 to 2. For Infinity the
    // distance to each offered speed is Infinity, so a plain smallest-distance search could not
    // tell them apart, yet 2 is required. NaN has no nearest speed and gives 1.
    expect(normalizeSpeed(speed)).toBe(offered);
  });
});

describe('learning settings: the player defaults', () => {
  test.each([
    ['1.25', '1.3'],
    ['1.6', '1.7'],
    ['0.6', '0.5'],
    ['1.5', '1.5'],
  ])(
    'a stored speed "%s" checks the %s× chip and stays stored until a chip is picked',
    async (stored, chip) => {
      await open({ 'learning.playbackSpeed': stored });
      expect(checked(`learning-speed-${chip}`)).toBe(true);
      // Asked by role as well as by ID, so the chip is also announced as a checked radio. The list
      // may hold the checked radios of other choices too, hence toContain and not an exact list.
      expect(
        screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel),
      ).toContain(`${chip}×`);
      // Rounding is for display only: with "1.25" stored the 1.3× chip is checked, but opening the
      // page must not write "1.3" back.
      expect(store.data.get('learning.playbackSpeed')).toBe(stored);
    },
  );

  test('picking "Listen & Repeat" writes the mode, the shown speed and the attempts in one multi-set', async () => {
    await open({ 'learning.playbackSpeed': '1.25', 'learning.maxAttempts': '4' });
    // Emptied in place, because the double goes on pushing to this same array. The reads made
    // while opening would otherwise count among the calls compared below.
    store.control.calls.length = 0;
    haptics.control.calls.length = 0;
    await act(async () => {
      fireEvent.press(screen.getByText('Listen & Repeat'));
      await settle();
    });
    const sets = store.control.calls.filter((call) => call.op === 'multiSet' || call.op === 'set');
    // One multi-set carries all three values, so the store cannot end up with a new mode beside an
    // old speed. The speed goes out as the value shown, 1.3, and no longer as the stored 1.25,
    // while the untouched attempts count of 4 is written as it was.
    expect(sets).toEqual([
      {
        op: 'multiSet',
        args: [
          [
            ['learning.playbackSpeed', '1.3'],
            ['learning.defaultMode', 'listen-and-repeat'],
            ['learning.maxAttempts', '4'],
          ],
        ],
      },
    ]);
    expect(checked('learning-mode-listen-and-repeat')).toBe(true);
    expect(haptics.control.calls).toEqual([{ op: 'impact', args: ['light'] }]);
  });

  test.each([
    ['400 nines', '9'.repeat(400), '2', '2'],
    ['"1e400"', '1e400', '1', '1'],
  ])(
    'a stored speed and count of %s check a chip, and a mode pick writes only numbers the chips offer',
    async (_case, text, chip, written) => {
      // Four hundred nines overflow a double to Infinity, which the speed rounds to 2. The text
      // "1e400" would overflow too if it were read as a number, but it has to give 1, the same
      // result as NaN. An overflowing attempts count falls back to 3, unlike a plain 7, which is
      // kept and checks no chip.
      await open({ 'learning.playbackSpeed': text, 'learning.maxAttempts': '9'.repeat(400) });
      expect(checked(`learning-speed-${chip}`)).toBe(true);
      expect(checked('learning-attempts-3')).toBe(true);
      await act(async () => {
        fireEvent.press(screen.getByText('Listen & Repeat'));
        await settle();
      });
      // Writing the parsed value straight back would store the text "Infinity". The save has to
      // use the numbers behind the checked chips.
      expect(store.data.get('learning.playbackSpeed')).toBe(written);
      expect(store.data.get('learning.maxAttempts')).toBe('3');
    },
  );

  test('of two quick picks whose haptics end out of order, the later tap is stored', async () => {
    await open();
    let impacts = 0;
    // The post-increment gives the first impact a delay of 20 and later ones none, so the haptic
    // of the first tap ends last. A save that simply followed its own haptic would then store "2"
    // over the later pick of "1.5".
    haptics.control.delayBy(() => (impacts++ === 0 ? 20 : 0));
    await act(async () => {
      fireEvent.press(screen.getByTestId('learning-speed-2'));
      fireEvent.press(screen.getByTestId('learning-speed-1.5'));
      // Waits 40, longer than the slow impact's 20, so a late write by the first tap would have
      // happened before the store is checked.
      await settle(40);
    });
    expect(store.data.get('learning.playbackSpeed')).toBe('1.5');
    expect(checked('learning-speed-1.5')).toBe(true);
  });

  test('two quick picks each save the other one too', async () => {
    await open();
    // Both presses share one act, so the second handler may run before the screen has rendered the
    // first pick. If it saved the values of the last render, it would put the old speed back over
    // the "2".
    await act(async () => {
      fireEvent.press(screen.getByTestId('learning-speed-2'));
      fireEvent.press(screen.getByTestId('learning-attempts-5'));
      await settle();
    });
    expect(store.data.get('learning.playbackSpeed')).toBe('2');
    expect(store.data.get('learning.maxAttempts')).toBe('5');
  });

  test('a stored maximum of 7 checks no attempts chip; picking one stores it', async () => {
    await open({ 'learning.maxAttempts': '7' });
    // The count is not rounded to the nearest chip as a speed is: 7 leaves all five unchecked
    // instead of checking 5.
    for (const count of [1, 2, 3, 4, 5]) expect(checked(`learning-attempts-${count}`)).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByTestId('learning-attempts-2'));
      await settle();
    });
    expect(store.data.get('learning.maxAttempts')).toBe('2');
  });

  test('the chips and mode rows are disabled until the stored values are read', async () => {
    // The hold must be in place before mounting, since the read it stops belongs to the opening of
    // the screen. Until the release, a press could save defaults over stored values not yet read,
    // which is why the controls are disabled.
    const read = store.control.hold('multiGet');
    await openSettings('/settings/learning', { 'settings/learning': Screen });
    expect(screen.getByTestId('learning-speed-1').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('learning-mode-listen-only').props.accessibilityState.disabled).toBe(true);
    read.release();
    await settle();
    expect(screen.getByTestId('learning-speed-1').props.accessibilityState.disabled).toBe(false);
  });

  test('a failed save is logged and the pick stays shown', async () => {
    await open();
    store.control.failNext('multiSet');
    // One refused multi-set leads to two warnings, one about the preferences as a whole and one
    // about the speed, so both are announced before the press.
    expectConsole('warn', 'Failed to save learning preferences:');
    expectConsole('warn', 'Failed to save speed preference:');
    await act(async () => {
      fireEvent.press(screen.getByTestId('learning-speed-0.7'));
      await settle();
    });
    // The pick is not rolled back and no alert appears. A failed translation preference write
    // differs here: it does alert.
    expect(checked('learning-speed-0.7')).toBe(true);
    expect(alerts.lastAlert()).toBeUndefined();
  });
});

describe('translation settings: the cloud access line', () => {
  const SIGN_IN = 'Sign in and connect to check cloud translation availability.';
  const UNAVAILABLE =
    'Cloud translation is unavailable for this account. Existing course translations remain usable.';

  test('provider "online" while signed out asks to sign in, and a sign-in elsewhere updates it', async () => {
    // The backend would already grant access, so the request to sign in can only come from having
    // no session.
    http.on('GET', ACCESS, { json: { canGenerate: true, mode: 'paid', allowed: true } });
    await open(translationPreferences({ translationProvider: 'online' }));
    expect(screen.getByTestId('translation-cloud-access')).toHaveTextContent(SIGN_IN);
    await act(async () => {
      // The session changes outside the screen and nothing is mounted again, so the text must
      // follow the auth state by itself.
      await setAuthSession('tok-a');
      await settle();
    });
    expect(screen.getByTestId('translation-cloud-access')).toHaveTextContent(
      'This account has cloud translation access.',
    );
  });

  // The rows fix which field decides. A false canGenerate means unavailable even in free mode with
  // allowed true; free mode then ignores allowed; only paid mode depends on it.
  test.each([
    [{ canGenerate: true, mode: 'paid', allowed: false }, UNAVAILABLE],
    [{ canGenerate: true, mode: 'paid', allowed: true }, 'This account has cloud translation access.'],
    [
      { canGenerate: true, mode: 'free', allowed: false },
      'Cloud translation is currently free, subject to usage limits.',
    ],
    [{ canGenerate: false, mode: 'free', allowed: true }, UNAVAILABLE],
  ])('access %j reads "%s"', async (access, text) => {
    await setAuthSession('tok-a');
    http.on('GET', ACCESS, { json: access });
    await open(translationPreferences({ translationProvider: 'online' }));
    expect(screen.getByTestId('translation-cloud-access')).toHaveTextContent(text);
    // The first request must already carry the token, so the check may not go out once without a
    // session and again with one.
    expect(http.requestsTo(ACCESS)[0]?.headers.authorization).toBe('Bearer tok-a');
  });

  test('a refused access check leaves the line asking to sign in', async () => {
    await setAuthSession('tok-a');
    // A refusal says nothing about the account's access, so the text stays the one for an unknown
    // state and does not turn into the "unavailable" one.
    http.on('GET', ACCESS, { status: 403, json: {} });
    await open(translationPreferences({ translationProvider: 'online' }));
    expect(screen.getByTestId('translation-cloud-access')).toHaveTextContent(SIGN_IN);
  });
});

describe('translation settings: the offline language packs', () => {
  const UNAVAILABLE_PREFIX = 'This device does not provide this local service.';

  // This test leaves out local.install(), which is what makes the native module absent. The status
  // may continue after the prefix, so only its beginning is matched.
  test('without the native module the packs say the device does not provide the service', async () => {
    await open(translationPreferences({ translationProvider: 'local', motherTongue: 'en' }));
    expect(screen.getByTestId('packs-status').props.children).toMatch(new RegExp(`^${UNAVAILABLE_PREFIX}`));
  });

  test.each([
    ['ja', 'English', 'Japanese'],
    ['en', 'Japanese', 'English'],
    ['zh-Hans', 'Japanese', 'Simplified Chinese'],
  ])('a mother tongue "%s" starts the source at %s', async (motherTongue, source, target) => {
    local.install();
    await open(translationPreferences({ motherTongue }));
    expect(screen.getByTestId('packs-pair')).toHaveTextContent(`Source language：${source} → ${target} ›`);
    // The source is Japanese unless that is the mother tongue itself, in which case it is English:
    // "zh-Hans" asks for ja to zh-Hans, "ja" for en to ja. Comparing the whole call list also
    // proves that opening checks the pair exactly once.
    expect(local.callsOf('availability')).toEqual([[motherTongue === 'ja' ? 'en' : 'ja', motherTongue]]);
  });

  test.each([
    [{ value: { status: 'installed' } }, 'Language pair installed · ready offline'],
    [
      { value: { status: 'unsupported' } },
      'The system does not support this language pair. Choose another pair or Online AI.',
    ],
    [{ value: { status: 'later' } }, UNAVAILABLE_PREFIX],
    [
      { code: 'LOCAL_TIMEOUT' },
      'The system translation service did not respond in time. Retry or choose Online AI.',
    ],
  ])('an availability answer %j shows "%s"', async (outcome, text) => {
    // A status the screen does not know, such as "later", must read as an unavailable service and
    // not as installed. A rejection with the timeout code gets its own text, which suggests a
    // retry.
    local.install();
    local.answerAlways('availability', outcome);
    await open(translationPreferences({ motherTongue: 'en' }));
    expect(screen.getByTestId('packs-status').props.children).toContain(text);
  });

  test('each return to the foreground checks the pair again', async () => {
    local.install();
    await open(translationPreferences({ motherTongue: 'en' }));
    expect(local.callsOf('availability')).toHaveLength(1);
    await act(async () => {
      appState.emitAppState('background');
      appState.emitAppState('active');
      await settle();
    });
    // Two state changes add one check, not two: going to the background starts none, becoming
    // active does.
    expect(local.callsOf('availability')).toHaveLength(2);
  });

  test('a check that starts while prepare runs wins over it', async () => {
    local.install();
    await open(translationPreferences({ motherTongue: 'en' }));
    const preparing = local.control.hold('prepareLanguages');
    // Set after opening, so the opening check got the default answer and later checks get
    // downloadRequired. That makes the text of the later check recognisable at the end.
    local.answerAlways('availability', { value: { status: 'downloadRequired' } });
    await act(async () => {
      fireEvent.press(screen.getByTestId('packs-prepare'));
      await settle();
    });
    expect(screen.getByTestId('packs-status')).toHaveTextContent('Checking / preparing language packs…');
    // The return to the foreground starts a second check while prepare is still held. Prepare is
    // released only after this check has settled, so its result arrives last but is the older
    // operation, and it must not overwrite the newer status.
    await act(async () => {
      appState.emitAppState('active');
      await settle();
    });
    await act(async () => {
      preparing.release();
      await settle();
    });
    expect(screen.getByTestId('packs-status').props.children).toContain(
      'Download this language pair first in translation settings.',
    );
  });

  test('a mother tongue changed to Japanese while the source is Japanese shows no status and no prepare button', async () => {
    local.install();
    await open(translationPreferences({ motherTongue: 'en' }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('translation-mother-tongue'));
      await settle();
    });
    await act(async () => {
      // The word can be on the screen more than once, so the last match in tree order is pressed,
      // which is the option in the list just opened.
      fireEvent.press(screen.getAllByText('Japanese').at(-1)!);
      await settle();
    });
    expect(screen.getByTestId('packs-pair')).toHaveTextContent('Source language：Japanese → Japanese ›');
    // Japanese to Japanese is no pair to translate, so there is nothing to check or prepare. The
    // query variants return null for an absent element, where the get variants would throw.
    expect(screen.queryByTestId('packs-prepare')).toBeNull();
    expect(screen.queryByTestId('packs-status')).toBeNull();
  });
});

describe('translation settings: failures', () => {
  test('a failed translation-cache clear alerts "Error" with the save-error text', async () => {
    // The index is text that JSON.parse rejects, so the clear fails on its content and not on a
    // refused store call.
    store.seed({ 'course.translation.v1.index': '{not json' });
    await open();
    fireEvent.press(screen.getByTestId('translation-clear-cache'));
    expect(alerts.lastAlert()?.title).toBe('Clear offline translations');
    await act(async () => {
      alerts.pressButton('Clear');
      await settle();
    });
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Could not save the setting. Please try again.',
    });
  });

  test('a failed preference write alerts and the new value stays in effect', async () => {
    await open();
    // Limited to the preferences key, so a write to another key neither fails nor uses up the
    // single failure.
    store.control.failNext('set', new Error('disk full'), TRANSLATION_PREFERENCES_KEY);
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-provider-online'));
      await settle();
    });
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Could not save the setting. Please try again.',
    });
    // The access text belongs to the "online" provider, so its presence shows that the pick is in
    // effect although it was not stored.
    expect(screen.getByTestId('translation-cloud-access')).toBeTruthy();
  });
});
