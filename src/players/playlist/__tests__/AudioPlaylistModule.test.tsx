/*
 * Renders the playlist view with small made-up tracks and checks what a learner or an editor sees
 * and which callbacks fire. The factories at the top fill in complete props, so a test names just
 * the fields it is about. A test then goes through show, presses or updates the view, and reads
 * rows back by their test ids. Icons are loaded once and the English texts before each test,
 * because the queries look for visible English labels.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { TranscriptSegment } from '@/content/contentRecords';
import { TranslationPreferencesProvider } from '@/language/TranslationPreferencesProvider';
import { catalogueReady, iconsReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import {
  AudioPlaylistModule,
  type AudioPlaylistModuleProps,
  type PlaylistEditing,
} from '../AudioPlaylistModule';
import type { PlaylistTrack } from '../playlistTracks';

// The playlist view alone: cards, the transcript of the current track, its pages and the edit
// regions the Studio's canvas switches on.

const segments = (count: number): TranscriptSegment[] =>
  Array.from({ length: count }, (_, i) => ({ id: `s${i}`, start: i * 2, end: i * 2 + 2, text: `Line ${i}` }));

/**
 * Builds a playable track with no transcript; fields is spread last and can replace anything,
 * including isPlayable. The id also forms the audio address, which the download test uses as its
 * key.
 */
function track(id: string, fields: Partial<PlaylistTrack> = {}): PlaylistTrack {
  const audio = `https://cdn.test/${id}.wav`;
  return {
    id,
    title: `Track ${id}`,
    rawAudioUrl: audio,
    audioUrl: audio,
    imageUrl: null,
    durationLabel: null,
    transcriptParagraphs: [],
    transcriptSegments: [],
    isPlayable: true,
    ...fields,
  };
}

/**
 * isPlayable has to be cleared along with both addresses, since the factory does not derive it
 * from them.
 */
const noAudio = (id: string) => track(id, { rawAudioUrl: null, audioUrl: null, isPlayable: false });

function props(fields: Partial<AudioPlaylistModuleProps> = {}): AudioPlaylistModuleProps {
  return {
    screenWidth: 380,
    introduction: null,
    tracks: [track('a')],
    primaryTrackId: 'a',
    downloadProgress: {},
    cachedMedia: {},
    colorScheme: 'light',
    ...fields,
  };
}

/**
 * Records the editor calls in one shared log as [name, ...arguments], so a test can check which
 * editor opened, for which track and in what order.
 */
function editingActions(): PlaylistEditing & { log: unknown[][] } {
  const log: unknown[][] = [];
  const note =
    (name: string) =>
    (...args: unknown[]) =>
      log.push([name, ...args]);
  return {
    log,
    introduction: note('introduction'),
    title: note('title'),
    audio: note('audio'),
    image: note('image'),
    transcript: note('transcript'),
    segment: note('segment'),
  };
}

/**
 * Returns the render result plus an update that changes props on the mounted view. Local state
 * such as an open transcript survives an update, and several tests rely on that.
 */
async function show(fields: Partial<AudioPlaylistModuleProps> = {}) {
  const ui = (p: AudioPlaylistModuleProps) => (
    <TranslationPreferencesProvider>
      <AudioPlaylistModule {...p} />
    </TranslationPreferencesProvider>
  );
  const view = await renderThemed(ui(props(fields)));
  return {
    ...view,
    // Starts from the fields given to show, not from the previous update: a prop set in one update
    // is back to its first value in the next unless it is passed again.
    update: async (next: Partial<AudioPlaylistModuleProps>) => {
      const { ThemeProvider } = await import('@/core/theme/ThemeProvider');
      // rerender replaces the root element, so the theme provider has to be put around it again.
      // The same nesting of providers lets React keep the state below.
      view.rerender(<ThemeProvider>{ui(props({ ...fields, ...next }))}</ThemeProvider>);
      await settle();
    },
  };
}

/**
 * Reads the number after the last dash, so playlist-segment-40 gives 40. These are positions in
 * the whole transcript, not on the page, and an empty result means that no rows are shown.
 */
