import type { PagedListProps } from './pagedList.types';
import { PagedListBase } from './pagedListBase';

export type * from './pagedList.types';

/** A horizontal list of whole-width pages that reports where a swipe came to rest. */
export function PagedList<T>({ onSwipeEnd, ...props }: PagedListProps<T>) {
  return <PagedListBase {...props} onMomentumScrollEnd={onSwipeEnd} />;
}
