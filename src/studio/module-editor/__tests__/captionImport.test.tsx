/*
 * Covers the caption side of the video module editor: a pager, the translation editors for single
 * caption sentences, and the YouTube import card. The caption request is replaced by one mock that
 * the import tests share and that is reset before each test, so a test must program it before
 * pressing a button that sends a request. Those tests walk one path as far as they need: find the
 * languages, choose a track in the sheet, see its preview, import it. Presses normally go through
 * helpers that wait for pending work; the races are staged by hand with `act`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LocalModule, TranscriptSegment, VideoCaption } from '@/content/contentRecords';
import {
  type CaptionPreview,
  CaptionImportError,
  type CaptionTrackList,
  requestYoutubeCaptions,
} from '@/core/requests/captionServices';
import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import { StudioSegmentTranslation } from '@/studio/readings/StudioSegmentTranslation';
import { StudioTranslationProvider } from '@/studio/readings/StudioTranslationProvider';
import { SearchableSelectModal } from '@/studio/SearchableSelectModal';
import { captionPreview } from '@/testing/captionPreviews';
import { expectConsole } from '@/testing/expectedConsole';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import { CaptionSentenceEditors } from '../CaptionSentenceEditors';
import { ItemPageControls } from '../ItemPageControls';
import { YouTubeCaptionImport } from '../YouTubeCaptionImport';

// Just the request function is swapped. The rest of the module stays real, so the
// `CaptionImportError` built in the tests below is the actual class.
jest.mock('@/core/requests/captionServices', () => ({
  ...jest.requireActual('@/core/requests/captionServices'),
  requestYoutubeCaptions: jest.fn(),
}));
/**
 * The second argument decides what the tests answer with: no language code gives a track list, a
 * code gives the preview of that track.
 */
const requestMock = requestYoutubeCaptions as unknown as jest.Mock<
  Promise<CaptionPreview | CaptionTrackList>,
  [string, string | undefined, AbortSignal | undefined]
>;

beforeAll(() => catalogueReady('en'));
// A reset drops the programmed behaviour as well as the recorded calls, so neither the answers nor
// the call counts of one test reach the next.
beforeEach(() => requestMock.mockReset());

