/*
 * Renders the transcript list inside its providers and checks the reference line of a row, the
 * scrolling that follows the active row, and what taps and redraws do. No real layout happens in
 * these tests, so layOut reports a height and rowsDrawn reports that more rows were drawn.
 * FlatList's scroll methods are replaced on the prototype, which lets a test count the calls or
 * make them fail. The usual order is showList, layOut, clearing the recorded calls, then a
 * rerender with a new index.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList, Text } from 'react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import {
  TRANSLATION_PREFERENCES_KEY,
  TranslationPreferencesProvider,
} from '@/language/TranslationPreferencesProvider';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { catalogueReady, renderThemed } from '@/testing/kitHarness';
import { settle } from '@/testing/settle';

import type { DisplayedTranscriptSegment } from '../../captions/captionSelection';
import { VideoTranscriptList, type VideoTranscriptListProps } from '../VideoTranscriptList';

const LIST_HEIGHT = 500;

const sentence = (
  n: number,
  fields: Partial<DisplayedTranscriptSegment> = {},
): DisplayedTranscriptSegment => ({
  id: `s${n}`,
  start: n,
  end: n + 1,
  text: `Sentence ${n}`,
  ...fields,
});
const eight = Array.from({ length: 8 }, (_, n) => sentence(n));

/**
 * A rerender passes the whole tree again, providers included. The nesting has to equal that of the
 * first render, or React would mount a new list and its scroll state would be lost.
 */
function wrap(ui: ReactElement) {
  return (
    <ThemeProvider>
      <TranslationPreferencesProvider>{ui}</TranslationPreferencesProvider>
    </ThemeProvider>
  );
}

async function showList(props: Partial<VideoTranscriptListProps> = {}) {
  const all: VideoTranscriptListProps = {
    segments: eight,
    activeIndex: -1,
    translations: {},
    bilingual: false,
    dark: false,
    onSelect: jest.fn(),
    ...props,
  };
  const view = await renderThemed(
    <TranslationPreferencesProvider>
      <VideoTranscriptList {...all} />
    </TranslationPreferencesProvider>,
  );
  await settle(20);
  // The new props are laid over those of the first render, not over those of the previous
  // rerender. A change that should last has to be passed again each time.
  const rerender = (next: Partial<VideoTranscriptListProps>) =>
    view.rerender(wrap(<VideoTranscriptList {...all} {...next} />));
  return { all, rerender };
}

/**
 * Reports a viewport 500 units high. Until this event the list holds its scrolling back, so a test
 * about scrolling has to call it first.
 */
function layOut() {
  fireEvent(screen.getByTestId('video-transcript-list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: LIST_HEIGHT } },
  });
}

const referenceOf = (index: number) => screen.queryByTestId(`transcript-reference-${index}`);

let scrollToIndex: jest.SpyInstance;
beforeAll(() => catalogueReady());
beforeEach(() => {
  // The spy sits on the prototype, so it catches calls from whichever list a test mounts later. By
  // default it does nothing, which means a scroll succeeds without moving anything.
  scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
});
afterEach(() => scrollToIndex.mockRestore());

describe('reference lines', () => {
  test('a secondary text wins over the translation', async () => {
    await showList({
      segments: [sentence(0, { secondaryText: 'caption line' })],
      translations: { s0: 'translated' },
    });
    expect(referenceOf(0)).toHaveTextContent('caption line');
  });

  test('bilingual without a secondary text: no reference line', async () => {
    // The same translation would be drawn as the reference line if bilingual were off; in
    // bilingual mode only a secondary text may fill it.
    await showList({ segments: [sentence(0)], translations: { s0: 'translated' }, bilingual: true });
    expect(referenceOf(0)).toBeNull();
  });

  test('a row without id is keyed "segment-" and its index and finds its translation there', async () => {
    const segments = [sentence(0), sentence(1), sentence(2), sentence(3, { id: '' })];
    // The entry under s3 is a decoy: it would be found if the key were built from the row number
    // in the style of the other ids.
    await showList({ segments, translations: { 'segment-3': 'fourth', s3: 'not this one' } });
    expect(referenceOf(3)).toHaveTextContent('fourth');
    expect(referenceOf(0)).toBeNull();
  });

  test('a row id that names a property of every object finds no translation', async () => {
    // The translations are an empty object here, but reading "constructor" from it directly would
    // still return the inherited function.
    await showList({ segments: [sentence(0, { id: 'constructor' })] });
    expect(referenceOf(0)).toBeNull();
  });
});

