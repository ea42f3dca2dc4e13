/*
 * Gives the tree below it a promise-based way to pick one netdisk file through a full-screen
 * modal. A pick stores its request in a ref and in state; the state shows the browser, and the
 * browser's answer goes through one finishing step that closes the modal and resolves the promise.
 * Whether picking is possible comes from a status request, repeated when the app becomes active
 * and when the sign-in state changes. A sign-in change also cancels the open pick, and an unmount
 * resolves it with null.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { subscribeAppState } from '@/platform/appState';
import { GestureRoot } from '@/platform/GestureRoot';

import type { MediaAsset } from '@/content/mediaAssets';
import { subscribeAuthState } from '@/core/auth/authState';
import { withLaterTexts } from '@/i18n';
import type { PickKind } from '@/media-import/picking/mediaKinds';
import { loadOnDraw } from '@/lib/loadOnDraw';

import { BAIDU_NETDISK_ENABLED } from './buildFlags';
import type { BaiduMediaBrowserHandle, BaiduMediaBrowserProps } from './netdisk/baiduMediaBrowserTypes';
import { fetchNetdiskStatus } from './netdisk/netdiskStatus';

export type NetdiskPickKind = PickKind;

export type BaiduMediaPicker = {
  available: boolean;
  /**
   * Resolves with null when the pick ends without a file. It rejects when the netdisk is
   * unavailable or another pick is still open, so callers must handle both outcomes.
   */
  pick: (kind: NetdiskPickKind) => Promise<MediaAsset | null>;
  cancel: () => void;
};

export const NETDISK_UNAVAILABLE_MESSAGE = 'Netdisk unavailable';
export const SELECTION_ACTIVE_MESSAGE = 'Media selection already active';

/**
 * The context default, used by a component with no provider above it. Its pick resolves with null
 * instead of rejecting, so such a caller sees the same result as a cancelled pick.
 */
const OUTSIDE_PROVIDER: BaiduMediaPicker = {
  available: false,
  pick: async () => null,
  cancel: () => undefined,
};

const BaiduMediaPickerContext = createContext<BaiduMediaPicker>(OUTSIDE_PROVIDER);

// The browser loads with the first pick, never with the app's first screen, and with the later texts.
const BaiduMediaBrowser = loadOnDraw<BaiduMediaBrowserProps>(
  withLaterTexts(() => import('./netdisk/BaiduMediaBrowser').then((m) => m.BaiduMediaBrowser)),
);

type OpenRequest = {
  id: number;
  kind: NetdiskPickKind;
  resolve: (asset: MediaAsset | null) => void;
  result: MediaAsset | null;
  closing: boolean;
};

/** The app-wide netdisk picker around the overlays and the root stack: one pick at a time. */
export function BaiduMediaPickerProvider({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const [available, setAvailable] = useState(false);
  const [open, setOpen] = useState<OpenRequest | null>(null);
  // The same request as the state, but readable at once. Two picks in one tick would both still
  // see the old state; the ref lets the second be refused.
  const request = useRef<OpenRequest | null>(null);
  const nextId = useRef(0);
  // Numbers the status requests so that only the newest may set the availability. If request 1 is
  // still pending when request 2 starts, the answer to 1 is dropped, even when it arrives last.
  const generation = useRef(0);
  const browser = useRef<BaiduMediaBrowserHandle | null>(null);

  const finish = useCallback((id: number, result: MediaAsset | null) => {
    const current = request.current;
    // A late or second answer from the browser ends here: after the first one the ref is null, or
    // it holds a newer request with another id. Each promise is therefore settled by one result.
    if (!current || current.id !== id || current.closing) return;
    current.closing = true;
    current.result = result;
    // Cleared before the promise resolves, so a caller that picks again right after its await is
    // not refused as already active.
    request.current = null;
    setOpen(null);
    current.resolve(result);
  }, []);

  // Until the browser has loaded there is nothing to ask, so the request ends at once.
  const cancel = useCallback(() => {
    const current = request.current;
    if (!current) return;
    // A loaded browser is only asked to close; the request stays open until it calls onClose or
    // onPick, which lead to finish.
    if (browser.current) browser.current.requestClose();
    else finish(current.id, null);
  }, [finish]);

  useEffect(() => {
    let listening = true;
    const refresh = (reset: boolean) => {
      const mine = ++generation.current;
      // After a sign-in change the old answer may belong to another account, so picking is off
      // until the new one arrives. A return to the foreground keeps the old value meanwhile. A
      // failed request changes nothing.
      if (reset) setAvailable(false);
      if (!enabled || !BAIDU_NETDISK_ENABLED) {
        setAvailable(false);
        return;
      }
      fetchNetdiskStatus(true).then(
        (status) => {
          if (listening && mine === generation.current) setAvailable(status.available);
        },
        () => undefined,
      );
    };
    refresh(false);
    const stopAppState = subscribeAppState((state) => {
      if (state === 'active') refresh(false);
    });
    const stopAuth = subscribeAuthState(() => {
      refresh(true);
      cancel();
    });
    return () => {
      listening = false;
      stopAppState();
      stopAuth();
    };
  }, [enabled, cancel]);

  // A result is handed over in the same step it arrives, so an unmount has only a promise to settle.
  useEffect(
    () => () => {
      const current = request.current;
      request.current = null;
      current?.resolve(null);
    },
    [],
  );

  const pick = useCallback(
    (kind: NetdiskPickKind): Promise<MediaAsset | null> => {
      // Availability is part of the callback's dependencies, so pick changes identity when the
      // status does, and consumers get the new one through the context value.
      if (!enabled || !BAIDU_NETDISK_ENABLED || !available) {
        return Promise.reject(new Error(NETDISK_UNAVAILABLE_MESSAGE));
      }
      if (request.current) return Promise.reject(new Error(SELECTION_ACTIVE_MESSAGE));
      return new Promise<MediaAsset | null>((resolve) => {
        // A fresh id for each pick also serves as the browser's key, so every pick mounts a new
        // browser without state from the previous one.
        nextId.current += 1;
        const opened: OpenRequest = { id: nextId.current, kind, resolve, result: null, closing: false };
        request.current = opened;
        setOpen(opened);
      });
    },
    [enabled, available],
  );

  const value = useMemo<BaiduMediaPicker>(() => ({ available, pick, cancel }), [available, pick, cancel]);

  return (
    <BaiduMediaPickerContext.Provider value={value}>
      <View
        style={styles.fill}
        accessibilityElementsHidden={open !== null}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      <Modal
        visible={open !== null}
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={cancel}
      >
        <GestureRoot>
          <View style={styles.fill} accessibilityViewIsModal>
            {open ? (
              <BaiduMediaBrowser
                key={open.id}
                ref={browser}
                kind={open.kind}
                onPick={(asset) => finish(open.id, asset)}
                onClose={() => finish(open.id, null)}
              />
            ) : null}
          </View>
        </GestureRoot>
      </Modal>
    </BaiduMediaPickerContext.Provider>
  );
}

export function useBaiduMediaPicker(): BaiduMediaPicker {
  return useContext(BaiduMediaPickerContext);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
