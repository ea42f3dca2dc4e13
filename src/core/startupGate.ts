import { useEffect, useRef } from 'react';

import { hideSplash } from '@/platform/splashScreen';

/**
 * Once the theme, the catalogue and the API configuration are all ready: hide the splash once the
 * already queued work has run, and ask for one learning-record sync. No flag returns to false,
 * so this runs once per start. The sync loads here rather than with the first screen, which never
 * needs it; once loaded it also answers the syncs that later saves ask for.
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
      hideSplash().catch(() => undefined);
    }, 0);
    import('@/learning/learningRecordSync')
      .then(({ scheduleLearningRecordSync }) => scheduleLearningRecordSync())
      .catch((error: unknown) => console.warn('[learning-sync] Learning record sync not started', error));
  }, [allReady]);
}
