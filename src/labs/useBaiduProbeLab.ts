import { useCallback, useEffect, useRef, useState } from 'react';

import { ensureLocalAssetCopy, readAssetBytes } from '@/platform/appAssets';
import { appendBytes, deletePath, exists, getCacheDirectory } from '@/platform/fileSystem';
import { openUrl } from '@/platform/linking';

import type { MediaAsset } from '@/content/mediaAssets';
import { withTimeLimit } from '@/lib/timeLimit';
import { BaiduProbeClient, type BridgeSession } from '@/labs/baiduProbeClient';
import { isBaiduAuthExpired } from '@/labs/baiduProbeErrors';
import { BaiduProbeError } from '@/media-import/netdisk/downloadErrors';
import type { NetdiskFile } from '@/media-import/netdisk/netdiskFilePage';
import { baiduParent } from '@/media-import/netdisk/netdiskPaths';
import type { OfflineDraft } from '@/transcription/offlineDraft';

import {
  BAIDU_DEMO_ASSET,
  type BaiduProbeCourse,
  clearBaiduPending,
  createBaiduProbeCourse,
  downloadBaiduDemo,
  noteLabDownload,
  findCompletedBaiduImport,
  pauseUnlessAborted,
  restoreBaiduPending,
  saveBaiduPending,
} from './baiduProbe';

// The probe lab's state and its steps: connect and authorise through the bridge, list and pick, download
// (or the demo download), then the course from the on-device draft. One task runs at a time.

/** The desktop verification service's usual address inside the local network; the tester can change it. */
export const DEFAULT_BRIDGE_ADDRESS = 'http://192.168.1.100:8787';
export const SESSION_CLOCK_MS = 1000;
/** Reading the packaged demo audio where it is served rather than stored (the browser build). */
export const DEMO_READ_LIMIT_MS = 15000;
const DEMO_SOURCE_COPY = `${getCacheDirectory()}baidu-demo-source.wav`;

export const PROBE_MESSAGES = {
  start: '先启动本机验证服务，再填写地址和临时配对码。',
  restoredCourse: '已恢复上次保存的课程，可以直接打开。',
  restoredAsset: '已恢复上次下载的素材，可以继续生成字幕和课程，无需重新连接网盘。',
  restoreFailed: '暂时无法读取上次下载记录，请重试。读取成功前不会覆盖已有素材。',
  cancelled: '已取消，可以重试。',
  failed: '验证失败，请重试。',
  chooseFile: '选择一段 3 分钟以内的英语音频或视频。',
  emptyDirectory: '此目录没有文件。可在百度网盘中准备学习音视频后，再刷新此目录。',
  expired: '网盘会话已过期，请重新连接。已下载的素材仍可继续生成课程。',
  stopping: '正在停止，请结束后再返回。',
  authorise: (code: string) => `请在打开的百度页面输入授权码 ${code} 并允许访问，完成后回到这里。`,
  downloading: (written: number, total: number) =>
    `正在下载 ${Math.floor((written / Math.max(total, 1)) * 100)}%`,
  downloaded: '下载完成，可以生成字幕和课程。',
  courseReady: '课程已生成，可以打开。',
  cleared: '已清除下载记录。',
} as const;

export type BridgeAuthorisation = { sessionId: string; expiresAt: number; roots: string[] };

type HeldBridge = { client: BaiduProbeClient; sessionId: string };

/** A later page merged into the list by file id: a known id takes the new entry in its old place. */
export function mergeListingPage(list: readonly NetdiskFile[], page: readonly NetdiskFile[]): NetdiskFile[] {
  const fresh = new Map(page.map((file) => [file.id, file]));
  const merged = list.map((file) => fresh.get(file.id) ?? file);
  const known = new Set(list.map((file) => file.id));
  return [...merged, ...page.filter((file) => !known.has(file.id))];
}

/**
 * The demo audio as a local file, and what to delete once the download has read it. A device build
 * has the packaged file itself; the browser serves it over http, so a copy goes into the file store.
 */
async function demoSource(): Promise<{ uri: string; copy: string | null }> {
  const asset = await ensureLocalAssetCopy(BAIDU_DEMO_ASSET);
  if (asset.localUri !== null && exists(asset.localUri)) return { uri: asset.localUri, copy: null };
  const bytes = await withTimeLimit(DEMO_READ_LIMIT_MS, () => readAssetBytes(asset.localUri ?? asset.uri));
  await deletePath(DEMO_SOURCE_COPY);
  await appendBytes(DEMO_SOURCE_COPY, bytes);
  return { uri: DEMO_SOURCE_COPY, copy: DEMO_SOURCE_COPY };
}

