/*
 * Draws a paging FlatList whose geometry is computed from `pageWidth`, never measured. Page layout
 * and `scrollToIndex` use the same product, index times width, so jumps land on page edges. The
 * owner steers through `handle`, while scroll events go out unchanged through the two optional
 * callbacks.
 */
import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { PagedListProps } from './pagedList.types';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

// The horizontal list of whole-width pages both twins draw; they differ in how the end of a swipe
// is noticed.
export function PagedListBase<T>({
  data,
  pageWidth,
  keyOf,
  renderPage,
  initialIndex,
  scrollEnabled,
  extraData,
  handle,
  testID,
  onScroll,
  onMomentumScrollEnd,
}: Omit<PagedListProps<T>, 'onSwipeEnd'> & {
  onScroll?: (event: ScrollEvent) => void;
  onMomentumScrollEnd?: (event: ScrollEvent) => void;
}) {
  const list = useRef<FlatList<T>>(null);
  // State keeps the first render's index, so a later `initialIndex` does not change the start.
  const [startIndex] = useState(initialIndex);

  useImperativeHandle(
    handle,
    () => ({
      // At width 400, index 3 scrolls to 1200; without a mounted list the call does nothing.
      scrollToIndex: (index, animated) =>
        list.current?.scrollToOffset({ offset: index * pageWidth, animated }),
    }),
    [pageWidth],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => renderPage(item, index),
    [renderPage],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({
      length: pageWidth,
      offset: pageWidth * index,
      index,
    }),
    [pageWidth],
  );

  // The start is capped at the last page: index 5 of 3 pages opens page 2.
  return (
    <FlatList
      ref={list}
      data={data}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialScrollIndex={data.length > 0 ? Math.min(startIndex, data.length - 1) : undefined}
      scrollEnabled={scrollEnabled}
      extraData={extraData}
      onScroll={onScroll}
      scrollEventThrottle={onScroll ? 16 : undefined}
      onMomentumScrollEnd={onMomentumScrollEnd}
      testID={testID}
    />
  );
}
