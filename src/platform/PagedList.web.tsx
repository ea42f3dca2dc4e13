import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PagedListProps } from './pagedList.types';
import { PagedListBase } from './pagedListBase';

export type * from './pagedList.types';

/** Scroll reports this long apart mean the snap has come to rest. */
const SCROLL_REST_MS = 150;

// The browser sends no end of a swipe's momentum: the list counts as at rest once its scroll reports
// have stopped for a moment.
export function PagedList<T>({ onSwipeEnd, ...props }: PagedListProps<T>) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onSwipeEnd);
  useEffect(() => {
    latest.current = onSwipeEnd;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      latest.current({ nativeEvent: { contentOffset: { x } } });
    }, SCROLL_REST_MS);
  }, []);
  return <PagedListBase {...props} onScroll={onScroll} />;
}
