import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, type LayoutChangeEvent, type ListRenderItem, StyleSheet } from 'react-native';

import { audioSegmentId, videoReferenceText } from '@/content/translationRecords';

import type { DisplayedTranscriptSegment } from '../captions/captionSelection';
import { type TranscriptBookmarkSlot, TranscriptRow } from './TranscriptRow';
import { videoPalette } from './videoColors';

// The video's sentences as a scrolling list under the video: the sentence in play is highlighted and
// kept in view, and a tap hands the row's index to the caller. The Studio's canvas shows the same list
// with edit actions.

export type VideoTranscriptListProps = {
  segments: readonly DisplayedTranscriptSegment[];
  /** −1 for none. */
  activeIndex: number;
  /** Reference translations by row id. */
  translations: Readonly<Record<string, string>>;
  /** Only a sentence's own `secondaryText` is shown as its reference. */
  bilingual: boolean;
  readingSource?: string;
  dark: boolean;
  onSelect: (index: number) => void;
  /** Given only in editing: a tap on a sentence edits it. */
  onEdit?: (index: number) => void;
  bookmark?: TranscriptBookmarkSlot;
};

/** Rows are drawn this far beyond the visible area, above and below. */
const TRANSCRIPT_DRAW_DISTANCE = 320;
/** The active row is kept this fraction of the list's height below its top. */
const ACTIVE_ROW_OFFSET = 0.1;
/** Until the list has measured itself, it draws as if it were this high. */
const ASSUMED_HEIGHT = 400;
/** Approaches of a row out of reach in a row that drew nothing further before it is given up. */
const IDLE_APPROACHES = 3;

type ScrollFailure = { index: number; highestMeasuredFrameIndex: number; averageItemLength: number };

const keyOf = (segment: DisplayedTranscriptSegment, index: number) => audioSegmentId(segment, index);

/** Row ids come from content: "constructor" must not find the map's prototype. */
function translationOf(translations: Readonly<Record<string, string>>, id: string): string | undefined {
  return Object.hasOwn(translations, id) ? translations[id] : undefined;
}

/** FlatList sizes its drawing window in list heights: one visible height plus the distance on both sides. */
function windowSizeFor(height: number): number {
  return 1 + (2 * TRANSCRIPT_DRAW_DISTANCE) / (height > 0 ? height : ASSUMED_HEIGHT);
}

export function VideoTranscriptList({
  segments,
  activeIndex,
  translations,
  bilingual,
  readingSource,
  dark,
  onSelect,
  onEdit,
  bookmark,
}: VideoTranscriptListProps) {
  const list = useRef<FlatList<DisplayedTranscriptSegment>>(null);
  const [height, setHeight] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [openingIndex] = useState(() => Math.max(0, activeIndex));
  const latestOnSelect = useRef(onSelect);
  useEffect(() => {
    latestOnSelect.current = onSelect;
  }, [onSelect]);
  // The same action for the whole life of the list, so a new `onSelect` redraws no row.
  const selectRow = useCallback((index: number) => latestOnSelect.current(index), []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setHeight(event.nativeEvent.layout.height);
    setLoaded(true);
  }, []);

  const count = segments.length;
  const latestTarget = useRef({ activeIndex, height });
  useEffect(() => {
    latestTarget.current = { activeIndex, height };
  });
  // A row the list could not reach yet, the furthest row drawn when it was last approached, and how
  // many approaches since drew nothing further.
  const pending = useRef<{ index: number; reached: number; idle: number } | null>(null);
  const failedNow = useRef(false);

  /** Scrolls the row to its place; false when the list cannot reach it yet. */
  const scrollToRow = useCallback((index: number, animated: boolean): boolean => {
    failedNow.current = false;
    try {
      list.current?.scrollToIndex({
        index,
        animated,
        viewPosition: 0,
        viewOffset: latestTarget.current.height * ACTIVE_ROW_OFFSET,
      });
    } catch {
      // A row the list cannot reach yet stays where it is; the next change of index tries again.
      return false;
    }
    return !failedNow.current;
  }, []);

  useEffect(() => {
    if (!loaded || activeIndex < 0 || activeIndex >= count) return;
    pending.current = null;
    scrollToRow(activeIndex, true);
    // The height only places the scroll; a new height alone is no reason to scroll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, activeIndex, count]);

  // A row beyond those drawn so far (after a jump) cannot be scrolled to: the list goes towards the
  // place the rows drawn so far give it, draws the rows there, and then tries the row again, for as
  // long as the approaches go on drawing rows further on.
  const onScrollToIndexFailed = useCallback(
    ({ index, highestMeasuredFrameIndex, averageItemLength }: ScrollFailure) => {
      failedNow.current = true;
      const { activeIndex: wanted, height: shown } = latestTarget.current;
      const before = pending.current?.index === index ? pending.current : null;
      const idle = before && highestMeasuredFrameIndex <= before.reached ? before.idle + 1 : 0;
      if (index !== wanted || idle > IDLE_APPROACHES) {
        pending.current = null;
        return;
      }
      pending.current = { index, reached: Math.max(highestMeasuredFrameIndex, before?.reached ?? -1), idle };
      const offset = index * averageItemLength - shown * ACTIVE_ROW_OFFSET;
      list.current?.scrollToOffset({ offset: Math.max(0, offset), animated: false });
    },
    [],
  );

  const retryPendingRow = useCallback(() => {
    const target = pending.current;
    if (!target || target.index !== latestTarget.current.activeIndex) return;
    if (scrollToRow(target.index, false)) pending.current = null;
  }, [scrollToRow]);

  const renderItem = useCallback<ListRenderItem<DisplayedTranscriptSegment>>(
    ({ item, index }) => (
      <TranscriptRow
        segment={item}
        index={index}
        active={index === activeIndex}
        reference={videoReferenceText(
          item.secondaryText,
          translationOf(translations, keyOf(item, index)),
          bilingual,
        )}
        readingSource={readingSource}
        dark={dark}
        onSelect={selectRow}
        onEdit={onEdit}
        bookmark={bookmark}
      />
    ),
    [activeIndex, translations, bilingual, readingSource, dark, onEdit, bookmark, selectRow],
  );

  return (
    <FlatList
      ref={list}
      testID="video-transcript-list"
      data={segments}
      keyExtractor={keyOf}
      renderItem={renderItem}
      windowSize={windowSizeFor(height)}
      initialScrollIndex={openingIndex > 0 && openingIndex < count ? openingIndex : undefined}
      onLayout={onLayout}
      onScrollToIndexFailed={onScrollToIndexFailed}
      onContentSizeChange={retryPendingRow}
      onViewableItemsChanged={retryPendingRow}
      nestedScrollEnabled
      style={[styles.list, { backgroundColor: videoPalette(dark).listBackground }]}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, flexShrink: 1, minHeight: 0, borderRadius: 8, overflow: 'hidden' },
});
