/*
 * Holds what a lesson search sheet shows and runs its searches. Setting the query only changes
 * state; an effect then restarts the delay, and when it ends `run` replaces the request in
 * progress with a new one. Opening and closing both reset the sheet first, so it starts empty each
 * time. The timer and the abort controller live in refs because changing them must not cause a
 * render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { searchLessons, type LessonLink } from './lessonSearch';

// The state of the manual entry's lesson search sheet: the query is searched 300 ms after it last
// changed, one request runs at a time, and an overtaken or closed search changes nothing.

const LESSON_SEARCH_DEBOUNCE_MS = 300;

type LessonSearchErrorKey = 'manualEntry.linkLessonUnauthorized' | 'manualEntry.linkLessonError';

export type LessonSearchState = {
  visible: boolean;
  query: string;
  results: LessonLink[];
  loading: boolean;
  errorKey: LessonSearchErrorKey | null;
  open: () => void;
  close: () => void;
  setQuery: (query: string) => void;
};

export function useLessonSearch(language: string): LessonSearchState {
  const [visible, setVisible] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<LessonLink[]>([]);
  const [loading, setLoading] = useState(false);
  const [errorKey, setErrorKey] = useState<LessonSearchErrorKey | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const running = useRef<AbortController | null>(null);

  // Touches only refs and sets no state, so it can also serve as the cleanup on unmount.
  const cancelPending = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    running.current?.abort();
    running.current = null;
  }, []);

  const resetSheet = useCallback(() => {
    cancelPending();
    setQuery('');
    setResults([]);
    setErrorKey(null);
    setLoading(false);
  }, [cancelPending]);

  const open = useCallback(() => {
    resetSheet();
    setVisible(true);
  }, [resetSheet]);

  const close = useCallback(() => {
    resetSheet();
    setVisible(false);
  }, [resetSheet]);

  const run = useCallback(
    async (text: string) => {
      const trimmed = text.trim();
      // Comes before the check for an empty query, so clearing the field also stops the request
      // for the old text.
      running.current?.abort();
      if (trimmed === '') {
        running.current = null;
        setLoading(false);
        setErrorKey(null);
        setResults([]);
        return;
      }
      const handle = new AbortController();
      running.current = handle;
      setLoading(true);
      setErrorKey(null);
      const outcome = await searchLessons(trimmed, language, handle.signal);
      // After the wait a newer search or a close may have taken over. `running` and the loading
      // flag then belong to that one and must be left alone.
      if (handle.signal.aborted || outcome.kind === 'aborted') return;
      running.current = null;
      if (outcome.kind === 'lessons') {
        setResults(outcome.lessons);
      } else {
        setResults([]);
        setErrorKey(
          outcome.kind === 'unauthorized'
            ? 'manualEntry.linkLessonUnauthorized'
            : 'manualEntry.linkLessonError',
        );
      }
      setLoading(false);
    },
    [language],
  );

  // A new `language` changes `run` and so searches the same query again. The cleanup drops only
  // the waiting timer; a request already sent goes on until the next `run` aborts it.
  useEffect(() => {
    if (!visible) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      void run(query);
    }, LESSON_SEARCH_DEBOUNCE_MS);
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [visible, query, run]);

  // Leaving the screen ends the search as closing the sheet does.
  useEffect(() => cancelPending, [cancelPending]);

  return { visible, query, results, loading, errorKey, open, close, setQuery };
}
