import { useEffect, useRef } from 'react';

import { scheduleLearningRecordSync } from '@/learning/learningRecordSync';
import { hideSplash } from '@/platform/splashScreen';

/**
 * Once the theme, the catalogue and the API configuration are all ready: hide the splash once the
 * already queued work has run, and ask for one learning-record sync. No flag returns to false,
 * so this runs once per start.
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
    scheduleLearningRecordSync().catch(() => undefined);
  }, [allReady]);
}