const rowIndices = () =>
  screen.queryAllByTestId(/^playlist-segment-/).map((row) => Number(row.props.testID.split('-').pop()));
/**
 * Throws when the row is missing, so a false result means a row that is present but not
 * highlighted.
 */
const isSelected = (testID: string) => screen.getByTestId(testID).props['aria-selected'] === true;

beforeAll(async () => {
  await iconsReady();
});
beforeEach(async () => {
  await catalogueReady('en');
});

describe('cards', () => {
  test('a playlist without tracks shows the empty text', async () => {
    await show({ tracks: [], primaryTrackId: null });
    expect(screen.getByText('No tracks available.')).toBeTruthy();
  });

  test('tracks without audio say so and ignore presses; in edit mode the same card opens its editors', async () => {
    const onSelectTrack = jest.fn();
    const tracks = [noAudio('a'), track('b'), noAudio('c')];
    const view = await show({ tracks, primaryTrackId: 'b', onSelectTrack });
    expect(screen.getAllByText('Audio file missing.')).toHaveLength(2);
    expect(screen.getByText('Queued in the audio controls.')).toBeTruthy();
    // Both presses land on cards without audio while b is the primary track; neither may reach
    // onSelectTrack.
    fireEvent.press(screen.getByText('Track a'));
    fireEvent.press(screen.getByText('Track c'));
    expect(onSelectTrack).not.toHaveBeenCalled();
    expect(screen.getByTestId('playlist-track-a').props.accessibilityState.disabled).toBe(true);

    const editing = editingActions();
    await view.update({ editing });
    // The press ignored a moment ago now selects the track, since editing has to reach a track
    // that still lacks its audio.
    fireEvent.press(screen.getByTestId('playlist-track-a'));
    expect(onSelectTrack).toHaveBeenCalledWith('a');
    // The labels come back in card order, so [0], [2] and [1] stand for a, c and b. There is a
    // single Transcript button, and it belongs to the primary track b.
    fireEvent.press(screen.getAllByLabelText('Track Title')[0]);
    fireEvent.press(screen.getAllByLabelText('Audio File')[2]);
    fireEvent.press(screen.getAllByLabelText('Cover Image')[1]);
    fireEvent.press(screen.getByText('Transcript'));
    expect(editing.log).toEqual([
      ['title', 'a'],
      ['audio', 'c'],
      ['image', 'b'],
      ['transcript', 'b'],
    ]);
    // The count is still the one press on the card itself: opening an editor must not select the
    // track as well.
    expect(onSelectTrack).toHaveBeenCalledTimes(1);
  });

  test('another playable track invites a tap and reports its id', async () => {
    const onSelectTrack = jest.fn();
    await show({ tracks: [track('a'), track('b')], onSelectTrack });
    expect(screen.getByText('Tap to play this track.')).toBeTruthy();
    fireEvent.press(screen.getByText('Track b'));
    expect(onSelectTrack).toHaveBeenCalledWith('b');
  });

  // A download counts as running from 0 inclusive to 1 exclusive. A started download at 0 must
  // show the line, so a plain truthiness test would not do; a negative value and a missing entry
  // hide it.
  test.each([
    [0.5, true],
    [0, true],
    [1, false],
    [-0.2, false],
    [undefined, false],
  ])('a download progress of %p shows the download line: %p', async (progress, shown) => {
    const downloadProgress: Record<string, number> =
      progress === undefined ? {} : { 'https://cdn.test/a.wav': progress };
    await show({ downloadProgress });
    expect(screen.queryByText('Downloading...') !== null).toBe(shown);
  });

  test('the introduction stands above the cards; in edit mode an empty one is a hint that opens its editor', async () => {
    const intro = {
      root: { children: [{ type: 'paragraph', children: [{ type: 'text', text: 'Welcome' }] }] },
    };
    const view = await show({ introduction: intro });
    expect(screen.getByTestId('text-chunk-0')).toBeTruthy();
    const editing = editingActions();
    // An empty introduction would leave an editor nothing to press, so the hint takes its place.
    await view.update({ introduction: null, editing });
    fireEvent.press(screen.getByText('Introduction (optional)'));
    expect(editing.log).toEqual([['introduction']]);
  });
});

