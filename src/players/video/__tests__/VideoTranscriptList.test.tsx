import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { FlatList, Text } from 'react-native';

import { ThemeProvider } from '@/core/theme/ThemeProvider';
import {
  TRANSLATION_PREFERENCES_KEY,
  TranslationPreferencesProvider,
} from '@/language/TranslationPreferencesProvider';
import * as kv from '@/platform/testing/keyValueStoreDouble';
import { catalogueReady, flushMicrotasks, renderThemed } from '@/testing/kitHarness';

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
  await flushMicrotasks(20);
  const rerender = (next: Partial<VideoTranscriptListProps>) =>
    view.rerender(wrap(<VideoTranscriptList {...all} {...next} />));
  return { all, rerender };
}

function layOut() {
  fireEvent(screen.getByTestId('video-transcript-list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: LIST_HEIGHT } },
  });
}

const referenceOf = (index: number) => screen.queryByTestId(`transcript-reference-${index}`);

let scrollToIndex: jest.SpyInstance;
beforeAll(() => catalogueReady());
beforeEach(() => {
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
    await showList({ segments: [sentence(0)], translations: { s0: 'translated' }, bilingual: true });
    expect(referenceOf(0)).toBeNull();
  });

  test('a row without id is keyed "segment-" and its index and finds its translation there', async () => {
    const segments = [sentence(0), sentence(1), sentence(2), sentence(3, { id: '' })];
    await showList({ segments, translations: { 'segment-3': 'fourth', s3: 'not this one' } });
    expect(referenceOf(3)).toHaveTextContent('fourth');
    expect(referenceOf(0)).toBeNull();
  });

  test('a row id that names a property of every object finds no translation', async () => {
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
    expect(scrollToIndex).toHaveBeenCalledWith({
      index: 5,
      animated: true,
      viewPosition: 0,
      viewOffset: LIST_HEIGHT * 0.1,
    });
  });

  test.each([
    ['an index equal to the row count', 8],
    ['no active row', -1],
  ])('%s scrolls nothing', async (_case, activeIndex) => {
    const { rerender } = await showList({ activeIndex: 2 });
    layOut();
    scrollToIndex.mockClear();
    rerender({ activeIndex });
    expect(scrollToIndex).not.toHaveBeenCalled();
  });

  test('a scroll that fails is ignored', async () => {
    scrollToIndex.mockImplementation(() => {
      throw new Error('not measured yet');
    });
    const { rerender } = await showList({ activeIndex: 1 });
    layOut();
    rerender({ activeIndex: 2 });
    expect(screen.getByTestId('transcript-row-2')).toBeOnTheScreen();
  });

  test('a row beyond those drawn: the list goes to its estimated place, then to the row once drawn', async () => {
    const many = Array.from({ length: 120 }, (_, n) => sentence(n));
    const scrollToOffset = jest
      .spyOn(FlatList.prototype, 'scrollToOffset')
      .mockImplementation(() => undefined);
    // Rows 0 to 9 are drawn and measured at 40 units each; row 80 is out of reach until the list has moved.
    let reachable = 9;
    scrollToIndex.mockImplementation(function (this: FlatList, params: { index: number }) {
      if (params.index > reachable) {
        this.props.onScrollToIndexFailed?.({
          index: params.index,
          highestMeasuredFrameIndex: reachable,
          averageItemLength: 40,
        });
      }
    });
    const { rerender } = await showList({ segments: many, activeIndex: 0 });
    layOut();
    scrollToIndex.mockClear();

    rerender({ segments: many, activeIndex: 80 });
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 80 * 40 - LIST_HEIGHT * 0.1, animated: false });
    reachable = 90;
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(scrollToIndex).toHaveBeenLastCalledWith(expect.objectContaining({ index: 80 }));
    expect(scrollToIndex).toHaveBeenCalledTimes(2);
    scrollToOffset.mockRestore();
  });

  test('a row that stays out of reach is approached a few times, not for ever', async () => {
    const many = Array.from({ length: 120 }, (_, n) => sentence(n));
    jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    scrollToIndex.mockImplementation(function (this: FlatList, params: { index: number }) {
      this.props.onScrollToIndexFailed?.({
        index: params.index,
        highestMeasuredFrameIndex: 9,
        averageItemLength: 40,
      });
    });
    const { rerender } = await showList({ segments: many, activeIndex: 0 });
    layOut();
    scrollToIndex.mockClear();
    rerender({ segments: many, activeIndex: 80 });
    for (let frame = 0; frame < 6; frame += 1) {
      await act(async () => {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      });
    }
    expect(scrollToIndex).toHaveBeenCalledTimes(4);
  });

  test('with no active row nothing is highlighted and the list opens at the first row', async () => {
    await showList();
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
    const bookmark = jest.fn((segment: DisplayedTranscriptSegment) => <Text>{`mark ${segment.id}`}</Text>);
    const { rerender } = await showList({ bookmark });
    expect(screen.getByText('mark s0')).toBeOnTheScreen();
    const drawn = bookmark.mock.calls.length;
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
    const frame = screen.getByRole('button', { name: '3' });
    expect(frame).toHaveTextContent('…');
    expect(screen.getByRole('button', { name: 'Sentence 0' })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('transcript-sentence-2'));
    expect(onEdit).toHaveBeenCalledWith(2);
    fireEvent.press(screen.getByTestId('transcript-reference-2'));
    expect(onSelect).toHaveBeenCalledWith(2);
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  test('outside editing an empty sentence shows nothing', async () => {
    await showList({ segments: [sentence(0, { text: '' })] });
    expect(screen.getByTestId('transcript-sentence-0')).toHaveTextContent('', { exact: true });
  });

  test('a Japanese sentence with a saved reading shows it under the sentence', async () => {
    kv.seed({ [TRANSLATION_PREFERENCES_KEY]: JSON.stringify({ readingMode: 'kana' }) });
    const reading = { kana: 'みず', sourceText: '水', origin: 'manual', status: 'ready' } as const;
    await showList({
      segments: [sentence(0, { text: '水', japaneseReading: reading })],
      readingSource: 'ja',
    });
    expect(screen.getByTestId('japanese-reading')).toHaveTextContent('みず');
  });
});
