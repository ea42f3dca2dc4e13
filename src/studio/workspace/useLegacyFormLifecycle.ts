import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '@/platform/alerts';

// What the legacy forms share around their loads and saves.

/**
 * Runs `read` each time the screen gains focus, with `loading` on meanwhile. `read` is told whether it
 * is still the latest load: a newer load, or the screen going away, makes its results stale.
 */
export function useFocusedLoad(read: (latest: () => boolean) => Promise<void>, logTag: string): boolean {
  const [loading, setLoading] = useState(true);
  const loadCount = useRef(0);

  useFocusEffect(
    useCallback(() => {
      const count = ++loadCount.current;
      const latest = () => count === loadCount.current;
      setLoading(true);
      read(latest)
        // The fields keep what they showed before.
        .catch((error: unknown) => console.warn(`[${logTag}] not loaded`, error))
        .finally(() => {
          if (latest()) setLoading(false);
        });
    }, [read, logTag]),
  );

  useEffect(
    () => () => {
      loadCount.current += 1;
    },
    [],
  );
  return loading;
}

/** `save` for a button: a failure shows the Studio's save alert. */
export function useSaveWithAlert(save: () => Promise<void>, logTag: string): () => void {
  const { t } = useTranslation();
  return useCallback(() => {
    save().catch((error: unknown) => {
      console.warn(`[${logTag}] save failed`, error);
      showAlert(t('studio.saveFailed'), t('studio.draft.saveFailed'));
    });
  }, [save, logTag, t]);
}
