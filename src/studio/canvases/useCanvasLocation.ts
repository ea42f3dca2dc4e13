import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useLatest } from '@/lib/useLatest';
import { editorLocationStorageKey, useEditorLocation } from '@/studio/module-editor/editorLocation';
import { readEditorRoute } from '@/studio/workspace/editorRoutes';

// Where the author left a canvas: its selected track or slide and the transcript page of each track,
// in a record of its own beside the module editor's, so a canvas reopens where it was.

const CANVAS_LOCATION_NAME = 'canvas';

export type PageMap = Record<string, number>;

/** An item the canvas may select, with the media identity of its audio. */
export type CanvasLocationItem = { id: string; media: string };

export type CanvasLocationInput = {
  moduleId: string;
  selectedId: string | null;
  selectionMedia: string;
  select: (id: string) => void;
  pages?: PageMap | null;
  setPages?: ((pages: PageMap) => void) | null;
  items?: readonly CanvasLocationItem[] | null;
};

/** The stored item that is still there, else the only item with the stored audio, else none. */
export function restoredSelection(
  selectedId: string,
  selectionMedia: string | undefined,
  items: readonly CanvasLocationItem[] | null | undefined,
): string | null {
  if (!items) return selectedId;
  const candidates =
    selectionMedia === undefined ? [] : items.filter((item) => item.media === selectionMedia);
  if (candidates.some((item) => item.id === selectedId)) return selectedId;
  return candidates.length === 1 ? candidates[0].id : null;
}

export function useCanvasLocation({
  moduleId,
  selectedId,
  selectionMedia,
  select,
  pages,
  setPages,
  items,
}: CanvasLocationInput): void {
  const route = readEditorRoute(useLocalSearchParams());
  const key = [route.courseId, route.lessonId, moduleId, CANVAS_LOCATION_NAME];
  const storageKey = editorLocationStorageKey(key);
  const location = useEditorLocation(key);
  const restored = useRef<string | null>(null);
  const operations = useLatest({ select, setPages, items, pages });
  const pagesText = pages ? JSON.stringify(pages) : null;
  const { initial, update } = location;

  useEffect(() => {
    if (initial === undefined) return;
    if (restored.current !== storageKey) {
      restored.current = storageKey;
      const current = operations.current;
      if (initial.selectedId !== undefined) {
        const choice = restoredSelection(initial.selectedId, initial.selectionMedia, current.items);
        if (choice !== null) current.select(choice);
      }
      if (initial.pages && current.setPages) current.setPages(initial.pages);
    }
    // An absent value removes its field from the record.
    update({
      selectedId: selectedId ?? undefined,
      selectionMedia: selectedId === null ? undefined : selectionMedia,
      pages: operations.current.pages ?? undefined,
    });
  }, [initial, storageKey, update, operations, selectedId, selectionMedia, pagesText]);
}
