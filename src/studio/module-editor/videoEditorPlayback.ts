import type { VideoSource } from '@/platform/videoPlayer';

// Which address the video editor plays and how the platform player is told about it.

const HLS_SUFFIX = '.m3u8';
const FILE_SCHEME = 'file://';

/** The stored video file and the address it plays at. */
export type ResolvedVideoFile = { source: string; uri: string };

/** The link once the file failed to play, else the file, else the link. */
export function editorPlaybackAddress(
  storedLink: string | null,
  file: ResolvedVideoFile | null,
  fileFailed: boolean,
): string | null {
  if (fileFailed && storedLink) return storedLink;
  return file?.uri ?? storedLink;
}

/** A local file as it stands; a stream as HLS when its address ends in ".m3u8", else progressive. */
export function editorVideoSource(address: string | null): VideoSource | null {
  if (!address) return null;
  if (address.startsWith(FILE_SCHEME)) return { uri: address };
  return {
    uri: address,
    contentType: address.toLowerCase().endsWith(HLS_SUFFIX) ? 'hls' : 'progressive',
  };
}
