import type { ParsedSnapshot } from '@/content/webVideo/playerSnapshot';
import type { OfflineDraft } from '@/transcription/offlineDraft';

// The link media panel's time-sync check: at three points of the source video, whether the frame the
// page presented follows the player's clock. A snapshot counts only once the player has settled near
// the point after a seek.

export type SyncSample = { target: number; time: number; frameTime: number; frameClockDelta: number };

export type Measurement = {
  targets: number[];
  rows: SyncSample[];
  /** Milliseconds of the start or of the last seek. */
  began: number;
  captured: boolean;
};

const DEFAULT_TARGETS = [10, 45, 90];
const LONG_FIRST_TARGET = 60;
const LONG_END_MARGIN = 10;
const LONG_LISTED_SEGMENTS = 5;
export const CAPTURE_REACH_SECONDS = 2;
export const CAPTURE_SETTLE_MS = 500;

const isLong = (name: string) => name.startsWith('long');

export function measurementTargets(name: string, draft: OfflineDraft | null): number[] {
  if (!isLong(name) || !draft) return DEFAULT_TARGETS;
  const duration = draft.durationSeconds;
  return [LONG_FIRST_TARGET, Math.floor(duration / 2), Math.floor(duration - LONG_END_MARGIN)];
}

/** The draft's segments the panel lists: the first five for the long cases, else all. */
export function listedSegments(name: string, draft: OfflineDraft | null): OfflineDraft['segments'] {
  if (!draft) return [];
  return isLong(name) ? draft.segments.slice(0, LONG_LISTED_SEGMENTS) : draft.segments;
}

/** The row this snapshot gives the running measurement, or null when it does not count. */
export function captureRow(
  measurement: Measurement,
  snapshot: ParsedSnapshot,
  now: number,
): SyncSample | null {
  const target = measurement.targets[measurement.rows.length];
  const { frameTime, time } = snapshot;
  if (target === undefined || measurement.captured || !snapshot.playing) return null;
  if (typeof frameTime !== 'number' || !Number.isFinite(frameTime)) return null;
  if (
    Math.abs(time - target) > CAPTURE_REACH_SECONDS ||
    Math.abs(frameTime - target) > CAPTURE_REACH_SECONDS
  ) {
    return null;
  }
  if (now - measurement.began < CAPTURE_SETTLE_MS) return null;
  return { target, time, frameTime, frameClockDelta: time - frameTime };
}
