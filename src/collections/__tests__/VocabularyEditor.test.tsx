/*
 * Mounts VocabularyEditor inside the translation preferences provider and follows a selection from
 * tapping or typing to the object handed to save. The editor works with character offsets into the
 * candidate sentence, so most checks come down to start, end and term agreeing with that text. A
 * second thread is the dictionary snapshot: it stays attached while the selection stands, is
 * marked as edited when the meaning departs from the adopted note, and is dropped with a new
 * selection. The last group signs in against doubled endpoints, which has to happen before the
 * editor is mounted because the scope is resolved there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, ScrollView } from 'react-native';

import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import type { DictionarySnapshot } from '@/language/dictionaryRecords';
import * as reader from '@/language/localReading';
import {
  TRANSLATION_PREFERENCES_KEY,
  TranslationPreferencesProvider,
} from '@/language/TranslationPreferencesProvider';
import * as alerts from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { catalogueReady, iconsReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import { sentenceSource } from '@/testing/sentenceFixtures';

import type { VocabularySelection } from '../sentenceBookmarks';
import type { SentenceCandidate } from '../sentenceIdentity';
import { resolveSentenceScope, type SentenceScope } from '../sentenceScope';
import { VocabularyEditor, type VocabularyEditorProps } from '../VocabularyEditor';

/**
 * The doubled routes are registered under this address and signedIn points the app at it. The two
 * must agree, or requests would miss the registered replies.
 */
const BASE = 'https://api.test.vornelo';

function sentence(text: string, fields: Partial<SentenceCandidate> = {}): SentenceCandidate {
  return {
    source: sentenceSource('s1'),
    text,
    language: 'en',
    lessonTitle: 'Lesson',
    moduleTitle: 'Module',
    ...fields,
  };
}

/**
 * Offsets used throughout, with the end exclusive: jump 0 to 4, over 5 to 9, the 10 to 13, fence
 * 14 to 19. Changing this text breaks the literal positions expected below.
 */
const FENCE = sentence('jump over the fence');

/**
 * The note written into the meaning field on adoption: the term, the part of speech in brackets
 * and the meaning, each on its own line. The editor compares the field with this text to tell an
 * untouched suggestion from an edited one.
 */
const ADOPTED_NOTE = 'over\n[preposition]\nabove and across';
/**
 * The snapshot expected when the sense in the article reply further down is adopted for 'over'.
 * Version, model, time, languages and sense must match that reply, so the two have to be changed
 * together.
 */
const SNAPSHOT: DictionarySnapshot = {
  pronunciation: null,
  provider: 'ALI_QWEN',
  version: 'dictionary.ai.v4',
  model: 'qwen-plus',
  generatedAt: '2025-03-01T10:00:00.000Z',
  sourceLanguage: 'en',
  targetLanguage: 'en',
  lemma: null,
  pos: 'preposition',
  meaning: 'above and across',
  edited: false,
  adoptedText: ADOPTED_NOTE,
};

type Shown = { saved: VocabularySelection[]; closed: () => number };

/**
 * The caller's props are spread last. A test that passes its own save therefore replaces the
 * recording one, and the saved array then stays empty. Without a scope the current one is resolved
 * from storage, so anything that affects it must be seeded first.
 */
async function showEditor(
  props: Partial<VocabularyEditorProps> & { scope?: SentenceScope } = {},
): Promise<Shown> {
  const saved: VocabularySelection[] = [];
  let closes = 0;
  const scope = props.scope ?? (await resolveSentenceScope());
  await renderThemed(
    <TranslationPreferencesProvider>
      <VocabularyEditor
        candidate={FENCE}
        scope={scope}
        dark={false}
        close={() => (closes += 1)}
        save={async (selection) => {
          saved.push(selection);
        }}
        {...props}
      />
    </TranslationPreferencesProvider>,
  );
  await settle();
  return { saved, closed: () => closes };
}

/**
 * These are functions and not stored elements, so each check queries the tree again and reads the
 * props of the latest render.
 */
const termField = () => screen.getByLabelText('Word or phrase');
const meaningField = () => screen.getByLabelText('Meaning or note (optional)');
const saveButton = () => screen.getByRole('button', { name: 'Save' });
/**
 * A button with no disabled flag at all counts as enabled; only an explicit true means disabled.
 */
const saveEnabled = () => saveButton().props.accessibilityState?.disabled !== true;
/**
 * The words of the sentence are drawn as buttons named by their text, so this finds one only while
 * the sentence is shown and the word occurs just once in it.
 */
