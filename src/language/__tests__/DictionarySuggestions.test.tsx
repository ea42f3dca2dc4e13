/*
 * Tests the dictionary panel through its visible text, its buttons and its callbacks, with doubles
 * standing in for HTTP, the stores and the device's language functions. A test resolves the
 * learner's scope, registers the replies it needs and then mounts the panel with showPanel, which
 * collects what the panel adopts and when it reports being busy. Preferences and the allowance
 * reply have to be in place before mounting, because both are read as the panel opens. The online
 * group follows a lookup from request to adoption and through its failures and interruptions; the
 * local group covers the system dictionary and the switch to the online one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { VocabularySelection } from '@/collections/sentenceBookmarks';
import type { SentenceCandidate } from '@/collections/sentenceIdentity';
import { resolveSentenceScope, type SentenceScope } from '@/collections/sentenceScope';
import { clearApiUrlOverride, setApiUrlOverride } from '@/core/apiConfig';
import { ThemeProvider } from '@/core/theme/ThemeProvider';
import { ACTIVE_LEARNER_PROFILE_ID_KEY } from '@/learning/learnerProfiles';
import * as http from '@/platform/testing/httpDouble';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import * as localLanguage from '@/platform/testing/localLanguageDouble';
import * as secure from '@/platform/testing/secureStoreDouble';
import { jsonOf } from '@/testing/jsonText';
import { sentenceSource } from '@/testing/sentenceFixtures';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { READING_RESULT_VERSION, type ReadingResult } from '../readingResult';
import { DictionarySuggestions, type DictionarySuggestionsProps } from '../DictionarySuggestions';
import type { DictionarySnapshot } from '../dictionaryRecords';
import {
  TRANSLATION_PREFERENCES_KEY,
  TranslationPreferencesProvider,
} from '../TranslationPreferencesProvider';

// The reader is replaced so a test decides when its kana arrives; the counter shows whether the
// module was loaded at all, which only an answer without a pronunciation may cause.
let mockReaderLoads = 0;
/**
 * The "mock" prefix matters: Jest moves jest.mock calls above the imports and lets their factories
 * use outside variables only when the names start that way.
 */
const mockGenerate = jest.fn<Promise<ReadingResult>, [string]>();
// The factory runs when the reader module is first loaded, which is what the counter measures. The
// arrow function looks up mockGenerate at call time, so each test can set its result after the
// module has been loaded.
jest.mock('../localReading', () => {
  mockReaderLoads += 1;
  return { generateLocalReading: (text: string) => mockGenerate(text) };
});

const BASE = 'https://api.test.vornelo';
const KID = { id: 'rp-kid', displayName: 'Kid', isArchived: false };
/**
 * A second profile on the same account, for the tests that switch the learner after the scope was
 * resolved for the first one.
 */
const SIBLING = { id: 'rp-sib', displayName: 'Sib', isArchived: false };
const dictionaryUrl = (path: string) => `${BASE}/api/dictionary/${path}`;

/**
 * An allowance that permits a lookup, shown as "19 of 20". Tests spread it and change a single
 * field, so that field alone explains a different outcome.
 */
const ACCESS = {
  feature: 'dictionary.ai',
  mode: 'free',
  allowed: true,
  loginRequired: false,
  canGenerate: true,
  dailyLimit: 20,
  remaining: 19,
  resetsAt: '2025-03-02T00:00:00.000Z',
};

const ENGLISH: SentenceCandidate = {
  source: sentenceSource('s1'),
  text: 'jump over the fence',
  language: 'en',
  lessonTitle: 'Lesson',
  moduleTitle: 'Module',
};
/**
 * Offsets count from 0 and the end is exclusive: characters 5 to 8 of "jump over the fence" are
 * "over". The term has to match that slice when the text or the offsets change.
 */
const OVER: VocabularySelection = { start: 5, end: 9, term: 'over', meaning: '' };

const JAPANESE: SentenceCandidate = { ...ENGLISH, text: '猫が好きです。', language: 'ja' };
const CAT: VocabularySelection = { start: 0, end: 1, term: '猫', meaning: '' };

/**
 * A complete v4 answer that echoes the term and language of the request. The extra fields are
 * spread last, so a test can replace any default, including setting the pronunciation to null.
 */
