/*
 * Shows one Bilibili video in a web view and ties it to the screen's controller. Commands go to
 * the page through the hook that holds the web view, and the page answers with messages that are
 * parsed into snapshots and handed to the controller. An address that can't be built, a load error
 * or an HTTP error on the player address puts the controller in its error state.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import {
  WebView,
  type WebViewHttpError,
  type WebViewMessage,
  type WebViewNavigation,
} from '@/platform/webView';

import {
  bilibiliPlayerScript,
  bilibiliPlayerUrl,
  isBilibiliPlayerAddress,
  isBilibiliPlayerPage,
} from './bilibiliPlayerPage';
import type { EmbeddedVideoPlayerProps } from './embeddedPlayerProps';
import { PlayerFrame } from './PlayerFrame';
import { BILIBILI_COMMAND_FUNCTION, parseBilibiliSnapshot } from './playerSnapshot';
import { useEmbeddedPlayer } from './useEmbeddedPlayer';
import { playerOriginWhitelist } from './webVideoPages';

const BILIBILI_READY_TIMEOUT_MS = 25000;

export function BilibiliVideoPlayer({
  videoId,
  controller,
  style,
  interactive = false,
  onSnapshot,
}: EmbeddedVideoPlayerProps) {
  const page = useMemo(() => {
    try {
      return { source: { uri: bilibiliPlayerUrl(videoId) }, script: bilibiliPlayerScript(videoId) };
    } catch {
      // Null leaves the frame empty; the effect below then reports the failure.
      return null;
    }
  }, [videoId]);
  const whitelist = useMemo(() => playerOriginWhitelist(), []);
  const { setWebView, takeFirstReady, applyRestorePoint } = useEmbeddedPlayer(
    controller,
    videoId,
    BILIBILI_COMMAND_FUNCTION,
    BILIBILI_READY_TIMEOUT_MS,
  );

  // Runs after render because fail() calls the controller's listeners synchronously, and they may
  // set state in other components.
  useEffect(() => {
    if (!page) controller.fail();
  }, [page, controller]);

  const onMessage = (message: WebViewMessage) => {
    if (!message.isTopFrame) return;
    const snapshot = parseBilibiliSnapshot(message.data, videoId);
    if (!snapshot) return;
    // The controller may hold a pending seek, while onSnapshot gets the page's raw time: after a
    // seek to 60, a page still at 12 gives 60 on the controller and 12 here.
    controller.update(snapshot);
    onSnapshot?.(snapshot);
    if (takeFirstReady(snapshot.ready)) applyRestorePoint();
  };

  // Frames below the page load what they need; the page itself stays on the player pages.
  const onNavigation = ({ url, isTopFrame }: WebViewNavigation): boolean =>
    !isTopFrame || isBilibiliPlayerPage(url);

  const onHttpError = ({ url }: WebViewHttpError) => {
    // Errors from other addresses leave the video running.
    if (isBilibiliPlayerAddress(url)) controller.fail();
  };

  return (
    <PlayerFrame interactive={interactive} style={style}>
      {page ? (
        <WebView
          ref={setWebView}
          source={page.source}
          injectedJavaScript={page.script}
          style={styles.page}
          originWhitelist={whitelist}
          onMessage={onMessage}
          onShouldStartLoadWithRequest={onNavigation}
          onError={() => controller.fail()}
          onHttpError={onHttpError}
          inlineMediaWithoutGesture
          allowsFullscreenVideo={false}
          allowsExtraWindows={false}
          privateMode
          scrollEnabled={false}
        />
      ) : null}
    </PlayerFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
