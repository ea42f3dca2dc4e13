/*
 * Renders the saved-items review screen inside a test router and drives it as a user would, with
 * doubles for storage, HTTP, alerts and app state. A test usually seeds a profile, then that
 * profile's collection, and then mounts the screen, because the loaded screen shows what storage
 * held at that time. The scope returned by the profile helpers derives the storage keys, so the
 * same value serves for seeding and for reading back. Outcomes are checked both on screen and in
 * the stored documents, since a press finishes asynchronously and either one alone could be stale.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import {
  ACTIVE_LEARNER_PROFILE_ID_KEY,
  DEFAULT_PROFILE_NAME,
  LOCAL_LEARNER_PROFILES_KEY,
} from '@/learning/learnerProfiles';
import * as alerts from '@/platform/testing/alertsDouble';
import { emitAppState } from '@/platform/testing/appStateDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { catalogueReady } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { localProfileFixture } from '@/testing/profileFixtures';
import {
  collectionDocument,
  deviceScope,
  savedItem,
  sentenceCandidate,
  sentenceSource,
  wordCandidate,
} from '@/testing/sentenceFixtures';

import {
  emptyReviewDocument,
  readReviewDocument,
  reviewIdentity,
  reviewStorageKey,
  REVIEW_DAY_MS,
} from '../reviewDocument';
import { readSentenceBookmarks, vocabularyStorageKey, type SavedSentence } from '../sentenceBookmarks';
import { REVIEW_OVERVIEW_REFRESH_MS, SentenceReviewScreen } from '../SentenceReviewScreen';
import { sentenceStorageKey, type SentenceScope } from '../sentenceScope';
import { spacedReviews } from '../sentenceStores';

// The limit holds for each test and hook. It has to be longer than several consecutive waits on a
// fully mounted screen can take together.
jest.setTimeout(30_000);

/**
 * Used three ways that must agree: as the prefix of the mocked routes, inside the owner of a
 * remote scope, and in the source namespace of items that come from a server lesson.
 */
const API = 'https://api.test.vornelo';
const EMAIL = 'learner@vornelo.test';
const PROFILES_URL = `${API}/api/v1/me/profiles`;
const REMOTE_PROFILES = [
  { id: 'profile-mika', displayName: 'Mika', isArchived: false },
  { id: 'profile-ren', displayName: 'Ren', isArchived: false },
];

// The stores live for the whole run; every test takes a profile of its own, so no committed list of
// an earlier test stands in for what this one seeded.
let run = 0;

/** Signed out, with one local profile active; returns its scope. */
function onDevice(name = DEFAULT_PROFILE_NAME): SentenceScope {
  // The counter moves before the id is built, so two calls in one test give two different
  // profiles, for example local-screen-4 and then local-screen-5.
  run += 1;
  const id = `local-screen-${run}`;
  // Both keys are replaced on each call. A second call therefore leaves a profile list that holds
  // just the new profile, and a test that needs both has to write the list itself.
  kv.seed({
    [LOCAL_LEARNER_PROFILES_KEY]: JSON.stringify([localProfileFixture(id, name)]),
    [ACTIVE_LEARNER_PROFILE_ID_KEY]: id,
  });
  return deviceScope(id, name);
}

/**
 * The owner is the JSON text of address and email in this order. Storage keys come from the scope,
 * so a different order or spacing would make a test look under another key than the screen does.
 */
function remoteScopeOf(profileId: string, profileName: string): SentenceScope {
  return { owner: JSON.stringify([API, EMAIL]), profileScope: 'remote', profileId, profileName };
}

function signedIn(activeId = 'profile-mika'): SentenceScope {
  // Token, email and active profile id are set together with the profile route. The email must be
  // the one in the remote scope's owner, or the returned scope would not describe the signed-in
  // account.
  secure.entries.set('jwt', 'token-1');
  kv.seed({ user_email: EMAIL, [ACTIVE_LEARNER_PROFILE_ID_KEY]: activeId });
  http.on('GET', PROFILES_URL, { json: { profiles: REMOTE_PROFILES } });
  // The id has to be one of the two remote profiles. With another id the lookup gives undefined,
  // and reading its id on the next line throws.
  const profile = REMOTE_PROFILES.find((entry) => entry.id === activeId)!;
  return remoteScopeOf(profile.id, profile.displayName);
}