function answer(
  candidate: SentenceCandidate,
  selection: VocabularySelection,
  fields: Record<string, unknown> = {},
) {
  return {
    term: selection.term,
    sourceLanguage: candidate.language,
    targetLanguage: 'en',
    status: 'ok',
    lemma: null,
    senses: [{ pos: 'preposition', meaning: 'above and across' }],
    pronunciation: { notation: 'ipa', value: 'ˈəʊvə' },
    version: 'dictionary.ai.v4',
    model: 'qwen-plus',
    generatedAt: '2025-03-01T10:00:00.000Z',
    cached: false,
    ...fields,
  };
}

/**
 * The older shape has no pronunciation key at all, which differs from a v4 answer with a null
 * pronunciation: for a Japanese sentence the missing key leads to a reading made on the device,
 * the null does not. The key is dropped even if the caller passes one, and the version cannot be
 * overridden.
 */
function v3(
  candidate: SentenceCandidate,
  selection: VocabularySelection,
  fields: Record<string, unknown> = {},
) {
  const { pronunciation: _none, ...older } = answer(candidate, selection, fields);
  return { ...older, version: 'dictionary.ai.v3' };
}

/**
 * Everything the scope is derived from must be set before the last line: server address, token,
 * account and profile list. No active profile is stored, and the lookups then carry the id of the
 * first profile in the list.
 */
async function signedInScope(): Promise<SentenceScope> {
  await setApiUrlOverride(BASE);
  secure.entries.set('jwt', 'token-1');
  kv.seed({ user_email: 'kid@example.com' });
  http.on('GET', `${BASE}/api/v1/me/profiles`, { json: { profiles: [KID, SIBLING] } });
  return resolveSentenceScope();
}

/**
 * Fixing the mother tongue keeps the expected texts independent of the device locale, from which
 * the default is taken. Fields not given here fall back to their defaults when the provider reads
 * the record, so an empty object means the local dictionary. It has no effect on a provider that
 * is already mounted, since the record is read once.
 */
function prefer(fields: Record<string, unknown>) {
  kv.seed({ [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ motherTongue: 'en', ...fields }) });
}

/**
 * Both arrays are filled by the panel's callbacks while it is mounted, so a test can read them
 * again after each step and see the new entries at the end.
 */
type Shown = {
  adopted: DictionarySnapshot[];
  busy: boolean[];
  rerender: (props: Partial<DictionarySuggestionsProps>) => void;
  unmount: () => void;
};

/**
 * Waits after rendering, so that the stored preferences and the allowance have arrived before a
 * test looks at the screen or presses a button.
 */
async function showPanel(
  props: Partial<DictionarySuggestionsProps> & { scope: SentenceScope },
): Promise<Shown> {
  const adopted: DictionarySnapshot[] = [];
  const busy: boolean[] = [];
  // Defaults for an English lookup; the caller's props come last and may replace them, the
  // callbacks included.
  const base: DictionarySuggestionsProps = {
    candidate: ENGLISH,
    selection: OVER,
    dark: false,
    adopt: (snapshot) => adopted.push(snapshot),
    onBusyChange: (value) => busy.push(value),
    ...props,
  };
  const ui = (overrides: Partial<DictionarySuggestionsProps>) => (
    <TranslationPreferencesProvider>
      <DictionarySuggestions {...base} {...overrides} />
    </TranslationPreferencesProvider>
  );
  const view = await renderThemed(ui({}));
  await settle();
  return {
    adopted,
    busy,
    // Replaces the root element, so the theme provider has to be given again. Overrides are laid
    // over the props of the first render, not over those of an earlier rerender.
    rerender: (overrides) => view.rerender(<ThemeProvider>{ui(overrides)}</ThemeProvider>),
    unmount: view.unmount,
  };
}

const generateButton = () => screen.getByRole('button', { name: 'Look up online' });
/**
 * A button without an accessibility state, or without the disabled flag in it, counts as enabled.
 */
const isDisabled = (element: ReturnType<typeof screen.getByRole>) =>
  element.props.accessibilityState?.disabled === true;

/**
 * The press only starts the asynchronous work; the wait lets replies and state updates land before
 * the next expectation.
 */
async function press(element: ReturnType<typeof screen.getByRole>) {
  fireEvent.press(element);
  await settle(30);
}

// The reset also removes a return value set by an earlier test, so a promise held open there
// cannot supply a reading here.
beforeEach(async () => {
  await catalogueReady('en');
  mockGenerate.mockReset();
});
afterEach(() => clearApiUrlOverride());

