import { useEffect, useRef } from 'react';

import { loadLaterTexts } from '@/i18n';
import { withTimeLimit } from '@/lib/timeLimit';
import { hideSplash } from '@/platform/splashScreen';

/** How long the background work waits for the splash to go; past it the work starts anyway. */
export const SPLASH_HIDE_WAIT_MS = 5000;

/**
 * The start's background work: the later texts, which every screen but Home waits for, the clean-ups of what earlier runs left behind and one
 * learning-record sync. Their code is shared with later screens, so it loads here rather than
 * with the first screen; each runs once either way, and the loaded sync also answers the syncs
 * that later saves ask for.
 */
function startBackgroundWork(): void {
  // A failure is no loss here: the first screen that needs the texts loads them again.
  loadLaterTexts().catch(() => undefined);
  import('@/language/practiceRecordings')
    .then(({ initializePracticeRecordings }) => initializePracticeRecordings())
    .catch(() => undefined);
  import('@/content/mediaCache')
    .then(({ sweepMediaLeftovers }) => sweepMediaLeftovers())
    .catch(() => undefined);
  import('@/learning/learningRecordSync')
    .then(({ scheduleLearningRecordSync }) => scheduleLearningRecordSync())
    .catch((error: unknown) => console.warn('[learning-sync] Learning record sync not started', error));
}

/**
 * Once the theme, the catalogue and the API configuration are all ready: hide the splash once the
 * already queued work has run, then start the background work, whether the hide worked or not, at
 * the latest after the hide's time limit. Started only once the first screen shows, that work
 * never competes with the screen's own code. No flag returns to false, so this runs once per start.
 */
export function useStartupGate(
  themeHydrated: boolean,
  catalogueReady: boolean,
  apiConfigReady: boolean,
): void {
  const done = useRef(false);
  const allReady = themeHydrated && catalogueReady && apiConfigReady;
  useEffect(() => {
    if (!allReady || done.current) return;
    done.current = true;
    setTimeout(() => {
      void withTimeLimit(SPLASH_HIDE_WAIT_MS, () => hideSplash())
        .catch(() => undefined)
        .then(startBackgroundWork);
    }, 0);
  }, [allReady]);
}