/**
 * Splits a mixed list by whether an item has a selection, because sentences and words live under
 * separate keys. An empty half is not written, so its key stays absent instead of holding an empty
 * document. Seeding a scope again replaces that half as a whole; it does not append.
 */
function seedItems(scope: SentenceScope, items: SavedSentence[]): void {
  const sentences = items.filter((item) => item.selection === undefined);
  const words = items.filter((item) => item.selection !== undefined);
  if (sentences.length > 0) kv.seed({ [sentenceStorageKey(scope)]: collectionDocument(sentences) });
  if (words.length > 0) kv.seed({ [vocabularyStorageKey(scope)]: collectionDocument(words) });
}

const HOUR = 3_600_000;
/**
 * A higher number means a more recent save: sentence 1 is (10 - 1) = 9 hours old and sentence 2 is
 * 8 hours old. Tests that pick a card by position depend on this. Numbers above 10 would lie in
 * the future.
 */
const sentence = (n: number, fields: Partial<SavedSentence> = {}) =>
  savedItem(sentenceCandidate(n), `s-${n}`, Date.now() - (10 - n) * HOUR, fields);
const word = (n: number, fields: Partial<SavedSentence> = {}) =>
  savedItem(wordCandidate(n), `w-${n}`, Date.now() - (10 - n) * HOUR, fields);

function Providers({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <TranslationPreferencesProvider>{children}</TranslationPreferencesProvider>
    </ThemeProvider>
  );
}

/**
 * Seed before calling this. It resolves once the due figure or the "Try again" button is there,
 * which covers a loaded and an unreadable collection. A broken review document shows neither, so a
 * test for that case has to render by itself. The module route is a stub whose text proves that
 * navigation took place.
 */
async function showScreen() {
  const view = renderRouter(
    {
      index: SentenceReviewScreen,
      'lesson/[lessonId]/module/[moduleId]': () => <Text>module screen</Text>,
    },
    { initialUrl: '/', wrapper: Providers },
  );
  await waitFor(() =>
    expect(screen.queryByTestId('figure-review.due') ?? screen.queryByText('Try again')).toBeTruthy(),
  );
  return view;
}

const figure = (key: string) => screen.getByTestId(`figure-${key}`);
/**
 * Throws when two buttons share the name. "Mastered" and "Still learning" exist both as filter and
 * as card rating, so those need a lookup by index.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** The filter chip of that name; the cards' rating buttons come after it. */
const filterChip = (name: string) => screen.getAllByRole('button', { name })[0];

async function press(name: string | RegExp) {
  fireEvent.press(button(name));
  await settle();
}

/**
 * An absent key is passed on as null, so the helper can also be called before the screen has
 * stored a review document.
 */
const reviewOf = (scope: SentenceScope) => readReviewDocument(kv.data.get(reviewStorageKey(scope)) ?? null);

beforeEach(async () => {
  // The assertions compare English texts, so the English catalogue has to be ready before a screen
  // is rendered.
  await catalogueReady('en');
});