/**
 * Looking the button up by its accessible name throws when there is none, so a press also asserts
 * that the button is on screen. The wait afterwards lets promises started by the press finish
 * before the caller looks at the result.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
};

describe('ItemPageControls', () => {
  // Ten items at ten per page are the boundary: they fill exactly one page, so there is nothing to
  // page through.
  test('one page draws nothing', async () => {
    await renderThemed(
      <ItemPageControls total={10} page={0} size={10} isDark={false} onChange={jest.fn()} />,
    );
    expect(screen.toJSON()).toBeNull();
  });

  // Pages count from 0 but the shown range counts from 1 and stops at the total. Page 1 of size 10
  // starts at item 11, and with 11 items it also ends there, hence "11–11". The last column is the
  // page that the other, enabled button must report.
  test.each([
    [0, '1–10 / 11', 'Previous', 1],
    [1, '11–11 / 11', 'Next', 0],
  ])('page %i of 11 items reads %s with %s disabled', async (page, range, disabled, reported) => {
    const onChange = jest.fn();
    await renderThemed(
      <ItemPageControls total={11} page={page} size={10} isDark={false} onChange={onChange} />,
    );
    expect(screen.getByText(range)).toBeTruthy();
    expect(screen.getByRole('button', { name: disabled })).toBeDisabled();
    await press(disabled === 'Previous' ? 'Next' : 'Previous');
    expect(onChange).toHaveBeenCalledWith(reported);
  });
});

describe('CaptionSentenceEditors', () => {
  // The cue at index 12 gets an empty id while the others are numbered. With ten rows a page it
  // sits on the second page, so a test has to turn the page to see it.
  const cues = (count: number): TranscriptSegment[] =>
    Array.from({ length: count }, (_unused, i) => ({
      id: i === 12 ? '' : `cue-${i}`,
      start: i,
      end: i + 1,
      text: `Line ${i}`,
    }));

  // The caption is passed to the editors and also placed in the module given to the provider, so
  // both work on the same cues. `latest` keeps returning that one module, as no edit is made here.
  const openCaption = (caption: VideoCaption) => {
    const module: LocalModule = { id: 'm1', type: 'video', title: 'Clip', video: { captions: [caption] } };
    return renderThemed(
      <TranslationPreferencesProvider>
        <StudioTranslationProvider module={module} latest={() => module} source="ja" onChange={jest.fn()}>
          <CaptionSentenceEditors caption={caption} isDark={false} />
        </StudioTranslationProvider>
      </TranslationPreferencesProvider>,
    );
  };

  // The pages hold 1–10, 11–20 and 21–23, so two presses of "Next" reach the short last page. The
  // toggle changes its name once open, which is why the final check looks for the "Hide" text.
  test('23 cues fold into a toggle and open on three pages of ten', async () => {
    await openCaption({ id: 'k1', label: 'Japanese', transcriptSegments: cues(23) });
    expect(screen.getByRole('button', { name: 'Edit caption translations (23 sentences) ▾' })).toBeTruthy();
    await press('Edit caption translations (23 sentences) ▾');
    expect(screen.getByText('1–10 / 23')).toBeTruthy();
    await press('Next');
    await press('Next');
    expect(screen.getByText('21–23 / 23')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hide caption translations ▴' })).toBeTruthy();
  });

  // An empty caption id counts as missing, and the label then takes its place in the track id.
  test.each([
    ['the caption id', { id: 'k1', label: 'Japanese' }, 'caption:k1'],
    ['the label for a caption without id', { id: '', label: 'Japanese' }, 'caption:Japanese'],
  ])('a cue without id at position 12 is row "segment-12" on %s', async (_name, fields, trackId) => {
    await openCaption({ ...fields, transcriptSegments: cues(23) });
    await press('Edit caption translations (23 sentences) ▾');
    await press('Next');
    // The rows are found by component type because the ids under test are props. "segment-12" also
    // shows that the position counts through the whole caption: within the second page this cue
    // would be number 2.
    const rows = screen.UNSAFE_getAllByType(StudioSegmentTranslation).map((node) => node.props);
    expect(rows).toContainEqual(expect.objectContaining({ id: 'segment-12', trackId }));
    expect(rows).toContainEqual(expect.objectContaining({ id: 'cue-13', trackId }));
  });

  // Without cues even the toggle is missing, so no button offering to edit 0 sentences appears.
  test('a caption without cues draws nothing', async () => {
    await openCaption({ id: 'k1', label: 'Japanese', transcriptSegments: [] });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('YouTubeCaptionImport', () => {
  // One track of each kind. The sheet is expected to list them as "Japanese · Automatic" and
  // "Klingon · Human-made", so the bracketed part of the first name must not reach its label.
  const tracks: CaptionTrackList = {
    videoId: 'dQw4w9WgXcQ',
    tracks: [
      { code: 'asr-ja', name: 'Japanese (auto-generated)', kind: 'auto' },
      { code: 'tlh', name: 'Klingon', kind: 'manual' },
    ],
  };
  // The language is written into each text and the count can vary, so a test can tell from the
  // screen which preview is showing.
  const preview = (language: string, count = 2) =>
    captionPreview(
      Array.from({ length: count }, (_unused, i) => ({ start: i, end: i + 1, text: `${language} ${i}` })),
      { language, adjusted: false },
    );

  // Hands the callback back so the caller can inspect its calls. The default resolves, meaning a
  // stored import; a test of failure passes its own.
  const openCard = async (onImport = jest.fn(async () => undefined)) => {
    await renderThemed(<YouTubeCaptionImport videoId="dQw4w9WgXcQ" isDark={false} onImport={onImport} />);
    return onImport;
  };
  const choose = async (label: string) => {
    await act(async () => fireEvent.press(screen.getByText(label)));
    await settle();
  };

  test('discovery opens the language sheet; a chosen track previews and imports once', async () => {
    requestMock.mockImplementation(async (_id, code) => (code === undefined ? tracks : preview(code)));
    const onImport = await openCard();
    await press('Find subtitle languages');
    expect(screen.getByText('Japanese · Automatic')).toBeTruthy();
    expect(screen.getByText('Klingon · Human-made')).toBeTruthy();
    await choose('Japanese · Automatic');
    // The track code goes out as the language, together with an abort signal.
    expect(requestMock).toHaveBeenLastCalledWith('dQw4w9WgXcQ', 'asr-ja', expect.any(AbortSignal));
    expect(screen.getByText('2 segments ready to import')).toBeTruthy();
    expect(screen.getByText('0.00–1.00  asr-ja 0')).toBeTruthy();
    await press('Import subtitles and create segments');
    // The matcher compares by value, so a newly built preview equals the one the card received.
    expect(onImport).toHaveBeenCalledWith(preview('asr-ja'));
    expect(
      screen.getByText('Imported 2 segments. You can edit the subtitles and practice sentences below.'),
    ).toBeTruthy();
    // After a successful import the button stays disabled, so the same preview cannot be imported
    // again by pressing it.
    expect(screen.getByRole('button', { name: 'Import subtitles and create segments' })).toBeDisabled();
  });

  test('two taps on import before a redraw import once', async () => {
    requestMock.mockImplementation(async (_id, code) => (code === undefined ? tracks : preview(code)));
    const onImport = await openCard();
    await press('Find subtitle languages');
    await choose('Japanese · Automatic');
    const button = screen.getByRole('button', { name: 'Import subtitles and create segments' });
    // Both presses share one `act`, so the redraw that would disable the button comes after the
    // second press. A disabled button alone therefore cannot pass this test; the card has to
    // remember a running import without waiting for a redraw.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    expect(onImport).toHaveBeenCalledTimes(1);
  });

  test('choosing another language while a preview loads shows only the newer preview', async () => {
    // Keeps the resolver of each preview request under its language code, which lets the test
    // choose the order in which the answers arrive.
    const held: Record<string, (value: CaptionPreview) => void> = {};
    requestMock.mockImplementation((_id, code) =>
      code === undefined
        ? Promise.resolve(tracks)
        : new Promise<CaptionPreview>((resolve) => (held[code] = resolve)),
    );
    await openCard();
    await press('Find subtitle languages');
    await choose('Japanese · Automatic');
    // The choice button waits while a preview loads; the sheet is what could still choose.
    await act(async () => screen.UNSAFE_getByType(SearchableSelectModal).props.onSelect('tlh'));
    // The answers come in reverse order: the newer request first with 3 segments, then the older
    // one with 2. The late answer must not replace what is on screen.
    await act(async () => held.tlh(preview('tlh', 3)));
    await act(async () => held['asr-ja'](preview('asr-ja', 2)));
    await settle();
    expect(screen.getByText('3 segments ready to import')).toBeTruthy();
    expect(screen.queryByText('2 segments ready to import')).toBeNull();
  });

  // An unknown code and an error of another class both end in the same general text, so a new
  // service code still gives the user a readable message.
  test.each([
    [
      'CAPTIONS_BUSY',
      new CaptionImportError('CAPTIONS_BUSY'),
      'Subtitle service is busy. Try again shortly.',
    ],
    [
      'a code the catalogue lacks',
      new CaptionImportError('SOMETHING_NEW'),
      'Subtitles could not be retrieved. Try again later or import an SRT/VTT file.',
    ],
    [
      'a failure without a code',
      new TypeError('Network request failed'),
      'Subtitles could not be retrieved. Try again later or import an SRT/VTT file.',
    ],
  ])('%s shows its text', async (_name, failure, text) => {
    // The very first request fails here, so the alert belongs to the language search and no sheet
    // has to be opened.
    requestMock.mockRejectedValue(failure);
    await openCard();
    await press('Find subtitle languages');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  test('a failed import keeps the preview and says so', async () => {
    requestMock.mockImplementation(async (_id, code) => (code === undefined ? tracks : preview(code)));
    // The rejected import is expected to log this warning, so it is announced before the press
    // that causes it.
    expectConsole('warn', '[youtube-captions] import not stored');
    await openCard(jest.fn(async () => Promise.reject(new Error('disk full'))));
    await press('Find subtitle languages');
    await choose('Japanese · Automatic');
    await press('Import subtitles and create segments');
    expect(screen.getByText('Could not save subtitles. Please try again.')).toBeTruthy();
    // The preview has to survive the failure, otherwise trying again would mean fetching the
    // subtitles anew.
    expect(screen.getByText('2 segments ready to import')).toBeTruthy();
  });
});
