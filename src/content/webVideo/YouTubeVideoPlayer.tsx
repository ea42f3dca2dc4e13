import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { openUrl } from '@/platform/linking';
import { WebView, type WebViewMessage, type WebViewNavigation } from '@/platform/webView';

import type { EmbeddedVideoPlayerProps } from './embeddedPlayerProps';
import { PlayerFrame } from './PlayerFrame';
import { playerPageBaseUrl } from './playerPageBase';
import { parseYouTubeSnapshot, YOUTUBE_COMMAND_FUNCTION } from './playerSnapshot';
import { useEmbeddedPlayer } from './useEmbeddedPlayer';
import { YOUTUBE_MAIN_SITE_HOSTS, playerOriginWhitelist } from './webVideoPages';
import { youtubePlayerHtml } from './youtubePlayerPage';

export const YOUTUBE_READY_TIMEOUT_MS = 20000;

function isYouTubeMainSitePage(url: string): boolean {
  try {
    const target = new URL(url);
    return (
      target.protocol === 'https:' &&
      target.port === '' &&
      target.username === '' &&
      target.password === '' &&
      YOUTUBE_MAIN_SITE_HOSTS.includes(target.hostname.toLowerCase())
    );
  } catch {
    return false;
  }
}

export function YouTubeVideoPlayer({
  videoId,
  controller,
  style,
  interactive = true,
  onCaptions,
}: EmbeddedVideoPlayerProps) {
  const baseUrl = useMemo(() => playerPageBaseUrl(), []);
  const source = useMemo(() => {
    try {
      return { html: youtubePlayerHtml(videoId, baseUrl), baseUrl };
    } catch {
      return null;
    }
  }, [videoId, baseUrl]);
  const whitelist = useMemo(() => playerOriginWhitelist(), []);
  const { setWebView, takeFirstReady, applyRestorePoint } = useEmbeddedPlayer(
    controller,
    videoId,
    YOUTUBE_COMMAND_FUNCTION,
    YOUTUBE_READY_TIMEOUT_MS,
  );

  useEffect(() => {
    // An id that cannot enter the page never gets one.
    if (!source) controller.fail();
  }, [source, controller]);

  const onMessage = (message: WebViewMessage) => {
    if (!message.isTopFrame) return;
    const snapshot = parseYouTubeSnapshot(message.data, videoId);
    if (!snapshot) return;
    if (takeFirstReady(snapshot.ready)) applyRestorePoint();
    controller.update(snapshot);
    if (snapshot.captions && onCaptions) onCaptions(true);
  };

  const onNavigation = ({ url, isTopFrame }: WebViewNavigation): boolean => {
    // The embedded player itself loads in frames below the page.
    if (!isTopFrame) return true;
    if (url === 'about:blank' || url.startsWith(`${baseUrl}/`)) return true;
    if (isYouTubeMainSitePage(url)) {
      openUrl(url).catch(() => undefined);
    }
    return false;
  };

  return (
    <PlayerFrame interactive={interactive} style={style}>
      {source ? (
        <WebView
          ref={setWebView}
          source={source}
          style={styles.page}
          originWhitelist={whitelist}
          onMessage={onMessage}
          onShouldStartLoadWithRequest={onNavigation}
          onError={() => controller.fail()}
          onHttpError={() => controller.fail()}
          inlineMediaWithoutGesture
          allowsFullscreenVideo={false}
          allowsExtraWindows={false}
        />
      ) : null}
    </PlayerFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