describe('heading and list', () => {
  test('signed out: "On this device" with the device hint and no pending card, even with local items', async () => {
    const scope = onDevice();
    seedItems(scope, [sentence(1), word(2)]);
    await showScreen();
    expect(screen.getByText('On this device')).toBeTruthy();
    expect(
      screen.getByText(
        'Saved on this device. After signing in, you can choose a learning profile for these sentences.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Saved before signing in')).toBeNull();
    expect(screen.getByTestId('count-vocabulary.sentences')).toHaveTextContent('1');
    expect(screen.getByTestId('count-vocabulary.title')).toHaveTextContent('1');
  });

  // The prefix depends on the name: a profile with the default name shows the bare "On this
  // device", as the test above expects, while "Aiko" is put in front of it.
  test('a named local profile is shown before "On this device"', async () => {
    onDevice('Aiko');
    await showScreen();
    expect(screen.getByText('Aiko · On this device')).toBeTruthy();
  });

  test('signed in: the profile name with the per-profile hint', async () => {
    signedIn();
    await showScreen();
    expect(await screen.findByText('Mika')).toBeTruthy();
    expect(screen.getByText('Saved on this device, separately for each learning profile.')).toBeTruthy();
  });

  // The two filters combine. "Mastered" leaves sentence 2, and adding "Words & phrases" leaves
  // nothing, as no word was seeded. Seeing sentence 1 again at the end proves that the rating
  // filter was cleared as well as the type filter.
  test('filters narrow the list; with nothing left "Show all items" brings everything back', async () => {
    const scope = onDevice();
    seedItems(scope, [sentence(1), sentence(2, { rating: 'mastered' })]);
    await showScreen();
    expect(screen.getByText('2 items')).toBeTruthy();
    fireEvent.press(filterChip('Mastered'));
    await settle();
    expect(screen.getByText('1 items')).toBeTruthy();
    expect(screen.getByText('Sentence 2 is here')).toBeTruthy();
    expect(screen.queryByText('Sentence 1 is here')).toBeNull();
    await press('Words & phrases');
    expect(screen.getByText('No items match these filters.')).toBeTruthy();
    await press('Show all items');
    expect(screen.getByText('Sentence 1 is here')).toBeTruthy();
    expect(screen.getByText('Sentence 2 is here')).toBeTruthy();
  });

  test.each([
    ['all', 'Save sentences, words or phrases from a lesson to review them here.'],
    ['vocabulary', 'Save useful words and phrases from lesson sentences.'],
  ])('an empty collection under the %s filter says what to save', async (filter, text) => {
    onDevice();
    await showScreen();
    if (filter === 'vocabulary') await press('Words & phrases');
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a reference equal to the sentence up to spaces is not shown twice; a different one is', async () => {
    const scope = onDevice();
    seedItems(scope, [
      sentence(1, { reference: '  Sentence 1 is here ' }),
      sentence(2, { reference: 'Satz 2 ist hier' }),
    ]);
    await showScreen();
    // Text queries trim and collapse spaces by default, so a padded reference shown on the card
    // would match too and make the length 2.
    expect(screen.getAllByText('Sentence 1 is here')).toHaveLength(1);
    expect(screen.getByText('Satz 2 ist hier')).toBeTruthy();
  });

  test('a word card shows its term, meaning, adopted dictionary sense and the sentence with the term', async () => {
    const scope = onDevice();
    seedItems(scope, [
      savedItem(
        wordCandidate(1, {
          meaning: '句子',
          dictionary: {
            provider: 'ALI_QWEN',
            version: 'dictionary.ai.v3',
            model: 'qwen-plus',
            generatedAt: '2025-01-01T00:00:00.000Z',
            sourceLanguage: 'en',
            targetLanguage: 'zh-Hans',
            lemma: null,
            pos: 'noun',
            meaning: '句子',
            edited: false,
          },
        }),
        'w-1',
        Date.now() - HOUR,
      ),
    ]);
    await showScreen();
    // The term, and again emphasised in its sentence.
    expect(screen.getAllByText('Sentence')).toHaveLength(2);
    // The meaning is stored twice, on the selection and in the dictionary entry. This query throws
    // on two matches, so it also checks that the card prints it once.
    expect(screen.getByText('句子')).toBeTruthy();
    expect(screen.getByText('AI suggestion adopted · Simplified Chinese')).toBeTruthy();
    expect(screen.getByText('Sentence 1 is here')).toBeTruthy();
    expect(screen.getByText('Not reviewed yet')).toBeTruthy();
  });

  test('an unreadable collection shows only "Try again" and writes nothing', async () => {
    const scope = onDevice();
    const broken = JSON.stringify({ version: 2, items: [] });
    kv.seed({ [sentenceStorageKey(scope)]: broken });
    await showScreen();
    expect(button('Try again')).toBeTruthy();
    expect(screen.queryByText('Review today')).toBeNull();
    // Comparing the raw string shows that the unreadable document was neither rewritten nor
    // replaced by an empty one, which would lose the saved items.
    expect(kv.data.get(sentenceStorageKey(scope))).toBe(broken);
    expect(kv.data.has(reviewStorageKey(scope))).toBe(false);
  });
});

