import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';

import type * as Real from '../DraggableList';

// Tests cannot drag a finger: a row's `drag` is logged, and `finishDrag` stands for the end of a drag
// that left the rows in the given order. A list is found by its testID.

type Mounted = { onDragEnd: (ids: string[]) => void; ids: () => string[] };

const mounted = new Map<string, Mounted>();
/** The ids of the rows whose drag was started, oldest first. */
export const dragStarts: string[] = [];

export function reset(): void {
  mounted.clear();
  dragStarts.length = 0;
}

/** The ids of the list's rows as it draws them. */
export function listIds(testID: string): string[] {
  const list = mounted.get(testID);
  if (!list) throw new Error(`No draggable list "${testID}" is shown`);
  return list.ids();
}

/** The end of a drag that left the list's rows in `ids`. */
export function finishDrag(testID: string, ids: string[]): void {
  const list = mounted.get(testID);
  if (!list) throw new Error(`No draggable list "${testID}" is shown`);
  list.onDragEnd(ids);
}

export function DraggableList<T>({
  data,
  keyOf,
  renderRow,
  header,
  footer,
  empty,
  onDragEnd,
  contentContainerStyle,
  testID,
}: Real.DraggableListProps<T>) {
  useEffect(() => {
    if (!testID) return;
    mounted.set(testID, { onDragEnd, ids: () => data.map(keyOf) });
    return () => {
      mounted.delete(testID);
    };
  }, [testID, onDragEnd, data, keyOf]);

  return (
    <ScrollView testID={testID} contentContainerStyle={contentContainerStyle}>
      {header}
      {data.length > 0
        ? data.map((item, index) => {
            const key = keyOf(item);
            return (
              <View key={key}>
                {renderRow({ item, index, isActive: false, drag: () => dragStarts.push(key) })}
              </View>
            );
          })
        : empty}
      {footer}
    </ScrollView>
  );
}