describe('the transcript of the current track', () => {
  // The three rows run 0 to 2, 2 to 4 and 4 to 6. At 2 the second row is lit, not the first; at 4
  // the third; at 6 none, because no row starts there.
  test('opens with its toggle, highlights the row playing and treats an end as exclusive', async () => {
    const view = await show({ tracks: [track('a', { transcriptSegments: segments(3) })], currentTime: 2 });
    expect(rowIndices()).toEqual([]);
    fireEvent.press(screen.getByText('Show Transcript'));
    expect(rowIndices()).toEqual([0, 1, 2]);
    expect([0, 1, 2].map((i) => isSelected(`playlist-segment-${i}`))).toEqual([false, true, false]);
    await view.update({ currentTime: 4 });
    expect([0, 1, 2].map((i) => isSelected(`playlist-segment-${i}`))).toEqual([false, false, true]);
    await view.update({ currentTime: 6 });
    expect([0, 1, 2].map((i) => isSelected(`playlist-segment-${i}`))).toEqual([false, false, false]);
    fireEvent.press(screen.getByText('Hide Transcript'));
    expect(rowIndices()).toEqual([]);
  });

  test('a track without segments shows its paragraphs; only the primary track has a transcript', async () => {
    const view = await show({
      tracks: [
        track('a', { transcriptParagraphs: ['First.', 'Second.'] }),
        track('b', { transcriptParagraphs: ['B.'] }),
      ],
    });
    fireEvent.press(screen.getByText('Show Transcript'));
    expect(screen.getByText('First.')).toBeTruthy();
    expect(screen.getByText('Second.')).toBeTruthy();
    // The transcript of b starts closed although that of a was open: the open state belongs to a
    // track. Going back to a shows its text again without another press.
    await view.update({ primaryTrackId: 'b' });
    expect(screen.queryByText('First.')).toBeNull();
    expect(screen.getByText('Show Transcript')).toBeTruthy();
    await view.update({ primaryTrackId: 'a' });
    expect(screen.getByText('First.')).toBeTruthy();
  });

  // The pages hold rows 0 to 39, 40 to 79 and 80 to 94. Row 40 is first on the second page, so an
  // index counted within the page would show up as 0 in the bookmark, the editor call or the
  // translation.
  test('95 rows in pages of 40: 40, 40 and 15 rows, next disabled on the last, absolute indices throughout', async () => {
    const editing = editingActions();
    const onTranscriptPageChange = jest.fn();
    const renderBookmark = jest.fn((_track: string, index: number) => <Text>{`mark ${index}`}</Text>);
    await show({
      tracks: [track('a', { transcriptSegments: segments(95) })],
      editing,
      transcriptPageSize: 40,
      onTranscriptPageChange,
      renderBookmark,
      translations: { s40: 'Zeile 40' },
    });
    fireEvent.press(screen.getByText('Show Transcript'));
    const next = () => screen.getByRole('button', { name: 'Next' });
    const previous = () => screen.getByRole('button', { name: 'Previous' });
    expect(rowIndices()).toHaveLength(40);
    expect(previous().props.accessibilityState.disabled).toBe(true);

    fireEvent.press(next());
    expect(onTranscriptPageChange).toHaveBeenLastCalledWith('a', 1);
    expect(rowIndices()).toEqual(Array.from({ length: 40 }, (_, i) => 40 + i));
    expect(screen.getByText('Zeile 40')).toBeTruthy();
    expect(screen.getByText('mark 40')).toBeTruthy();
    // The last argument says whether the row is the active one. No currentTime is given here, and
    // row 40, which starts at 80 seconds, is not active.
    expect(renderBookmark).toHaveBeenCalledWith(
      'a',
      40,
      expect.objectContaining({ id: 's40' }),
      'Zeile 40',
      false,
    );
    fireEvent.press(screen.getByText('Line 40'));
    expect(editing.log).toContainEqual(['segment', 'a', 40]);

    fireEvent.press(next());
    expect(rowIndices()).toHaveLength(15);
    expect(next().props.accessibilityState.disabled).toBe(true);
    // Going back from the third page reports page 1 again, as pages are counted from 0.
    fireEvent.press(previous());
    expect(onTranscriptPageChange).toHaveBeenLastCalledWith('a', 1);
  });

  // These ids are names that plain objects inherit. A direct lookup in the translations would find
  // a function instead of nothing, so the bookmark must receive undefined.
  test.each(['constructor', 'toString', 'valueOf'])(
    'a segment with the id %j has no translation, and its bookmark slot gets none',
    async (id) => {
      const renderBookmark = jest.fn(() => null);
      await show({
        tracks: [track('a', { transcriptSegments: [{ id, start: 0, end: 2, text: 'Line 0' }] })],
        renderBookmark,
      });
      fireEvent.press(screen.getByText('Show Transcript'));
      expect(screen.getByText('Line 0')).toBeTruthy();
      expect(renderBookmark).toHaveBeenCalledWith('a', 0, expect.objectContaining({ id }), undefined, true);
    },
  );

  // 95 rows in pages of 40 make three pages, the last with index 2. Page 9 is therefore limited to
  // 2 and opens at row 80 with 15 rows; -1 and 1.5 fall back to the first page.
  test.each<[string, Record<string, number>, number, number]>([
    ['a restored second page', { a: 1 }, 40, 40],
    ['a page beyond the last, limited to it', { a: 9 }, 80, 15],
    ['a negative page', { a: -1 }, 0, 40],
    ['a page that is not whole', { a: 1.5 }, 0, 40],
  ])('%s: the transcript opens at its row %i', async (_name, initialPages, first, count) => {
    const onTranscriptPageChange = jest.fn();
    await show({
      tracks: [track('a', { transcriptSegments: segments(95) })],
      transcriptPageSize: 40,
      initialPages,
      onTranscriptPageChange,
    });
    fireEvent.press(screen.getByText('Show Transcript'));
    expect(rowIndices()).toEqual(Array.from({ length: count }, (_, i) => first + i));
    // Restoring or limiting a page is not a change by the user, so nothing is reported, even when
    // the stored number was out of range.
    expect(onTranscriptPageChange).not.toHaveBeenCalled();
  });

  // The edge of paging: 40 rows with a page size of 40 fit exactly, and only a 41st would need
  // buttons.
  test('exactly one page of rows shows no page buttons', async () => {
    await show({ tracks: [track('a', { transcriptSegments: segments(40) })], transcriptPageSize: 40 });
    fireEvent.press(screen.getByText('Show Transcript'));
    expect(rowIndices()).toHaveLength(40);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });

  test('the initial sentence opens its track and reports its row on layout; a later one opens nothing', async () => {
    const onReviewSentenceLayout = jest.fn();
    const tracks = [
      track('a', { transcriptSegments: segments(3) }),
      track('b', { transcriptSegments: segments(2) }),
    ];
    // The transcript is open without a press, since the reviewed row has to be laid out before it
    // can be reported.
    const view = await show({ tracks, initialSentence: { trackId: 'a', index: 2 }, onReviewSentenceLayout });
    expect(rowIndices()).toEqual([0, 1, 2]);
    // A layout of the neighbouring row stays silent; only row 2, the one named by initialSentence,
    // is passed on.
    fireEvent(screen.getByTestId('playlist-segment-1'), 'layout', { nativeEvent: { layout: {} } });
    expect(onReviewSentenceLayout).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('playlist-segment-2'), 'layout', { nativeEvent: { layout: {} } });
    expect(onReviewSentenceLayout).toHaveBeenCalledTimes(1);

    // The sentence is taken into account when the view mounts. A later one for b leaves its
    // transcript closed, so b shows no rows.
    await view.update({ primaryTrackId: 'b', initialSentence: { trackId: 'b', index: 0 } });
    expect(rowIndices()).toEqual([]);
  });
});
