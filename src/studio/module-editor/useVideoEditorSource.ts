import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import type { MediaReference, VideoContent } from '@/content/contentRecords';
import type { ModulePatch } from '@/content/localCourseStore';
import { mediaReferenceAssetId, resolveAssetUri } from '@/content/mediaAssets';
import { resolveBilibiliSource } from '@/core/requests/captionServices';
import { YouTubeController } from '@/content/webVideo/YouTubeController';
import { embeddedVideoId, isBilibiliIdentity } from '@/content/webVideoIds';
import { RichEditorFlushContext } from '@/kit/editor/richEditorFlush';
import { useLatest } from '@/lib/useLatest';
import { useVideoPlayer, type VideoPlayer } from '@/platform/videoPlayer';

import { editorPlaybackAddress, editorVideoSource, type ResolvedVideoFile } from './videoEditorPlayback';

// The video editor's source: the link field and its resolver, the local file and the address it plays
// at, and the one player (an embedded page's controller or the platform player) the steps share.

export type VideoSourceMode = 'url' | 'file';

/** Seconds between the platform player's time events. */
const TIME_EVENT_INTERVAL_S = 0.2;
const PLAYER_SETUP = { timeUpdateEventInterval: TIME_EVENT_INTERVAL_S, loop: false };

export class SourceChangedError extends Error {
  readonly name = 'SourceChangedError';
  constructor() {
    super('Source changed during resolution');
  }
}

const textOf = (value: MediaReference | string | null | undefined): string | null =>
  typeof value === 'string' ? value : null;

type Pending = { text: string; task: Promise<void> };

type SourceView = {
  mode: VideoSourceMode;
  field: string;
  fileFailed: boolean;
  /** The link text, the stored link and the file last seen, put back when the author switches the mode back. */
  rememberedUrl: string;
  rememberedLink: string | null;
  rememberedFile: string | null;
  /** The stored fields this view was last brought up to date with. */
  streamUrl: string | null;
  videoFile: string | null;
};

/** The view once the stored fields changed: a stored link or file takes over the field and the mode. */
function followStored(view: SourceView, streamUrl: string | null, videoFile: string | null): SourceView {
  const next: SourceView = { ...view, streamUrl, videoFile, fileFailed: false };
  if (view.streamUrl !== streamUrl) {
    next.field = streamUrl ?? '';
    if (streamUrl) {
      next.rememberedUrl = streamUrl;
      next.rememberedLink = streamUrl;
      next.mode = 'url';
    }
  }
  if (view.videoFile !== videoFile && videoFile) {
    next.rememberedFile = videoFile;
    next.mode = 'file';
  }
  return next;
}

