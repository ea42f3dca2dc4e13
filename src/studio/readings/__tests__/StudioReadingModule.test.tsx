// First: it replaces the device's reader before anything loads it.
import {
  mockLocalReader,
  ACCESS_TEST_URL,
  READING_TEST_URL,
  readingSuiteSetup,
  sentText,
} from '@/testing/readingScreens';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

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
import { StudioReadingModule } from '../StudioReadingModule';
import { ONLINE_BATCH_PAUSE_MS } from '../useReadingBatch';

/**
 * One token covers the whole text and the kana is the same throughout, so these tests tell answers
 * apart by their text and not by their reading.
 */
const reading = (text: string): ReadingResult => ({
  version: 'ja-reading:1',
  text,
  tokens: [{ surface: text, kana: 'よみ' }],
});

/**
 * The number makes each text unique, so a request can be traced to its row: row s3 holds 文3です。
 */
const sentence = (n: number) => `文${n}です。`;
const tenRows = () =>
  Array.from({ length: 10 }, (_, i) => readingRow({ id: `s${i + 1}`, text: sentence(i + 1) }));

const sentTexts = () => http.requestsTo(READING_TEST_URL).map(sentText);

/**
 * Presses the entry button and lets the pending work settle. Tests that need fake timers switch to
 * them after this call, so the sheet opens on real time.
 */
async function openSheet(rows: ReadingRows) {
  await renderThemed(
    <ReadingContextHost rows={rows}>
      <StudioReadingModule />
    </ReadingContextHost>,
  );
  fireEvent.press(screen.getByRole('button', { name: /^Manage Japanese readings/ }));
  await settle();
}

readingSuiteSetup({ screens: true });
// Both readers echo the text they were asked for, so an answer always fits its row. A test may
// register its own handler for the same address afterwards, as the 429 test does.
beforeEach(() => {
  mockLocalReader.mockImplementation(async (text) => reading(text));
  http.on('POST', READING_TEST_URL, (request) => ({ json: reading(sentText(request)) }));
});
// Runs after a failed test too, so fake timers cannot leak into the next one and stall its waits.
afterEach(() => jest.useRealTimers());

