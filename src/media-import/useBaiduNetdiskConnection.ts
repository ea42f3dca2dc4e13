import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { subscribeAuthState } from '@/core/auth/authState';

import { BAIDU_NETDISK_ENABLED } from './buildFlags';
import type { NetdiskStatus } from './netdisk/netdiskApi';
import { fetchNetdiskStatus } from './netdisk/netdiskStatus';

const UNKNOWN: NetdiskStatus = { available: false, connected: false };

/**
 * The netdisk's availability and connection for a settings screen, asked again each time the screen
 * gains focus and on every sign-in change while it has it. Failures keep the last known values.
 */
export function useBaiduNetdiskConnection(): NetdiskStatus {
  const [state, setState] = useState<NetdiskStatus>(UNKNOWN);
  const generation = useRef(0);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      const refresh = (reset: boolean) => {
        const mine = ++generation.current;
        if (reset) setState(UNKNOWN);
        if (!BAIDU_NETDISK_ENABLED) return;
        fetchNetdiskStatus(true).then(
          (status) => {
            if (focused && mine === generation.current) setState(status);
          },
          () => undefined,
        );
      };
      refresh(false);
      const stopAuth = subscribeAuthState(() => refresh(true));
      return () => {
        focused = false;
        stopAuth();
      };
    }, []),
  );

  return state;
}

/** Whether the netdisk can be offered now, for a screen that needs nothing more. */
export function useBaiduNetdiskAccess(): boolean {
  return useBaiduNetdiskConnection().available;
}
