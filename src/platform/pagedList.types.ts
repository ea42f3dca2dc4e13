import type { ReactElement } from 'react';

/** What the owner of a paged list steers it by. */
export type PageListHandle = { scrollToIndex: (index: number, animated: boolean) => void };

/** The list's horizontal offset when a swipe has come to rest. */
export type SwipeEndEvent = { nativeEvent: { contentOffset: { x: number } } };

export type PagedListProps<T> = {
  data: readonly T[];
  /** Every page is exactly this wide, so offsets are known without measuring. */
  pageWidth: number;
  keyOf: (item: T, index: number) => string;
  renderPage: (item: T, index: number) => ReactElement;
  /** Read once, when the list is made. */
  initialIndex: number;
  scrollEnabled: boolean;
  /** Pages are drawn again when it changes. */
  extraData?: unknown;
  onSwipeEnd: (event: SwipeEndEvent) => void;
  handle: { current: PageListHandle | null };
  testID?: string;
};
