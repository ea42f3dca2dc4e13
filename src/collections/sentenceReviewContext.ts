import { createContext, useContext } from 'react';

import type { SavedSentence } from './sentenceBookmarks';
import type { SentenceCandidate, SentenceLesson, SentenceModule } from './sentenceIdentity';
import type { SentenceScope } from './sentenceScope';

// What a module screen tells its player about saved sentences: which are saved, which one the screen
// was opened for, and how to save or remove one.

export type SentenceReviewContextValue = {
  lesson: SentenceLesson;
  module: SentenceModule;
  /** True once the last load has finished without failure. */
  ready: boolean;
  /** The scope's saved sentences (words left out), by item key. */
  items: Readonly<Record<string, SavedSentence>>;
  scope: SentenceScope | null;
  /** The route carries a resume point's id. */
  resuming: boolean;
  /** Seconds; set only when a resume point was found. */
  resumeTime?: number;
  /** The saved item the screen was opened for, if any. */
  target: SavedSentence | null;
  /** Its position among the sentences of its track. */
  targetIndex: number | null;
  /** Saves the candidate, or removes it when that very version is saved. */
  toggle: (candidate: SentenceCandidate) => Promise<void>;
};

export const SentenceReviewContext = createContext<SentenceReviewContextValue | null>(null);

/** The context of the enclosing module screen, or null outside one. */
export function useSentenceReview(): SentenceReviewContextValue | null {
  return useContext(SentenceReviewContext);
}
