/*
 * Runs one netdisk browser, from connection status through authorization and folder listing to
 * handing over a downloaded asset. Events go through a reducer, whose result is kept both as React
 * state for drawing and in a ref that asynchronous steps read after an await. Connecting,
 * checking, listing and downloading started by the user share one slot in `run`, while the status
 * load has its own controller and lists the root folder itself. An authorization is opened in the
 * system browser, then checked by timer or by hand until it is granted or expires. Closing,
 * unmounting or reloading marks the hook as not alive before aborting, so late answers change
 * nothing.
 */
import { type Ref, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { getAppState, subscribeAppState } from '@/platform/appState';
import { openUrl } from '@/platform/linking';

import { deleteMediaAsset, type MediaAsset } from '@/content/mediaAssets';
import type { PickKind } from '@/media-import/picking/mediaKinds';
import { isLinkAllowedToLeave } from '@/lib/linkCheck';
import { withTimeLimit } from '@/lib/timeLimit';
import { isRecord } from '@/lib/validation';

import { BAIDU_NETDISK_ENABLED } from '../buildFlags';
import {
  INVALID_AUTH_RESPONSE,
  readAuthorizationCheck,
  readNetdiskAuthorization,
} from './baiduAuthorizationPage';
import type { BaiduMediaBrowserHandle, NetdiskOperationKind } from './baiduMediaBrowserTypes';
import {
  initialNetdiskBrowserState,
  netdiskAuthorizing,
  netdiskAutomaticCheckPlanned,
  type NetdiskBrowserAction,
  netdiskBrowserReducer,
  type NetdiskBrowserState,
} from './netdiskBrowserState';
import {
  downloadNetdiskFile,
  NETDISK_ENDPOINTS,
  type NetdiskAuthorization,
  netdiskFiles,
  netdiskRequest,
} from './netdiskApi';
import type { NetdiskFile } from './netdiskFilePage';
import { NetdiskError } from './netdiskErrors';
import { netdiskBreadcrumbs, netdiskFileReason, netdiskVisibleFiles } from './netdiskFileList';
import { BAIDU_ROOT } from './netdiskPaths';
import { readNetdiskStatus } from './netdiskStatus';

export const TICK_MS = 1000;
/** Opening the system browser is a device call; it answers quickly or not at all. */
export const OPEN_PAGE_TIME_LIMIT_MS = 10000;

/**
 * With `manageOnly` the hook handles the connection alone and lists no folder after a status load
 * or a granted check. Without `kind` a download is refused, since a file cannot be judged against
 * a missing kind.
 */
type BrowserOptions = {
  kind?: PickKind;
  manageOnly: boolean;
  onPick?: (asset: MediaAsset) => void;
  onClose: () => void;
  ref?: Ref<BaiduMediaBrowserHandle>;
  /** Scrolls the folder list to its top at once. */
  scrollToTop: () => void;
};

/**
 * Passes on a string `code` and nothing else: an error with code 404 as a number, or a thrown
 * string, gives null, and the reducer then gets a failure without a code.
 */
function codeOf(error: unknown): string | null {
  const code = isRecord(error) || error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

/**
 * The browser's state with a copy the asynchronous steps read: each event changes both in the same
 * step, so a step after an await sees what the screen is about to show, not what it last drew.
 */
function useBrowserState() {
  // The initialiser is a function, so the clock and the app state are read once on mount and not
  // again on each render.
  const [state, setState] = useState(() =>
    initialNetdiskBrowserState(Date.now(), getAppState() === 'active'),
  );
  const current = useRef<NetdiskBrowserState>(state);
  const dispatch = useCallback((action: NetdiskBrowserAction) => {
    // The reducer runs on the ref, not inside a `setState` updater, so two dispatches in a row
    // build on each other at once and code right after a dispatch already reads the result.
    current.current = netdiskBrowserReducer(current.current, action);
    setState(current.current);
  }, []);
  return { state, current, dispatch };
}

/** The state of one netdisk browser: connection, the single operation slot, folders and the download. */
export function useBaiduMediaBrowser({
  kind,
  manageOnly,
  onPick,
  onClose,
  ref,
  scrollToTop,
}: BrowserOptions) {
  const { i18n } = useTranslation();
  const { state, current, dispatch } = useBrowserState();

  // False until the status effect runs, and false again from its clean-up; `run` refuses work in
  // between.
  const alive = useRef(false);
  const closingRequested = useRef(false);
  // The two controllers are separate so that `abortOperation` can stop a listing or a download
  // without ending a status load.
  const operationController = useRef<AbortController | null>(null);
  const statusController = useRef<AbortController | null>(null);
  const pageOpened = useRef(false);
  const wentAway = useRef(false);
  // Holds the callbacks of the newest render, so a long download calls the current `onPick`, and a
  // parent passing new functions does not restart the status effect through changed dependencies.
  const latest = useRef({ onPick, onClose, scrollToTop });
  useEffect(() => {
    latest.current = { onPick, onClose, scrollToTop };
  }, [onPick, onClose, scrollToTop]);

  const showError = useCallback(
    (error: unknown) => {
      if (alive.current) dispatch({ type: 'failed', code: codeOf(error) });
    },
    [dispatch],
  );

  // Failures pass to the caller, which decides how to report them. The check after the await drops
  // a page that arrives after closing or an abort, so it cannot replace what is shown.
  const loadFolder = useCallback(
    async (path: string, start: number, signal: AbortSignal) => {
      const page = await netdiskFiles(path, start, signal);
      if (!alive.current || signal.aborted) return;
      dispatch({ type: 'folderLoaded', path, start, page });
      if (start === 0) latest.current.scrollToTop();
    },
    [dispatch],
  );

  const run = useCallback(
    async (task: (signal: AbortSignal) => Promise<void>, kind: NetdiskOperationKind = 'directory') => {
      // The slot is tested through refs because two taps before the next render would both see an
      // idle state. A refused task is dropped, not queued, and the promise still resolves.
      if (!alive.current || operationController.current || current.current.connectionLoading) return;
      const controller = new AbortController();
      operationController.current = controller;
      if (kind === 'directory') latest.current.scrollToTop();
      dispatch({ type: 'operationStarted', kind });
      try {
        await task(controller.signal);
      } catch (error) {
        // An abort is not filtered out here: while the hook is alive its error reaches the reducer
        // like any other, followed by `operationEnded`.
        showError(error);
      } finally {
        if (operationController.current === controller) operationController.current = null;
        if (alive.current) dispatch({ type: 'operationEnded' });
      }
    },
    [current, dispatch, showError],
  );

  const abortOperation = useCallback(() => operationController.current?.abort(), []);

  // Works once: later calls return early, so `onClose` is not called twice. `alive` turns false
  // before the aborts, so the rejections they cause show no error.
  const requestClose = useCallback(() => {
    if (closingRequested.current) return;
    closingRequested.current = true;
    alive.current = false;
    statusController.current?.abort();
    operationController.current?.abort();
    latest.current.onClose();
  }, []);
  useImperativeHandle(ref, () => ({ requestClose }), [requestClose]);

  // Status load.
  const { reload } = state;
  // Runs on mount and again when `reload`, `manageOnly` or the language changes; the clean-up of
  // the former run aborts its requests first. After a requested close it does nothing, or it would
  // set `alive` back to true.
  useEffect(() => {
    if (closingRequested.current) return undefined;
    alive.current = true;
    const controller = new AbortController();
    statusController.current = controller;
    dispatch({ type: 'statusLoading' });
    void (async () => {
      try {
        if (!BAIDU_NETDISK_ENABLED) {
          dispatch({ type: 'notAvailable' });
          return;
        }
        const answer = await netdiskRequest(NETDISK_ENDPOINTS.status, 'GET', controller.signal);
        if (!alive.current || controller.signal.aborted) return;
        // Values are taken by their truth here, so a `connected` of 1 counts as connected.
        const status = readNetdiskStatus(answer, false);
        dispatch({ type: 'statusLoaded', available: status.available, connected: status.connected });
        if (status.available && status.connected && !manageOnly) {
          // Goes straight to `loadFolder` under the status signal, without taking the operation
          // slot. A failure of this first listing therefore also counts as `statusFailed`.
          await loadFolder(BAIDU_ROOT, 0, controller.signal);
        }
      } catch (error) {
        if (alive.current && !controller.signal.aborted) {
          dispatch({ type: 'statusFailed' });
          showError(error);
        }
      } finally {
        // `alive` alone cannot tell an old load from a new one, because a reload sets it back to
        // true. Comparing controllers keeps the superseded load from settling the one that
        // replaced it.
        if (alive.current && statusController.current === controller) dispatch({ type: 'statusSettled' });
      }
    })();
    return () => {
      alive.current = false;
      controller.abort();
      if (statusController.current === controller) statusController.current = null;
      operationController.current?.abort();
    };
  }, [reload, manageOnly, i18n.language, dispatch, loadFolder, showError]);

  // The flags are set before the page opens, since the app may leave the foreground while
  // `openUrl` is still pending. Resetting `wentAway` means a return counts only if the app left
  // after this opening.
  const openAuthorization = useCallback(async (held: NetdiskAuthorization) => {
    pageOpened.current = true;
    wentAway.current = false;
    if (!isLinkAllowedToLeave(held.verificationUrl)) throw new NetdiskError(INVALID_AUTH_RESPONSE);
    await withTimeLimit(OPEN_PAGE_TIME_LIMIT_MS, () => openUrl(held.verificationUrl));
  }, []);

  const connect = useCallback(
    () =>
      run(async (signal) => {
        const answer = await netdiskRequest(NETDISK_ENDPOINTS.authorization, 'POST', signal);
        const held = readNetdiskAuthorization(answer);
        if (signal.aborted) return;
        // Dispatched before the page opens, so that `reopen` has an authorization to use if
        // opening fails.
        dispatch({ type: 'authorizationOpened', authorization: held, at: Date.now() });
        await openAuthorization(held);
      }, 'auth'),
    [run, dispatch, openAuthorization],
  );

  const checkAuth = useCallback(() => {
    const held = current.current.authorization;
    const at = Date.now();
    // The window includes its start and excludes its end: with `nextCheckAt` 5000 and `expiresAt`
    // 60000, a check at 5000 goes out and one at 60000 does not.
    if (!held || at < current.current.nextCheckAt || at >= held.expiresAt) return Promise.resolve();
    return run(async (signal) => {
      dispatch({ type: 'checkSent', at: Date.now() });
      const answer = await netdiskRequest(NETDISK_ENDPOINTS.authorizationCheck, 'POST', signal);
      if (signal.aborted) return;
      const { authorized, interval } = readAuthorizationCheck(answer, held.interval);
      dispatch({ type: 'checkAnswered', at: Date.now(), authorized, interval, listing: !manageOnly });
      if (!authorized) return;
      // Cleared only once access is granted; until then, leaving and returning again asks for
      // another check.
      pageOpened.current = false;
      if (!manageOnly) await loadFolder(BAIDU_ROOT, 0, signal);
    }, 'auth');
  }, [current, run, dispatch, manageOnly, loadFolder]);

  // Does not go through `run`, so it works while an operation holds the slot and has to report its
  // own failure.
  const reopen = useCallback(() => {
    const held = current.current.authorization;
    if (!held) return;
    openAuthorization(held).catch(showError);
  }, [current, openAuthorization, showError]);

  const disconnect = useCallback(
    () =>
      run(async (signal) => {
        await netdiskRequest(NETDISK_ENDPOINTS.connection, 'DELETE', signal);
        if (signal.aborted) return;
        dispatch({ type: 'disconnected' });
      }),
    [run, dispatch],
  );

  // Foreground: leaving it ends the running operation; coming back from the page checks by itself.
  useEffect(
    () =>
      subscribeAppState((appState) => {
        if (appState !== 'active') {
          dispatch({ type: 'foregroundChanged', active: false, checkAgain: false });
          if (pageOpened.current) wentAway.current = true;
          operationController.current?.abort();
          return;
        }
        // Both flags are needed: the page was opened and the app has since left the foreground.
        // Clearing `wentAway` gives one check per return.
        const checkAgain = pageOpened.current && wentAway.current;
        if (checkAgain) wentAway.current = false;
        dispatch({ type: 'foregroundChanged', active: true, checkAgain });
      }),
    [dispatch],
  );

  const pending = netdiskAuthorizing(state);
  useEffect(() => {
    if (!pending) return undefined;
    const ticker = setInterval(() => dispatch({ type: 'ticked', at: Date.now() }), TICK_MS);
    return () => clearInterval(ticker);
  }, [pending, dispatch]);

  const checkPlanned = netdiskAutomaticCheckPlanned(state);
  const { nextCheckAt, automaticChecksLeft } = state;
  // `automaticChecksLeft` is a dependency so that using up a check sets a new timer even when
  // `nextCheckAt` stays the same.
  useEffect(() => {
    if (!checkPlanned) return undefined;
    // With `nextCheckAt` at 12000 and the clock at 9500 the timer waits 2500 ms; a time already
    // past gives 0. The event is dispatched before `checkAuth`, which may still decline to send.
    const timer = setTimeout(
      () => {
        dispatch({ type: 'automaticCheckDue' });
        void checkAuth();
      },
      Math.max(0, nextCheckAt - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [checkPlanned, nextCheckAt, automaticChecksLeft, dispatch, checkAuth]);

  const { folder, nextStart } = state;
  const openFolder = useCallback(
    (path: string) => run((signal) => loadFolder(path, 0, signal)),
    [run, loadFolder],
  );
  const refresh = useCallback(() => openFolder(folder), [openFolder, folder]);
  // A null `nextStart` means the last page is in. Otherwise a folder with 100 rows loaded asks
  // from row 100, and the kind `more` keeps `run` from scrolling to the top.
  const loadMore = useCallback(() => {
    if (nextStart === null) return Promise.resolve();
    return run((signal) => loadFolder(folder, nextStart, signal), 'more');
  }, [run, loadFolder, folder, nextStart]);

  const pressFile = useCallback(
    (file: NetdiskFile) => {
      if (file.directory) {
        void openFolder(file.path);
        return;
      }
      dispatch({ type: 'filePressed', file, kind });
    },
    [kind, openFolder, dispatch],
  );

  const download = useCallback(() => {
    const file = current.current.selected;
    // `selected` is read from the ref, so a press just dispatched counts. A reason returned by
    // `netdiskFileReason` means the file does not suit the kind.
    if (!file || !kind || netdiskFileReason(file, kind)) return Promise.resolve();
    return run(async (signal) => {
      const asset = await downloadNetdiskFile(
        file,
        signal,
        (bytes) => {
          // Progress may still be reported after closing, hence the test in both callbacks.
          if (alive.current) dispatch({ type: 'downloadProgress', bytes, size: file.size });
        },
        {
          progress: (fraction) => {
            if (alive.current) dispatch({ type: 'conversionProgress', fraction });
          },
        },
      );
      if (signal.aborted || !alive.current) {
        // Nobody takes it any more: it must not stay in the media store unseen.
        await deleteMediaAsset(asset.id).catch(() => undefined);
        return;
      }
      latest.current.onPick?.(asset);
    }, 'download');
  }, [current, kind, run, dispatch]);

  const setSearch = useCallback((search: string) => dispatch({ type: 'searchChanged', search }), [dispatch]);
  const retry = useCallback(() => dispatch({ type: 'retried' }), [dispatch]);

  const { rows, search } = state;
  const visibleRows = useMemo(() => netdiskVisibleFiles(rows, search), [rows, search]);
  const breadcrumbs = useMemo(() => netdiskBreadcrumbs(folder), [folder]);

  return {
    available: state.available,
    connected: state.connected,
    connectionLoading: state.connectionLoading,
    loadFailed: state.loadFailed,
    operation: state.operation,
    busy: state.operation !== null,
    authorization: state.authorization,
    nextCheckAt,
    now: state.now,
    message: state.message,
    folder,
    visibleRows,
    breadcrumbs,
    nextStart,
    selected: state.selected,
    search,
    percent: state.percent,
    converting: state.converting,
    setSearch,
    retry,
    requestClose,
    abortOperation,
    connect,
    checkAuth,
    reopen,
    disconnect,
    openFolder,
    refresh,
    loadMore,
    pressFile,
    download,
  };
}

export type BaiduMediaBrowserState = ReturnType<typeof useBaiduMediaBrowser>;