describe('online', () => {
  beforeEach(() => prefer({ dictionaryProvider: 'online' }));

  test('shows the target language and the allowance; a lookup shows the article, adoption hands over the sense', async () => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), { json: ACCESS });
    http.on('POST', dictionaryUrl('lookup-v4'), { json: answer(ENGLISH, OVER) });
    const shown = await showPanel({ scope });

    expect(screen.getByText('AI dictionary')).toBeTruthy();
    expect(screen.getByText('Meanings in English · mother tongue')).toBeTruthy();
    expect(screen.getByText('Currently free · 19 of 20 new generations left today (UTC).')).toBeTruthy();

    await press(generateButton());
    expect(screen.getByText('IPA  ˈəʊvə')).toBeTruthy();
    // The label changes once a result is shown; the accessible name stays.
    expect(screen.getByText('Look up again')).toBeTruthy();
    expect(
      screen.getByText('AI-generated entry; check the reading and meaning in this context.'),
    ).toBeTruthy();
    // The counter is not set back between tests, so this zero also depends on no earlier test in
    // the file having loaded the reader. The later tests check the calls of mockGenerate instead,
    // which are reset.
    expect(mockReaderLoads).toBe(0);

    await press(screen.getByRole('button', { name: 'Fill in definition · above and across' }));
    expect(shown.adopted).toEqual([
      expect.objectContaining({
        provider: 'ALI_QWEN',
        pronunciation: { notation: 'ipa', value: 'ˈəʊvə' },
        pos: 'preposition',
        meaning: 'above and across',
        edited: false,
      }),
    ]);
    // One entry on mounting, then one at the start and one at the end of the lookup. Adopting a
    // sense adds none.
    expect(shown.busy).toEqual([false, true, false]);
    const sent = http.requestsTo(dictionaryUrl('lookup-v4'))[0];
    // An exact comparison, so an additional field in the request would fail as well. The whole
    // sentence travels as context beside the offsets, and the profile key is a JSON array in a
    // string: ["remote","rp-kid"].
    expect(jsonOf(String(sent.body))).toEqual({
      term: 'over',
      start: 5,
      end: 9,
      context: 'jump over the fence',
      sourceLanguage: 'en',
      targetLanguage: 'en',
      profileKey: JSON.stringify(['remote', KID.id]),
    });
  });

  test('404 on all three lookups: the not-ready notice with its diagnostic code', async () => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), { json: ACCESS });
    // With the same status on each path, the result does not depend on which of them is asked
    // first.
    for (const path of ['lookup-v4', 'lookup-v3', 'lookup'])
      http.on('POST', dictionaryUrl(path), { status: 404 });
    await showPanel({ scope });
    await press(generateButton());
    expect(
      screen.getByText(
        'This server does not yet provide AI meanings. You can still enter and save your own meaning.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Diagnostic code: D404 · NOT_READY')).toBeTruthy();
  });

  test.each([
    [
      'the learner profile cannot be resolved',
      'D409 · PROFILE_UNAVAILABLE',
      'Could not generate a meaning. Try again or enter one yourself.',
    ],
    [
      'the learner profile was switched on another screen',
      'D409 · CONTEXT_CHANGED',
      'The account, profile or selection changed. Generate again for the current item.',
    ],
  ])('%s: %s and no request', async (situation, code, notice) => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), { json: ACCESS });
    await showPanel({ scope });
    // The setup is chosen by a word in the case title, so rewording "resolved" would send the
    // first case into the wrong branch. The change is made after mounting, while the panel still
    // holds the scope of the first profile.
    if (situation.includes('resolved')) kv.data.delete('user_email');
    else kv.seed({ [ACTIVE_LEARNER_PROFILE_ID_KEY]: SIBLING.id });
    await press(generateButton());
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByText(`Diagnostic code: ${code}`)).toBeTruthy();
    // The pattern matches the paths of the older lookups too, so a fallback request would also be
    // noticed.
    expect(http.requestsTo(/lookup/)).toHaveLength(0);
  });

  test('a profile switched before the answer arrives: the changed notice instead of the answer', async () => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), { json: ACCESS });
    // The handler runs once the request is out, which places the switch after the check made
    // before sending and before the answer is used. A switch before the press would send no
    // request, as the cases above show.
    http.on('POST', dictionaryUrl('lookup-v4'), () => {
      kv.seed({ [ACTIVE_LEARNER_PROFILE_ID_KEY]: SIBLING.id });
      return { json: answer(ENGLISH, OVER) };
    });
    await showPanel({ scope });
    await press(generateButton());
    expect(
      screen.getByText('The account, profile or selection changed. Generate again for the current item.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('dictionary-article')).toBeNull();
  });

  test('a token change during the lookup: 409, the changed notice and never the old answer', async () => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), { json: ACCESS });
    // The reply is an ordinary answer without an error status, so the 409 in the diagnostic code
    // comes from the app noticing the new token, not from the server.
    http.on('POST', dictionaryUrl('lookup-v4'), () => {
      secure.entries.set('jwt', 'token-2');
      return { json: answer(ENGLISH, OVER) };
    });
    await showPanel({ scope });
    await press(generateButton());
    expect(
      screen.getByText('The account, profile or selection changed. Generate again for the current item.'),
    ).toBeTruthy();
    expect(screen.getByText('Diagnostic code: D409 · CONTEXT_CHANGED')).toBeTruthy();
    expect(screen.queryByText('IPA  ˈəʊvə')).toBeNull();
  });

  // The diagnostic code joins the HTTP status with a short reason. The refused account replies
  // with an empty body, so its notice has to follow from the status alone.
  test.each([
    [
      'a busy service',
      { status: 503, json: { code: 'DICTIONARY_BUSY' } },
      'AI meanings are busy. Try again shortly.',
      'D503 · BUSY',
    ],
    [
      'a spent allowance',
      { status: 429, json: { code: 'RATE' } },
      'Generation limit reached. Try later or enter your own meaning.',
      'D429 · RATE',
    ],
    [
      'a refused account',
      { status: 403, json: {} },
      'AI meanings are unavailable for this account. You can still enter and save your own meaning.',
      'D403 · UNAVAILABLE',
    ],
  ])('%s', async (_case, reply, notice, code) => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), { json: ACCESS });
    http.on('POST', dictionaryUrl('lookup-v4'), reply);
    await showPanel({ scope });
    await press(generateButton());
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByText(`Diagnostic code: ${code}`)).toBeTruthy();
  });

  test('a v3 answer for a Japanese sentence: no pronunciation until the device kana arrives, then adoption keeps it', async () => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), { json: ACCESS });
    // The older answer comes back on the v4 path: what counts is the version and shape of the
    // answer, not the address it was requested from.
    http.on('POST', dictionaryUrl('lookup-v4'), {
      json: v3(JAPANESE, CAT, { senses: [{ pos: 'noun', meaning: 'cat' }] }),
    });
    // The promise stays open until arrive is called, which makes the state before the kana
    // observable. The executor runs at once, so arrive is set before the panel is shown; the "!"
    // tells TypeScript so.
    let arrive!: (result: ReadingResult) => void;
    mockGenerate.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const shown = await showPanel({ scope, candidate: JAPANESE, selection: CAT });

    await press(generateButton());
    expect(screen.getByText('No reliable pronunciation available')).toBeTruthy();
    // Only the selected term goes to the reader, not the whole sentence.
    expect(mockGenerate).toHaveBeenCalledWith('猫');

    // Resolving the promise updates the mounted panel, so it has to happen inside act. The result
    // repeats the term as its text and splits it into one token.
    await act(async () =>
      arrive({ version: READING_RESULT_VERSION, text: '猫', tokens: [{ surface: '猫', kana: 'ねこ' }] }),
    );
    expect(screen.getByText('Kana  ねこ')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Fill in definition · cat' }));
    // The adopted snapshot carries the device's kana as its pronunciation, although the server's
    // answer had none.
    expect(shown.adopted[0]).toMatchObject({
      pronunciation: { notation: 'kana', value: 'ねこ' },
      meaning: 'cat',
    });
  });

  // Two different reasons for not using the device reader: a null in v4 is already an answer about
  // the pronunciation, and an English term gets no kana even when the older answer lacks the key.
  test.each([
    [
      'a v4 answer whose pronunciation is null',
      JAPANESE,
      CAT,
      answer(JAPANESE, CAT, { pronunciation: null }),
    ],
    ['an English v3 answer', ENGLISH, OVER, v3(ENGLISH, OVER)],
  ])('%s: the missing text and no reading made on the device', async (_case, candidate, selection, reply) => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), { json: ACCESS });
    http.on('POST', dictionaryUrl('lookup-v4'), { json: reply });
    await showPanel({ scope, candidate, selection });
    await press(generateButton());
    expect(screen.getByText('No reliable pronunciation available')).toBeTruthy();
    expect(mockGenerate).not.toHaveBeenCalled();
  });

  // A successful reply can still hold no suggestion. With no senses there is nothing to adopt, so
  // the learner is pointed to entering a meaning by hand.
  test('an "unknown" answer shows the empty text and no adopt button', async () => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), { json: ACCESS });
    http.on('POST', dictionaryUrl('lookup-v4'), {
      json: answer(ENGLISH, OVER, { status: 'unknown', senses: [], pronunciation: null }),
    });
    await showPanel({ scope });
    await press(generateButton());
    expect(screen.getByText('No reliable suggestion. You can enter and save your own meaning.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Fill in definition/ })).toBeNull();
  });

  // The long text has 2010 characters: 10 in "jump over " plus 2000. Its opening words are
  // unchanged, so the selection still fits and the length is the only thing wrong. A null
  // allowance stands for a failed request, which leaves the button enabled, unlike an allowance
  // that says no.
  test.each<[string, Partial<DictionarySuggestionsProps>, Record<string, unknown> | null, boolean]>([
    [
      'a sentence over 2000 characters',
      { candidate: { ...ENGLISH, text: `jump over ${'a'.repeat(2000)}` } },
      ACCESS,
      true,
    ],
    ['a sentence language in capitals', { candidate: { ...ENGLISH, language: 'EN' } }, ACCESS, true],
    ['an allowance that cannot generate now', {}, { ...ACCESS, canGenerate: false }, true],
    ['a failed allowance load', {}, null, false],
  ])('%s: generate disabled %s', async (_case, props, access, disabled) => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), access ? { json: access } : { status: 500, json: {} });
    await showPanel({ scope, ...props });
    expect(isDisabled(generateButton())).toBe(disabled);
  });

  // No account or server is set up, so the notice must come from the app itself. Checking the
  // complete request list also rules out an allowance request.
  test('without a sign-in the allowance load tells the learner to sign in; nothing is sent', async () => {
    const scope = await resolveSentenceScope();
    await showPanel({ scope });
    expect(
      screen.getByText('Sign in to generate AI meanings. You can still enter and save your own meaning.'),
    ).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });

  // The request succeeds here and the refusal is in its body. The notice is the one a 403 on the
  // lookup gives, but it appears without a press.
  test('an allowance that is not allowed says so and shows no allowance line', async () => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), { json: { ...ACCESS, allowed: false } });
    await showPanel({ scope });
    expect(
      screen.getByText(
        'AI meanings are unavailable for this account. You can still enter and save your own meaning.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/new generations left today/)).toBeNull();
  });

  test('"Stop waiting" aborts the lookup, shows no notice and no result', async () => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), { json: { ...ACCESS, mode: 'entitled' } });
    // The held reply keeps the lookup running, so the waiting state can be checked and then
    // stopped.
    http.on('POST', dictionaryUrl('lookup-v4'), { hold: true });
    const shown = await showPanel({ scope });
    expect(screen.getByText('AI dictionary access granted · 19 of 20 left today (UTC).')).toBeTruthy();
    await press(generateButton());
    expect(screen.getByText('Generating…')).toBeTruthy();
    expect(screen.getByText('An already sent request may still use one generation.')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Stop waiting' }));
    expect(http.requestsTo(dictionaryUrl('lookup-v4'))[0].signal?.aborted).toBe(true);
    expect(screen.queryByText('Generating…')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Stopping leaves the panel ready for another attempt straight away.
    expect(isDisabled(generateButton())).toBe(false);
    expect(shown.busy.at(-1)).toBe(false);
  });

  test('a new selection while a lookup runs aborts it without a notice; the old answer never shows', async () => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), { json: ACCESS });
    let reply!: () => void;
    // The handler assigns reply when the request arrives, so it can be called only after the
    // press. This lets the answer come in after the lookup has been aborted.
    http.on(
      'POST',
      dictionaryUrl('lookup-v4'),
      () => new Promise((resolve) => (reply = () => resolve({ json: answer(ENGLISH, OVER) }))),
    );
    const shown = await showPanel({ scope });
    await press(generateButton());
    // Characters 10 to 12 are "the", so the new selection is as valid as the first and only the
    // change itself can end the lookup.
    shown.rerender({ selection: { start: 10, end: 13, term: 'the', meaning: '' } });
    await settle();
    expect(http.requestsTo(dictionaryUrl('lookup-v4'))[0].signal?.aborted).toBe(true);
    reply();
    await settle(30);
    expect(screen.queryByTestId('dictionary-article')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // The visible label is checked here because it would read "Look up again" if the late answer
    // had been taken as a result.
    expect(screen.getByText('Look up online')).toBeTruthy();
  });

  test('a sign-out while the panel is open drops the result and the allowance and says so', async () => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), { json: ACCESS });
    http.on('POST', dictionaryUrl('lookup-v4'), { json: answer(ENGLISH, OVER) });
    await showPanel({ scope });
    await press(generateButton());
    expect(screen.getByTestId('dictionary-article')).toBeTruthy();
    const { clearAuthSession } = await import('@/core/auth/authState');
    // The mounted panel reacts to the sign-out with state updates, hence act. The result was
    // already on screen, so this covers clearing a finished lookup rather than a running one.
    await act(() => clearAuthSession());
    await settle();
    expect(screen.queryByTestId('dictionary-article')).toBeNull();
    expect(screen.queryByText(/new generations left today/)).toBeNull();
    expect(
      screen.getByText('The account, profile or selection changed. Generate again for the current item.'),
    ).toBeTruthy();
  });

  test('closing the panel while busy reports not busy and aborts the lookup', async () => {
    const scope = await signedInScope();
    http.on('GET', dictionaryUrl('access'), { json: ACCESS });
    http.on('POST', dictionaryUrl('lookup-v4'), { hold: true });
    const shown = await showPanel({ scope });
    await press(generateButton());
    // Without a final false, the owner of the panel would go on treating it as busy after it has
    // gone. The held reply ensures that the lookup is still open at this point.
    shown.unmount();
    expect(shown.busy.at(-1)).toBe(false);
    expect(http.requestsTo(dictionaryUrl('lookup-v4'))[0].signal?.aborted).toBe(true);
  });
});