describe('the entry button', () => {
  test('a module without Japanese rows shows none', async () => {
    // Neither row counts: the first is English, and the second is Japanese but holds only spaces.
    const rows = createReadingRows([
      readingRow({ id: 's1', text: 'Hello', source: 'en' }),
      readingRow({ id: 's2', text: '   ' }),
    ]);
    await renderThemed(
      <ReadingContextHost rows={rows}>
        <StudioReadingModule />
      </ReadingContextHost>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('without a reading context nothing is drawn', async () => {
    await renderThemed(<StudioReadingModule />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a row of 1001 characters counts in the total only; a manual reading is saved, never a candidate', async () => {
    const rows = createReadingRows([
      readingRow({ id: 'long', text: 'あ'.repeat(1001) }),
      readingRow({ id: 'short', text: sentence(1) }),
      readingRow({
        id: 'manual',
        text: sentence(2),
        japaneseReading: { kana: 'ぶん', sourceText: sentence(2), origin: 'manual', status: 'ready' },
      }),
    ]);
    await openSheet(rows);
    expect(screen.getByText('Manage Japanese readings · 1/3 saved')).toBeTruthy();
    // The long row appears in neither figure: 1 saved and 1 missing make 2, while the button above
    // counts 3 rows. The missing one is 'short', the only row left to generate.
    expect(screen.getByText('Saved 1 · Missing 1 · Failed 0')).toBeTruthy();
    expect(screen.getByText('Manual kana')).toBeTruthy();
  });
});

describe('online batches', () => {
  beforeEach(() => chooseReadingProvider('online'));

  test('ten missing rows with 3 left: the question names ten and three, and the first three are generated', async () => {
    http.on('GET', ACCESS_TEST_URL, { json: readingAccess({ remaining: 3 }) });
    const rows = createReadingRows(tenRows());
    await openSheet(rows);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Generate 10 missing readings' })),
    );
    const question = alerts.lastAlert();
    expect(question?.title).toBe('Generate course readings');
    // The question names both numbers, the 10 rows selected and the 3 the allowance permits, and
    // the button offers the smaller one.
    expect(question?.message).toMatch(/^10 sentences selected\. Your current allowance permits up to 3\./);
    expect(question?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Generate 3 sentences']);

    // Switched on just before the batch starts, so that its pauses between sentences run on a
    // clock the test controls.
    jest.useFakeTimers();
    await act(async () => alerts.pressButton('Generate 3 sentences'));
    // The first sentence goes out at once; the pause lies between sentences and not before them.
    expect(sentTexts()).toEqual([sentence(1)]);
    expect(screen.getByText('Processing 1/3')).toBeTruthy();
    // Online sentences wait their turn.
    await act(() => jest.advanceTimersByTimeAsync(ONLINE_BATCH_PAUSE_MS - 1));
    // One millisecond short of the pause, the second sentence must still be waiting.
    expect(sentTexts()).toHaveLength(1);
    // The clock now stands one millisecond before the end of a third pause. The second sentence
    // went out after one pause and the third after two. The progress line checked below is gone as
    // well, so the batch does not wait again after its last row.
    await act(() => jest.advanceTimersByTimeAsync(ONLINE_BATCH_PAUSE_MS * 2));
    expect(sentTexts()).toEqual([sentence(1), sentence(2), sentence(3)]);
    expect(rows.saves.map((save) => [save.id, save.reading?.status])).toEqual([
      ['s1', 'ready'],
      ['s2', 'ready'],
      ['s3', 'ready'],
    ]);
    expect(screen.getByText('Saved 3 · Missing 7 · Failed 0')).toBeTruthy();
    expect(screen.queryByText(/^Processing/)).toBeNull();
  });

  test('a 429 on the second row stores it as failed, shows the limit and ends; Retry takes it alone', async () => {
    http.on('GET', ACCESS_TEST_URL, { json: readingAccess({ remaining: 5 }) });
    const rows = createReadingRows(tenRows().slice(0, 5));
    await openSheet(rows);
    jest.useFakeTimers();
    let sent = 0;
    // Takes the place of the handler set before each test. The counter spans the whole test, so
    // only the second request fails and the later retry, the third, succeeds.
    http.on('POST', READING_TEST_URL, (request) => {
      sent += 1;
      return sent === 2 ? { status: 429 } : { json: reading(sentText(request)) };
    });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Generate 5 missing readings' })),
    );
    await act(async () => alerts.pressButton('Generate 5 sentences'));
    // Three pauses would be enough for the third and fourth rows to go out, so finding only two
    // requests shows that the batch ended at the limit and is not merely waiting.
    await act(() => jest.advanceTimersByTimeAsync(ONLINE_BATCH_PAUSE_MS * 3));
    expect(sentTexts()).toEqual([sentence(1), sentence(2)]);
    expect(screen.getByRole('alert').props.children).toMatch(
      /^The online service has reached a request-rate/,
    );
    // The five rows split into 1 saved, 1 failed and 3 never tried. The untried ones stay missing,
    // so a later run can still pick them up.
    expect(screen.getByText('Saved 1 · Missing 3 · Failed 1')).toBeTruthy();
    expect(screen.getByText('Generation failed')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry 1 failed readings' })));
    await act(async () => alerts.pressButton('Generate 1 sentences'));
    // The retry sends only the failed second sentence again; the three missing rows are left
    // alone, as the unchanged count below confirms.
    expect(sentTexts()).toEqual([sentence(1), sentence(2), sentence(2)]);
    expect(screen.getByText('Saved 2 · Missing 3 · Failed 0')).toBeTruthy();
  });

  test('a refused allowance check shows why and asks nothing', async () => {
    http.on('GET', ACCESS_TEST_URL, { json: readingAccess({ remaining: 0 }) });
    await openSheet(createReadingRows(tenRows()));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Generate 10 missing readings' })),
    );
    // The allowance is checked before the question is put, so a refusal shows its reason in the
    // sheet and the author is not asked to confirm something that cannot run.
    expect(alerts.lastAlert()).toBeUndefined();
    expect(screen.getByRole('alert').props.children).toMatch(/^Your available online AI requests for today/);
  });

  test('Stop during a row saves it and ends without waiting out the pause', async () => {
    http.on('GET', ACCESS_TEST_URL, { json: readingAccess({ remaining: 5 }) });
    const rows = createReadingRows(tenRows().slice(0, 5));
    await openSheet(rows);
    // Keeps the first request open, so that Stop is pressed while a row is in progress and not
    // during the pause after it.
    const held = http.control.hold('fetch', READING_TEST_URL);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Generate 5 missing readings' })),
    );
    await act(async () => alerts.pressButton('Generate 5 sentences'));
    await act(() => held.reached);
    fireEvent.press(screen.getByRole('button', { name: 'Stop after current sentence' }));
    await act(async () => held.release());
    await settle();
    // Stop lets the current row finish: its answer is stored, and the second row is never
    // requested.
    expect(rows.saves.map((save) => save.id)).toEqual(['s1']);
    // The Stop button disappears once the batch has ended. Timers are real here, so a batch still
    // sitting out its pause would show up as a button that remains.
    expect(screen.queryByRole('button', { name: 'Stop after current sentence' })).toBeNull();
    expect(sentTexts()).toHaveLength(1);
  });
});

describe('on-device batches', () => {
  test('the ten missing rows are all generated, without an allowance check', async () => {
    const rows = createReadingRows(tenRows());
    await openSheet(rows);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Generate 10 missing readings' })),
    );
    // No allowance limits the device's reader, so the message gives one number and the button
    // offers all ten rows.
    expect(alerts.lastAlert()?.message).toBe(
      'Generate 10 readings on device. No online allowance is used. Existing manual readings are retained.',
    );
    await act(async () => alerts.pressButton('Generate 10 sentences'));
    await waitFor(() => expect(screen.getByText('Saved 10 · Missing 0 · Failed 0')).toBeTruthy());
    // Compares only the first argument of the calls, the text, and so checks the order of the rows
    // as well as their number.
    expect(mockLocalReader.mock.calls.map(([text]) => text)).toEqual(tenRows().map((row) => row.text));
    // Covers the allowance check too: a single request to any address would fail this.
    expect(http.requests).toHaveLength(0);
  });
});

test('a card opens the sentence in the single-sentence editor, and back returns to the list', async () => {
  const rows = createReadingRows([
    readingRow({ id: 'v1', trackId: 'segments', segmentType: 'video', text: sentence(1) }),
    readingRow({ id: 'c1', trackId: 'caption:jp', trackLabel: '', segmentType: 'video', text: sentence(2) }),
  ]);
  await openSheet(rows);
  expect(screen.getByText('Primary video subtitles')).toBeTruthy();
  expect(screen.getByText('Source: Subtitle track')).toBeTruthy();
  // The card's number is the row's place in the list, counted from 1, so the second row reads "2.
  // 文2です。"
  fireEvent.press(screen.getByText(`2. ${sentence(2)}`));
  expect(screen.getByLabelText('Manual kana')).toBeTruthy();
  // The two radios are the provider options, online and on device, which come along with the
  // single-sentence editor.
  expect(screen.getAllByRole('radio')).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'Back to sentences' }));
  expect(screen.queryByLabelText('Manual kana')).toBeNull();
});
