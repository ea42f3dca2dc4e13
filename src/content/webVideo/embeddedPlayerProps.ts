import type { StyleProp, ViewStyle } from 'react-native';

import type { ParsedSnapshot } from './playerSnapshot';
import type { YouTubeController } from './YouTubeController';

export type EmbeddedVideoPlayerProps = {
  /** A YouTube video id or a Bilibili identity. */
  videoId: string;
  controller: YouTubeController;
  style?: StyleProp<ViewStyle>;
  /** Whether touches reach the page; defaults to true for YouTube and false for Bilibili. */
  interactive?: boolean;
  /** YouTube only: called with true when the video offers captions. */
  onCaptions?: (hasCaptions: true) => void;
  /** Bilibili only: every valid snapshot. */
  onSnapshot?: (snapshot: ParsedSnapshot) => void;
};