describe('keeping the active row in view', () => {
  test('nothing scrolls before the list has loaded; then the active row goes 10 % below the top', async () => {
    const { rerender } = await showList({ activeIndex: 4 });
    expect(scrollToIndex).not.toHaveBeenCalled();
    layOut();
    expect(scrollToIndex).toHaveBeenLastCalledWith(expect.objectContaining({ index: 4 }));
    scrollToIndex.mockClear();

    rerender({ activeIndex: 5 });
    expect(scrollToIndex).toHaveBeenCalledTimes(1);
    // viewPosition 0 aligns the row with the top edge, and the offset of 500 × 0.1 = 50 units then
    // pushes it down, so a little of the preceding text stays visible.
    expect(scrollToIndex).toHaveBeenCalledWith({
      index: 5,
      animated: true,
      viewPosition: 0,
      viewOffset: LIST_HEIGHT * 0.1,
    });
  });

  // Eight rows have the indexes 0 to 7, so 8 is the first index past the end and −1 means that no
  // row is active.
  test.each([
    ['an index equal to the row count', 8],
    ['no active row', -1],
  ])('%s scrolls nothing', async (_case, activeIndex) => {
    const { rerender } = await showList({ activeIndex: 2 });
    layOut();
    // Layout has already scrolled to row 2. Without clearing that call the assertion below would
    // fail for the wrong reason.
    scrollToIndex.mockClear();
    rerender({ activeIndex });
    expect(scrollToIndex).not.toHaveBeenCalled();
  });

  test('a scroll that fails is ignored', async () => {
    // Both the scroll after layout and the one after the rerender throw. An exception that escaped
    // would break the render, so finding row 2 afterwards shows that it was caught.
    scrollToIndex.mockImplementation(() => {
      throw new Error('not measured yet');
    });
    const { rerender } = await showList({ activeIndex: 1 });
    layOut();
    rerender({ activeIndex: 2 });
    expect(screen.getByTestId('transcript-row-2')).toBeOnTheScreen();
  });

  // Rows up to `reachable` are drawn and measured at 40 units each; a row beyond cannot be scrolled to.
  function listReaching(reachable: { index: number }) {
    scrollToIndex.mockImplementation(function (this: FlatList, params: { index: number }) {
      // A plain function is needed here, since an arrow function would not receive the list as
      // this and could not reach its props.
      if (params.index > reachable.index) {
        this.props.onScrollToIndexFailed?.({
          index: params.index,
          highestMeasuredFrameIndex: reachable.index,
          averageItemLength: 40,
        });
      }
    });
    return jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
  }
  // The size is the same on every call, so what makes the list try again is the report itself, not
  // a growing height.
  function rowsDrawn(): void {
    act(() => {
      screen.UNSAFE_getByType(FlatList).props.onContentSizeChange(360, 4000);
    });
  }
  const many = Array.from({ length: 120 }, (_, n) => sentence(n));

  test('a row beyond those drawn: the list goes towards it, then to the row once it is drawn', async () => {
    const reachable = { index: 9 };
    const scrollToOffset = listReaching(reachable);
    const { rerender } = await showList({ segments: many, activeIndex: 0 });
    layOut();
    scrollToIndex.mockClear();

    rerender({ segments: many, activeIndex: 80 });
    // Row 80 is estimated at 80 × 40 = 3200 units; less the 50 units of headroom, the list jumps
    // to 3150. The jump is not animated, because it is only a step towards the row.
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 80 * 40 - LIST_HEIGHT * 0.1, animated: false });
    // The list drew more rows where it went, not yet far enough: it goes on towards the row.
    reachable.index = 40;
    rowsDrawn();
    expect(scrollToOffset).toHaveBeenCalledTimes(2);
    reachable.index = 90;
    rowsDrawn();
    expect(scrollToIndex).toHaveBeenLastCalledWith(expect.objectContaining({ index: 80, animated: false }));
    // Three attempts: the rerender with rows drawn up to 9, the first drawing with rows up to 40,
    // and the second with rows up to 90, which includes row 80.
    expect(scrollToIndex).toHaveBeenCalledTimes(3);
    // Reached: later drawing scrolls nothing more.
    rowsDrawn();
    expect(scrollToIndex).toHaveBeenCalledTimes(3);
    scrollToOffset.mockRestore();
  });

  test('a row the list stops drawing towards is given up, until the next change of index', async () => {
    const scrollToOffset = listReaching({ index: 9 });
    const { rerender } = await showList({ segments: many, activeIndex: 0 });
    layOut();
    scrollToIndex.mockClear();
    rerender({ segments: many, activeIndex: 80 });
    // The list draws nothing further: a few more tries, then no more.
    for (let drawn = 0; drawn < 10; drawn += 1) rowsDrawn();
    // The count includes the attempt made by the rerender itself. Staying below 10 after ten
    // drawings proves that the retries are bounded without fixing their exact number.
    const approaches = scrollToIndex.mock.calls.length;
    expect(approaches).toBeLessThan(10);
    rowsDrawn();
    expect(scrollToIndex).toHaveBeenCalledTimes(approaches);
    const offsets = scrollToOffset.mock.calls.length;
    rerender({ segments: many, activeIndex: 81 });
    // A new index gets a fresh set of tries: one scroll that fails again, and one jump towards the
    // row.
    expect(scrollToIndex).toHaveBeenCalledTimes(approaches + 1);
    expect(scrollToOffset).toHaveBeenCalledTimes(offsets + 1);
    scrollToOffset.mockRestore();
  });

  test('with no active row nothing is highlighted and the list opens at the first row', async () => {
    await showList();
    // The index −1 must not reach FlatList as a starting row, so the prop is left out altogether.
    expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBeUndefined();
    expect(screen.getByTestId('transcript-sentence-0')).toBeOnTheScreen();
    expect(screen.getByTestId('transcript-row-0').props.style).not.toContainEqual(
      expect.objectContaining({ backgroundColor: expect.any(String) }),
    );
  });

  test('the list opens at the row active when it was made, and draws 320 units around the view', async () => {
    await showList({ activeIndex: 3 });
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.initialScrollIndex).toBe(3);
    layOut();
    // FlatList measures windowSize in viewport heights: one for the view itself plus 320 units
    // above and 320 below, here 1 + 640 / 500 = 2.28.
    expect(screen.UNSAFE_getByType(FlatList).props.windowSize).toBeCloseTo(1 + 640 / LIST_HEIGHT);
  });
});