const word = (text: string) => screen.getByRole('button', { name: text });

async function tap(element: ReturnType<typeof screen.getByRole>) {
  fireEvent.press(element);
  await settle();
}

async function type(element: ReturnType<typeof screen.getByRole>, text: string) {
  fireEvent.changeText(element, text);
  await settle();
}

beforeAll(() => iconsReady());
beforeEach(() => catalogueReady('en'));
// Only the signed-in tests set the override, but clearing it after each test keeps it from leaking
// into the next one.
afterEach(() => clearApiUrlOverride());

describe('selecting', () => {
  test('a new item opens with the sentence shown, an empty term, no warning and Save disabled', async () => {
    await showEditor();
    expect(screen.getByText('Save a word or phrase')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide sentence' }).props.accessibilityState).toMatchObject({
      expanded: true,
    });
    expect(termField().props.value).toBe('');
    // An empty term disables Save without a warning; the warning is kept for a typed term that
    // cannot be found in the sentence.
    expect(screen.queryByText('Choose text from the original sentence.')).toBeNull();
    expect(saveEnabled()).toBe(false);
  });

  test('tapping one word selects it and enables Save', async () => {
    await showEditor();
    await tap(word('fence'));
    expect(termField().props.value).toBe('fence');
    expect(word('fence').props.accessibilityState).toMatchObject({ selected: true });
    expect(saveEnabled()).toBe(true);
  });

  // The order of the two taps must not matter: fence then over gives 'over the fence' from 5 to
  // 19, the same range as tapping from left to right. Tapping one word twice keeps the range of
  // that word, 5 to 9 for 'over'.
  test.each([
    ['forwards', 'over', 'the', 'over the'],
    ['backwards', 'fence', 'over', 'over the fence'],
    ['the same word twice', 'over', 'over', 'over'],
  ])('phrase mode %s: %s then %s selects %j and ends phrase mode', async (_case, first, last, phrase) => {
    const shown = await showEditor();
    await tap(screen.getByRole('button', { name: 'Select phrase' }));
    expect(screen.getByText('Tap the first word of the phrase.')).toBeTruthy();
    await tap(word(first));
    expect(screen.getByText('Now tap the last word. Tap the same word to keep a single word.')).toBeTruthy();
    await tap(word(last));
    expect(termField().props.value).toBe(phrase);
    expect(screen.getByRole('button', { name: 'Select phrase' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(saveEnabled()).toBe(true);
    await tap(saveButton());
    // The expected offset is worked out from the sentence, which is sound here because each of
    // these phrases occurs in it only once.
    const start = FENCE.text.indexOf(phrase);
    expect(shown.saved).toEqual([{ start, end: start + phrase.length, term: phrase, meaning: '' }]);
  });

  test('a phrase longer than 200 characters is not taken: nothing changes, phrase mode stays', async () => {
    // The whole sentence is 6 + 45 × 5 + 5 = 236 characters, past the limit of 200. Only alpha and
    // omega are tapped, since the repeated 'word' would match many buttons.
    const long = sentence(`alpha ${'word '.repeat(45)}omega`);
    await showEditor({ candidate: long });
    await tap(screen.getByRole('button', { name: 'Select phrase' }));
    await tap(word('alpha'));
    await tap(word('omega'));
    // The first tap has already selected 'alpha' by itself. The refused second tap leaves that
    // selection alone and goes on waiting for a nearer last word.
    expect(termField().props.value).toBe('alpha');
    expect(screen.getByRole('button', { name: 'Cancel phrase' })).toBeTruthy();
    expect(screen.getByText('Now tap the last word. Tap the same word to keep a single word.')).toBeTruthy();
  });

  // In 'aaa b' the term 'aa' stands at 0 and again at 1. A search that jumped past each match
  // would find only the first, so the second choice, saved as 1 to 3, proves that the search moves
  // on by one character.
  test('typing "aa" in "aaa" offers two overlapping occurrences, the first marked', async () => {
    const shown = await showEditor({ candidate: sentence('aaa b') });
    await type(termField(), 'aa');
    const choices = screen.getAllByRole('radio', { name: /^Occurrence/ });
    expect(choices.map((choice) => choice.props.accessibilityLabel)).toEqual([
      'Occurrence 1 · aaa b',
      'Occurrence 2 · aaa b',
    ]);
    expect(choices.map((choice) => choice.props.accessibilityState.checked)).toEqual([true, false]);

    await tap(choices[1]);
    expect(
      screen
        .getAllByRole('radio', { name: /^Occurrence/ })
        .map((choice) => choice.props.accessibilityState.checked),
    ).toEqual([false, true]);
    await tap(saveButton());
    expect(shown.saved).toEqual([{ start: 1, end: 3, term: 'aa', meaning: '' }]);
  });

  test('a term three times in the sentence: three choices, with the sentence around each', async () => {
    await showEditor({ candidate: sentence('the cat saw the dog near the house') });
    await type(termField(), 'the');
    const choices = screen.getAllByRole('radio', { name: /^Occurrence/ });
    // The label shows up to 12 characters on either side of the match. The second 'the' runs from
    // 12 to 15, so its label covers 0 to 27 and stops inside the third 'the'; the third starts at
    // 25, so its label begins at 13, in the middle of a word.
    expect(choices.map((choice) => choice.props.accessibilityLabel)).toEqual([
      'Occurrence 1 · the cat saw the',
      'Occurrence 2 · the cat saw the dog near th',
      'Occurrence 3 · he dog near the house',
    ]);
    expect(choices[0].props.accessibilityState.checked).toBe(true);
  });

  test('a typed term that is not in the sentence warns and keeps Save disabled', async () => {
    await showEditor();
    await type(termField(), 'gate');
    expect(screen.getByText('Choose text from the original sentence.')).toBeTruthy();
    expect(saveEnabled()).toBe(false);
  });

  test('a reference translation is shown when it differs from the sentence', async () => {
    await showEditor({ candidate: { ...FENCE, reference: ' über den Zaun springen ' } });
    expect(screen.getByText('über den Zaun springen')).toBeTruthy();
  });
});

describe('an existing item', () => {
  // The meaning equals the snapshot's adoptedText, so this item opens as adopted and not as
  // edited. Its range fits 'over' in the default sentence.
  const initial: VocabularySelection = {
    start: 5,
    end: 9,
    term: 'over',
    meaning: ADOPTED_NOTE,
    dictionary: SNAPSHOT,
  };

  test('opens with the sentence hidden and everything in place; saving unchanged writes it back', async () => {
    const shown = await showEditor({ initial });
    expect(screen.getByRole('button', { name: 'Show sentence / change selection' })).toBeTruthy();
    // While the sentence is hidden its word buttons are not in the tree at all, so a test has to
    // show the sentence before it can tap a word.
    expect(screen.queryByRole('button', { name: 'fence' })).toBeNull();
    expect(termField().props.value).toBe('over');
    expect(meaningField().props.value).toBe(ADOPTED_NOTE);
    expect(screen.getByText('AI suggestion adopted · Saved meaning language: English')).toBeTruthy();
    await tap(saveButton());
    expect(shown.saved).toEqual([initial]);
    expect(shown.closed()).toBe(1);
  });

  test('editing the meaning marks the suggestion as edited; restoring the note unmarks it', async () => {
    const shown = await showEditor({ initial });
    // A single trailing space is enough to mark the suggestion as edited, so the comparison with
    // the adopted note is exact and does not trim.
    await type(meaningField(), `${ADOPTED_NOTE} `);
    expect(screen.getByText('AI suggestion · edited by you · Saved meaning language: English')).toBeTruthy();
    await tap(saveButton());
    expect(shown.saved[0].dictionary).toMatchObject({ edited: true });
    // Here close only counts its calls and unmounts nothing, so the editor can still be typed in
    // after the save. The edited mark follows the present text: putting the exact note back
    // removes it.
    await type(meaningField(), ADOPTED_NOTE);
    expect(screen.getByText('AI suggestion adopted · Saved meaning language: English')).toBeTruthy();
  });

  test('another selection drops the sense and its lines but keeps the meaning', async () => {
    const shown = await showEditor({ initial });
    await tap(screen.getByRole('button', { name: 'Show sentence / change selection' }));
    await tap(word('fence'));
    expect(screen.queryByText(/AI suggestion/)).toBeNull();
    expect(meaningField().props.value).toBe(ADOPTED_NOTE);
    await tap(saveButton());
    // The snapshot described 'over', so it is dropped along with the old range. The meaning is the
    // user's text by now and is carried over to 'fence' at 14 to 19.
    expect(shown.saved[0]).toEqual({ start: 14, end: 19, term: 'fence', meaning: ADOPTED_NOTE });
  });

  test('a sense kept without its note shows a summary line and an unknown language code as it is', async () => {
    // Destructuring leaves out the adopted note. Without one the editor builds a summary line from
    // the term, the part of speech and the pronunciation, and it still counts the suggestion as
    // adopted when the field equals the snapshot's bare meaning.
    const { adoptedText: _note, ...older } = SNAPSHOT;
    await showEditor({
      initial: {
        ...initial,
        meaning: 'above and across',
        dictionary: { ...older, pronunciation: { notation: 'ipa', value: 'ˈəʊvə' }, targetLanguage: 'sv' },
      },
    });
    expect(screen.getByText('over · preposition · ˈəʊvə')).toBeTruthy();
    expect(screen.getByText('AI suggestion adopted · Saved meaning language: sv')).toBeTruthy();
  });
});

describe('saving', () => {
  test('a failed save raises the alert and leaves the editor open as it was', async () => {
    const shown = await showEditor({ save: () => Promise.reject(new Error('Profile changed')) });
    await tap(word('over'));
    await tap(saveButton());
    // The alert carries a general message; the text of the rejected error is not shown. The editor
    // keeps the selection and enables Save again so the user can retry.
    expect(alerts.lastAlert()).toMatchObject({ title: 'Could not update saved items', message: 'Try again' });
    expect(shown.closed()).toBe(0);
    expect(termField().props.value).toBe('over');
    expect(saveEnabled()).toBe(true);
  });

  test('while a save runs, the system back and the close button do nothing', async () => {
    // The function gets its value only when the editor calls save, so finish must not be called
    // before Save has been tapped.
    let finish!: () => void;
    const shown = await showEditor({ save: () => new Promise<void>((resolve) => (finish = resolve)) });
    await tap(word('over'));
    await tap(saveButton());
    // Calls the handler that the platform runs for the system back action. This goes past any
    // disabled button, so the handler itself has to ignore the request while a save is running.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(screen.getByRole('button', { name: 'Close' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(shown.closed()).toBe(0);
    finish();
    await settle();
    // Closed exactly once: the refused back request was not remembered and replayed after the
    // save.
    expect(shown.closed()).toBe(1);
  });

  test('the close button closes at once when no save runs', async () => {
    const shown = await showEditor();
    await tap(screen.getByRole('button', { name: 'Close' }));
    expect(shown.closed()).toBe(1);
  });
});

describe('with the AI dictionary', () => {
  const access = {
    feature: 'dictionary.ai',
    mode: 'free',
    allowed: true,
    loginRequired: false,
    canGenerate: true,
    dailyLimit: 20,
    remaining: 20,
    resetsAt: '2025-03-02T00:00:00.000Z',
  };

  // Prepares the address, the token, the preferences and the replies, and only then resolves the
  // scope, because that step depends on them. A test must call this before showEditor and pass the
  // result on.
  async function signedIn(): Promise<SentenceScope> {
    await setApiUrlOverride(BASE);
    secure.entries.set('jwt', 'token-1');
    // The provider reads its preferences when it mounts, so the online dictionary has to be chosen
    // in storage beforehand for the lookup button to appear.
    kv.seed({
      user_email: 'kid@example.com',
      [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ dictionaryProvider: 'online', motherTongue: 'en' }),
    });
    http.on('GET', `${BASE}/api/v1/me/profiles`, {
      json: { profiles: [{ id: 'rp-kid', displayName: 'Kid' }] },
    });
    http.on('GET', `${BASE}/api/dictionary/access`, { json: access });
    return resolveSentenceScope();
  }

  const article = {
    term: 'over',
    sourceLanguage: 'en',
    targetLanguage: 'en',
    status: 'ok',
    lemma: null,
    senses: [{ pos: 'preposition', meaning: 'above and across' }],
    pronunciation: null,
    version: 'dictionary.ai.v4',
    model: 'qwen-plus',
    generatedAt: '2025-03-01T10:00:00.000Z',
    cached: false,
  };

  test('adopting a sense fills the meaning and marks it; editing it marks it as edited', async () => {
    const scope = await signedIn();
    http.on('POST', `${BASE}/api/dictionary/lookup-v4`, { json: article });
    const shown = await showEditor({ scope });
    await tap(word('over'));
    await type(meaningField(), 'my own words');
    // The test renderer does no layout, so the position of the meaning section is supplied by
    // hand. From y = 400 and the 12 points kept free above it comes the expected scroll target of
    // 388.
    fireEvent(screen.getByTestId('vocabulary-meaning'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 400, width: 320, height: 200 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Look up online' }));
    await settle(40);
    const scroller = screen.UNSAFE_getByType(ScrollView).instance as unknown as { scrollTo: jest.Mock };
    // Scrolls made before the adoption are forgotten, so the check below can only be met by the
    // one that adopting a sense sets off.
    scroller.scrollTo.mockClear();
    await tap(screen.getByRole('button', { name: 'Fill in definition · above and across' }));
    // Lets a timer turn pass inside act, so that a scroll put off until after the render has run
    // before it is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

    // The meaning section comes to rest 12 points below the top.
    expect(scroller.scrollTo).toHaveBeenCalledWith({ y: 388, animated: true });
    // Adopting replaces the meaning typed before it; 'my own words' is gone.
    expect(meaningField().props.value).toBe(ADOPTED_NOTE);
    expect(screen.getByText('AI suggestion adopted · Saved meaning language: English')).toBeTruthy();
    await type(meaningField(), `${ADOPTED_NOTE}!`);
    expect(screen.getByText('AI suggestion · edited by you · Saved meaning language: English')).toBeTruthy();

    await tap(saveButton());
    // Only the edited flag and the meaning change. The snapshot keeps the note as it was adopted,
    // which is what later comparisons need.
    expect(shown.saved[0]).toEqual({
      start: 5,
      end: 9,
      term: 'over',
      meaning: `${ADOPTED_NOTE}!`,
      dictionary: { ...SNAPSHOT, edited: true },
    });
  });

  // The real dictionary loads here, slow on a busy machine: a longer hang limit.
  test('adopting a sense of はい、そうです。 whose device kana keeps its punctuation leaves Save enabled', async () => {
    const scope = await signedIn();
    const sentenceText = 'はい、そうです。';
    // The term is the sentence without its closing mark, so it is found at the start of the
    // sentence while still holding a comma inside.
    const term = 'はい、そうです';
    http.on('POST', `${BASE}/api/dictionary/lookup-v4`, {
      json: {
        term,
        sourceLanguage: 'ja',
        targetLanguage: 'en',
        status: 'ok',
        lemma: null,
        senses: [{ pos: 'phrase', meaning: 'yes, that is right' }],
        version: 'dictionary.ai.v3',
        model: 'qwen-plus',
        generatedAt: '2025-03-01T10:00:00.000Z',
        cached: false,
      },
    });
    // The device reads the headword with its real dictionary: はい 、 そうです.
    const reading = jest.spyOn(reader, 'generateLocalReading');
    const shown = await showEditor({ scope, candidate: sentence(sentenceText, { language: 'ja' }) });
    await type(termField(), term);
    fireEvent.press(screen.getByRole('button', { name: 'Look up online' }));
    await waitFor(() => expect(reading).toHaveBeenCalledWith(term));
    // Awaits the very promise the component was given, inside act, so the reading has arrived
    // before the sense is adopted.
    await act(() => reading.mock.results[0].value);
    await tap(screen.getByRole('button', { name: 'Fill in definition · yes, that is right' }));

    expect(saveEnabled()).toBe(true);
    await tap(saveButton());
    expect(shown.saved).toHaveLength(1);
    // The reply carries no pronunciation, and the reading made on the device must not be saved as
    // if it came from the dictionary.
    expect(shown.saved[0].dictionary).not.toHaveProperty('pronunciation');
  }, 30_000);

  test('while the panel looks a word up, Save is disabled; a failure leaves the selection and meaning', async () => {
    const scope = await signedIn();
    let fail!: () => void;
    // The reply is held back until fail is called. That function exists only once the request has
    // been made, so the lookup has to be pressed and settled first.
    http.on(
      'POST',
      `${BASE}/api/dictionary/lookup-v4`,
      () => new Promise((resolve) => (fail = () => resolve({ status: 500, json: {} }))),
    );
    await showEditor({ scope });
    await tap(word('over'));
    await type(meaningField(), 'mine');
    fireEvent.press(screen.getByRole('button', { name: 'Look up online' }));
    await settle(40);
    // A term is selected, so nothing but the running lookup keeps Save disabled here. It is
    // enabled again once the lookup has ended, even though it failed.
    expect(saveEnabled()).toBe(false);
    fail();
    await settle(40);
    expect(screen.getByText('Could not generate a meaning. Try again or enter one yourself.')).toBeTruthy();
    expect(saveEnabled()).toBe(true);
    expect(termField().props.value).toBe('over');
    expect(meaningField().props.value).toBe('mine');
  });
});
