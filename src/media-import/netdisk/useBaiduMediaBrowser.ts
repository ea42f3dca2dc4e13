import { type Ref, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { getAppState, subscribeAppState } from '@/platform/appState';
import { openUrl } from '@/platform/linking';

import { deleteMediaAsset, type MediaAsset } from '@/content/mediaAssets';
import type { PickKind } from '@/media-import/picking/mediaKinds';
import { netdiskFailureText } from '@/i18n/tables/courseImport';
import { isLinkAllowedToLeave } from '@/lib/linkCheck';
import { withTimeLimit } from '@/lib/timeLimit';
import { isRecord } from '@/lib/validation';

import { BAIDU_NETDISK_ENABLED } from '../buildFlags';
import {
  INVALID_AUTH_RESPONSE,
  MIN_CHECK_INTERVAL_SECONDS,
  readNetdiskAuthorization,
} from './baiduAuthorizationPage';
import type { BaiduMediaBrowserHandle, NetdiskOperationKind } from './baiduMediaBrowserTypes';
import {
  downloadNetdiskFile,
  NETDISK_ENDPOINTS,
  type NetdiskAuthorization,
  netdiskFiles,
  netdiskRequest,
} from './netdiskApi';
import type { NetdiskFile } from './netdiskFilePage';
import { NetdiskError } from './netdiskErrors';
import {
  mergeNetdiskRows,
  netdiskBreadcrumbs,
  netdiskFileReason,
  netdiskVisibleFiles,
} from './netdiskFileList';
import { BAIDU_ROOT } from './netdiskPaths';
import { readNetdiskStatus } from './netdiskStatus';

/** A catalogue key with the values of its placeholders. */
export type BrowserMessage = { key: string; values?: Record<string, string> };

export const TICK_MS = 1000;
/** Checks made by themselves after the user comes back from the authorisation page. */
export const AUTOMATIC_CHECKS = 6;
/** Opening the system browser is a device call; it answers quickly or not at all. */
export const OPEN_PAGE_TIME_LIMIT_MS = 10000;

const ENDING_CODES = new Set(['CONNECT_REQUIRED', 'RECONNECT_REQUIRED', 'AUTH_EXPIRED']);
const PICK_FAILED: BrowserMessage = { key: 'studio.media.pickFailedMessage' };
const NOT_AVAILABLE: BrowserMessage = { key: 'courseImport.notAvailable' };

type BrowserOptions = {
  kind?: PickKind;
  manageOnly: boolean;
  onPick?: (asset: MediaAsset) => void;
  onClose: () => void;
  ref?: Ref<BaiduMediaBrowserHandle>;
  /** Scrolls the folder list to its top at once. */
  scrollToTop: () => void;
};

function codeOf(error: unknown): string | null {
  const code = isRecord(error) || error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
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
  const [available, setAvailable] = useState(false);
  const [connected, setConnected] = useState(false);
  const [connectionLoading, setConnectionLoadingState] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [operation, setOperation] = useState<NetdiskOperationKind | null>(null);
  const [authorization, setAuthorizationState] = useState<NetdiskAuthorization | null>(null);
  const [nextCheckAt, setNextCheckAtState] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  const [foreground, setForeground] = useState(() => getAppState() === 'active');
  const [automaticChecksLeft, setAutomaticChecksLeft] = useState(0);
  const [message, setMessage] = useState<BrowserMessage | null>(null);
  const [folder, setFolder] = useState(BAIDU_ROOT);
  const [rows, setRows] = useState<NetdiskFile[]>([]);
  const [nextStart, setNextStart] = useState<number | null>(null);
  const [selected, setSelectedState] = useState<NetdiskFile | null>(null);
  const [search, setSearch] = useState('');
  const [percent, setPercent] = useState<number | null>(null);
  const [converting, setConverting] = useState(false);
  const [reload, setReload] = useState(0);

  // What the asynchronous steps read: set in the same step as the state they mirror.
  const alive = useRef(false);
  const closingRequested = useRef(false);
  const operationController = useRef<AbortController | null>(null);
  const statusController = useRef<AbortController | null>(null);
  const loadingRef = useRef(true);
  const authorizationRef = useRef<NetdiskAuthorization | null>(null);
  const nextCheckRef = useRef(0);
  const selectedRef = useRef<NetdiskFile | null>(null);
  const pageOpened = useRef(false);
  const wentAway = useRef(false);
  const latest = useRef({ onPick, onClose, scrollToTop });
  useEffect(() => {
    latest.current = { onPick, onClose, scrollToTop };
  }, [onPick, onClose, scrollToTop]);

  const setConnectionLoading = (value: boolean) => {
    loadingRef.current = value;
    setConnectionLoadingState(value);
  };
  const setAuthorization = (value: NetdiskAuthorization | null) => {
    authorizationRef.current = value;
    setAuthorizationState(value);
  };
  const setNextCheckAt = (value: number) => {
    nextCheckRef.current = value;
    setNextCheckAtState(value);
  };
  const setSelected = (value: NetdiskFile | null) => {
    selectedRef.current = value;
    setSelectedState(value);
  };

  const showError = useCallback((error: unknown) => {
    if (!alive.current) return;
    const code = codeOf(error);
    if (code !== null && ENDING_CODES.has(code)) {
      setConnected(false);
      setAuthorization(null);
      setRows([]);
      setSelected(null);
    }
    if (code === null) {
      setMessage(PICK_FAILED);
      return;
    }
    const text = netdiskFailureText(code);
    if (text) setMessage(text);
  }, []);

  const loadFolder = useCallback(async (path: string, start: number, signal: AbortSignal) => {
    const page = await netdiskFiles(path, start, signal);
    if (!alive.current || signal.aborted) return;
    setFolder(path);
    setRows((shown) => (start === 0 ? page.files : mergeNetdiskRows(shown, page.files)));
    setNextStart(page.nextStart);
    if (start === 0) {
      setSelected(null);
      setSearch('');
      latest.current.scrollToTop();
    }
    setMessage(page.files.length > 0 ? null : { key: 'courseImport.empty' });
  }, []);

  const run = useCallback(
    async (task: (signal: AbortSignal) => Promise<void>, kind: NetdiskOperationKind = 'directory') => {
      if (!alive.current || operationController.current || loadingRef.current) return;
      const controller = new AbortController();
      operationController.current = controller;
      if (kind === 'directory') latest.current.scrollToTop();
      setOperation(kind);
      setMessage(null);
      setPercent(null);
      setConverting(false);
      try {
        await task(controller.signal);
      } catch (error) {
        showError(error);
      } finally {
        if (operationController.current === controller) operationController.current = null;
        if (alive.current) setOperation(null);
      }
    },
    [showError],
  );

  const abortOperation = useCallback(() => operationController.current?.abort(), []);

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
  useEffect(() => {
    if (closingRequested.current) return undefined;
    alive.current = true;
    const controller = new AbortController();
    statusController.current = controller;
    setConnectionLoading(true);
    setLoadFailed(false);
    setMessage(null);
    void (async () => {
      try {
        if (!BAIDU_NETDISK_ENABLED) {
          setMessage(NOT_AVAILABLE);
          return;
        }
        const answer = await netdiskRequest(NETDISK_ENDPOINTS.status, 'GET', controller.signal);
        if (!alive.current || controller.signal.aborted) return;
        const status = readNetdiskStatus(answer, false);
        setAvailable(status.available);
        setConnected(status.connected);
        if (!status.available) setMessage(NOT_AVAILABLE);
        else if (status.connected && !manageOnly) await loadFolder(BAIDU_ROOT, 0, controller.signal);
      } catch (error) {
        if (alive.current && !controller.signal.aborted) {
          setLoadFailed(true);
          showError(error);
        }
      } finally {
        if (alive.current && statusController.current === controller) setConnectionLoading(false);
      }
    })();
    return () => {
      alive.current = false;
      controller.abort();
      if (statusController.current === controller) statusController.current = null;
      operationController.current?.abort();
    };
  }, [reload, manageOnly, i18n.language, loadFolder, showError]);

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
        setConnected(false);
        setRows([]);
        setSelected(null);
        setAutomaticChecksLeft(0);
        setAuthorization(held);
        const at = Date.now();
        setNextCheckAt(at + held.interval * 1000);
        setNow(at);
        await openAuthorization(held);
      }, 'auth'),
    [run, openAuthorization],
  );

  const checkAuth = useCallback(() => {
    const held = authorizationRef.current;
    const at = Date.now();
    if (!held || at < nextCheckRef.current || at >= held.expiresAt) return Promise.resolve();
    return run(async (signal) => {
      setNextCheckAt(Date.now() + held.interval * 1000);
      const answer = await netdiskRequest(NETDISK_ENDPOINTS.authorizationCheck, 'POST', signal);
      if (signal.aborted) return;
      const body = isRecord(answer) ? answer : {};
      const given = body.interval;
      const interval =
        typeof given === 'number' && Number.isFinite(given) && given !== 0 ? given : held.interval;
      setNextCheckAt(Date.now() + Math.max(MIN_CHECK_INTERVAL_SECONDS, interval) * 1000);
      if (body.status !== 'authorized') {
        setMessage({ key: 'netdiskPicker.pendingReturn' });
        return;
      }
      setConnected(true);
      setAuthorization(null);
      setAutomaticChecksLeft(0);
      pageOpened.current = false;
      if (!manageOnly) {
        setOperation('directory');
        await loadFolder(BAIDU_ROOT, 0, signal);
      }
    }, 'auth');
  }, [run, manageOnly, loadFolder]);

  const reopen = useCallback(() => {
    const held = authorizationRef.current;
    if (!held) return;
    openAuthorization(held).catch(showError);
  }, [openAuthorization, showError]);

  const disconnect = useCallback(
    () =>
      run(async (signal) => {
        await netdiskRequest(NETDISK_ENDPOINTS.connection, 'DELETE', signal);
        if (signal.aborted) return;
        setConnected(false);
        setAuthorization(null);
        setMessage({ key: 'courseImport.disconnected' });
      }),
    [run],
  );

  // Foreground: leaving it ends the running operation; coming back from the page checks by itself.
  useEffect(
    () =>
      subscribeAppState((state) => {
        if (state !== 'active') {
          setForeground(false);
          if (pageOpened.current) wentAway.current = true;
          operationController.current?.abort();
          return;
        }
        setForeground(true);
        if (pageOpened.current && wentAway.current) {
          wentAway.current = false;
          setAutomaticChecksLeft(AUTOMATIC_CHECKS);
        }
      }),
    [],
  );

  const pending = authorization !== null && !connected;
  useEffect(() => {
    if (!pending) return undefined;
    const ticker = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(ticker);
  }, [pending]);

  const busy = operation !== null;
  const beforeExpiry = authorization !== null && now < authorization.expiresAt;
  const checkPlanned =
    pending && foreground && !busy && !connectionLoading && automaticChecksLeft > 0 && beforeExpiry;
  useEffect(() => {
    if (!checkPlanned) return undefined;
    const timer = setTimeout(
      () => {
        setAutomaticChecksLeft((left) => left - 1);
        void checkAuth();
      },
      Math.max(0, nextCheckAt - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [checkPlanned, nextCheckAt, automaticChecksLeft, checkAuth]);

  const openFolder = useCallback(
    (path: string) => run((signal) => loadFolder(path, 0, signal)),
    [run, loadFolder],
  );
  const refresh = useCallback(() => openFolder(folder), [openFolder, folder]);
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
      const reason = kind ? netdiskFileReason(file, kind) : 'type';
      if (reason) {
        setMessage({ key: `netdiskPicker.reason.${reason}` });
        return;
      }
      setSelected(file);
      setMessage(null);
    },
    [kind, openFolder],
  );

  const download = useCallback(() => {
    const file = selectedRef.current;
    if (!file || !kind || netdiskFileReason(file, kind)) return Promise.resolve();
    return run(async (signal) => {
      const asset = await downloadNetdiskFile(
        file,
        signal,
        (bytes) => {
          if (alive.current) setPercent(Math.min(100, Math.round((bytes / file.size) * 100)));
        },
        {
          progress: (fraction) => {
            if (!alive.current) return;
            setConverting(true);
            setPercent(Math.round(fraction * 100));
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
  }, [kind, run]);

  const visibleRows = useMemo(() => netdiskVisibleFiles(rows, search), [rows, search]);
  const breadcrumbs = useMemo(() => netdiskBreadcrumbs(folder), [folder]);

  return {
    available,
    connected,
    connectionLoading,
    loadFailed,
    operation,
    busy,
    authorization,
    nextCheckAt,
    now,
    message,
    folder,
    visibleRows,
    breadcrumbs,
    nextStart,
    selected,
    search,
    percent,
    converting,
    setSearch,
    retry: () => setReload((n) => n + 1),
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
