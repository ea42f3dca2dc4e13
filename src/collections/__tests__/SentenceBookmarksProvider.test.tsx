/*
 * Drives the bookmark provider, its buttons and the hook that jumps to a saved sentence through
 * rendered screens, with storage, HTTP, alerts and router replaced by doubles. A probe inside the
 * provider prints the shared context as JSON for the tests to read, while the stores are asked
 * directly what was kept. Before each test two local profiles are seeded and the router is reset.
 * A test that opens a saved item has to store it and set the route parameters before it renders
 * the module.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import { clearAuthSession, setAuthSession } from '@/core/auth/authState';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { ACTIVE_LEARNER_PROFILE_ID_KEY } from '@/learning/learnerProfiles';
import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import * as alerts from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { jsonOf } from '@/testing/jsonText';
import { HELLO, LESSON, MODULE, NIGHT, seedTwoLocalProfiles } from '@/testing/moduleScreenFixtures';
import { resetModuleScreenRouter, route, setFocused } from '@/testing/moduleScreenRouter';
import { catalogueReady, iconsReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { SentenceBookmarkButton } from '../SentenceBookmarkButton';
import { SentenceBookmarksProvider } from '../SentenceBookmarksProvider';
import { reviewStorageKey } from '../reviewDocument';
import { SLIDES_TRACK_ID, type SentenceCandidate } from '../sentenceIdentity';
import { useSentenceReview } from '../sentenceReviewContext';
import { resolveSentenceScope, sentenceStorageKey, type SentenceScope } from '../sentenceScope';
import { sentenceBookmarks, vocabularyBookmarks } from '../sentenceStores';
import { useSentenceReviewTarget, type ReviewTargetRow } from '../useSentenceReviewTarget';

// Jest lifts this call above the imports, so the factory has to fetch its module with `require`
// instead of using an imported name.
jest.mock('expo-router', () => require('@/testing/moduleScreenRouter').moduleScreenRouter());

/**
 * Filled in before each test, so they can be read inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let profileA = '';
let profileB = '';

/**
 * Missing values are turned into null because `JSON.stringify` drops undefined fields, and a test
 * could not tell an absent value from a misspelt name.
 */
function Probe() {
  const context = useSentenceReview();
  return (
    <Text testID="probe">
      {JSON.stringify({
        ready: context?.ready ?? null,
        profile: context?.scope?.profileId ?? null,
        owner: context?.scope?.owner ?? null,
        sentences: Object.values(context?.items ?? {}).map((item) => item.text),
        target: context?.target?.id ?? null,
        targetIndex: context?.targetIndex ?? null,
      })}
    </Text>
  );
}

/**
 * Throws when the probe is not on screen. Tests that expect the module to be withheld therefore
 * look for the element with `queryByTestId` instead.
 */
const probe = () => jsonOf(String(screen.getByTestId('probe').props.children)) as Record<string, unknown>;

/**
 * Puts the children beside the probe under one provider, so both see the same context. Route
 * parameters must be set before this call.
 */
async function showModule(children = <SentenceBookmarkButton candidate={HELLO} />, lesson = LESSON) {
  const view = await renderThemed(
    <TranslationPreferencesProvider>
      <SentenceBookmarksProvider lesson={lesson} module={MODULE}>
        <Probe />
        {children}
      </SentenceBookmarksProvider>
    </TranslationPreferencesProvider>,
  );
  // The provider loads after mounting; without this pause the assertions would meet the state
  // before the load.
  await settle(30);
  return view;
}

/**
 * Resolved at each call, so after a profile switch it gives the new profile's scope. Tests that
 * need the earlier one must keep the result.
 */
const scopeOf = async () => resolveSentenceScope();

