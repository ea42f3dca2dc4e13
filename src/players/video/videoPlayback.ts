import { resolveMediaUrl } from '@/core/requests/moduleSlides';
import { isString } from '@/lib/validation';
import type { VideoSource } from '@/platform/videoPlayer';

// The video screen's pure rules: where the video comes from, how the practice cycle and the end of
// the video move on, the speed steps, and the texts and sizes the controls show.

export type VideoPracticePhase =
  'idle' | 'playing' | 'continuing' | 'segment_ended' | 'modal_open' | 'advancing' | 'outro';

export type TimedSentence = { start: number; end: number };

/** The platform player's speeds: six steps, without 1.7. */
export const NATIVE_VIDEO_SPEEDS: readonly number[] = [0.5, 0.7, 1, 1.3, 1.5, 2];
/** Play pressed this close to the end starts again from 0. */
export const END_RESTART_MARGIN_S = 0.5;
/** The platform player reports the time this often. */
export const TIME_UPDATE_INTERVAL_S = 0.5;
/** A seek keeps the segment-end check waiting this long. */
export const END_CHECK_HOLD_EMBEDDED_MS = 200;
export const END_CHECK_HOLD_NATIVE_MS = 1000;
/** The practice cycle's play (and jump) waits this long after its phase begins. */
export const PRACTICE_PLAY_DELAY_MS = 300;

const HLS_SUFFIX = '.m3u8';

export function videoCycleAction(loopEnabled: boolean): 'restart' | 'results' {
  return loopEnabled ? 'restart' : 'results';
}

export function nextVideoPracticePhase(
  practiceIndex: number,
  segmentCount: number,
  mediaEnded: boolean,
): 'continuing' | 'finished' | 'outro' {
  if (practiceIndex < segmentCount - 1) return 'continuing';
  return mediaEnded ? 'finished' : 'outro';
}

/** The first sentence that ends after `time`, or −1. */
export function findSentenceIndexAtOrAfter(segments: readonly TimedSentence[], time: number): number {
  return segments.findIndex((segment) => segment.end > time);
}

/** The first sentence playing at `time` (start ≤ time < end), or −1. */
export function sentenceIndexAt(segments: readonly TimedSentence[], time: number): number {
  return segments.findIndex((segment) => segment.start <= time && time < segment.end);
}

/** Where practice starts when it is switched on at `time`: the first sentence ending later, else 0. */
export function practiceStartIndex(segments: readonly TimedSentence[], time: number): number {
  return Math.max(0, findSentenceIndexAtOrAfter(segments, time));
}

type SentenceIndexes = { activeIndex: number; navigationIndex: number };

export function sentenceIndexes(
  segments: readonly TimedSentence[],
  practiceMode: boolean,
  practiceIndex: number,
  time: number,
): SentenceIndexes {
  if (segments.length === 0) return { activeIndex: -1, navigationIndex: -1 };
  if (practiceMode) return { activeIndex: practiceIndex, navigationIndex: practiceIndex };
  const ahead = findSentenceIndexAtOrAfter(segments, time);
  return {
    activeIndex: sentenceIndexAt(segments, time),
    navigationIndex: ahead >= 0 ? ahead : segments.length - 1,
  };
}

// Sources.

export type VideoAddresses = {
  /** The video file as an absolute address. */
  fileUri: string | null;
  /** A progressive stream (or an online-video page link): the file's fallback. */
  streamUri: string | null;
  /** An HLS stream: played only without a file, never the fallback, never mapped to a download. */
  hlsUri: string | null;
};

type VideoFields = { videoFile?: unknown; streamUrl?: unknown };

