import { byteCountText, isPositiveByteCount } from './byteCounts';
import type { BundleProgress } from './bundleProgress';

// The texts and figures the export toast and the import card share: sizes, elapsed time, the info
// line and the percentage.

const SECONDS_PER_MINUTE = 60;

/** The elapsed time joins the info line from this many seconds on. */
const ELAPSED_SHOWN_FROM_SECONDS = 3;
/** How often the progress tickers of export and import fire. */
export const PROGRESS_TICK_MS = 1000;
/** The rotating hints: one of this many, chosen by the tick count. */
export const HINT_COUNT = 3;

const INFO_SEPARATOR = ' · ';

/** A byte count as text ("1.5 KB"), GB the largest unit; none unless it is a finite number above 0. */
export function formatExportBytes(value: unknown): string | null {
  return isPositiveByteCount(value) ? byteCountText(value, 'GB') : null;
}

/** Whole seconds as "42s" or "1m 05s"; there is no hour unit. */
export function formatElapsedTime(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  if (whole < SECONDS_PER_MINUTE) return `${whole}s`;
  const minutes = Math.floor(whole / SECONDS_PER_MINUTE);
  const rest = String(whole % SECONDS_PER_MINUTE).padStart(2, '0');
  return `${minutes}m ${rest}s`;
}

type Translate = (key: string, options: Record<string, unknown>) => string;

/**
 * The info line of a progress card: the file count when `total` is present and not 0 and `current` is
 * present (0 included), the size part, and the elapsed time from 3 s on, joined by " · "; without any,
 * the progress's `detail`; else no line. `texts` is the card's catalogue prefix.
 */
export function progressInfoLine(
  t: Translate,
  texts: 'studio.exportProgress' | 'studio.importProgress',
  progress: BundleProgress | null,
  sizePart: string | null,
  elapsedSeconds: number,
): string | null {
  const parts = [
    typeof progress?.total === 'number' && progress.total !== 0 && typeof progress.current === 'number'
      ? t(`${texts}.count`, { current: progress.current, total: progress.total })
      : null,
    sizePart,
    elapsedSeconds >= ELAPSED_SHOWN_FROM_SECONDS
      ? t(`${texts}.elapsed`, { time: formatElapsedTime(elapsedSeconds) })
      : null,
  ].filter((part): part is string => typeof part === 'string' && part !== '');
  if (parts.length > 0) return parts.join(INFO_SEPARATOR);
  return progress?.detail ? progress.detail : null;
}

/** The whole-number percentage (0 to 100) of a numeric `progress`; none otherwise. */
export function progressPercent(progress: BundleProgress | null): number | null {
  const value = progress?.progress;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(100, Math.max(0, Math.round(value * 100)));
}