/**
 * The name has to match one button exactly; none or two make the query throw. The pause lets the
 * store work started by the press finish.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle(30);
}

beforeAll(() => iconsReady());
beforeEach(async () => {
  await catalogueReady('en');
  // The tests rely on A being the active profile at first and on B being there to switch to.
  [profileA, profileB] = seedTwoLocalProfiles('local', ['A', 'B']);
  resetModuleScreenRouter();
});

describe('the bookmark buttons', () => {
  // The first render has no provider around the button; the second has one, but a sentence made of
  // spaces.
  test('outside a module screen, or for a blank sentence, nothing is drawn', async () => {
    await renderThemed(<SentenceBookmarkButton candidate={HELLO} />);
    expect(screen.queryByRole('button')).toBeNull();
    await showModule(<SentenceBookmarkButton candidate={{ ...HELLO, text: '  ' }} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('"Save sentence", then "Remove saved item", then "Save sentence" again', async () => {
    await showModule();
    // The pattern fits the toggle under each of its labels but not "Save a word or phrase", so the
    // query finds a single button while the label changes.
    const toggle = () => screen.getByRole('button', { name: /sentence|saved item/ });
    expect(toggle().props.accessibilityLabel).toBe('Save sentence');
    expect(toggle().props.accessibilityState).toMatchObject({ selected: false, disabled: false });

    await press('Save sentence');
    expect(toggle().props.accessibilityLabel).toBe('Remove saved item');
    expect(toggle().props.accessibilityState).toMatchObject({ selected: true });
    // The store is asked as well as the label, since a label alone could change without anything
    // being written.
    expect((await sentenceBookmarks.list(await scopeOf())).map((item) => item.text)).toEqual(['Hello there']);

    await press('Remove saved item');
    expect(toggle().props.accessibilityLabel).toBe('Save sentence');
    await expect(sentenceBookmarks.list(await scopeOf())).resolves.toEqual([]);
  });

  test('an unreadable review document: the save shows as saved and is told once; the next press removes it', async () => {
    // Silences the warnings expected from the unreadable document, so they do not clutter the test
    // output.
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scope = await scopeOf();
    // Seeded before the module is shown. The sentences have a storage key of their own and stay
    // readable, which is why the save itself can succeed.
    kv.seed({ [reviewStorageKey(scope)]: 'not json' });
    await showModule();
    const toggle = () => screen.getByRole('button', { name: /sentence|saved item/ });

    await press('Save sentence');
    expect(toggle().props.accessibilityLabel).toBe('Remove saved item');
    expect(probe().sentences).toEqual(['Hello there']);
    // Exactly one alert: the failed review record is told, while the saved sentence is still shown
    // as saved.
    expect(alerts.history).toEqual([
      expect.objectContaining({
        title: 'Saved & review',
        message: 'Could not read or save review records. Please retry.',
      }),
    ]);
    expect((await sentenceBookmarks.list(scope)).map((item) => item.text)).toEqual(['Hello there']);

    await press('Remove saved item');
    expect(toggle().props.accessibilityLabel).toBe('Save sentence');
    await expect(sentenceBookmarks.list(scope)).resolves.toEqual([]);
    // The second entry comes from the removal, which meets the same unreadable document and still
    // goes through.
    expect(alerts.history.map((alert) => alert.title)).toEqual(['Saved & review', 'Saved & review']);
    // The document keeps its old content: neither the save nor the removal may overwrite records
    // that could not be read.
    expect(kv.data.get(reviewStorageKey(scope))).toBe('not json');
    warnings.mockRestore();
  });

  test('an older saved version reads "Update saved sentence"; pressing saves the current one', async () => {
    const scope = await scopeOf();
    // The same source as HELLO but with a shorter text, which makes the button see an older
    // version and not a different sentence.
    await sentenceBookmarks.save(scope, { ...HELLO, text: 'Hello' }, 'old-1');
    // Rated away from "again", so that the reset checked at the end can be noticed.
    await sentenceBookmarks.rate(scope, 'old-1', 'mastered');
    await showModule();
    await press('Update saved sentence');
    expect(screen.getByRole('button', { name: 'Remove saved item' })).toBeTruthy();
    // The update keeps the id `old-1`, replaces the text and puts the rating back to "again". A
    // single entry also shows that no second copy was added.
    expect(await sentenceBookmarks.list(scope)).toEqual([
      expect.objectContaining({ id: 'old-1', text: 'Hello there', rating: 'again' }),
    ]);
  });

  test('a save elsewhere reaches every button of the screen', async () => {
    await showModule(
      <>
        <SentenceBookmarkButton candidate={HELLO} />
        <SentenceBookmarkButton candidate={NIGHT} />
      </>,
    );
    // Saved through the store and not through a button, so the buttons can learn of it only from
    // the store's notification. `act` covers the state updates this sets off.
    await act(async () => {
      await sentenceBookmarks.save(await scopeOf(), NIGHT, 'elsewhere');
    });
    await settle(30);
    // The labels come in drawing order: HELLO is untouched and NIGHT has become removable.
    expect(
      screen.getAllByRole('button', { name: /sentence|saved item/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Save sentence', 'Remove saved item']);
    expect(probe().sentences).toEqual(['Good night']);
  });

  test('a toggle after the profile changed elsewhere raises the alert, stores nothing and reloads', async () => {
    await showModule();
    expect(probe().profile).toBe(profileA);
    // Switches the active profile in storage without telling the provider, which still holds
    // profile A when the button is pressed.
    kv.seed({ [ACTIVE_LEARNER_PROFILE_ID_KEY]: profileB });
    await press('Save sentence');
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Could not update saved items',
      message:
        'The source or learning profile is unavailable. Connect and try again; the saved snapshot remains available.',
    });
    expect(probe()).toMatchObject({ ready: true, profile: profileB });
    // Both profiles are checked: the sentence may land neither in the one on screen nor in the one
    // that became active.
    for (const profileId of [profileA, profileB]) {
      const scope: SentenceScope = { owner: 'device', profileScope: 'local', profileId, profileName: '' };
      await expect(sentenceBookmarks.list(scope)).resolves.toEqual([]);
    }
  });

  test('the word button opens the editor for the sentence and stores the word under the scope', async () => {
    const collected = jest.fn();
    await showModule(<SentenceBookmarkButton candidate={HELLO} onCollect={collected} />);
    await press('Save a word or phrase');
    // Counted before a word is chosen, so it is the opening of the editor that calls `onCollect`,
    // not the save.
    expect(collected).toHaveBeenCalledTimes(1);
    await press('there');
    await press('Save');
    const words = await vocabularyBookmarks.list(await scopeOf());
    // "there" begins at 6, after the five letters of "Hello" and a space, and ends before 11. The
    // meaning was left empty, which does not prevent saving.
    expect(words).toEqual([
      expect.objectContaining({
        text: 'Hello there',
        selection: { start: 6, end: 11, term: 'there', meaning: '' },
      }),
    ]);
    // The editor's term field is gone, which shows that a successful save closed it.
    expect(screen.queryByLabelText('Word or phrase')).toBeNull();
    // Words are not sentences: the sentence stays unsaved.
    expect(screen.getByRole('button', { name: 'Save sentence' })).toBeTruthy();
  });

  test('a word saved after the profile changed is refused and the editor stays open', async () => {
    await showModule();
    await press('Save a word or phrase');
    await press('there');
    // Switched while the editor is open, so the scope it was opened for is no longer the active
    // one when Save is pressed.
    kv.seed({ [ACTIVE_LEARNER_PROFILE_ID_KEY]: profileB });
    await press('Save');
    // The rejected save ends in the editor's own catch, which raises this alert and passes over
    // the closing.
    expect(alerts.lastAlert()).toMatchObject({ title: 'Could not update saved items', message: 'Try again' });
    expect(screen.getByLabelText('Word or phrase')).toBeTruthy();
  });
});

describe('loading', () => {
  test('a load that ends after the screen lost focus changes nothing; focus loads again', async () => {
    // Set before the module is shown, so that its first load stops at reading profile A's
    // sentences.
    const hold = kv.control.hold(
      'get',
      sentenceStorageKey({ owner: 'device', profileScope: 'local', profileId: profileA, profileName: '' }),
    );
    await showModule();
    expect(probe().ready).toBe(false);
    // Focus goes before the read is released, so the result arrives at a screen that must ignore
    // it.
    act(() => setFocused(false));
    hold.release();
    await settle(30);
    expect(probe().ready).toBe(false);
    // Returning to the screen has to start a new load, as the result of the first one was dropped.
    act(() => setFocused(true));
    await settle(30);
    expect(probe()).toMatchObject({ ready: true, profile: profileA });
  });

  test('a sign-out while the screen is open reloads it with the device scope', async () => {
    const base = 'https://api.test.vornelo';
    await setApiUrlOverride(base);
    kv.seed({ user_email: 'kid@example.com' });
    // The `rp-` prefix makes the server's profile id differ from the local one, so the probe shows
    // which of the two scopes was loaded.
    http.on('GET', `${base}/api/v1/me/profiles`, {
      json: { profiles: [{ id: `rp-${profileA}`, displayName: 'Kid' }] },
    });
    await setAuthSession('token-1');
    // The address override is cleared in `finally`, so a failed assertion here does not carry it
    // into later tests.
    try {
      await showModule();
      expect(probe()).toMatchObject({ ready: true, profile: `rp-${profileA}` });
      await act(() => clearAuthSession());
      await settle(30);
      expect(probe()).toMatchObject({ ready: true, owner: 'device' });
    } finally {
      await clearApiUrlOverride();
    }
  });
});

describe('opened from a saved item', () => {
  // Stores the item to be opened later. The word's offsets are fixed to "Hello", 0 to 5, so `word`
  // suits only a candidate whose text begins with it.
  async function saved(candidate: SentenceCandidate, id: string, word = false) {
    const scope = await scopeOf();
    if (word) {
      await vocabularyBookmarks.save(
        scope,
        { ...candidate, selection: { start: 0, end: 5, term: 'Hello', meaning: '' } },
        id,
      );
    } else {
      await sentenceBookmarks.save(scope, candidate, id);
    }
  }

  test('a saved sentence of this module: the module shows with its target and position', async () => {
    await saved(NIGHT, 'item-night');
    route.params = { reviewId: 'item-night' };
    await showModule();
    // Positions count from 0: NIGHT is the module's second sentence and gives 1, while HELLO in
    // the next test gives 0.
    expect(probe()).toMatchObject({ ready: true, target: 'item-night', targetIndex: 1 });
  });

  test('a saved word opened as "vocabulary" is found', async () => {
    await saved(HELLO, 'word-1', true);
    route.params = { reviewId: 'word-1', reviewKind: 'vocabulary' };
    await showModule();
    // The target is found although `sentences` is empty, because words are kept apart from the
    // saved sentences.
    expect(probe()).toMatchObject({ ready: true, target: 'word-1', targetIndex: 0, sentences: [] });
  });

  // Each case hands over its preparation as a function, since the table is built while tests are
  // collected, before the profiles are seeded. The second case leaves out `reviewKind`, so the id
  // is looked for among the sentences, where a word is not found.
  test.each([
    [
      'a saved sentence of another lesson',
      () => saved({ ...HELLO, source: { ...HELLO.source, lessonId: 'lesson-2' } }, 'item-x'),
      { reviewId: 'item-x' },
      'The original source is missing. Your saved snapshot is kept.',
    ],
    [
      'a saved word opened as a sentence',
      () => saved(HELLO, 'word-2', true),
      { reviewId: 'word-2' },
      'The original source is missing. Your saved snapshot is kept.',
    ],
    [
      'a sentence whose text was corrected later',
      () => saved({ ...HELLO, text: 'Hello thre' }, 'item-typo'),
      { reviewId: 'item-typo' },
      'The original sentence or media has changed. Your saved snapshot is kept.',
    ],
  ])('%s: the failure screen, and Back leaves', async (_case, prepare, params, text) => {
    await prepare();
    route.params = params;
    await showModule();
    expect(screen.getByText(text)).toBeTruthy();
    // The module's children are not drawn at all, so a player cannot start at a wrong place behind
    // the message.
    expect(screen.queryByTestId('probe')).toBeNull();
    await press('Back to saved items');
    expect(route.back).toHaveBeenCalledTimes(1);
  });

  test('the saved copy is untouched by a failed opening', async () => {
    await saved({ ...HELLO, text: 'Hello thre' }, 'item-typo');
    route.params = { reviewId: 'item-typo' };
    await showModule();
    // The stored text stays "Hello thre": opening must not correct it to the module's present
    // wording.
    expect(await sentenceBookmarks.list(await scopeOf())).toEqual([
      expect.objectContaining({ id: 'item-typo', text: 'Hello thre' }),
    ]);
  });

  test('while the load runs a spinner stands in for the module', async () => {
    await saved(NIGHT, 'item-night');
    route.params = { reviewId: 'item-night' };
    // Placed after the save has finished, so that it holds up the module's load and not the
    // preparation.
    const hold = kv.control.hold('get');
    await showModule();
    expect(screen.getByTestId('sentence-context-loading')).toBeTruthy();
    expect(screen.queryByTestId('probe')).toBeNull();
    hold.release();
    await settle(30);
    expect(probe().target).toBe('item-night');
  });
});

describe('jumping to the target', () => {
  // NIGHT's text is in the second row, so a jump to it reports index 1.
  const rows: ReviewTargetRow[] = [
    { id: 's1', text: 'Hello there' },
    { id: 's2', text: 'Good night' },
  ];

  function Player(props: {
    trackId?: string;
    rows?: ReviewTargetRow[];
    enabled?: boolean;
    onTarget: jest.Mock;
  }) {
    useSentenceReviewTarget(
      'slide',
      props.trackId ?? SLIDES_TRACK_ID,
      null,
      props.rows ?? rows,
      undefined,
      props.enabled ?? true,
      props.onTarget,
    );
    return null;
  }

  async function openAt(id: string) {
    await sentenceBookmarks.save(await scopeOf(), NIGHT, id);
    route.params = { reviewId: id };
  }

  // The second render passes a copy of `rows`: equal content in a new array, which would set off
  // any effect that depends on it. The jump must not be repeated, or it would pull the learner
  // back while playing.
  test('the player is told the position once, however often it draws', async () => {
    await openAt('item-night');
    const onTarget = jest.fn();
    const view = await showModule(<Player onTarget={onTarget} />);
    // `rerender` replaces the whole tree, so the providers have to be written out again in the
    // same order to keep the mounted ones.
    view.rerender(
      <ThemeProvider>
        <TranslationPreferencesProvider>
          <SentenceBookmarksProvider lesson={LESSON} module={MODULE}>
            <Probe />
            <Player onTarget={onTarget} rows={[...rows]} />
          </SentenceBookmarksProvider>
        </TranslationPreferencesProvider>
      </ThemeProvider>,
    );
    await settle(30);
    expect(onTarget.mock.calls).toEqual([[1, undefined]]);
  });

  test('another track, or a player not yet enabled, waits until the matching track is shown', async () => {
    await openAt('item-night');
    const onTarget = jest.fn();
    // Both players share one mock, so a call from either would fail the test: one has the wrong
    // track, the other the right track but is disabled.
    await showModule(
      <>
        <Player trackId="other" onTarget={onTarget} />
        <Player enabled={false} onTarget={onTarget} />
      </>,
    );
    expect(onTarget).not.toHaveBeenCalled();
  });

  test('rows that no longer hold the sentence: the alert instead of a jump', async () => {
    await openAt('item-night');
    const onTarget = jest.fn();
    // Only the player's rows lack the sentence. The module still has it, so the provider opens
    // normally and it is the hook that reports the missing source.
    await showModule(<Player rows={[{ id: 's1', text: 'Hello there' }]} onTarget={onTarget} />);
    expect(onTarget).not.toHaveBeenCalled();
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Saved & review',
      message: 'The original source is missing. Your saved snapshot is kept.',
    });
  });
});