/** Whether the address, up to its query or fragment, names an HLS playlist. */
function isHlsAddress(address: string): boolean {
  return address.trim().split(/[?#]/)[0].toLowerCase().endsWith(HLS_SUFFIX);
}

export function videoAddresses(video: VideoFields | null | undefined): VideoAddresses {
  const fileUri = resolveMediaUrl(video?.videoFile);
  const stream = isString(video?.streamUrl) ? video.streamUrl.trim() : '';
  const resolved = stream === '' ? null : (resolveMediaUrl(stream) ?? stream);
  const hls = resolved !== null && isHlsAddress(stream);
  return {
    fileUri: fileUri !== null && fileUri.trim() !== '' ? fileUri : null,
    streamUri: hls ? null : resolved,
    hlsUri: hls ? resolved : null,
  };
}

const ownEntry = (map: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.hasOwn(map, key) ? map[key] : undefined;

export type ChosenVideo = { uri: string; kind: 'file' | 'stream' | 'hls' } | null;

export function chooseVideoUri(
  addresses: VideoAddresses,
  media: Readonly<Record<string, string>>,
  useStreamFallback: boolean,
): ChosenVideo {
  const { fileUri, streamUri, hlsUri } = addresses;
  if (useStreamFallback && streamUri) return { uri: ownEntry(media, streamUri) ?? streamUri, kind: 'stream' };
  if (fileUri) return { uri: ownEntry(media, fileUri) ?? fileUri, kind: 'file' };
  if (streamUri) return { uri: ownEntry(media, streamUri) ?? streamUri, kind: 'stream' };
  if (hlsUri) return { uri: hlsUri, kind: 'hls' };
  return null;
}

/** What the platform player is given; none for an embedded video or without an address. */
export function nativeVideoSource(chosen: ChosenVideo, embeddedId: string | null): VideoSource | null {
  if (!chosen || embeddedId) return null;
  if (chosen.uri.startsWith('file://')) return { uri: chosen.uri };
  return { uri: chosen.uri, contentType: chosen.kind === 'hls' ? 'hls' : 'progressive' };
}

// Speeds.

/** The entry nearest to `rate` (the earlier one on a tie); 0 for an empty list. */
function speedIndex(speeds: readonly number[], rate: number): number {
  let best = 0;
  for (let i = 1; i < speeds.length; i += 1) {
    if (Math.abs(speeds[i] - rate) < Math.abs(speeds[best] - rate)) best = i;
  }
  return best;
}

export type SpeedSteps = { index: number; slower: boolean; faster: boolean };

export function speedSteps(speeds: readonly number[], rate: number): SpeedSteps {
  const index = speedIndex(speeds, rate);
  return { index, slower: speeds.length > 0 && index > 0, faster: index < speeds.length - 1 };
}

/** The rate as the speed pill shows it: one decimal when whole, else up to two without trailing zeros. */
export function speedLabelValue(rate: number): string {
  if (Number.isInteger(rate)) return rate.toFixed(1);
  return rate.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

// Texts and sizes of the screen.

const pad2 = (value: number) => String(value).padStart(2, '0');

export function formatTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return '00:00';
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  const clock = `${pad2(minutes)}:${pad2(rest)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}

/** The content area's side margins, 20 on each side. */
const FRAME_SIDE_MARGINS = 40;
const UNKNOWN_CONTENT_SHARE = 0.8;
const COMPACT_FRAME_SHARE = 0.28;
const FRAME_SHARE = 0.38;

export function frameHeight(
  window: { width: number; height: number },
  contentHeight: number,
  compact: boolean,
): number {
  const byWidth = ((window.width - FRAME_SIDE_MARGINS) * 9) / 16;
  const content = contentHeight > 0 ? contentHeight : UNKNOWN_CONTENT_SHARE * window.height;
  return Math.min(byWidth, content * (compact ? COMPACT_FRAME_SHARE : FRAME_SHARE));
}

/** Subtitle sources: the module's own sentences count as one, each caption as one. */
export function subtitleSourceCount(hasSegments: boolean, captionCount: number): number {
  return (hasSegments ? 1 : 0) + captionCount;
}
