import { isBilibiliIdentity } from '@/content/webVideoIds';

import { BilibiliVideoPlayer } from './BilibiliVideoPlayer';
import type { EmbeddedVideoPlayerProps } from './embeddedPlayerProps';
import { YouTubeVideoPlayer } from './YouTubeVideoPlayer';

export type { EmbeddedVideoPlayerProps } from './embeddedPlayerProps';

/** Shows an online video in the player of its service, connected to the screen's controller. */
export function EmbeddedVideoPlayer(props: EmbeddedVideoPlayerProps) {
  return isBilibiliIdentity(props.videoId) ? (
    <BilibiliVideoPlayer {...props} />
  ) : (
    <YouTubeVideoPlayer {...props} />
  );
}