/** Polls the bridge until the netdisk account is authorised; the session's own expiry ends the wait. */
async function waitForGrant(client: BaiduProbeClient, session: BridgeSession, signal: AbortSignal) {
  for (;;) {
    const answer = await client.poll(session.id, signal);
    if (answer.status === 'authorized') return answer;
    if (Date.now() >= session.expiresAt) throw new BaiduProbeError('SESSION_EXPIRED');
    await pauseUnlessAborted(session.interval * 1000, signal);
  }
}

export function useBaiduProbeLab() {
  const [address, setAddress] = useState(DEFAULT_BRIDGE_ADDRESS);
  const [pairingCode, setPairingCode] = useState('');
  const [authorisation, setAuthorisation] = useState<BridgeAuthorisation | null>(null);
  const [directory, setDirectory] = useState('');
  const [files, setFiles] = useState<NetdiskFile[]>([]);
  const [nextStart, setNextStart] = useState<number | null>(null);
  const [selected, setSelected] = useState<NetdiskFile | null>(null);
  const [pending, setPending] = useState<MediaAsset | null>(null);
  const [course, setCourse] = useState<BaiduProbeCourse | null>(null);
  const [message, setMessage] = useState<string>(PROBE_MESSAGES.start);
  const [busy, setBusy] = useState(false);
  const [restoring, setRestoring] = useState(true);
  const [restoreFailed, setRestoreFailed] = useState(false);
  const [now, setNow] = useState(() => Date.now());

  const open = useRef(true);
  const task = useRef<AbortController | null>(null);
  const bridge = useRef<HeldBridge | null>(null);
  // What the runner checks at once, before a render has caught up.
  const lock = useRef({ restoring: true, failed: false });

  /** Forgets the held bridge session and closes it on the bridge; a failed close changes nothing. */
  const dropBridge = useCallback(() => {
    const held = bridge.current;
    bridge.current = null;
    if (held) held.client.disconnect(held.sessionId).catch(() => undefined);
  }, []);

  const resetConnection = useCallback(() => {
    dropBridge();
    setAuthorisation(null);
    setFiles([]);
    setSelected(null);
    setNextStart(null);
    setDirectory('');
    setAddress(DEFAULT_BRIDGE_ADDRESS);
    setPairingCode('');
  }, [dropBridge]);

  const restore = useCallback(async () => {
    lock.current = { restoring: true, failed: false };
    setRestoring(true);
    setRestoreFailed(false);
    try {
      const asset = await restoreBaiduPending();
      if (!asset) return;
      const done = await findCompletedBaiduImport(asset.id);
      if (!open.current) return;
      setPending(asset);
      setCourse(done);
      setMessage(done ? PROBE_MESSAGES.restoredCourse : PROBE_MESSAGES.restoredAsset);
    } catch {
      lock.current.failed = true;
      if (!open.current) return;
      setRestoreFailed(true);
      setMessage(PROBE_MESSAGES.restoreFailed);
    } finally {
      lock.current.restoring = false;
      if (open.current) setRestoring(false);
    }
  }, []);

  useEffect(() => {
    open.current = true;
    // The pending record is read once on opening; its result lands after the first draw.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void restore();
    return () => {
      open.current = false;
      task.current?.abort();
      dropBridge();
    };
  }, [restore, dropBridge]);

  /** Runs `work` as the lab's one task; with `rethrow`, its failure goes back to the caller instead. */
  const run = useCallback(
    async (work: (signal: AbortSignal) => Promise<void>, rethrow = false) => {
      if (task.current || lock.current.restoring || lock.current.failed) {
        if (rethrow) throw new Error(PROBE_MESSAGES.failed);
        return;
      }
      const controller = new AbortController();
      task.current = controller;
      setBusy(true);
      try {
        await work(controller.signal);
      } catch (error) {
        if (rethrow) throw error;
        if (!open.current) return;
        if (isBaiduAuthExpired(error)) resetConnection();
        if (controller.signal.aborted) setMessage(PROBE_MESSAGES.cancelled);
        else setMessage(error instanceof Error ? error.message : PROBE_MESSAGES.failed);
      } finally {
        task.current = null;
        if (open.current) setBusy(false);
      }
    },
    [resetConnection],
  );

  const list = async (held: HeldBridge, path: string, start: number, signal: AbortSignal) => {
    const page = await held.client.files(held.sessionId, path, start, signal);
    if (signal.aborted || !open.current) return;
    if (start === 0) {
      setFiles(page.files);
      setSelected(null);
    } else {
      setFiles((shown) => mergeListingPage(shown, page.files));
    }
    setDirectory(path);
    setNextStart(page.nextStart);
    setMessage(page.files.length > 0 ? PROBE_MESSAGES.chooseFile : PROBE_MESSAGES.emptyDirectory);
  };

  // The session's clock: once its expiry comes, the running task stops and the connection goes.
  const expiresAt = authorisation?.expiresAt ?? null;
  useEffect(() => {
    if (expiresAt === null) return;
    const timer = setInterval(() => {
      const time = Date.now();
      setNow(time);
      if (time < expiresAt) return;
      task.current?.abort();
      resetConnection();
      setMessage(PROBE_MESSAGES.expired);
    }, SESSION_CLOCK_MS);
    return () => clearInterval(timer);
  }, [expiresAt, resetConnection]);

  const connect = () =>
    run(async (signal) => {
      dropBridge();
      setAuthorisation(null);
      const client = new BaiduProbeClient(address, pairingCode);
      const health = await client.health(signal);
      if (!health.configured) throw new BaiduProbeError('BAIDU_NOT_CONFIGURED');
      const session = await client.start(signal);
      const held = { client, sessionId: session.id };
      bridge.current = held;
      setMessage(PROBE_MESSAGES.authorise(session.userCode));
      await openUrl(session.verificationUrl);
      const grant = await waitForGrant(client, session, signal);
      if (!open.current || signal.aborted) return;
      setNow(Date.now());
      setAuthorisation({ sessionId: session.id, expiresAt: grant.expiresAt, roots: grant.roots });
      await list(held, grant.roots[0], 0, signal);
    });

  const openDirectory = (path: string, start = 0) =>
    run(async (signal) => {
      const held = bridge.current;
      if (!held) throw new BaiduProbeError('AUTHORIZATION_REQUIRED');
      await list(held, path, start, signal);
    });

  const keepDownloaded = async (asset: MediaAsset) => {
    await saveBaiduPending(asset);
    if (!open.current) return;
    setPending(asset);
    setCourse(null);
    setMessage(PROBE_MESSAGES.downloaded);
  };

  const downloadSelected = () =>
    run(async (signal) => {
      const held = bridge.current;
      const file = selected;
      if (!held) throw new BaiduProbeError('AUTHORIZATION_REQUIRED');
      if (!file?.supported || file.directory) throw new BaiduProbeError('SELECT_SUPPORTED_FILE_FIRST');
      const asset = await held.client.download(held.sessionId, file, signal, (bytes) => {
        if (open.current) setMessage(PROBE_MESSAGES.downloading(bytes, file.size));
      });
      await noteLabDownload(asset);
      await keepDownloaded(asset);
    });

  const downloadDemo = () =>
    run(async (signal) => {
      const source = await demoSource();
      try {
        const asset = await downloadBaiduDemo(source.uri, signal, (written, total) => {
          if (open.current) setMessage(PROBE_MESSAGES.downloading(written, total));
        });
        await keepDownloaded(asset);
      } finally {
        if (source.copy) await deletePath(source.copy).catch(() => undefined);
      }
    });

  /**
   * The draft panel's import, run as the lab's task so nothing else (a clear above all) starts while
   * the course is built; a rejection keeps the panel open with its own failure.
   */
  const importDraft = (draft: OfflineDraft, label: string) =>
    run(async () => {
      if (!pending) throw new Error(PROBE_MESSAGES.failed);
      const made = await createBaiduProbeCourse(pending, draft, label);
      if (!open.current) return;
      setCourse(made);
      setMessage(PROBE_MESSAGES.courseReady);
    }, true);

  const clearPending = () =>
    run(async () => {
      if (!pending) return;
      if (!(await clearBaiduPending(pending.id, true))) return;
      if (!open.current) return;
      setPending(null);
      setCourse(null);
      setMessage(PROBE_MESSAGES.cleared);
    });

  /** Leaving while a task runs stops the task instead; the caller keeps the screen. */
  const stopBeforeLeaving = (): boolean => {
    if (!task.current) return false;
    task.current.abort();
    setMessage(PROBE_MESSAGES.stopping);
    return true;
  };

  const parent = authorisation ? baiduParent(directory, authorisation.roots) : null;
  const sessionMinutesLeft = expiresAt === null ? null : Math.max(0, Math.ceil((expiresAt - now) / 60_000));

  return {
    address,
    setAddress,
    pairingCode,
    setPairingCode,
    authorisation,
    sessionMinutesLeft,
    directory,
    parent,
    files,
    nextStart,
    selected,
    setSelected,
    pending,
    course,
    message,
    busy,
    restoring,
    restoreFailed,
    connect,
    openDirectory,
    downloadSelected,
    downloadDemo,
    importDraft,
    clearPending,
    retryRestore: restore,
    stopBeforeLeaving,
  };
}