export function useVideoEditorSource(
  video: VideoContent,
  onSave: (patch: ModulePatch) => void | Promise<void>,
) {
  const streamUrl = textOf(video.streamUrl);
  const videoFile = textOf(video.videoFile);
  const [view, setView] = useState<SourceView>(() => ({
    mode: videoFile ? 'file' : 'url',
    field: streamUrl ?? '',
    fileFailed: false,
    rememberedUrl: streamUrl ?? '',
    rememberedLink: streamUrl,
    rememberedFile: videoFile,
    streamUrl,
    videoFile,
  }));
  if (view.streamUrl !== streamUrl || view.videoFile !== videoFile) {
    setView(followStored(view, streamUrl, videoFile));
  }
  const { mode, field, fileFailed } = view;
  const latest = useLatest(view);
  const pending = useRef<Pending | null>(null);
  // A resolution that outlives this editor (the screen moved on to another module) stores nothing:
  // the screen's write path would put it into that module's working copy.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const save = useLatest(onSave);
  const setField = useCallback((text: string) => setView((now) => ({ ...now, field: text })), []);

  const trimmedFile = videoFile?.trim() ?? '';
  const assetId = trimmedFile === '' ? null : mediaReferenceAssetId(trimmedFile);
  const [lookedUp, setLookedUp] = useState<ResolvedVideoFile | null>(null);
  useEffect(() => {
    if (assetId === null) return;
    let current = true;
    resolveAssetUri(assetId).then(
      (uri) => current && setLookedUp({ source: trimmedFile, uri: uri ?? trimmedFile }),
      () => current && setLookedUp({ source: trimmedFile, uri: trimmedFile }),
    );
    return () => {
      current = false;
    };
  }, [assetId, trimmedFile]);
  const direct = useMemo(
    () => (trimmedFile === '' || assetId !== null ? null : { source: trimmedFile, uri: trimmedFile }),
    [trimmedFile, assetId],
  );
  const file = direct ?? (lookedUp !== null && lookedUp.source === trimmedFile ? lookedUp : null);

  // The switch stores only a link that was stored before, never the field's text: typed text the resolver
  // has not checked comes back to the field and is resolved when it loses focus or the step changes.
  const chooseMode = (next: VideoSourceMode) => {
    const now = latest.current;
    const leavingUrl = now.mode === 'url';
    const rememberedUrl = leavingUrl ? now.field : now.rememberedUrl;
    const rememberedLink = leavingUrl ? now.streamUrl : now.rememberedLink;
    const rememberedFile = now.mode === 'file' ? now.videoFile : now.rememberedFile;
    const stored =
      next === 'url'
        ? { streamUrl: rememberedLink, videoFile: null }
        : { streamUrl: null, videoFile: rememberedFile };
    const field = next === 'url' ? rememberedUrl : '';
    setView({ ...now, ...stored, mode: next, field, rememberedUrl, rememberedLink, rememberedFile });
    return save.current({ video: stored });
  };

  /** Stores a typed link (a Bilibili short link as its full link); a flush waits for it. */
  const resolveLink = useCallback(async (): Promise<void> => {
    const text = latest.current.field;
    if (latest.current.mode !== 'url' || text === (latest.current.streamUrl ?? '')) return;
    if (pending.current?.text === text) return pending.current.task;
    const task = (async () => {
      const result = text.trim() === '' ? '' : await resolveBilibiliSource(text);
      if (!mounted.current) return;
      if (latest.current.field !== text || latest.current.mode !== 'url') throw new SourceChangedError();
      setView((now) => ({ ...now, field: result, rememberedUrl: result, rememberedLink: result || null }));
      await save.current({ video: { streamUrl: result === '' ? null : result, videoFile: null } });
    })();
    const entry = { text, task };
    pending.current = entry;
    try {
      await task;
    } finally {
      if (pending.current === entry) pending.current = null;
    }
  }, [latest, save]);

  const register = useContext(RichEditorFlushContext);
  useEffect(() => register?.(resolveLink), [register, resolveLink]);

  const pickFile = (uri: string) => {
    setView((now) => ({ ...now, rememberedFile: uri }));
    return save.current({ video: { videoFile: uri, streamUrl: null } });
  };

  const storedLink = streamUrl?.trim() ? streamUrl.trim() : null;
  const address = editorPlaybackAddress(storedLink, file, fileFailed);
  const embeddedId = address ? embeddedVideoId(address) : null;
  const controller = useMemo(
    () =>
      embeddedId
        ? new YouTubeController(embeddedId, isBilibiliIdentity(embeddedId) ? 'Bilibili' : 'YouTube')
        : null,
    [embeddedId],
  );
  const nativeSource = useMemo(() => (embeddedId ? null : editorVideoSource(address)), [embeddedId, address]);
  const platformPlayer = useVideoPlayer(nativeSource, PLAYER_SETUP);

  // A local file that will not play hands over to the stored link, once.
  const canFallBack = file !== null && storedLink !== null && !fileFailed;
  useEffect(() => {
    if (!canFallBack) return;
    return platformPlayer.addListener('statusChange', ({ status }) => {
      if (status === 'error') setView((now) => ({ ...now, fileFailed: true }));
    });
  }, [platformPlayer, canFallBack]);
  // A report of captions counts for the video that sent it only.
  const [detectedFor, setDetectedFor] = useState<string | null>(null);

  const player: Pick<VideoPlayer, 'pause' | 'play'> = controller ?? platformPlayer;
  return {
    mode,
    field,
    setField,
    chooseMode,
    resolveLink,
    pickFile,
    clearFile: () => save.current({ video: { videoFile: null } }),
    file,
    fileFailed,
    address,
    embeddedId,
    controller,
    platformPlayer,
    player,
    captionsDetected: embeddedId !== null && detectedFor === embeddedId,
    onCaptions: () => setDetectedFor(embeddedId),
  };
}

export type VideoEditorSource = ReturnType<typeof useVideoEditorSource>;