// These tests need no sign-in and no HTTP replies, since the system dictionary is reached through
// the device double.
describe('local', () => {
  test('no dictionary app on the device: the lookup stays disabled and the unavailable text shows', async () => {
    const scope = await resolveSentenceScope();
    localLanguage.install();
    localLanguage.answerAlways('dictionaryAvailability', { value: { available: false } });
    prefer({});
    await showPanel({ scope });
    expect(screen.getByText('Dictionary')).toBeTruthy();
    expect(isDisabled(screen.getByRole('button', { name: 'Open system dictionary' }))).toBe(true);
    expect(
      screen.getByText(
        'No installed app provides Android system dictionary lookup. Choose Online AI or enter the definition yourself.',
      ),
    ).toBeTruthy();
  });

  test('the system dictionary opens for the term; no definition is said, nothing reaches the meaning', async () => {
    const scope = await resolveSentenceScope();
    localLanguage.install();
    localLanguage.answerAlways('showDictionary', { value: { hasDefinition: false } });
    prefer({});
    const shown = await showPanel({ scope });
    await press(screen.getByRole('button', { name: 'Open system dictionary' }));
    // One call with one argument: the term goes to the device without its sentence or offsets.
    expect(localLanguage.callsOf('showDictionary')).toEqual([['over']]);
    expect(screen.getByText(/No installed dictionary has a definition for this exact word/)).toBeTruthy();
    // The system dictionary shows its entry outside the panel, so there is no sense to hand over.
    // Busy is still reported around the call, as for an online lookup.
    expect(shown.adopted).toEqual([]);
    expect(shown.busy).toEqual([false, true, false]);
  });

  test('a blank term keeps the lookup disabled', async () => {
    const scope = await resolveSentenceScope();
    localLanguage.install();
    prefer({});
    // The term is a single space rather than an empty string, so a plain check for emptiness would
    // let it through.
    await showPanel({ scope, selection: { start: 0, end: 0, term: ' ', meaning: '' } });
    expect(isDisabled(screen.getByRole('button', { name: 'Open system dictionary' }))).toBe(true);
  });

  test('choosing Online AI stores the choice and switches the panel', async () => {
    const scope = await resolveSentenceScope();
    prefer({});
    await showPanel({ scope });
    await press(screen.getByRole('radio', { name: 'Online AI' }));
    expect(screen.getByText('AI dictionary')).toBeTruthy();
    // Matched in part, because the provider writes the whole record back, with the mother tongue
    // and the other preferences beside the changed field. The wait inside press gives the queued
    // write time to reach the store.
    expect(jsonOf(kv.data.get(TRANSLATION_PREFERENCES_KEY)!)).toMatchObject({
      dictionaryProvider: 'online',
    });
  });
});