describe('rows', () => {
  test('a tap on a sentence or its reference hands its index to the latest onSelect', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = await showList({ onSelect: first, translations: { s2: 'third' } });
    rerender({ onSelect: latest, translations: { s2: 'third' } });
    fireEvent.press(screen.getByTestId('transcript-sentence-1'));
    fireEvent.press(screen.getByTestId('transcript-reference-2'));
    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls).toEqual([[1], [2]]);
    // Outside editing the sentence has no frame.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a new onSelect on every redraw of the caller redraws no row', async () => {
    // The slot is called when a row is drawn, so its call count serves as a count of row redraws.
    const bookmark = jest.fn((segment: DisplayedTranscriptSegment) => <Text>{`mark ${segment.id}`}</Text>);
    const { rerender } = await showList({ bookmark });
    expect(screen.getByText('mark s0')).toBeOnTheScreen();
    const drawn = bookmark.mock.calls.length;
    // The segments, translations and bookmark keep their identity across these rerenders, which
    // leaves onSelect as the one prop that changes. If rows received the caller's function
    // directly, each rerender would redraw them all.
    rerender({ bookmark, onSelect: jest.fn() });
    rerender({ bookmark, onSelect: jest.fn() });
    expect(bookmark).toHaveBeenCalledTimes(drawn);
  });

  test('the bookmark slot gets the sentence, its index, its reference and whether it is active', async () => {
    const bookmark = jest.fn(() => null);
    await showList({ segments: [sentence(0)], activeIndex: 0, translations: { s0: 'zero' }, bookmark });
    expect(bookmark).toHaveBeenLastCalledWith(sentence(0), 0, 'zero', true);
  });

  test('in editing an empty sentence shows "…" in a frame labelled with its row number', async () => {
    const onEdit = jest.fn();
    const onSelect = jest.fn();
    const segments = [sentence(0), sentence(1), sentence(2, { text: '', secondaryText: 'ref' })];
    await showList({ segments, onEdit, onSelect });
    // An empty text cannot name the button, so the row number does: index 2 is announced as "3".
    // Rows with text are named by the text.
    const frame = screen.getByRole('button', { name: '3' });
    expect(frame).toHaveTextContent('…');
    expect(screen.getByRole('button', { name: 'Sentence 0' })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('transcript-sentence-2'));
    expect(onEdit).toHaveBeenCalledWith(2);
    fireEvent.press(screen.getByTestId('transcript-reference-2'));
    expect(onSelect).toHaveBeenCalledWith(2);
    // Still one call: in editing, a tap on the sentence edits it, while a tap on the reference
    // line selects the row.
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  test('outside editing an empty sentence shows nothing', async () => {
    await showList({ segments: [sentence(0, { text: '' })] });
    // Without exact, the empty string would be matched as a substring and any text at all would
    // pass.
    expect(screen.getByTestId('transcript-sentence-0')).toHaveTextContent('', { exact: true });
  });

  test('a Japanese sentence with a saved reading shows it under the sentence', async () => {
    // Seeded before the render, so that the preferences provider finds the reading mode when it
    // loads.
    kv.seed({ [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ readingMode: 'kana' }) });
    const reading = { kana: 'みず', sourceText: '水', origin: 'manual', status: 'ready' } as const;
    await showList({
      segments: [sentence(0, { text: '水', japaneseReading: reading })],
      readingSource: 'ja',
    });
    expect(screen.getByTestId('japanese-reading')).toHaveTextContent('みず');
  });
});
