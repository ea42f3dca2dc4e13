import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

import { laterTextsIn, loadLaterTexts, subscribeLaterTexts } from './index';

/** After a failed load of the later table, the next try starts this much later. */
export const LATER_TEXTS_RETRY_MS = 3000;

/** True once the interface language's later texts are in; loads them while they are not. */
export function useLaterTexts(): boolean {
  const ready = useSyncExternalStore(subscribeLaterTexts, laterTextsIn);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (ready) return;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    loadLaterTexts().catch((error: unknown) => {
      console.warn('[i18n] later texts not loaded', error);
      if (current) retry = setTimeout(() => setAttempt((n) => n + 1), LATER_TEXTS_RETRY_MS);
    });
    return () => {
      current = false;
      clearTimeout(retry);
    };
  }, [ready, attempt]);
  return ready;
}

/**
 * Draws its children only once the later texts are in, so a screen beyond the first never shows
 * a bare key while its texts are still on the way; nothing stands in their place meanwhile.
 */
export function LaterTexts({ children }: { children: ReactNode }) {
  return useLaterTexts() ? children : null;
}

/**
 * A navigator's screen layout: the screen the start table serves draws at once, every other one waits
 * for the later texts.
 */
export function laterTextsLayout(startScreen: string) {
  return function ScreenLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
    return route.name === startScreen ? <>{children}</> : <LaterTexts>{children}</LaterTexts>;
  };
}
