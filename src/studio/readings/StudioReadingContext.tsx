import { createContext, useContext } from 'react';

import type { ReadingContent } from '@/content/contentRecords';
import type { TranslationEntry } from '@/content/translationRecords';

// How a module editor hands its sentences and a way to save their readings to the reading screens
// inside it. Outside such an editor there is no context, and the reading screens draw nothing.

export type StudioReadingContextValue = {
  /** The module's rows in module order, each with its stored `japaneseReading`. */
  entries: readonly TranslationEntry[];
  /**
   * Applies a reading (null removes it): true once applied, false when the row's text or stored reading
   * no longer equals the entry's. Throws when the reading is invalid or the write fails.
   */
  save: (entry: TranslationEntry, reading: ReadingContent | null) => Promise<boolean>;
};

export const StudioReadingContext = createContext<StudioReadingContextValue | null>(null);

export function useStudioReading(): StudioReadingContextValue | null {
  return useContext(StudioReadingContext);
}
