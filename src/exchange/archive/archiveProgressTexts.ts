import type { BundleProgress } from './bundleProgress';

// The texts and figures the export toast and the import card share: sizes, elapsed time, the info
// line and the percentage.

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;
const BYTE_STEP = 1024;
const SECONDS_PER_MINUTE = 60;

/** The elapsed time joins the info line from this many seconds on. */
export const ELAPSED_SHOWN_FROM_SECONDS = 3;
/** How often the progress tickers of export and import fire. */
export const PROGRESS_TICK_MS = 1000;
/** The rotating hints: one of this many, chosen by the tick count. */
export const HINT_COUNT = 3;

export const INFO_SEPARATOR = ' · ';

/** A byte count as text ("1.5 KB"), GB the largest unit; none unless it is a finite number above 0. */
export function formatExportBytes(value: unknown): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  let amount = value;
  let unit = 0;
  while (amount >= BYTE_STEP && unit < BYTE_UNITS.length - 1) {
    amount /= BYTE_STEP;
    unit += 1;
  }
  return `${unit === 0 ? Math.round(amount) : amount.toFixed(1)} ${BYTE_UNITS[unit]}`;
}

/** Whole seconds as "42s" or "1m 05s"; there is no hour unit. */
export function formatElapsedTime(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  if (whole < SECONDS_PER_MINUTE) return `${whole}s`;
  const minutes = Math.floor(whole / SECONDS_PER_MINUTE);
  const rest = String(whole % SECONDS_PER_MINUTE).padStart(2, '0');
  return `${minutes}m ${rest}s`;
}

/** The count part applies when `total` is present and not 0 and `current` is present (0 included). */
export function hasFileCount(
  progress: BundleProgress | null,
): progress is BundleProgress & { current: number; total: number } {
  return typeof progress?.total === 'number' && progress.total !== 0 && typeof progress.current === 'number';
}

/** The present parts joined by " · "; without any, the progress's `detail`; else no line. */
export function progressInfoLine(
  parts: readonly (string | null | undefined)[],
  progress: BundleProgress | null,
): string | null {
  const present = parts.filter((part): part is string => typeof part === 'string' && part !== '');
  if (present.length > 0) return present.join(INFO_SEPARATOR);
  return progress?.detail ? progress.detail : null;
}

/** The whole-number percentage (0 to 100) of a numeric `progress`; none otherwise. */
export function progressPercent(progress: BundleProgress | null): number | null {
  const value = progress?.progress;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(100, Math.max(0, Math.round(value * 100)));
}