describe('item actions', () => {
  test('rating stores the new rating on the item', async () => {
    const scope = onDevice();
    seedItems(scope, [sentence(1)]);
    await showScreen();
    // Index 0 is the filter chip and index 1 the card's rating. It is a function so that the later
    // check queries the re-rendered button and not the element found before the press.
    const rating = () => screen.getAllByRole('button', { name: 'Still learning' })[1];
    fireEvent.press(rating());
    await waitFor(() =>
      expect(readSentenceBookmarks(kv.data.get(sentenceStorageKey(scope)))[0].rating).toBe('learning'),
    );
    await waitFor(() => expect(rating().props.accessibilityState).toMatchObject({ selected: true }));
  });

  test('removing asks first and then removes the item', async () => {
    const scope = onDevice();
    seedItems(scope, [sentence(1), sentence(2)]);
    await showScreen();
    // Cards are listed newest first, so the first remove button belongs to sentence 2, saved 8
    // hours ago, and s-1 is what remains.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove saved item' })[0]);
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Remove saved item',
      message: 'Remove this item from your review list? The lesson stays unchanged.',
    });
    await act(async () => alerts.pressButton('Remove saved item'));
    await waitFor(() => expect(screen.queryByText('Sentence 2 is here')).toBeNull());
    expect(readSentenceBookmarks(kv.data.get(sentenceStorageKey(scope))).map((item) => item.id)).toEqual([
      's-1',
    ]);
  });

  test('an action that finds another active profile reloads and alerts instead of acting', async () => {
    const scope = onDevice();
    seedItems(scope, [sentence(1)]);
    await showScreen();
    // Switches the active profile in storage while the mounted screen still shows the first one.
    const other = onDevice('Other');
    // The second profile's setup dropped the first from the list. Writing both back keeps the
    // first one existing, so the action is refused because the active profile differs, not because
    // its profile has vanished.
    kv.data.set(
      LOCAL_LEARNER_PROFILES_KEY,
      JSON.stringify([
        localProfileFixture(scope.profileId, DEFAULT_PROFILE_NAME),
        localProfileFixture(other.profileId, 'Other'),
      ]),
    );
    // The first "Mastered" is the filter; the second is the card's rating.
    fireEvent.press(screen.getAllByRole('button', { name: 'Mastered' })[1]);
    await settle();
    await waitFor(() =>
      expect(alerts.lastAlert()).toMatchObject({
        title: 'Could not update saved items',
        message: 'Try again',
      }),
    );
    // "again" is the rating the seeded item started with, so the pressed "Mastered" did not reach
    // the old profile's collection.
    expect(readSentenceBookmarks(kv.data.get(sentenceStorageKey(scope)))[0].rating).toBe('again');
    expect(await screen.findByText('Other · On this device')).toBeTruthy();
  });

  test('opening the original of an item whose module is gone marks it missing and stays', async () => {
    const scope = onDevice();
    const remote = `remote:${API}`;
    seedItems(scope, [
      savedItem(
        sentenceCandidate(1, { source: sentenceSource('s1', { namespace: remote }) }),
        's-1',
        Date.now() - HOUR,
      ),
    ]);
    // The lesson loads, but it lists just module-other while the item points to module-1. That
    // separates "missing" from the failed request in the next test, which is reported as
    // unavailable.
    http.on('GET', `${API}/api/lessons/lesson-1`, {
      json: {
        id: 'lesson-1',
        title: 'Lesson',
        course: { id: 'course-1', targetLanguage: 'en' },
        modules: [{ id: 'module-other', title: 'Other', type: 'video', order: 1 }],
      },
    });
    const view = await showScreen();
    await press('Practise original sentence');
    expect(
      await screen.findByText('The original source is missing. Your saved snapshot is kept.'),
    ).toBeTruthy();
    expect(view.getPathname()).toBe('/');
    expect(alerts.raised).toHaveLength(0);
  });

  test('a lesson that cannot be fetched marks the item unavailable', async () => {
    const scope = onDevice();
    seedItems(scope, [
      savedItem(
        sentenceCandidate(1, { source: sentenceSource('s1', { namespace: `remote:${API}` }) }),
        's-1',
        Date.now() - HOUR,
      ),
    ]);
    // A failed request says nothing about whether the source still exists, so the item must get
    // the unavailable text and not the missing one.
    http.on('GET', `${API}/api/lessons/lesson-1`, { networkError: true });
    const view = await showScreen();
    await press('Practise original sentence');
    expect(
      await screen.findByText(
        'The source or learning profile is unavailable. Connect and try again; the saved snapshot remains available.',
      ),
    ).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });

  // The lesson has to hold the item's module and a segment with its id and text. The route then
  // carries the saved item's own id and kind, so that the module can tell which review entry it
  // was opened for.
  test('a found sentence opens its module with the review parameters', async () => {
    const scope = onDevice();
    const remote = `remote:${API}`;
    const item = savedItem(
      sentenceCandidate(1, {
        source: sentenceSource('seg-1', { namespace: remote }),
      }),
      's-1',
      Date.now() - HOUR,
    );
    seedItems(scope, [item]);
    http.on('GET', `${API}/api/lessons/lesson-1`, {
      json: {
        id: 'lesson-1',
        title: 'Lesson',
        course: { id: 'course-1', targetLanguage: 'en' },
        modules: [
          {
            id: 'module-1',
            title: 'Module',
            type: 'video',
            order: 1,
            video: {
              videoFile: { id: 'video-1', url: '/media/video-1.mp4' },
              transcriptSegments: [{ id: 'seg-1', text: 'Sentence 1 is here', start: 1, end: 2 }],
            },
          },
        ],
      },
    });
    const view = await showScreen();
    await press('Practise original sentence');
    expect(await screen.findByText('module screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/lesson/lesson-1/module/module-1');
    expect(view.getSearchParams()).toMatchObject({
      courseId: 'course-1',
      sourceNamespace: remote,
      reviewId: 's-1',
      reviewKind: 'sentences',
    });
  });
});

