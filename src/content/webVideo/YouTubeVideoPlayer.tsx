/*
 * Shows one YouTube video in a WebView and keeps a shared controller in step with it. The page's
 * HTML is built from the video id and a base address. Snapshots posted by the page's top frame are
 * parsed and passed to the controller, while the player hook gets the name of the page's command
 * function for the way back. Navigation is decided separately: the player page may load, links to
 * the main YouTube site open outside, and other top-frame addresses are refused.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { parseWebLink } from '@/lib/webLink';
import { openUrl } from '@/platform/linking';
import { WebView, type WebViewMessage, type WebViewNavigation } from '@/platform/webView';

import type { EmbeddedVideoPlayerProps } from './embeddedPlayerProps';
import { PlayerFrame } from './PlayerFrame';
import { playerPageBaseUrl } from './playerPageBase';
import { parseYouTubeSnapshot, YOUTUBE_COMMAND_FUNCTION } from './playerSnapshot';
import { useEmbeddedPlayer } from './useEmbeddedPlayer';
import { YOUTUBE_MAIN_SITE_HOSTS, playerOriginWhitelist } from './webVideoPages';
import { youtubePlayerHtml } from './youtubePlayerPage';

const YOUTUBE_READY_TIMEOUT_MS = 20000;

// Addresses are read with the strict link parser: the device's URL class lets malformed hosts through.
function isYouTubeMainSitePage(url: string): boolean {
  const target = parseWebLink(url);
  return (
    target !== null &&
    target.scheme === 'https' &&
    target.port === '' &&
    target.username === '' &&
    target.password === '' &&
    YOUTUBE_MAIN_SITE_HOSTS.includes(target.host)
  );
}

/** A page below the player page's own base address. */
function isPlayerPage(url: string, baseUrl: string): boolean {
  const target = parseWebLink(url);
  const base = parseWebLink(baseUrl);
  return (
    target !== null &&
    base !== null &&
    target.username === '' &&
    target.password === '' &&
    target.origin === base.origin &&
    url.startsWith(`${baseUrl}/`)
  );
}

export function YouTubeVideoPlayer({
  videoId,
  controller,
  style,
  interactive = true,
  onCaptions,
}: EmbeddedVideoPlayerProps) {
  const baseUrl = useMemo(() => playerPageBaseUrl(), []);
  // The source object stays the same across renders while id and base are unchanged. A throw from
  // the page builder becomes null, which renders no WebView and sets off the effect below.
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

  // Failing waits for an effect because fail() notifies listeners, which must not happen during
  // render.
  useEffect(() => {
    // An id that cannot enter the page never gets one.
    if (!source) controller.fail();
  }, [source, controller]);

  const onMessage = (message: WebViewMessage) => {
    if (!message.isTopFrame) return;
    const snapshot = parseYouTubeSnapshot(message.data, videoId);
    if (!snapshot) return;
    // The restore step runs before update() hands this fresh page's own time and rate to the
    // controller.
    if (takeFirstReady(snapshot.ready)) applyRestorePoint();
    controller.update(snapshot);
    // Repeated for each snapshot that reports captions, so the receiver has to accept repeats.
    if (snapshot.captions && onCaptions) onCaptions(true);
  };

  const onNavigation = ({ url, isTopFrame }: WebViewNavigation): boolean => {
    // The embedded player itself loads in frames below the page.
    if (!isTopFrame) return true;
    if (url === 'about:blank' || isPlayerPage(url, baseUrl)) return true;
    if (isYouTubeMainSitePage(url)) {
      // A failed open is swallowed, since the navigation is refused either way.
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
