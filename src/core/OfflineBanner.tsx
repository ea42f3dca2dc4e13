import { useCallback, useEffect, useState } from 'react';

import { loadOnDraw } from '@/lib/loadOnDraw';
import { onAppEvent } from '@/platform/appEvents';
import { subscribeConnectivity } from '@/platform/connectivity';

import { EVENT_APP_OFFLINE_MODE } from './content/offlineModeEvent';

// The "Offline Mode" pill over every screen: after a while without a connection, or at once when
// content came from the response cache. It only informs.

export const OFFLINE_DELAY_MS = 3000;

const OfflinePill = loadOnDraw(() => import('./OfflinePill').then((m) => m.OfflinePill));

export function OfflineBanner() {
  const [deviceOffline, setDeviceOffline] = useState(false);
  const [cachedContent, setCachedContent] = useState(false);
  const shown = deviceOffline || cachedContent;
  // Stays drawn through the fade-out, so hiding is animated too.
  const [drawn, setDrawn] = useState(false);
  if (shown && !drawn) setDrawn(true);
  const hidden = useCallback(() => setDrawn(false), []);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopConnectivity = subscribeConnectivity(({ isConnected }) => {
      if (isConnected === false) {
        // Further reports of no connection do not restart the wait.
        timer ??= setTimeout(() => {
          timer = null;
          setDeviceOffline(true);
        }, OFFLINE_DELAY_MS);
        return;
      }
      // Connected, or the device cannot tell: a live connection also ends a cache-raised pill.
      if (timer) clearTimeout(timer);
      timer = null;
      setDeviceOffline(false);
      setCachedContent(false);
    });
    const stopEvents = onAppEvent<unknown>(EVENT_APP_OFFLINE_MODE, (value) =>
      setCachedContent(value === true),
    );
    return () => {
      stopConnectivity();
      stopEvents();
      if (timer) clearTimeout(timer);
    };
  }, []);

  if (!drawn) return null;
  return <OfflinePill shown={shown} onHidden={hidden} />;
}