describe('review card', () => {
  test('three new sentences: 3 to review, 3 first reviews, and Start review opens the session', async () => {
    const scope = onDevice();
    seedItems(scope, [sentence(1), sentence(2), sentence(3)]);
    await showScreen();
    // A sentence without any review counts in both figures, so three new ones give 3 due and 3
    // first reviews, not 6 to review.
    expect(figure('review.due')).toHaveTextContent('3');
    expect(figure('review.fresh')).toHaveTextContent('3');
    expect(figure('review.completed')).toHaveTextContent('0');
    await press('Start review');
    expect(await screen.findByText('1 / 3 · Sentences')).toBeTruthy();
    expect(button('Show answer')).toBeTruthy();
  });

  test('a last clock 6 minutes ahead offers only the repair; after it the start shows again', async () => {
    const scope = onDevice();
    seedItems(scope, [sentence(1)]);
    kv.seed({
      [reviewStorageKey(scope)]: JSON.stringify({
        ...emptyReviewDocument(),
        lastClock: Date.now() + 6 * 60_000,
      }),
    });
    await showScreen();
    expect(screen.getByText('Device time is earlier than your last review. Check system time.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start review' })).toBeNull();
    await press('Continue using current time');
    expect(alerts.lastAlert()).toMatchObject({
      title: 'Confirm device time is correct',
      message:
        'Keep history, reschedule items affected by the clock change for now, and end the unfinished session.',
    });
    await act(async () => alerts.pressButton('Continue using current time'));
    expect(await screen.findByRole('button', { name: 'Start review' })).toBeTruthy();
    expect(screen.queryByText('Device time is earlier than your last review. Check system time.')).toBeNull();
    // The repair is recorded in the review document as one correction, besides making the start
    // available again.
    expect(reviewOf(scope).corrections).toHaveLength(1);
  });

  // Ending the sentence session leaves it resumable, which is why the word filter offers both
  // choices. The sentence session counts 2 entries and the word session 1, as each takes its own
  // kind. The document has a single session field, so the word session takes the place of the
  // pending one.
  test('"Words & phrases" with a pending sentence session offers resume and a word session instead', async () => {
    const scope = onDevice();
    seedItems(scope, [sentence(1), sentence(2), word(3)]);
    await showScreen();
    await press('Sentences');
    await press('Start review');
    expect(await screen.findByText('1 / 2 · Sentences')).toBeTruthy();
    await press('End session');
    await press('Words & phrases');
    await waitFor(() => expect(button('Resume review')).toBeTruthy());
    expect(button('Start with selected collection type')).toBeTruthy();
    await press('Start with selected collection type');
    expect(await screen.findByText('1 / 1 · Words & phrases')).toBeTruthy();
    expect(reviewOf(scope).session?.kind).toBe('vocabulary');
  });

  // The option texts have the same form as the list's item count. One saved item shows "1 items"
  // there; seeding 5, 10 or 20 could make these queries ambiguous.
  test('the daily-limit sheet offers 5, 10 and 20 and stores 10', async () => {
    const scope = onDevice();
    seedItems(scope, [sentence(1)]);
    await showScreen();
    await press('Up to 20 new items each day');
    expect(screen.getByText('Daily first-review limit')).toBeTruthy();
    expect(screen.getByText('5 items')).toBeTruthy();
    expect(screen.getByText('20 items')).toBeTruthy();
    fireEvent.press(screen.getByText('10 items'));
    await waitFor(() => expect(reviewOf(scope).dailyNewLimit).toBe(10));
    expect(await screen.findByRole('button', { name: 'Up to 10 new items each day' })).toBeTruthy();
  });

  test('a failed review action alerts that the review records could not be read or saved', async () => {
    const scope = onDevice();
    seedItems(scope, [sentence(1)]);
    await showScreen();
    // Armed after the screen has loaded and tied to the review key, so the write that fails is the
    // one made by starting the session.
    kv.control.failNext('set', new Error('disk full'), reviewStorageKey(scope));
    await press('Start review');
    await waitFor(() =>
      expect(alerts.lastAlert()?.title).toBe('Could not read or save review records. Please retry.'),
    );
    expect(screen.queryByText('1 / 1 · Sentences')).toBeNull();
  });

  test('an unreadable review document replaces the card by its retry button; the list still works', async () => {
    const scope = onDevice();
    seedItems(scope, [sentence(1)]);
    kv.seed({ [reviewStorageKey(scope)]: '{"version":9}' });
    // Rendered directly because the shared helper waits for the due figure or "Try again", and
    // here the retry button has another text.
    renderRouter({ index: SentenceReviewScreen }, { initialUrl: '/', wrapper: Providers });
    expect(
      await screen.findByRole('button', { name: 'Could not read or save review records. Please retry.' }),
    ).toBeTruthy();
    expect(screen.getByText('Sentence 1 is here')).toBeTruthy();
  });

  test('a changed meaning offers to keep the schedule or review again', async () => {
    const scope = onDevice();
    const item = word(1);
    seedItems(scope, [item]);
    // The review is placed two days back, through the same store object the screen uses. It has to
    // be submitted before the meaning changes, so that the stored state belongs to the old answer.
    const T0 = Date.now() - 2 * REVIEW_DAY_MS;
    const session = await spacedReviews.start(scope, 'all', T0);
    await spacedReviews.submit(scope, session.id, session.entries[0], 'remembered', T0);
    // The same item id with a different meaning stands for an edit made after the review.
    seedItems(scope, [{ ...item, selection: { ...item.selection!, meaning: 'another meaning' } }]);
    await showScreen();
    expect(await screen.findByText('The meaning changed. Review this item again?')).toBeTruthy();
    await press('Keep schedule');
    await waitFor(() =>
      expect(screen.queryByText('The meaning changed. Review this item again?')).toBeNull(),
    );
    // The lookup uses the item from before the edit, so it relies on the identity staying the same
    // when the meaning changes. Equal versions mean the new answer has been acknowledged, and the
    // question does not come back.
    const state = reviewOf(scope).states[reviewIdentity(item)];
    expect(state.seenAnswerVersion).toBe(state.answerVersion);
  });

  test('the figures are read again every minute and on return to the foreground', async () => {
    // Installed before mounting, so that the screen's refresh timer is a fake one. The three
    // exceptions stay real because pending promises and the settling helper could otherwise hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const scope = onDevice();
      seedItems(scope, [sentence(1)]);
      await showScreen();
      // The spy is set after loading, so the first read is not counted: one interval gives 1 call,
      // and the return to the foreground makes it 2.
      const overview = jest.spyOn(spacedReviews, 'overview');
      await act(async () => {
        jest.advanceTimersByTime(REVIEW_OVERVIEW_REFRESH_MS);
      });
      await settle();
      expect(overview).toHaveBeenCalledTimes(1);
      await act(async () => emitAppState('active'));
      await settle();
      expect(overview).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('saved before signing in', () => {
  test('a local group is assigned to the chosen profile after "Assign saved items"', async () => {
    const active = signedIn();
    run += 1;
    const localId = `local-pending-${run}`;
    // Writes the local list without touching the active id. The on-device helper would make the
    // local profile active and undo the signed-in setup.
    kv.seed({
      [LOCAL_LEARNER_PROFILES_KEY]: JSON.stringify([localProfileFixture(localId, DEFAULT_PROFILE_NAME)]),
    });
    const local = deviceScope(localId, DEFAULT_PROFILE_NAME);
    seedItems(local, [sentence(1), sentence(2)]);
    await showScreen();
    expect(await screen.findByText('Mika')).toBeTruthy();
    expect(screen.getByText('2 items awaiting a profile · tap to manage')).toBeTruthy();
    fireEvent.press(screen.getByText('Saved before signing in'));
    await settle();
    await press('On this device · Sentences · 2 items · Choose profile');
    expect(await screen.findByText('Choose a learning profile')).toBeTruthy();
    fireEvent.press(screen.getByText('Ren'));
    expect(alerts.lastAlert()?.message).toContain('Assign these saved items to Ren on this device?');
    await act(async () => alerts.pressButton('Assign saved items'));
    await waitFor(() => expect(screen.queryByText('Saved before signing in')).toBeNull());
    // Ren is chosen while Mika is active, which shows that the items follow the choice and not the
    // active profile. The checks below cover all three places: both ids arrive at Ren, the local
    // list is empty, and Mika's gets nothing. The ids are sorted because their order after the
    // move is not part of this test.
    const ren = remoteScopeOf('profile-ren', 'Ren');
    expect(
      readSentenceBookmarks(kv.data.get(sentenceStorageKey(ren)))
        .map((item) => item.id)
        .sort(),
    ).toEqual(['s-1', 's-2']);
    expect(readSentenceBookmarks(kv.data.get(sentenceStorageKey(local)))).toEqual([]);
    expect(readSentenceBookmarks(kv.data.get(sentenceStorageKey(active)) ?? null)).toEqual([]);
  });
});

describe('vocabulary editor', () => {
  test('"Edit word or meaning" opens the editor on the word and a save revises it', async () => {
    const scope = onDevice();
    seedItems(scope, [word(1)]);
    await showScreen();
    await press('Edit word or meaning');
    const meaning = await screen.findByLabelText('Meaning or note (optional)');
    expect(meaning.props.value).toBe('a group of words');
    fireEvent.changeText(meaning, 'a full thought');
    // Lets the typed text reach the editor's state before "Save" is pressed; otherwise the old
    // meaning could be saved.
    await settle();
    await press('Save');
    await waitFor(() =>
      expect(readSentenceBookmarks(kv.data.get(vocabularyStorageKey(scope)))[0].selection?.meaning).toBe(
        'a full thought',
      ),
    );
    await waitFor(() => expect(screen.queryByText('Save a word or phrase')).toBeNull());
    // The count stays at 1, so the save revised the existing word and did not add a second one.
    expect(within(screen.getByTestId('count-vocabulary.title')).getByText('1')).toBeTruthy();
  });
});
