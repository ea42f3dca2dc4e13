import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { subscribeAppState } from '@/platform/appState';
import type { WebViewHandle } from '@/platform/webView';

import { commandScript, type CommandFunctionName } from './playerSnapshot';
import type { YouTubeController } from './YouTubeController';

// What both embedded players share: the command sender, the ready time-out, the pauses on
// background and blur, and the restore point that lets a player mounted again (a switch to full
// screen, say) pick up where the controller stood.

type RestorePoint = { time: number; rate: number; playing: boolean };

type EmbeddedPlayerLifecycle = {
  /** Pass as the web view's ref. */
  setWebView: (handle: WebViewHandle | null) => void;
  /** Called with each valid snapshot's ready flag: true once, for the first ready one of the page. */
  takeFirstReady: (ready: boolean) => boolean;
  applyRestorePoint: () => void;
};

function restorePlayback(controller: YouTubeController, point: RestorePoint): void {
  if (point.time > 0) controller.currentTime = point.time;
  if (point.rate !== 1) controller.playbackRate = point.rate;
  if (point.playing) controller.play();
}

export function useEmbeddedPlayer(
  controller: YouTubeController,
  videoId: string,
  commandFunction: CommandFunctionName,
  readyTimeoutMs: number,
): EmbeddedPlayerLifecycle {
  const [restorePoint] = useState<RestorePoint>(() => ({
    time: controller.currentTime,
    rate: controller.playbackRate,
    playing: controller.playing,
  }));
  // The last handle stays, so the pause sent while unmounting still reaches the page.
  const webView = useRef<WebViewHandle | null>(null);
  const readySeen = useRef(false);
  const focused = useIsFocused();

  useEffect(() => {
    readySeen.current = false;
    const detach = controller.attachSender((command) => {
      webView.current?.injectJavaScript(commandScript(commandFunction, command));
    });
    const timer = setTimeout(() => {
      if (!readySeen.current) controller.fail();
    }, readyTimeoutMs);
    const unsubscribe = subscribeAppState((state) => {
      if (state !== 'active') controller.pause();
    });
    return () => {
      clearTimeout(timer);
      controller.pause();
      detach();
      unsubscribe();
    };
  }, [controller, videoId, commandFunction, readyTimeoutMs]);

  useEffect(() => {
    if (!focused) controller.pause();
  }, [focused, controller]);

  const setWebView = useCallback((handle: WebViewHandle | null) => {
    if (handle) webView.current = handle;
  }, []);

  const takeFirstReady = useCallback((ready: boolean) => {
    if (!ready || readySeen.current) return false;
    readySeen.current = true;
    return true;
  }, []);

  const applyRestorePoint = useCallback(
    () => restorePlayback(controller, restorePoint),
    [controller, restorePoint],
  );

  return { setWebView, takeFirstReady, applyRestorePoint };
}
