// First: it replaces the device's reader before anything loads it.
import {
  mockLocalReader,
  ACCESS_TEST_URL,
  READING_TEST_URL,
  readingSuiteSetup,
} from '@/testing/readingScreens';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ReadingContent } from '@/content/contentRecords';
import { LocalReadingError } from '@/language/localReading';
import type { ReadingResult } from '@/language/readingResult';
import * as alerts from '@/platform/testing/alertsDouble';
import * as http from '@/platform/testing/httpDouble';
import { renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';
import {
  createReadingRows,
  readingAccess,
  ReadingContextHost,
  readingRow,
  type ReadingRows,
} from '@/testing/readingFixtures';

import { chooseReadingProvider } from '../readingProvider';
import { StudioReadingEditor } from '../StudioReadingEditor';

const TEXT = '猫が好きです。';

/**
 * Builds a reader's answer of two tokens, the first character and the rest. The surfaces join back
 * to the text only when it starts with 猫, as TEXT does: 猫 + が好きです。 The kana pair ['ねこ', 'がすきです。']
 * reaches the field as 'ねこ がすきです。', with a space between the tokens.
 */
const result = (text: string, kana: string[]): ReadingResult => ({
  version: 'ja-reading:1',
  text,
  tokens: [
    { surface: '猫', kana: kana[0] },
    { surface: text.slice(1), kana: kana[1] },
  ],
});
/**
 * The defaults describe a reading generated for the current sentence; a test passes another source
 * text or origin when it needs a stale or hand-typed one.
 */
const ready = (kana: string, sourceText = TEXT, origin: 'manual' | 'automatic' = 'automatic') =>
  ({ kana, sourceText, origin, status: 'ready' }) satisfies ReadingContent;

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled, while a button that is not there
 * makes the lookup throw, so a missing Save cannot pass as a disabled one.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const field = () => screen.getByLabelText('Manual kana');

async function show(rows: ReadingRows, id = 's1', trackId?: string) {
  await renderThemed(
    <ReadingContextHost rows={rows}>
      <StudioReadingEditor id={id} trackId={trackId} />
    </ReadingContextHost>,
  );
}

readingSuiteSetup({ screens: true });

describe('which rows get the editor', () => {
  // Case and the separator do not matter, so JA_jp counts as Japanese, but jav must not: comparing
  // only the first two letters would let it through.
  test.each([
    ['ja', true],
    ['JA_jp', true],
    ['ja-JP', true],
    ['jav', false],
    ['en', false],
  ])('a row in %p: %p', async (source, shown) => {
    await show(createReadingRows([readingRow({ id: 's1', text: TEXT, source })]));
    expect(screen.queryByText(TEXT) !== null).toBe(shown);
  });

  // The ids are equal here and only the track differs, so matching on the id alone would wrongly
  // draw the editor.
  test('an absent track id matches only a row without one', async () => {
    const rows = createReadingRows([readingRow({ id: 's1', trackId: 'segments', text: TEXT })]);
    await show(rows);
    expect(screen.queryByText(TEXT)).toBeNull();
  });
});

describe('the field', () => {
  // Spaces alone are the middle case: they raise no error, yet there is nothing to transcribe or
  // save. An empty error line therefore does not mean that Save is enabled.
  test.each<[string, string, { invalid: boolean; romaji: string | null; save: boolean }]>([
    ['kanji', '猫がすき', { invalid: true, romaji: null, save: false }],
    ['Latin letters', 'neko ga suki', { invalid: true, romaji: null, save: false }],
    [
      'hiragana words and a full stop',
      'ねこ が すき です。',
      { invalid: false, romaji: 'neko ga suki desu.', save: true },
    ],
    ['only spaces', '   ', { invalid: false, romaji: null, save: false }],
  ])('%s', async (_case, text, expected) => {
    await show(createReadingRows([readingRow({ id: 's1', text: TEXT })]));
    fireEvent.changeText(field(), text);
    expect(screen.queryByText('Enter kana and punctuation only.') !== null).toBe(expected.invalid);
    // The fallback turns a missing romaji element into null, so one comparison covers both cases.
    // In the valid case the typed spaces stay as word breaks and 。 becomes a plain full stop:
    // 'neko ga suki desu.'
    expect(screen.queryByTestId('reading-romaji')?.props.children ?? null).toBe(expected.romaji);
    expect(disabled('Save reading')).toBe(!expected.save);
  });

  test('a stored reading made for another text shows as unsaved; saving keeps its kana for the new text', async () => {
    // The stored source text lacks the ending です。, so it differs from the row's text. The kana is
    // still offered as a starting point, but it does not count as saved.
    const rows = createReadingRows([
      readingRow({ id: 's1', text: TEXT, japaneseReading: ready('ねこ が すき', '猫が好き', 'manual') }),
    ]);
    await show(rows);
    expect(field().props.value).toBe('ねこ が すき');
    expect(screen.getByText('Not saved yet. Review or edit, then tap Save reading.')).toBeTruthy();
    await act(async () => fireEvent.press(button('Save reading')));
    // Saving without an edit keeps the kana and the manual origin; only the source text moves on
    // to the row's current text, which makes the reading match again.
    expect(rows.saves).toEqual([{ id: 's1', reading: ready('ねこ が すき', TEXT, 'manual'), applied: true }]);
    // The confirmation appears in two places, so a lookup expecting a single match would throw
    // here.
    expect(screen.getAllByText('Reading saved')).toHaveLength(2);
  });
});

describe('generating on the device', () => {
  test('fills the field, saves nothing until Save, then hands the reading to the module', async () => {
    mockLocalReader.mockResolvedValue(result(TEXT, ['ねこ', 'がすきです。']));
    const rows = createReadingRows([readingRow({ id: 's1', text: TEXT })]);
    await show(rows);
    await act(async () => fireEvent.press(button('Generate on device')));
    expect(field().props.value).toBe('ねこ がすきです。');
    expect(screen.getByText('Reading generated. Review it below, then save.')).toBeTruthy();
    // Generating only fills the field. The module's row must stay untouched until the author has
    // seen the result and pressed Save.
    expect(rows.saves).toEqual([]);
    await act(async () => fireEvent.press(button('Save reading')));
    // The text was not edited after generation, so the reading goes out with the automatic origin
    // that the helper fills in by default.
    expect(rows.saves).toEqual([{ id: 's1', reading: ready('ねこ がすきです。'), applied: true }]);
    expect(button('Clear this reading')).toBeTruthy();
    expect(button('Generate again on device')).toBeTruthy();
  });

  test('a result equal to the stored reading says so and leaves Save disabled', async () => {
    // The reader's two tokens join to exactly the kana already stored for this text, so there is
    // no difference left to save.
    mockLocalReader.mockResolvedValue(result(TEXT, ['ねこ', 'がすきです。']));
    await show(
      createReadingRows([readingRow({ id: 's1', text: TEXT, japaneseReading: ready('ねこ がすきです。') })]),
    );
    await act(async () => fireEvent.press(button('Generate again on device')));
    expect(
      screen.getByText('The new reading matches the saved reading. No need to save again.'),
    ).toBeTruthy();
    expect(disabled('Save reading')).toBe(true);
  });

  test('generating over unsaved text asks first', async () => {
    mockLocalReader.mockResolvedValue(result(TEXT, ['ねこ', 'がすきです。']));
    await show(createReadingRows([readingRow({ id: 's1', text: TEXT })]));
    fireEvent.changeText(field(), 'ねこ');
    // The label already says "again" although the row has no stored reading: text typed into the
    // field is enough to change it.
    fireEvent.press(button('Generate again on device'));
    expect(alerts.lastAlert()?.title).toBe('Replace unsaved text?');
    // The question comes before the reader is called, so backing out costs no generation and the
    // typed text is still there. Only the confirming button below starts the reader.
    expect(mockLocalReader).not.toHaveBeenCalled();
    await act(async () => alerts.pressButton('Generate again'));
    expect(field().props.value).toBe('ねこ がすきです。');
  });

  test('a failure shows the reader’s message and leaves the field', async () => {
    // The second argument is the piece of text the dictionary could not read; it reappears between
    // the quotation marks of the message.
    mockLocalReader.mockRejectedValue(new LocalReadingError('unknown', '三日'));
    await show(createReadingRows([readingRow({ id: 's1', text: TEXT })]));
    await act(async () => fireEvent.press(button('Generate on device')));
    expect(
      screen.getByText(
        'The local dictionary cannot determine the reading of “三日”. Correct it manually or choose online AI.',
      ),
    ).toBeTruthy();
    expect(field().props.value).toBe('');
  });
});

describe('generating online', () => {
  beforeEach(() => chooseReadingProvider('online'));

  test('with nothing left today the quota message shows and no reading is asked for', async () => {
    http.on('GET', ACCESS_TEST_URL, { json: readingAccess({ remaining: 0 }) });
    await show(createReadingRows([readingRow({ id: 's1', text: TEXT })]));
    await act(async () => fireEvent.press(button('Generate with online AI')));
    await settle();
    expect(screen.getByText(/Your available online AI requests for today have been used up/)).toBeTruthy();
    // The allowance is asked for first, and with 0 remaining the press ends there, so no reading
    // request is spent on a certain refusal.
    expect(http.requestsTo(READING_TEST_URL)).toHaveLength(0);
  });

  test('a sentence changed while its reading is generated drops the result without a message', async () => {
    http.on('GET', ACCESS_TEST_URL, { json: readingAccess() });
    http.on('POST', READING_TEST_URL, { json: result(TEXT, ['ねこ', 'がすきです。']) });
    const rows = createReadingRows([readingRow({ id: 's1', text: TEXT })]);
    await show(rows);
    // The hold must be in place before the press, or the answer could arrive before the row is
    // changed. Waiting for it to be reached proves that the request is under way.
    const held = http.control.hold('fetch', READING_TEST_URL);
    fireEvent.press(button('Generate with online AI'));
    await act(() => held.reached);
    expect(screen.getByText('Generating reading…')).toBeTruthy();
    // The row keeps its id but gets another text, so the answer about to be released belongs to a
    // sentence that is no longer there.
    act(() => rows.set([readingRow({ id: 's1', text: '犬が好きです。' })]));
    await act(async () => held.release());
    await settle();
    expect(screen.queryByText('Generating reading…')).toBeNull();
    // Kana for 猫 must not land under a sentence about 犬. The result is dropped silently, since a
    // change of sentence is not an error.
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a busy service shows its message after the allowance is reloaded', async () => {
    http.on('GET', ACCESS_TEST_URL, { json: readingAccess() });
    // The code in the body decides the message. The same status without a body is reported as a
    // request-rate limit in the module's batch test.
    http.on('POST', READING_TEST_URL, { status: 429, json: { code: 'DICTIONARY_BUSY' } });
    await show(createReadingRows([readingRow({ id: 's1', text: TEXT })]));
    await act(async () => fireEvent.press(button('Generate with online AI')));
    await settle();
    expect(screen.getByRole('alert').props.children).toBe('The online service is busy. Try again shortly.');
  });
});

test('clearing asks, then saves null; once taken the field is empty and the link gone', async () => {
  const rows = createReadingRows([readingRow({ id: 's1', text: TEXT, japaneseReading: ready('ねこ') })]);
  await show(rows);
  fireEvent.press(button('Clear this reading'));
  expect(alerts.lastAlert()?.message).toBe(
    'Remove the saved reading from this sentence? The original text and audio are unchanged.',
  );
  await act(async () => alerts.pressButton('Clear'));
  // Clearing goes through the same save call as a new reading, with null in its place, and only
  // after the question is confirmed.
  expect(rows.saves).toEqual([{ id: 's1', reading: null, applied: true }]);
  expect(field().props.value).toBe('');
  expect(screen.queryByRole('button', { name: 'Clear this reading' })).toBeNull();
});

test('a save refused because the row moved on keeps the text and says why', async () => {
  const rows = createReadingRows([readingRow({ id: 's1', text: TEXT })]);
  // The module refuses, as it does for a row that changed before the editor redrew.
  const save = rows.save;
  // Passes the row on with a text the module does not hold, so the real check refuses it. The
  // original function was taken beforehand, because calling it through the rows object would now
  // call this wrapper without end. The replacement also has to come before the render, so that the
  // editor receives it.
  rows.save = (entry, reading) => save({ ...entry, text: '古い文' }, reading);
  await show(rows);
  fireEvent.changeText(field(), 'ねこ');
  await act(async () => fireEvent.press(button('Save reading')));
  expect(screen.getByRole('alert').props.children).toMatch(/^The sentence or its reading changed/);
  // A refused save must not cost the author what was typed.
  expect(field().props.value).toBe('ねこ');
});
